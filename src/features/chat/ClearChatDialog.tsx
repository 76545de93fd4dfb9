import { useState } from 'react';
import { AlertDialog, TextButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatScreen.module.css';

export interface ClearChatDialogProps {
  /** Closes the dialog: with the media choice when the chat is to be cleared, else with nothing. */
  close(result?: { deleteMedia: boolean }): void;
}

/** Asks before a chat's messages are removed; the media box starts ticked every time. */
export function ClearChatDialog({ close }: ClearChatDialogProps) {
  const [deleteMedia, setDeleteMedia] = useState(true);
  return (
    <AlertDialog
      title={
        <span className={`${styles.dialogTitle} ${styles.amber}`}>
          <Icon name="sweep" size={20} />
          Clear chat?
        </span>
      }
      content={
        <>
          <p className={styles.dialogText}>
            Messages in this conversation will be permanently removed from this device.
          </p>
          <label className={styles.tickRow}>
            <input
              type="checkbox"
              checked={deleteMedia}
              onChange={(event) => setDeleteMedia(event.target.checked)}
            />
            Also delete media received in this chat from device storage
          </label>
        </>
      }
      actions={
        <>
          <TextButton onClick={() => close()}>Cancel</TextButton>
          <TextButton className={styles.amber} onClick={() => close({ deleteMedia })}>
            Clear Chat
          </TextButton>
        </>
      }
    />
  );
}
