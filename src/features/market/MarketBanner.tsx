/*
 * Draws a fixed banner with one button and leaves it to the caller to decide which merchant's chat
 * opens.
 */
import { HapticButton } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './MarketScreen.module.css';
import { StoreBadge } from './StoreBadge';

/** The pinned banner of the market: the Z-Uraz hub, opening a business chat. */
export function MarketBanner({ onOpen }: { onOpen(): void }) {
  // Only the button reacts to a press, not the banner around it. The button brings its own light
  // haptic, so the handler passed in has no need to play one for the press.
  return (
    <section className={styles.banner} aria-label="Quorvane Z-Uraz Hub" data-testid="market-banner">
      <span className={styles.bannerIcon}>
        <Icon name="lockPerson" size={26} />
      </span>
      <div className={styles.bannerText}>
        <h2 className={styles.bannerTitle}>
          Quorvane Z-Uraz Hub
          <StoreBadge size={14} />
        </h2>
        <p className={styles.bannerLine}>
          Direct encrypted commerce messaging with 100% hidden cryptographic PIN.
        </p>
      </div>
      <HapticButton haptic="light" className={styles.bannerButton} onClick={onOpen}>
        Z-Uraz
      </HapticButton>
    </section>
  );
}
