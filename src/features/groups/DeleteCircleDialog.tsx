import { AlertDialog, HapticButton, TextButton } from '../../ui';
import styles from './circleDialogs.module.css';

export interface DeleteCircleDialogProps {
  name: string;
  /** Closes the alert, true when the circle is to be deleted. */
  onClose(confirmed?: boolean): void;
}

/** Asks before a circle and its chat are deleted for good. */
export function DeleteCircleDialog({ name, onClose }: DeleteCircleDialogProps) {
  return (
    <AlertDialog
      title={<span className={styles.dangerTitle}>Delete Circle?</span>}
      content={`Are you sure you want to permanently delete "${name}"? All encrypted group messages will be scrubbed.`}
      actions={
        <>
          <TextButton onClick={() => onClose()}>Cancel</TextButton>
          <HapticButton haptic="heavy" className={styles.dangerButton} onClick={() => onClose(true)}>
            Delete Permanently
          </HapticButton>
        </>
      }
    />
  );
}
