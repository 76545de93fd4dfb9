/*
 * Turns the merchants and the query into one flat list of rows and gives it to a virtual list to
 * draw. The search works with positions in the merchants array, so the search index and the
 * prepared rows must both come from the same array. The query belongs to the parent: typing calls
 * back, and the new value returns as a prop. A pull-to-refresh wrapper around the list reads its
 * scroll offset.
 */
import { useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { HapticButton, HapticsContext, TextField, VirtualList } from '../../ui';
import { Icon } from '../../ui/icons';
import { MarketBanner } from './MarketBanner';
import styles from './MarketScreen.module.css';
import type { MerchantCatalogs } from './MerchantCatalogs';
import { searchable, searchPositions } from './merchantSearch';
import { StorefrontCard } from './StorefrontCard';
import { SUPPORT_MERCHANT } from './supportMerchant';
import { PULL_THRESHOLD_PX, usePullToRefresh } from './usePullToRefresh';

/**
 * The banner, the search field and the status panels are rows like the storefronts, so they share
 * one scrolling list. All but the merchant rows use their kind as key and may appear only once in
 * a list.
 */
type Row =
  | { kind: 'banner' }
  | { kind: 'search' }
  | { kind: 'empty' }
  | { kind: 'searching' }
  | { kind: 'merchant'; merchant: MarketBusinessItem; key: string };

/**
 * Created once for the module, so these rows remain the same objects each time the list is
 * rebuilt.
 */
const BANNER: Row = { kind: 'banner' };
const SEARCH: Row = { kind: 'search' };
const EMPTY: Row = { kind: 'empty' };
const SEARCHING: Row = { kind: 'searching' };
const keyOf = (row: Row) => (row.kind === 'merchant' ? row.key : row.kind);

export interface MarketListProps {
  /**
   * The order counts: the first merchant is also the one the banner's button opens a chat with.
   */
  merchants: readonly MarketBusinessItem[];
  /** False while `merchants` holds only the best-rated few: a search waits for the rest. */
  isComplete: boolean;
  query: string;
  onQueryChange(query: string): void;
  catalogs: MerchantCatalogs;
  onRefresh(): Promise<void>;
  onOpenChat(merchant: MarketBusinessItem): void;
  onOpenDetail(merchant: MarketBusinessItem): void;
  onPublish(): void;
}

/**
 * The enrolled market's list: the pinned Z-Uraz banner, the search field and the storefronts that pass the
 * search (or the empty-state panel). A search always covers every storefront: while only the first few are
 * read, it shows that it is searching. Only the cards in and near the window are drawn.
 */
export function MarketList({
  merchants,
  isComplete,
  query,
  onQueryChange,
  catalogs,
  onRefresh,
  onOpenChat,
  onOpenDetail,
  onPublish,
}: MarketListProps) {
  // Depends on the merchants alone, so typing in the search field reuses the index.
  const index = useMemo(() => searchable(merchants), [merchants]);
  // Row i belongs to merchant i, which the lookup by position below relies on. The prefix keeps
  // keys apart: a merchant with the id "search" gets "m:search" and can't clash with the search
  // row.
  const merchantRows = useMemo(
    () => merchants.map((merchant): Row => ({ kind: 'merchant', merchant, key: `m:${merchant.id}` })),
    [merchants],
  );
  // Null positions mean there is no search to apply, so all storefronts are listed; an empty array
  // means a search that matched none. With positions 0 and 2, the list is the banner, the search
  // field and the first and third merchants.
  const rows = useMemo(() => {
    const positions = searchPositions(index, query);
    if (positions === null) return [BANNER, SEARCH, ...(merchantRows.length === 0 ? [EMPTY] : merchantRows)];
    // Has to come before the test for no matches. Otherwise a search of the first few storefronts
    // could show the empty panel while the rest are still to be read.
    if (!isComplete) return [BANNER, SEARCH, SEARCHING];
    if (positions.length === 0) return [BANNER, SEARCH, EMPTY];
    const passing: Row[] = [BANNER, SEARCH];
    for (const position of positions) passing.push(merchantRows[position]!);
    return passing;
  }, [index, query, merchantRows, isComplete]);

  const wrapper = useRef<HTMLDivElement>(null);
  // The scrolling element is found by its feed role, which is passed to VirtualList below, so
  // changing that role would break this lookup. If none is found the offset counts as 0, the same
  // as being at the top.
  const pull = usePullToRefresh(
    () => void onRefresh(),
    () => wrapper.current?.querySelector('[role="feed"]')?.scrollTop ?? 0,
  );

  // Undefined for an empty market, in which case the banner opens the chat with the support
  // merchant.
  const first = merchants[0];
  // The query is among the dependencies because the search field is controlled: without it the
  // callback would keep drawing the old text while the user types.
  const renderRow = useCallback(
    (row: Row): ReactNode => {
      switch (row.kind) {
        case 'banner':
          return <MarketBanner onOpen={() => onOpenChat(first ?? SUPPORT_MERCHANT)} />;
        case 'search':
          return (
            <div className={styles.searchRow}>
              <TextField
                type="search"
                aria-label="Search the market"
                hint="Search verified merchants, products, services..."
                leading={<Icon name="search" size={20} />}
                value={query}
                onChange={(event) => onQueryChange(event.target.value)}
              />
            </div>
          );
        case 'empty':
          return <EmptyMarket onPublish={onPublish} />;
        case 'searching':
          return (
            <div className={styles.searching} role="status" data-testid="market-searching">
              <span className={styles.spinner} aria-hidden="true" />
              Searching every storefront…
            </div>
          );
        case 'merchant':
          return (
            <div className={styles.cardRow}>
              <StorefrontCard
                merchant={row.merchant}
                catalogs={catalogs}
                onOpen={onOpenDetail}
                onMessage={onOpenChat}
              />
            </div>
          );
      }
    },
    [first, query, onQueryChange, catalogs, onOpenChat, onOpenDetail, onPublish],
  );

  // The storefronts attribute counts all merchants received, not the ones that pass the search.
  // The pull indicator is as high as the distance pulled and is marked ready at the threshold.
  return (
    <div ref={wrapper} className={styles.listArea} data-storefronts={merchants.length} {...pull.handlers}>
      {pull.pulled > 0 && (
        <div
          className={styles.pullIndicator}
          data-ready={pull.pulled >= PULL_THRESHOLD_PX}
          style={{ height: pull.pulled }}
          aria-hidden="true"
        >
          <Icon name="refresh" size={22} />
        </div>
      )}
      <VirtualList
        items={rows}
        keyOf={keyOf}
        renderRow={renderRow}
        inset={14}
        stickTo="top"
        estimatedRowPx={460}
        className={styles.list}
        testId="market-list"
        label="Storefronts"
        role="feed"
      />
    </div>
  );
}

/**
 * Shown both when there are no storefronts at all and when a completed search matches none.
 */
function EmptyMarket({ onPublish }: { onPublish(): void }) {
  const playHaptic = useContext(HapticsContext);
  return (
    <div className={styles.empty} data-testid="market-empty">
      <span className={styles.emptyIcon}>
        <Icon name="storefront" size={40} />
      </span>
      <h2 className={styles.emptyTitle}>Quorvane Market</h2>
      <p className={styles.emptyText}>
        Database purged completely fresh. Phantom stores have been eradicated. Real verified merchants appear
        here directly over the peer-to-peer network.
      </p>
      <HapticButton
        haptic="none"
        className={styles.publishButton}
        onClick={() => {
          // The button's own haptic is set to none, so the press is felt once, through this call.
          playHaptic('light');
          onPublish();
        }}
      >
        <Icon name="storefrontAdd" size={18} />
        Publish Your Storefront
      </HapticButton>
    </div>
  );
}
