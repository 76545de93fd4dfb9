import type { ReactNode } from 'react';
import { useModalTitleId } from '../modals/ModalContext';
import styles from './AlertDialog.module.css';

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** Buttons, laid out at the end edge. */
  actions?: ReactNode;
}

/** The usual dialog body: a title (which labels the dialog), a message and a row of actions. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.alert}>
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {content !== undefined && <div className={styles.content}>{content}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
