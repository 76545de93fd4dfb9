/*
 * Lists the contacts it is given and hands the tapped one to its caller. The sheet holds no state:
 * the contact array comes in, one row is drawn per entry, and each Invite button passes its own
 * contact to the callback. An empty array gives a short explanation in place of the list.
 */
import type { Contact } from '../../core/models';
import { HapticButton } from '../../ui';
import styles from './CallSheets.module.css';

export interface InviteToGroupCallSheetProps {
  /**
   * The PIN serves as the React key, so it must be unique within this array.
   */
  contacts: readonly Contact[];
  /**
   * Gets the whole contact, not just its PIN; closing the sheet or showing a result is left to the
   * caller.
   */
  onInvite(contact: Contact): void;
}

/** "Invite to Group Call": every contact, in stored order, with an Invite button. Nobody is contacted. */
export function InviteToGroupCallSheet({ contacts, onInvite }: InviteToGroupCallSheetProps) {
  return (
    <section className={styles.sheet} aria-label="Invite to Group Call">
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Invite to Group Call</h2>
      {contacts.length === 0 ? (
        <p className={styles.explainer}>No contacts to invite yet.</p>
      ) : (
        <ul className={styles.rows}>
          {contacts.map((contact) => (
            <li key={contact.pin} className={styles.contactRow}>
              <span className={styles.flag} aria-hidden="true">
                {contact.countryFlag}
              </span>
              <span className={styles.contactText}>
                <span className={styles.contactName}>{contact.displayName || contact.pin}</span>
                <span className={styles.contactPin}>{contact.pin}</span>
              </span>
              <HapticButton
                className={styles.invite}
                aria-label={`Invite ${contact.displayName || contact.pin}`}
                onClick={() => onInvite(contact)}
              >
                Invite
              </HapticButton>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
