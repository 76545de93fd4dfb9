import type { Contact } from '../../../core/models';
import { Icon, type IconName } from '../../../ui/icons';
import { QuorvaneAvatar } from '../../widgets';
import styles from './frostedSheet.module.css';

export interface ContactPickListProps {
  contacts: readonly Contact[];
  /** The glyph at the end of each row. */
  trailingIcon: IconName;
  avatarSize: number;
  onPick(contact: Contact): void;
}

/** Contacts to choose one from: avatar, name, PIN in monospace, a glyph for what a tap does. */
export function ContactPickList({ contacts, trailingIcon, avatarSize, onPick }: ContactPickListProps) {
  return (
    <div className={styles.list}>
      {contacts.map((contact) => (
        <button
          key={contact.pin}
          type="button"
          className={styles.contactRow}
          data-testid="contact-pick-row"
          onClick={() => onPick(contact)}
        >
          <QuorvaneAvatar
            imagePath={contact.avatarImagePath}
            imageUrl={contact.avatarUrl}
            size={avatarSize}
          />
          <span className={styles.contactText}>
            <span className={styles.contactName}>{contact.displayName}</span>
            <span className={styles.contactPin}>PIN: {contact.pin}</span>
          </span>
          <Icon name={trailingIcon} size={20} className={styles.trailing} />
        </button>
      ))}
    </div>
  );
}
