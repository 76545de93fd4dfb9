import { useId, useRef, type ReactNode } from 'react';
import { ModalTitleIdContext } from '../modals/ModalContext';
import { useModalFocus } from '../modals/useModalFocus';
import styles from './Dialog.module.css';

export interface DialogProps {
  /** False while its owner layer is covered: it stays mounted but is not drawn. */
  shown: boolean;
  isTop: boolean;
  /** The backdrop, Escape and back may close it. */
  dismissible: boolean;
  onDismiss: () => void;
  children?: ReactNode;
}

/** A modal panel centred over a dimmed backdrop; its content (an AlertDialog, say) lays itself out. */
export function Dialog({ shown, isTop, dismissible, onDismiss, children }: DialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const onKeyDown = useModalFocus(panelRef, isTop);
  return (
    <div className={styles.frame} hidden={!shown} inert={!isTop} aria-hidden={isTop ? undefined : true}>
      <div
        className={styles.backdrop}
        data-testid="dialog-backdrop"
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={styles.panel}
        onKeyDown={onKeyDown}
      >
        <ModalTitleIdContext value={titleId}>{children}</ModalTitleIdContext>
      </div>
    </div>
  );
}
