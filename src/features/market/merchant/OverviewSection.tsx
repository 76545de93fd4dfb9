/*
 * Composes the landing part of a merchant page from three blocks: the score, a short pick from the
 * catalogue and the reviews. The data flows in through props, and the buttons call back to the
 * parent, which decides what to open. Prices go through itemPrice and then formatPrice, so they
 * follow the chosen currency. The component holds no state.
 */
import type { MarketBusinessItem } from '../../../core/market/MarketBusinessItem';
import type { MarketCatalogItem } from '../../../core/market/MarketCatalogItem';
import { Icon } from '../../../ui/icons';
import styles from './merchantPage.module.css';
import { ratingText } from './merchantTexts';
import { formatPrice, itemPrice, type CurrencyCode } from './prices';
import { ReviewCard } from './ReviewCard';
import type { StoreReview } from './reviews';

/**
 * Upper limit, not a promise: the first items in catalogue order are taken, a catalogue of two
 * shows two, and an empty one leaves the heading alone.
 */
const FEATURED_COUNT = 3;

export interface OverviewSectionProps {
  /**
   * The rating and the purchase count are read from here and not computed from `reviews`. A review
   * added to the list therefore leaves both figures unchanged until the merchant itself changes.
   */
  merchant: MarketBusinessItem;
  currency: CurrencyCode;
  /**
   * Drawn in the order given, without sorting or a limit. Each id is used as the React key, so ids
   * must be unique within the list.
   */
  reviews: readonly StoreReview[];
  onViewCatalog(): void;
  /**
   * Gets the catalogue item of the tapped row, the same object as in merchant.catalog.
   */
  onOrder(item: MarketCatalogItem): void;
  onWriteReview(): void;
}

/** The merchant's score, its first three offerings and the reviews. */
export function OverviewSection({
  merchant,
  currency,
  reviews,
  onViewCatalog,
  onOrder,
  onWriteReview,
}: OverviewSectionProps) {
  // Featured rows are keyed by index, which is enough because they keep no state. The reviews are
  // keyed by id, so a card stays tied to its review when another is put before it.
  return (
    <div className={styles.section}>
      <div className={styles.scoreCard}>
        <div className={styles.scoreHalf}>
          <span className={styles.smallLabel}>TrustScore</span>
          <span className={styles.score}>
            {ratingText(merchant.rating)}
            <Icon name="star" size={18} />
          </span>
          <span className={styles.muted}>{`${merchant.reviewsCount}+ Client Purchases`}</span>
        </div>
        <span className={styles.divider} aria-hidden="true" />
        <div className={styles.scoreHalf}>
          <span className={styles.smallLabel}>Escrow Ledger</span>
          <span className={styles.green}>100% Guaranteed</span>
          <span className={styles.muted}>Cryptographic Lock</span>
        </div>
      </div>

      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>Featured Solutions</h2>
        <button type="button" className={styles.linkButton} onClick={onViewCatalog}>
          View All Catalog →
        </button>
      </div>
      {merchant.catalog.slice(0, FEATURED_COUNT).map((item, index) => (
        <div key={index} className={styles.featuredRow} data-testid="featured-item">
          <span className={styles.featuredIcon} aria-hidden="true">
            <Icon name="bolt" size={18} />
          </span>
          <div className={styles.featuredText}>
            <span className={styles.featuredTitle}>{item.title}</span>
            <span className={styles.green}>{formatPrice(currency, itemPrice(item, currency))}</span>
          </div>
          <button type="button" className={styles.smallButton} onClick={() => onOrder(item)}>
            Order
          </button>
        </div>
      ))}

      <div className={styles.sectionHeader}>
        <div>
          <span className={styles.smallLabel}>QUOR-MOCK VERIFICATION</span>
          <h2 className={styles.sectionTitle}>Quorvane Trust Reviews</h2>
        </div>
        <button type="button" className={styles.linkButton} onClick={onWriteReview}>
          <Icon name="rateReview" size={16} />
          Write
        </button>
      </div>
      {reviews.map((review) => (
        <ReviewCard key={review.id} review={review} />
      ))}
    </div>
  );
}
