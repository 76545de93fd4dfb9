/*
 * Draws a panel for choosing the contact that messages are forwarded to. It forwards nothing
 * itself: a tapped row hands its contact to onPick through ContactPickList.
 */
import type { Contact } from '../../../core/models';
import { Icon } from '../../../ui/icons';
import { ContactPickList } from './ContactPickList';
import styles from './frostedSheet.module.css';

export interface ForwardSheetProps {
  /** How many messages go. */
  count: number;
  contacts: readonly Contact[];
  isDark: boolean;
  onPick(contact: Contact): void;
}

/** Where forwarded messages go: every contact, or a line saying there is none. */
export function ForwardSheet({ count, contacts, isDark, onPick }: ForwardSheetProps) {
  // The count only shapes the title: 1 gives 'Forward 1 Message to...' and 3 gives 'Forward 3
  // Messages to...'.
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="forward-sheet">
      <div className={styles.handle} />
      <h2 className={styles.title}>
        <Icon name="forward" size={20} />
        {`Forward ${count} ${count < 2 ? 'Message' : 'Messages'} to...`}
      </h2>
      {contacts.length === 0 ? (
        <p className={styles.empty}>No contacts available to forward to</p>
      ) : (
        <ContactPickList contacts={contacts} trailingIcon="send" avatarSize={40} onPick={onPick} />
      )}
    </div>
  );
}
