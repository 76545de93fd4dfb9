/*
 * Draws a panel for choosing one contact as the peer of a co-stream. It keeps no state and does
 * not close itself: a tapped row passes its contact through ContactPickList to onPick, and an
 * empty list shows a line of text instead.
 */
import type { Contact } from '../../../core/models';
import { ContactPickList } from './ContactPickList';
import styles from './frostedSheet.module.css';

export interface CoStreamPickerSheetProps {
  /** The contacts a co-stream may go to. */
  contacts: readonly Contact[];
  isDark: boolean;
  onPick(contact: Contact): void;
}

/** The one peer a co-stream goes to. */
export function CoStreamPickerSheet({ contacts, isDark, onPick }: CoStreamPickerSheetProps) {
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="costream-picker">
      <div className={styles.handle} />
      <h2 className={styles.title}>Select Peer for Co-Stream</h2>
      {contacts.length === 0 ? (
        <p className={styles.empty}>No contacts can join a co-stream yet</p>
      ) : (
        <ContactPickList contacts={contacts} trailingIcon="stream" avatarSize={38} onPick={onPick} />
      )}
    </div>
  );
}
