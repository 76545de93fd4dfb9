import { useId, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { classNames } from '../classNames';
import { ModalTitleIdContext } from './ModalContext';
import { useModalFocus } from './useModalFocus';
import styles from './ModalFrame.module.css';

export interface ModalFrameProps {
  /** False while its owner layer is covered: it stays mounted but is not drawn. */
  shown: boolean;
  isTop: boolean;
  /** The backdrop may close it. */
  dismissible: boolean;
  onDismiss: () => void;
  /** Lays out the panel inside the full-screen frame (centred, or at the bottom edge). */
  frameClassName?: string;
  panelClassName?: string;
  panelStyle?: CSSProperties;
  /** For a caller that measures or moves the panel (dragging a sheet). */
  panelRef?: RefObject<HTMLDivElement | null>;
  /** Names the backdrop for tests ("dialog-backdrop", "sheet-backdrop"). */
  backdropTestId: string;
  children?: ReactNode;
}

/**
 * The part every modal shares: a full-screen frame over a dimmed backdrop, and a panel that is the dialog
 * for assistive technology, keeps the focus inside while it is on top, and lends its title id to the content.
 */
export function ModalFrame({
  shown,
  isTop,
  dismissible,
  onDismiss,
  frameClassName,
  panelClassName,
  panelStyle,
  panelRef,
  backdropTestId,
  children,
}: ModalFrameProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = panelRef ?? ownRef;
  const titleId = useId();
  const onKeyDown = useModalFocus(ref, isTop);
  return (
    <div
      className={classNames(styles.frame, frameClassName)}
      hidden={!shown}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <div
        className={styles.backdrop}
        data-testid={backdropTestId}
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={classNames(styles.panel, panelClassName)}
        style={panelStyle}
        onKeyDown={onKeyDown}
      >
        <ModalTitleIdContext value={titleId}>{children}</ModalTitleIdContext>
      </div>
    </div>
  );
}
