/*
 * Draws one storefront at once from its listed data and adds the catalogue when that has been
 * read. The read goes through the `MerchantCatalogs` shared by the cards, so a card drawn again
 * gets the result already kept there. The whole card is a click target that opens the storefront,
 * and the two buttons inside it must keep their clicks from reaching it.
 */
import { memo, useContext, useEffect, useState } from 'react';
import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { avatarInitial } from '../../shared/widgets';
import { HapticButton, HapticsContext } from '../../ui';
import { Icon } from '../../ui/icons';
import { cardPriceLabels } from './merchant/prices';
import type { MerchantCatalogs } from './MerchantCatalogs';
import { StoreBadge } from './StoreBadge';
import styles from './StorefrontCard.module.css';

export interface StorefrontCardProps {
  /** The storefront as loaded, without its catalogue. */
  merchant: MarketBusinessItem;
  /**
   * A new object here makes the card ask again, as the effect depends on it.
   */
  catalogs: MerchantCatalogs;
  /** Opens the storefront's page; with its catalogue once that has been read. */
  onOpen(merchant: MarketBusinessItem): void;
  /**
   * Gets the storefront as the card holds it at the click, so the catalogue may still be missing.
   */
  onMessage(merchant: MarketBusinessItem): void;
}

/** One storefront of the market: its identity, its catalogue with prices, and the ways to reach it. */
export const StorefrontCard = memo(function StorefrontCard({
  merchant: listed,
  catalogs,
  onOpen,
  onMessage,
}: StorefrontCardProps) {
  const playHaptic = useContext(HapticsContext);
  // Null until the first read settles, which `data-catalog` shows as 'reading'. A failed read also
  // ends in 'read', with the storefront as it was listed.
  const [withCatalog, setWithCatalog] = useState<MarketBusinessItem | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. If the card gets another storefront or leaves the
    // page before the read ends, the late result is dropped.
    let current = true;
    // Needs no error branch for a failed load: `of` logs it and gives back the storefront
    // unchanged.
    void catalogs.of(listed).then((merchant) => {
      if (current) setWithCatalog(merchant);
    });
    return () => {
      current = false;
    };
  }, [catalogs, listed]);
  // When a card passes from 'm-1' to 'm-2', the state still holds 'm-1' until the new read ends.
  // Comparing ids shows the listed 'm-2' meanwhile, not the old shop under the new card.
  const merchant = withCatalog?.id === listed.id ? withCatalog : listed;
  // Used by the card and by its Storefront button. The haptic is played here, which is why that
  // button has its own set to none.
  const open = () => {
    playHaptic('light');
    onOpen(merchant);
  };
  return (
    <article
      className={styles.card}
      aria-label={merchant.name}
      data-testid="storefront-card"
      data-catalog={withCatalog === null ? 'reading' : 'read'}
      onClick={open}
    >
      <div className={styles.band}>
        <span className={styles.bandIcon} aria-hidden="true">
          <Icon name="storefront" size={120} />
        </span>
        <span className={styles.authentic}>
          <StoreBadge size={12} />
          AUTHENTIC MERCHANT
        </span>
        <span className={styles.avatar} aria-hidden="true">
          {avatarInitial(merchant.name, { fallback: 'Q' })}
        </span>
      </div>
      <div className={styles.body}>
        <h3 className={styles.name}>
          <span className={styles.nameText}>{merchant.name}</span>
          <StoreBadge size={18} />
        </h3>
        <p className={styles.tagline}>{merchant.tagline}</p>
        <div className={styles.metaRow}>
          <span className={styles.category}>{merchant.category}</span>
          {merchant.location !== '' && (
            <span className={styles.location}>
              <Icon name="locationPin" size={14} />
              {merchant.location}
            </span>
          )}
        </div>
        <p className={styles.description}>{merchant.description}</p>
        {merchant.catalog.length > 0 && (
          <>
            <div className={styles.flashSale}>
              <Icon name="bolt" size={16} />
              <span className={styles.flashLabel}>FLASH SALE</span>
              <span className={styles.flashEnds}>Ends in 02:14:59</span>
            </div>
            <h4 className={styles.catalogHeading}>Store Catalog &amp; Offerings</h4>
            <ul className={styles.catalog}>
              {merchant.catalog.map((item, index) => {
                // The second label may be null, and then only the dollar chip is drawn.
                const price = cardPriceLabels(item);
                return (
                  <li key={index} className={styles.item}>
                    <div className={styles.itemText}>
                      <span className={styles.itemTitle}>{item.title}</span>
                      <span className={styles.itemDescription}>{item.description}</span>
                    </div>
                    <div className={styles.prices}>
                      <span className={styles.priceChip}>{price.usd}</span>
                      {price.ngn !== null && <span className={styles.naira}>{price.ngn}</span>}
                    </div>
                  </li>
                );
              })}
            </ul>
          </>
        )}
        <div className={styles.actions}>
          <HapticButton
            haptic="none"
            className={styles.storefrontButton}
            onClick={(event) => {
              // The click would otherwise go on to the card, whose handler is the same `open`, and
              // the storefront would be opened twice.
              event.stopPropagation();
              open();
            }}
          >
            Storefront
          </HapticButton>
          <HapticButton
            haptic="light"
            className={styles.messageButton}
            onClick={(event) => {
              // Without this, asking for a chat would open the storefront's page as well.
              event.stopPropagation();
              onMessage(merchant);
            }}
          >
            <Icon name="chat" size={16} />
            Message via Z-Uraz
          </HapticButton>
        </div>
      </div>
    </article>
  );
});
