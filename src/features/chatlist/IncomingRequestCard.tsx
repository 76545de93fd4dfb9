import type { Contact } from '../../core/models';
import { CountryFlagBadge, InitialAvatar } from '../../shared/widgets';
import { ElevatedButton, OutlinedButton, TextButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatListBody.module.css';

export interface IncomingRequestCardProps {
  contact: Contact;
  onAccept: (contact: Contact) => void;
  onDecline: (contact: Contact) => void;
  onProfile: (contact: Contact) => void;
}

/** A request to connect: who asks (name, PIN, flag), their profile, and Decline / Accept. */
export function IncomingRequestCard({ contact, onAccept, onDecline, onProfile }: IncomingRequestCardProps) {
  return (
    <article className={styles.requestCard} aria-label={`Connection request from ${contact.displayName}`}>
      <div className={styles.requestTop}>
        <span className={styles.requestLabel}>
          <Icon name="mail" size={14} />
          CONNECTION REQUEST
        </span>
        <CountryFlagBadge flag={contact.countryFlag} fontSize={16} />
      </div>
      <div className={styles.requestMiddle}>
        <InitialAvatar name={contact.displayName} size={44} fill={0xff10b981} />
        <span className={styles.requestWho}>
          <span className={styles.requestName}>{contact.displayName}</span>
          <span className={styles.requestPin}>PIN: {contact.pin}</span>
        </span>
        <TextButton className={styles.profileButton} onClick={() => onProfile(contact)}>
          <Icon name="eye" size={16} />
          Profile
        </TextButton>
      </div>
      <div className={styles.requestActions}>
        <OutlinedButton haptic="light" className={styles.decline} onClick={() => onDecline(contact)}>
          Decline
        </OutlinedButton>
        <ElevatedButton haptic="medium" className={styles.accept} onClick={() => onAccept(contact)}>
          <Icon name="check" size={18} />
          Accept
        </ElevatedButton>
      </div>
    </article>
  );
}
