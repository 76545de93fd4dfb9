import { useRef, type ReactNode } from 'react';
import { classNames } from '../classNames';
import { ModalFrame } from '../modals/ModalFrame';
import { cssColor } from '../theme/cssColor';
import { useSheetDrag } from './useSheetDrag';
import styles from './BottomSheet.module.css';

export interface BottomSheetProps {
  /** False while its owner layer is covered: it stays mounted but is not drawn. */
  shown: boolean;
  isTop: boolean;
  /** The backdrop, dragging, Escape and back may close it. */
  dismissible: boolean;
  /** Taller (up to 90% of the screen) instead of up to 9/16; the content scrolls either way. */
  scrollControlled: boolean;
  dragHandle: boolean;
  /** 0xAARRGGBB; the theme's surface when absent. */
  backgroundColor?: number;
  onDismiss: () => void;
  children?: ReactNode;
}

/** A modal sheet rising from the bottom edge over a dimmed backdrop. */
export function BottomSheet({
  shown,
  isTop,
  dismissible,
  scrollControlled,
  dragHandle,
  backgroundColor,
  onDismiss,
  children,
}: BottomSheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(panelRef, dismissible, onDismiss);

  return (
    <ModalFrame
      shown={shown}
      isTop={isTop}
      dismissible={dismissible}
      onDismiss={onDismiss}
      frameClassName={styles.frame}
      panelClassName={classNames(
        styles.panel,
        scrollControlled && styles.scrollControlled,
        drag.dragging && styles.dragging,
      )}
      panelStyle={{
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        backgroundColor: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
      }}
      panelRef={panelRef}
      backdropTestId="sheet-backdrop"
    >
      {dragHandle && (
        <div className={styles.handleArea} data-testid="sheet-drag-handle" {...drag.handlers}>
          <div className={styles.handle} />
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </ModalFrame>
  );
}
