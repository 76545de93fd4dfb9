import type { ReactNode } from 'react';
import { ModalFrame } from '../modals/ModalFrame';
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
  return (
    <ModalFrame
      shown={shown}
      isTop={isTop}
      dismissible={dismissible}
      onDismiss={onDismiss}
      frameClassName={styles.frame}
      panelClassName={styles.panel}
      backdropTestId="dialog-backdrop"
    >
      {children}
    </ModalFrame>
  );
}
