/*
 * Holds the state of one storefront page and passes it down to the section components, which
 * report back through callbacks. Both the order buttons and the message buttons end in openBChat,
 * which pushes the chat with or without a prepared enquiry. The two sheets hand back a result by
 * closing with a value, and the page acts on it only if it is still shown. The header's height
 * stays outside React state: scrolling writes it straight to the elements.
 */
import { useContext, useRef, useState, type ReactNode } from 'react';
import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import type { MarketCatalogItem } from '../../core/market/MarketCatalogItem';
import type { AppState } from '../../core/state/AppState';
import { useAppServices } from '../../shared/services';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { HapticButton, HapticsContext, NOTICE_TONES, useNotices, useRoute, useSheets } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import { AboutSection } from './merchant/AboutSection';
import type { CatalogFilter } from './merchant/catalogFilter';
import { CatalogSection } from './merchant/CatalogSection';
import { ContactSection } from './merchant/ContactSection';
import { FaqSection } from './merchant/FaqSection';
import styles from './merchant/merchantPage.module.css';
import { storefrontLink } from './merchant/merchantTexts';
import { OverviewSection } from './merchant/OverviewSection';
import { enquiryText, type CurrencyCode } from './merchant/prices';
import { QuickViewSheet } from './merchant/QuickViewSheet';
import { ReviewSheet } from './merchant/ReviewSheet';
import {
  REVIEW_ADDED_NOTICE,
  SEEDED_REVIEWS,
  writtenReview,
  type ReviewDraft,
  type StoreReview,
} from './merchant/reviews';
import { StoreBadge } from './StoreBadge';
import { useOpenBusinessChat } from './useOpenBusinessChat';

export interface BusinessDetailScreenProps {
  merchant: MarketBusinessItem;
  appState: AppState;
}

/**
 * The order matters: the section state is an index into both this list and the content array in
 * the component, and the overview's link to the catalogue uses index 1. A section added or moved
 * here must be added or moved there too.
 */
const SECTIONS: readonly [string, IconName][] = [
  ['Overview', 'pieChart'],
  ['Catalog', 'storefront'],
  ['About', 'briefcase'],
  ['FAQ', 'help'],
  ['Contact', 'mail'],
];
/**
 * The header shrinks one pixel for each pixel scrolled, so it is fully collapsed after 200 - 56 =
 * 144 pixels.
 */
const HEADER_EXPANDED_PX = 200;
const HEADER_COLLAPSED_PX = 56;
const NOTICE_MS = 4_000;
const SHEET = { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false } as const;

/**
 * One storefront in full: its header and identity, meta chips, five sections (overview with reviews,
 * catalogue with prices in four currencies, about, FAQ, contact) and a bottom bar to message the merchant.
 * Always dark. The section, currency, filter and the reviews written here last as long as the page.
 */
export function BusinessDetailScreen({ merchant, appState }: BusinessDetailScreenProps) {
  const { platform, config } = useAppServices();
  const route = useRoute();
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const openChat = useOpenBusinessChat(appState);
  // A ref, because it is read after a sheet's promise resolves, by which time the page may be
  // gone. A plain value would be the one captured when the sheet was opened.
  const shown = useShownRef();
  const [section, setSection] = useState(0);
  // Shared by the overview, the catalogue and the quick view, and so kept here and not in the
  // section where it is picked.
  const [currency, setCurrency] = useState<CurrencyCode>('USD');
  const [filter, setFilter] = useState<CatalogFilter>('all');
  // Adding a review makes a new array, so the shared seeded list is never altered and the next
  // page opened starts from it again.
  const [reviews, setReviews] = useState<readonly StoreReview[]>(SEEDED_REVIEWS);
  const header = useRef<HTMLElement>(null);

  // Without an item the chat opens with no prepared text. A click handler has to wrap this in an
  // arrow function, or the click event would be taken for the item.
  const openBChat = (item?: MarketCatalogItem) => {
    playHaptic('light');
    // The enquiry is built from the item only, so its price does not follow the currency chosen on
    // the page.
    openChat(merchant, item === undefined ? undefined : enquiryText(item));
  };

  const copyLink = () => {
    // The empty catch keeps a refused clipboard write from becoming an unhandled promise
    // rejection.
    void platform.clipboard
      .writeText(storefrontLink(config.storefrontWebBase, merchant.slug))
      .catch(() => {});
    notices.showNotice('✓ Storefront link copied to clipboard!', {
      color: NOTICE_TONES.success,
      durationMs: NOTICE_MS,
    });
  };

  // Reached only from the button in the bottom bar, which is drawn when the phone is not empty, so
  // no check is needed here.
  const copyPhone = () => {
    playHaptic('light');
    void platform.clipboard.writeText(merchant.phone).catch(() => {});
    notices.showNotice(`Phone number copied: ${merchant.phone}`, {
      color: NOTICE_TONES.info,
      durationMs: NOTICE_MS,
    });
  };

  // Ordering inside the sheet closes it with 'order', and the chat is opened only after the
  // promise resolves. The currency is the one selected when the sheet was opened.
  const showQuickView = (item: MarketCatalogItem) => {
    playHaptic('selection');
    void sheets
      .showModalBottomSheet<'order'>(
        (close) => <QuickViewSheet item={item} currency={currency} onOrder={() => close('order')} />,
        SHEET,
      )
      .then((choice) => {
        // Closing the sheet in another way leads to nothing, and neither does an order that
        // arrives once the page is no longer shown.
        if (choice === 'order' && shown.current) openBChat(item);
      });
  };

  // The sheet only collects the draft and the hash; the review itself is made here after it
  // closes. The author's PIN is read as the sheet opens, with a fixed label in its place when the
  // user has none.
  const showReviewSheet = () => {
    const authorPin = appState.userPin ?? 'QV-CLIENT';
    void sheets
      .showModalBottomSheet<{ draft: ReviewDraft; txHash: string }>(
        (close) => (
          <ReviewSheet merchantName={merchant.name} onPost={(draft, txHash) => close({ draft, txHash })} />
        ),
        SHEET,
      )
      .then((posted) => {
        // Undefined means the sheet was closed without posting. The second check avoids a notice
        // for a page the user has already left.
        if (posted === undefined || !shown.current) return;
        // The fourth argument is the title of the first catalogue item, or undefined when the
        // catalogue is empty. Time and randomness come from the platform services, so a test can
        // supply its own.
        const review = writtenReview(
          posted.draft,
          posted.txHash,
          authorPin,
          merchant.catalog[0]?.title,
          platform.clock.now(),
          platform.random,
        );
        // The updater form works from the latest list, not from the one captured when the sheet
        // was opened, so no review added in between is lost. The new one goes first.
        setReviews((previous) => [review, ...previous]);
        notices.showNotice(REVIEW_ADDED_NOTICE, {
          color: NOTICE_TONES.success,
          durationMs: NOTICE_MS,
        });
      });
  };

  // Runs on each scroll event and sets attributes and a CSS variable directly, which spares a
  // React render of the whole page. Scrolled by 50 the header is 150 pixels high; from 144 on it
  // stays at 56. Where a browser reports a negative offset on overscroll, -30 gives 230, so the
  // header stretches.
  const onScroll = (event: { currentTarget: HTMLElement }) => {
    const { scrollTop } = event.currentTarget;
    const height = Math.max(HEADER_COLLAPSED_PX, HEADER_EXPANDED_PX - scrollTop);
    // At the top the identity row lies over the header's lower edge; scrolled, it passes under the header.
    event.currentTarget.toggleAttribute('data-scrolled', scrollTop > 0);
    header.current?.style.setProperty('--header-height', `${height}px`);
    // The clamp above makes this an exact test: the height equals the collapsed value at 144
    // pixels of scroll and beyond, and at no smaller offset.
    header.current?.toggleAttribute('data-collapsed', height === HEADER_COLLAPSED_PX);
  };

  // All five elements are created on each render, but only the one at the section index is
  // mounted. State kept inside a section is therefore lost on switching, which is why the
  // currency, the filter and the reviews are passed in from the page.
  const content: ReactNode[] = [
    <OverviewSection
      key="overview"
      merchant={merchant}
      currency={currency}
      reviews={reviews}
      onViewCatalog={() => setSection(1)}
      onOrder={openBChat}
      onWriteReview={showReviewSheet}
    />,
    <CatalogSection
      key="catalog"
      catalog={merchant.catalog}
      currency={currency}
      filter={filter}
      onCurrency={setCurrency}
      onFilter={setFilter}
      onQuickView={showQuickView}
      onOrder={openBChat}
    />,
    <AboutSection key="about" description={merchant.description} />,
    <FaqSection key="faq" />,
    <ContactSection key="contact" merchant={merchant} onOpenChat={() => openBChat()} />,
  ];

  return (
    <section className={styles.page} aria-label={merchant.name} data-testid="business-detail-screen">
      <div className={styles.scroller} onScroll={onScroll}>
        <header ref={header} className={styles.header}>
          <span className={styles.headerCircle} aria-hidden="true" />
          <button type="button" className={styles.roundButton} aria-label="Back" onClick={() => route.pop()}>
            <Icon name="arrowBack" size={22} />
          </button>
          <span className={styles.headerTitle}>{merchant.name}</span>
          <button
            type="button"
            className={styles.roundButton}
            aria-label="Share storefront"
            onClick={copyLink}
          >
            <Icon name="share" size={20} />
          </button>
          {merchant.isVerified && (
            <span className={styles.verifiedPill}>
              <StoreBadge size={15} />
              VERIFIED ENTERPRISE
            </span>
          )}
        </header>
        <div className={styles.body}>
          <div className={styles.identity}>
            <span className={styles.logoTile} aria-hidden="true">
              <Icon name="storefront" size={36} />
            </span>
            <div className={styles.identityText}>
              <h1 className={styles.name}>
                <span className={styles.nameText}>{merchant.name}</span>
                {merchant.isVerified && <StoreBadge size={19} />}
              </h1>
              <span className={styles.category}>{merchant.category}</span>
            </div>
          </div>
          <p className={styles.tagline}>{merchant.tagline}</p>
          <p className={styles.description}>{merchant.description}</p>
          <div className={styles.metaChips}>
            <MetaChip icon="clock" text={merchant.operatingHours} />
            <MetaChip icon="locationPin" text={merchant.location} />
            {merchant.phone.length > 0 && <MetaChip icon="phone" text={merchant.phone} />}
            <MetaChip icon="bolt" text="Response: < 5 mins" tone="green" />
          </div>
          <div className={styles.sectionChips} role="tablist" aria-label="Storefront sections">
            {SECTIONS.map(([label, icon], index) => (
              <HapticButton
                key={label}
                haptic="selection"
                role="tab"
                aria-selected={index === section}
                className={styles.sectionChip}
                onClick={() => setSection(index)}
              >
                <Icon name={icon} size={16} />
                {label}
              </HapticButton>
            ))}
          </div>
          <div role="tabpanel" aria-label={SECTIONS[section]![0]} data-testid="merchant-section">
            {content[section]}
          </div>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.messageButton} onClick={() => openBChat()}>
          <Icon name="chat" size={18} />
          Message via Z-Uraz
        </button>
        {merchant.phone.length > 0 && (
          <button
            type="button"
            className={styles.phoneButton}
            aria-label="Copy phone number"
            onClick={copyPhone}
          >
            <Icon name="phone" size={20} />
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Without a tone React leaves the data-tone attribute out, so the chip takes its default style.
 */
function MetaChip({ icon, text, tone }: { icon: IconName; text: string; tone?: 'green' }) {
  return (
    <span className={styles.metaChip} data-tone={tone}>
      <Icon name={icon} size={14} />
      {text}
    </span>
  );
}
