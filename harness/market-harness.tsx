// A bare page for browser tests and benchmarks of the market. Nothing in the app writes catalogue items, so
// this page (built only for tests) is where they come from: `window.marketHarness` writes storefronts and
// catalogue rows into the origin's real consumer database (sqlite-wasm on OPFS, the file the app opens), and
// can show the real `MarketScreen` over a store that has enrolled, answering how long its first frame took.
import { MarketScreen } from '../src/features/market/MarketScreen';
import { createMemoryPlatform } from '../src/platform/memory/createMemoryPlatform';
import type { SqlValue } from '../src/platform/ports';
import { WebSqlitePort } from '../src/platform/web/WebSqlitePort';
import { mountHarness, revealedLater, setDarkMode, storeOver } from './harnessPage';

export interface CatalogSeed {
  title: string;
  category?: string | null;
  description?: string | null;
  priceUsd?: number;
  priceNgn?: number;
  badge?: string | null;
  features?: string[] | null;
}

export interface MarketHarness {
  /** Writes `stores` verified storefronts with `itemsPerStore` catalogue items each, in one statement apiece. */
  seedStorefronts(stores: number, itemsPerStore: number): Promise<void>;
  /** Adds catalogue items to the stored storefront of that name; answers its id. */
  seedCatalog(merchantName: string, items: CatalogSeed[]): Promise<string>;
  /** Opens the database (its worker and engine) ahead of the tab. */
  open(): Promise<void>;
  /** Closes the database, so the app's page can open it. */
  close(): Promise<void>;
  setDarkMode(dark: boolean): void;
  /**
   * Shows the enrolled market and answers the milliseconds until the frame that shows its first cards with
   * their catalogues, and until the list holds all `storefronts`.
   */
  showTab(storefronts: number): Promise<{ firstCards: number; wholeList: number }>;
  /** Types `text` into the search field; answers the milliseconds until the list has been redrawn. */
  typeSearch(text: string): Promise<number>;
}

declare global {
  interface Window {
    marketHarness: MarketHarness;
  }
}

const store = storeOver({ ...createMemoryPlatform(), sqlite: new WebSqlitePort() });
const { services, appState } = store;

const tab = revealedLater('Market harness', () => <MarketScreen appState={appState} />);

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

window.marketHarness = {
  async seedStorefronts(stores, itemsPerStore) {
    const db = await services.consumerDb.database;
    await db.transaction([
      {
        sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
          INSERT INTO market_merchants (id, slug, name, tagline, category, rating, reviewsCount, operatingHours,
            phone, email, location, merchantPIN, isVerified, description, enrolledAt)
          SELECT 'biz_seed_' || i, 'store-' || i, 'Store ' || i, 'Tagline of store ' || i,
            CASE i % 4 WHEN 0 THEN 'Hardware' WHEN 1 THEN 'Consulting' WHEN 2 THEN 'Design' ELSE 'Logistics' END,
            3.0 + (i % 21) / 10.0, i % 500, 'Mon - Fri: 09:00 - 18:00', '', '', 'City ' || (i % 97),
            'QV-MERCHANT', 1, 'Description of store ' || i || ': services, products and support.',
            '2026-01-01T12:00:00.000'
          FROM n`,
        params: [stores],
      },
      {
        sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
          INSERT INTO market_catalog_items (id, merchantId, title, category, description, priceUsd, priceNgn,
            badge, features)
          SELECT 'item_seed_' || i, 'biz_seed_' || (i / ?), 'Item ' || (i % ?) || ' of store ' || (i / ?),
            CASE i % 3 WHEN 0 THEN 'Hardware Kit' ELSE 'Service' END, 'What item ' || i || ' delivers.',
            10 + (i % 990) + 0.5, CASE i % 2 WHEN 0 THEN 0 ELSE (10 + (i % 990)) * 1500 END,
            CASE i % 3 WHEN 1 THEN 'Digital Product' ELSE '' END, '["Fast delivery","Escrow protected"]'
          FROM n`,
        params: [stores * itemsPerStore, itemsPerStore, itemsPerStore, itemsPerStore],
      },
    ]);
  },
  async seedCatalog(merchantName, items) {
    const db = await services.consumerDb.database;
    const [merchant] = await db.query('SELECT id FROM market_merchants WHERE name = ?', [merchantName]);
    const id = merchant?.['id'];
    if (typeof id !== 'string') throw new Error(`No storefront named ${merchantName}`);
    await db.transaction(
      items.map((item, index) => ({
        sql: `INSERT INTO market_catalog_items (id, merchantId, title, category, description, priceUsd, priceNgn,
            badge, features) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        params: [
          `${id}_item_${index}`,
          id,
          item.title,
          item.category ?? null,
          item.description ?? null,
          item.priceUsd ?? 0,
          item.priceNgn ?? 0,
          item.badge ?? null,
          item.features ? JSON.stringify(item.features) : null,
        ] satisfies SqlValue[],
      })),
    );
    return id;
  },
  async open() {
    await services.consumerDb.database;
  },
  async close() {
    await (await services.consumerDb.database).close();
  },
  setDarkMode: (dark) => setDarkMode(appState, dark),
  async showTab(storefronts) {
    await appState.commerceActions.completeCommerceEnrollment({
      fullName: 'Bench User',
      phone: '+1 5550100',
      email: 'bench@example.org',
      address: '1 Bench Street',
      addressType: 'HOME',
    });
    const started = performance.now();
    tab.show();
    for (;;) {
      await nextFrame();
      if (document.querySelector('[data-testid="storefront-card"][data-catalog="read"]') !== null) break;
    }
    // The frame of the last callback is drawn once it returns; the next callback starts after it.
    await nextFrame();
    const firstCards = performance.now() - started;
    const listed = `[data-storefronts="${storefronts}"]`;
    while (document.querySelector(listed) === null) await nextFrame();
    return { firstCards, wholeList: performance.now() - started };
  },
  async typeSearch(text) {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]');
    if (input === null) throw new Error('The market shows no search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const started = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // React renders a typed change before the event's task ends; reading the layout makes the browser
    // apply it, as the next frame would.
    await Promise.resolve();
    void document.body.offsetHeight;
    return performance.now() - started;
  },
};

mountHarness(store, tab.home);
