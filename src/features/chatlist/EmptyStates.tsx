import { QuorvaneLogo } from '../../shared/widgets';
import { Icon } from '../../ui/icons';
import styles from './ChatListBody.module.css';

/** No row to show and no request waiting (no contacts, or the category or search hides them all). */
export function NoContactsState({ isDark }: { isDark: boolean }) {
  return (
    <div className={styles.empty}>
      <span className={styles.faintLogo}>
        <QuorvaneLogo isDark={isDark} height={90} />
      </span>
      <p className={styles.emptyTitle}>No contacts yet.</p>
      <p className={styles.emptyHint}>Tap the QR icon or &apos;+&apos; to add peers via cryptographic PIN.</p>
    </div>
  );
}

export function NoCirclesState() {
  return (
    <div className={styles.empty}>
      <p className={styles.emptyHint}>No Circles yet. Tap &apos;+&apos; to create a workspace circle.</p>
    </div>
  );
}

export function NoMerchantsState() {
  return (
    <div className={styles.empty}>
      <Icon name="storefront" size={64} className={styles.emptyIcon} />
      <p className={styles.emptyTitle}>No Merchant Conversations</p>
      <p className={styles.emptyHint}>
        When you contact verified businesses or receive in-chat invoices, your merchant conversations appear
        here with isolated cryptographic privacy.
      </p>
    </div>
  );
}
