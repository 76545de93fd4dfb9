/*
 * Offers a fixed table of choices as buttons and hands the pressed one to close. It changes
 * nothing itself, so the caller has to carry out the choice.
 */
import type { Contact } from '../../core/models';
import { AlertDialog, TextButton } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import styles from './ChatScreen.module.css';

/**
 * The compiler checks that each tile uses one of these values, but not that each value has a tile.
 * A new choice therefore needs its own entry in the table as well.
 */
export type ManageContactChoice = 'deleteChat' | 'deleteContact' | 'deleteAndBlock';

/**
 * The order here is the order on screen. Each choice also serves as the React key of its button,
 * so no two tiles may share one.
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
  /**
   * Cancel calls this with no argument, so the caller must read undefined as "do nothing" and not
   * as a default choice.
   */
  close(choice?: ManageContactChoice): void;
}

/** The three ways to part with a contact, or none. */
export function ManageContactDialog({ contact, close }: ManageContactDialogProps) {
  return (
    <AlertDialog
      title={
        <span className={`${styles.dialogTitle} ${styles.red}`}>
          <Icon name="manageAccounts" size={20} />
          Manage Contact
        </span>
      }
      content={
        <>
          <p
            className={styles.dialogText}
          >{`Choose an action for ${contact.displayName} (${contact.pin}):`}</p>
          <div className={styles.tiles}>
            {TILES.map(({ choice, title, subtitle, danger }) => (
              <button
                key={choice}
                type="button"
                className={classNames(styles.tile, danger && styles.tileDanger)}
                onClick={() => close(choice)}
              >
                <span className={styles.tileTitle}>{title}</span>
                <span className={styles.tileSubtitle}>{subtitle}</span>
              </button>
            ))}
          </div>
        </>
      }
      actions={<TextButton onClick={() => close()}>Cancel</TextButton>}
    />
  );
}
