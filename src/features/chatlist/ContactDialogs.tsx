/*
 * Holds two dialogs about a contact: a yes-or-no question before clearing a chat, and a list of
 * three ways to delete. Both are stateless and change no data; they hand the answer to onClose,
 * and the caller acts on it and removes the dialog.
 */
import type { Contact } from '../../core/models';
import { AlertDialog, HapticButton, TextButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ContactDialogs.module.css';

export interface ClearChatDialogProps {
  contact: Contact;
  /**
   * Called for both buttons; only true means that the messages may be cleared.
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

/**
 * These values are the contract with the caller, which has to map each one to its action.
 */
export type ManageChoice = 'deleteChat' | 'deleteContact' | 'deleteAndBlock';

/**
 * Array order is the order on screen, and each choice doubles as the React key, so a value may
 * appear only once.
 */
const CHOICES: ReadonlyArray<{ choice: ManageChoice; title: string; subtitle: string }> = [
  { choice: 'deleteChat', title: 'Delete Chat', subtitle: 'Clears messages, keeps contact' },
  { choice: 'deleteContact', title: 'Delete Contact', subtitle: 'Removes from contacts without blocking' },
  { choice: 'deleteAndBlock', title: 'Delete & Block Contact', subtitle: 'Severs keys & blocks permanently' },
];

export interface ManageContactDialogProps {
  contact: Contact;
  /** Called with the choice, or with nothing for "Cancel". */
  onClose: (choice?: ManageChoice) => void;
}

/** Delete the chat, the contact, or the contact with a block: none of them asks again. */
export function ManageContactDialog({ contact, onClose }: ManageContactDialogProps) {
  // The destructive mark is written out as "true" or "false" on every choice, so a style rule has
  // to match the value and not the mere presence of the attribute. "Cancel" wraps onClose in a
  // function of its own; passed directly, it would receive the click event as if that were a
  // choice.
  return (
    <AlertDialog
      title={
        <span className={styles.title} data-tone="red">
          <Icon name="personSettings" size={22} />
          Manage Contact
        </span>
      }
      content={
        <>
          <p className={styles.prompt}>{`Choose an action for ${contact.displayName} (${contact.pin}):`}</p>
          <div className={styles.choices}>
            {CHOICES.map(({ choice, title, subtitle }) => (
              <HapticButton
                key={choice}
                haptic="none"
                className={styles.choice}
                data-destructive={choice === 'deleteAndBlock'}
                onClick={() => onClose(choice)}
              >
                <span className={styles.choiceTitle}>{title}</span>
                <span className={styles.choiceSubtitle}>{subtitle}</span>
              </HapticButton>
            ))}
          </div>
        </>
      }
      actions={
        <TextButton className={styles.cancel} onClick={() => onClose()}>
          Cancel
        </TextButton>
      }
    />
  );
}
