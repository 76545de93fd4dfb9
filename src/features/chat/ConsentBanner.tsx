/*
 * Shows a pending connection request and passes the user's decision to the parent. It keeps no
 * state of its own, so it stays visible until the parent stops drawing it.
 */
import type { Contact } from '../../core/models';
import { Icon } from '../../ui/icons';
import styles from './ChatScreen.module.css';

/**
 * The callbacks receive no arguments, so the parent must bind them to the right contact. The
 * buttons are not disabled after a click, and a second click calls the callback again.
 */
export interface ConsentBannerProps {
  contact: Contact;
  onAccept(): void;
  onDecline(): void;
}

/** The request of a contact who wants to connect: accept or decline it here. */
export function ConsentBanner({ contact, onAccept, onDecline }: ConsentBannerProps) {
  return (
    <section className={styles.consent} aria-label="Plinq Connection Request">
      <div className={styles.consentTitle}>
        <Icon className={styles.consentIcon} name="lockPerson" size={20} />
        Plinq Connection Request
      </div>
      <p className={styles.consentBody}>
        {`${contact.displayName} (${contact.pin}) wants to connect with you on Quorvane. Their cryptographic identity is unverified until you accept.`}
      </p>
      <div className={styles.consentButtons}>
        <button type="button" className={`${styles.consentButton} ${styles.accept}`} onClick={onAccept}>
          Accept
        </button>
        <button type="button" className={`${styles.consentButton} ${styles.decline}`} onClick={onDecline}>
          Decline
        </button>
      </div>
    </section>
  );
}
