/*
 * Lists the ways to reach a merchant, with the chat as the one channel that can be acted on here.
 * The chat button hands control to the parent, while phone, location and hours are plain text
 * tiles without links. A small private tile component gives those three a common layout.
 */
import type { MarketBusinessItem } from '../../../core/market/MarketBusinessItem';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './merchantPage.module.css';
import { PHONE_PLACEHOLDER } from './merchantTexts';

export interface ContactSectionProps {
  /**
   * Just an empty phone gets the placeholder; a phone made of spaces would be shown as it is.
   * newStorefront leaves the phone empty, so a freshly built storefront shows the placeholder.
   * Location and hours have no such fallback.
   */
  merchant: MarketBusinessItem;
  onOpenChat(): void;
}

/** The ways to reach the merchant: the Z-Uraz chat first, then phone, headquarters and hours. */
export function ContactSection({ merchant, onOpenChat }: ContactSectionProps) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>Direct Channels</h2>
      <div className={styles.panelCard}>
        <span className={styles.entityName}>
          <Icon name="bolt" size={18} />
          Primary Channel: Encrypted Z-Uraz
        </span>
        <p className={styles.muted}>
          Connect directly with the merchant terminal. Instant response guaranteed under Quorvane protocol.
        </p>
        <button type="button" className={styles.whiteButton} onClick={onOpenChat}>
          <Icon name="lock" size={16} />
          Open Encrypted Z-Uraz
        </button>
      </div>
      <ContactTile
        icon="phone"
        tone="blue"
        label="Phone"
        value={merchant.phone.length === 0 ? PHONE_PLACEHOLDER : merchant.phone}
      />
      <ContactTile icon="locationPin" tone="purple" label="Headquarters" value={merchant.location} />
      <ContactTile icon="clock" tone="green" label="Hours" value={merchant.operatingHours} />
    </div>
  );
}

interface ContactTileProps {
  icon: IconName;
  /**
   * Reaches the stylesheet as data-tone and affects nothing else, so a new tone needs a matching
   * style rule.
   */
  tone: 'blue' | 'purple' | 'green';
  label: string;
  value: string;
}

function ContactTile({ icon, tone, label, value }: ContactTileProps) {
  return (
    <div className={styles.contactTile}>
      <span className={styles.contactIcon} data-tone={tone}>
        <Icon name={icon} size={18} />
      </span>
      <div className={styles.contactText}>
        <span className={styles.smallLabel}>{label}</span>
        <span className={styles.contactValue}>{value}</span>
      </div>
    </div>
  );
}
