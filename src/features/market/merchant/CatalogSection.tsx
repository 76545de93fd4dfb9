/*
 * Draws the catalogue as cards below two radio groups, one for currency and one for the filter. It
 * holds no state: a tap on a chip calls back to the parent, and the new choice returns as a prop
 * that re-prices or re-filters the cards. The filter rule and the price texts come from the shared
 * helpers, so the cards use the same price functions as the overview and the quick view.
 */
import type { MarketCatalogItem } from '../../../core/market/MarketCatalogItem';
import { HapticButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { CATALOG_FILTERS, matchesCatalogFilter, type CatalogFilter } from './catalogFilter';
import styles from './merchantPage.module.css';
import { CURRENCY_CODES, formatPrice, itemPrice, type CurrencyCode } from './prices';

/**
 * The currency and the filter are controlled: a parent that ignores onCurrency or onFilter leaves
 * the chips and the cards as they were.
 */
export interface CatalogSectionProps {
  /**
   * The unfiltered list; the component narrows it itself, so passing a filtered one would hide
   * items from the other filters.
   */
  catalog: readonly MarketCatalogItem[];
  currency: CurrencyCode;
  filter: CatalogFilter;
  onCurrency(code: CurrencyCode): void;
  onFilter(filter: CatalogFilter): void;
  /**
   * Both item callbacks receive the catalogue object itself, not its index, because positions
   * shift once a filter is on.
   */
  onQuickView(item: MarketCatalogItem): void;
  onOrder(item: MarketCatalogItem): void;
}

/** The whole catalogue, with the currency switch and the service / product filter. */
export function CatalogSection({
  catalog,
  currency,
  filter,
  onCurrency,
  onFilter,
  onQuickView,
  onOrder,
}: CatalogSectionProps) {
  // Recomputed on every render and kept in catalogue order. The cards are keyed by their position
  // in this filtered list, so after a filter change a key may stand for another item; that works
  // as the cards hold no state of their own. An empty catalogue and a filter without matches lead
  // to the same empty panel.
  const items = catalog.filter((item) => matchesCatalogFilter(item, filter));
  return (
    <div className={styles.section}>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>Full Catalog</h2>
        <div className={styles.currencySwitch} role="radiogroup" aria-label="Currency">
          {CURRENCY_CODES.map((code) => (
            <HapticButton
              key={code}
              haptic="selection"
              role="radio"
              aria-checked={code === currency}
              className={styles.currencyChip}
              onClick={() => onCurrency(code)}
            >
              {code}
            </HapticButton>
          ))}
        </div>
      </div>
      <div className={styles.filterRow} role="radiogroup" aria-label="Catalog filter">
        {CATALOG_FILTERS.map(({ label, key }) => (
          <HapticButton
            key={key}
            haptic="selection"
            role="radio"
            aria-checked={key === filter}
            className={styles.filterChip}
            onClick={() => onFilter(key)}
          >
            {label}
          </HapticButton>
        ))}
      </div>
      {items.length === 0 ? (
        <div className={styles.emptyPanel}>No items in this category</div>
      ) : (
        items.map((item, index) => (
          <article key={index} className={styles.itemCard} aria-label={item.title} data-testid="catalog-item">
            <div className={styles.itemTop}>
              <span className={styles.badgeChip}>{item.badge || item.category}</span>
              <span className={styles.itemPrice}>{formatPrice(currency, itemPrice(item, currency))}</span>
            </div>
            <h3 className={styles.itemTitle}>{item.title}</h3>
            <p className={styles.muted}>{item.description}</p>
            <div className={styles.itemActions}>
              <button type="button" className={styles.outlineButton} onClick={() => onQuickView(item)}>
                Quick View
              </button>
              <button type="button" className={styles.whiteButton} onClick={() => onOrder(item)}>
                <Icon name="bolt" size={16} />
                Order via Z-Uraz
              </button>
            </div>
          </article>
        ))
      )}
    </div>
  );
}
