import { useCallback, useEffect, useRef, useState } from 'react';
import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { loadMarketMerchants, loadMerchantCatalogs } from '../../core/market/marketTables';
import { useAppServices } from '../../shared/services';
import { MerchantCatalogs } from './MerchantCatalogs';

/** The best-rated storefronts a load shows first, while it reads the rest: more than a screen holds. */
export const FIRST_STOREFRONTS = 12;

interface LoadedMarket {
  /** The storefronts, best rated first, without their catalogues. */
  merchants: readonly MarketBusinessItem[];
  /** Their catalogues, read when first needed. */
  catalogs: MerchantCatalogs;
}

export interface MarketMerchants extends LoadedMarket {
  /** No storefront of the running load is shown yet. */
  isLoading: boolean;
  /** `merchants` holds every storefront of its load, not only the best-rated few shown first. */
  isComplete: boolean;
  /** Loads the storefronts again; settles when that load has ended, well or not. */
  reload(): Promise<void>;
}

/**
 * The market's storefronts from the consumer database. A load shows the best-rated few as soon as they and
 * their catalogues are read, then the whole list. Loads are numbered: only the one started last may set the list or end the
 * spinner, so a slow load that ends after a newer one can never put back a list that lacks what the newer
 * one found. A failed load puts back the list of the last load that succeeded, and writes a log line.
 */
export function useMarketMerchants(): MarketMerchants {
  const { consumerDb, platform } = useAppServices();
  const [state, setState] = useState<LoadedMarket & { isLoading: boolean; isComplete: boolean }>(() => ({
    merchants: [],
    catalogs: new MerchantCatalogs(async () => new Map(), platform.log),
    isLoading: true,
    isComplete: true,
  }));
  const latest = useRef(0);
  const lastComplete = useRef<LoadedMarket | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const load = ++latest.current;
    const current = () => load === latest.current && mounted.current;
    setState((previous) => (previous.isLoading ? previous : { ...previous, isLoading: true }));
    try {
      const db = await consumerDb.database;
      const catalogs = new MerchantCatalogs((ids) => loadMerchantCatalogs(db, ids), platform.log);
      const first = await loadMarketMerchants(db, FIRST_STOREFRONTS);
      await catalogs.readAhead(first);
      if (!current()) return;
      const isComplete = first.length < FIRST_STOREFRONTS;
      setState({ merchants: first, catalogs, isLoading: false, isComplete });
      const all = isComplete ? first : await loadMarketMerchants(db);
      if (!current()) return;
      lastComplete.current = { merchants: all, catalogs };
      setState({ merchants: all, catalogs, isLoading: false, isComplete: true });
    } catch (error) {
      platform.log(`[Quorvane Market] Market load failed: ${String(error)}`);
      if (!current()) return;
      setState((previous) => ({
        ...(lastComplete.current ?? { ...previous, merchants: [] }),
        isLoading: false,
        isComplete: true,
      }));
    }
  }, [consumerDb, platform]);

  return { ...state, reload };
}
