/*
 * Shows a confirmation dialog for clearing a chat and reports the answer through a single
 * callback. It deletes nothing itself: the caller has to do the clearing and take the dialog down.
 */
import type { Contact } from '../../core/models';
import { AlertDialog, TextButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ClearChatDialog.module.css';

export interface ClearChatDialogProps {
  contact: Contact;
  /**
   * Gets true for "Clear Chat" and false for "Cancel", so the caller must check the value before
   * it deletes messages.
   */
  onClose: (confirmed: boolean) => void;
}

/** Asks before every message with the contact is deleted from this device. */
export function ClearChatDialog({ contact, onClose }: ClearChatDialogProps) {
  return (
    <AlertDialog
      title={
        <span className={styles.title} data-tone="amber">
          <Icon name="sweep" size={22} />
          Clear Chat?
        </span>
      }
      content={`Are you sure you want to clear all messages with ${contact.displayName}? All messages in this conversation will be permanently deleted from this device.`}
      actions={
        <>
          <TextButton className={styles.cancel} onClick={() => onClose(false)}>
            Cancel
          </TextButton>
          <TextButton className={styles.amber} onClick={() => onClose(true)}>
            Clear Chat
          </TextButton>
        </>
      }
    />
  );
}
