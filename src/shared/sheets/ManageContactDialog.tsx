/*
 * Asks how to part with a contact and reports the answer through `onClose`. The dialog deletes and
 * blocks nothing itself: the caller acts on the choice and takes the dialog away. The tiles come
 * from a table, so a new way to part needs an entry there and a member in the choice type.
 */
import type { Contact } from '../../core/models';
import { AlertDialog, TextButton } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import styles from './ManageContactDialog.module.css';

export type ManageContactChoice = 'deleteChat' | 'deleteContact' | 'deleteAndBlock';

/**
 * The tiles in the order shown. `choice` is both the value reported and the React key, so it must
 * not repeat; `danger` only changes the styling.
 */
const TILES: ReadonlyArray<{
  choice: ManageContactChoice;
  title: string;
  subtitle: string;
  danger?: boolean;
}> = [
  { choice: 'deleteChat', title: 'Delete Chat', subtitle: 'Clears messages, keeps contact' },
  { choice: 'deleteContact', title: 'Delete Contact', subtitle: 'Removes from contacts without blocking' },
  {
    choice: 'deleteAndBlock',
    title: 'Delete & Block Contact',
    subtitle: 'Severs keys & blocks permanently',
    danger: true,
  },
];

export interface ManageContactDialogProps {
  contact: Contact;
  /** Called with the choice, or with nothing for "Cancel". */
  onClose(choice?: ManageContactChoice): void;
}

/** The three ways to part with a contact, or none: delete the chat, the contact, or the contact with a block. */
export function ManageContactDialog({ contact, onClose }: ManageContactDialogProps) {
  // Cancel calls `onClose()` from an arrow function, so that no click event can arrive in place of
  // a choice. An undefined choice is what marks a cancel.
  return (
    <AlertDialog
      title={
        <span className={styles.title}>
          <Icon name="manageAccounts" size={20} />
          Manage Contact
        </span>
      }
      content={
        <>
          <p className={styles.prompt}>{`Choose an action for ${contact.displayName} (${contact.pin}):`}</p>
          <div className={styles.tiles}>
            {TILES.map(({ choice, title, subtitle, danger }) => (
              <button
                key={choice}
                type="button"
                className={classNames(styles.tile, danger && styles.tileDanger)}
                onClick={() => onClose(choice)}
              >
                <span className={styles.tileTitle}>{title}</span>
                <span className={styles.tileSubtitle}>{subtitle}</span>
              </button>
            ))}
          </div>
        </>
      }
      actions={<TextButton onClick={() => onClose()}>Cancel</TextButton>}
    />
  );
}
