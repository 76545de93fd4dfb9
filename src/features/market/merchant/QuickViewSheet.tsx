/*
 * Shows one catalogue item in a bottom sheet and offers a single action, ordering it. The price
 * text is computed once and kept in state, while the other texts follow the props. The sheet does
 * not close itself; the parent does that in onOrder.
 */
import { useState } from 'react';
import type { MarketCatalogItem } from '../../../core/market/MarketCatalogItem';
import { useModalTitleId } from '../../../ui';
import { Icon } from '../../../ui/icons';
import sheets from '../marketSheets.module.css';
import styles from './merchantPage.module.css';
import { formatPrice, itemPrice, type CurrencyCode } from './prices';

export interface QuickViewSheetProps {
  /**
   * An empty badge falls back to the category, and an empty feature list drops its heading along
   * with the list.
   */
  item: MarketCatalogItem;
  currency: CurrencyCode;
  /** Closes the sheet to order the item in the business chat. */
  onOrder(): void;
}

/** One catalogue item at a glance, priced when the sheet opened. Always dark. */
export function QuickViewSheet({ item, currency, onOrder }: QuickViewSheetProps) {
  const titleId = useModalTitleId();
  // The initialiser runs on the first render alone, so a later change of currency does not alter
  // the price. For the same reason the sheet has to be mounted anew for another item; otherwise
  // the new title would stand beside the old price.
  const [price] = useState(() => formatPrice(currency, itemPrice(item, currency)));
  return (
    <div className={sheets.panel} data-theme="dark" data-testid="quick-view-sheet">
      <div className={sheets.handle} aria-hidden="true" />
      <div className={styles.itemTop}>
        <span className={styles.badgeChip}>{item.badge || item.category}</span>
        <span className={styles.quickPrice}>{price}</span>
      </div>
      <h2 id={titleId} className={sheets.title}>
        {item.title}
      </h2>
      <p className={sheets.subtitle}>{item.description}</p>
      {item.features.length > 0 && (
        <>
          <span className={sheets.label}>SPECIFICATIONS &amp; DELIVERABLES</span>
          <ul className={styles.featureList}>
            {item.features.map((feature, index) => (
              <li key={index}>
                <Icon name="checkCircle" size={16} />
                {feature}
              </li>
            ))}
          </ul>
        </>
      )}
      <button type="button" className={sheets.primaryButton} onClick={onOrder}>
        <Icon name="chat" size={18} />
        Inquire &amp; Order via Z-Uraz
      </button>
    </div>
  );
}
