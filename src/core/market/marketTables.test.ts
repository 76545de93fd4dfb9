/*
 * Exercises the market table functions through the Node SQLite port and checks row order,
 * grouping, strict typing and bound values. Each test creates its own database, fills it with
 * insertMarketMerchant or addItem and reads it back through the loaders. Storefronts go in through
 * the module's own insert, while catalogue rows and broken values are written with raw SQL, since
 * the tests need to store types that the model would not hold.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { NodeSqlitePort } from '../../platform/node/NodeSqlitePort';
import type { SqliteDatabase, SqlValue } from '../../platform/ports';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import { MarketBusinessItem } from './MarketBusinessItem';
import { insertMarketMerchant, loadMarketMerchants, loadMerchantCatalogs } from './marketTables';

async function consumerDb(): Promise<SqliteDatabase> {
  return new ConsumerDbService({ sqlite: new NodeSqlitePort(), clock: new FakeClock() }).database;
}

function merchant(id: string, rating: number, name = id): MarketBusinessItem {
  return new MarketBusinessItem({
    id,
    slug: name.toLowerCase(),
    name,
    tagline: '',
    category: 'Commerce',
    rating,
    reviewsCount: 0,
    operatingHours: 'Mon - Sat: 08:00 - 19:00',
    phone: '',
    email: '',
    location: '',
    merchantPIN: 'QV-ABC234',
    heroBannerUrl: null,
    logoUrl: null,
    isVerified: true,
    description: '',
    catalog: [],
  });
}

/**
 * Column names and placeholders both come from the keys of one row object, so names and values
 * stay aligned. extra is spread last: it can add a column such as features or replace a default
 * such as priceUsd.
 */
async function addItem(db: SqliteDatabase, id: string, merchantId: string, title: SqlValue, extra = {}) {
  const row = { id, merchantId, title, priceUsd: 10, priceNgn: 0, ...extra };
  const columns = Object.keys(row);
  await db.run(
    `INSERT INTO market_catalog_items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row) as SqlValue[],
  );
}

describe('the market tables', () => {
  it('lists storefronts best rated first, equal ratings in insertion order, all or the first few', async () => {
    const db = await consumerDb();
    for (const [id, rating] of [
      ['a', 4.5],
      ['b', 5],
      ['c', 4.5],
      ['d', 3],
    ] as const) {
      await insertMarketMerchant(db, merchant(id, rating), 0);
    }
    expect((await loadMarketMerchants(db)).map((m) => m.id)).toEqual(['b', 'a', 'c', 'd']);
    // A limit selects the other statement, whose subquery cuts inside the tie at 4.5: a stays and
    // c drops out, because rowid decides between equal ratings.
    expect((await loadMarketMerchants(db, 2)).map((m) => m.id)).toEqual(['b', 'a']);
    expect(await loadMarketMerchants(await consumerDb())).toEqual([]);
  });

  it('reads the asked catalogues, each in its stored order, and leaves other merchants out', async () => {
    const db = await consumerDb();
    // For m-1, item z is stored before item a, so sorting by id would put Second first; rowid
    // order gives First, then Second.
    await addItem(db, 'z', 'm-1', 'First');
    await addItem(db, 'y', 'm-2', 'Elsewhere');
    await addItem(db, 'x', 'm-3', 'Third shop');
    await addItem(db, 'a', 'm-1', 'Second', { features: '["Insured"]' });
    const catalogs = await loadMerchantCatalogs(db, ['m-3', 'm-1', 'm-none']);
    const titles = Object.fromEntries([...catalogs].map(([id, items]) => [id, items.map((i) => i.title)]));
    expect(titles).toEqual({ 'm-3': ['Third shop'], 'm-1': ['First', 'Second'], 'm-none': [] });
    expect(catalogs.get('m-1')?.[1]?.features).toEqual(['Insured']);
    expect(await loadMerchantCatalogs(db, [])).toEqual(new Map());
  });

  // WHERE name = 'bad' is appended to each UPDATE, so the other storefront stays readable. The
  // UPDATE is awaited outside the expectation: the table has to accept the wrong value, and the
  // rejection must come from the load.
  it.each([
    ['rating holding text', "UPDATE market_merchants SET rating = 'high'"],
    ['reviewsCount holding a fraction', 'UPDATE market_merchants SET reviewsCount = 3.5'],
    ['a text column holding a blob', "UPDATE market_merchants SET name = x'00'"],
    ['a null id', 'UPDATE market_merchants SET id = NULL'],
  ])('fails the whole load on %s', async (_, breakRow) => {
    const db = await consumerDb();
    await insertMarketMerchant(db, merchant('good', 5), 0);
    await insertMarketMerchant(db, merchant('bad', 4), 0);
    await db.run(`${breakRow} WHERE name = 'bad'`);
    await expect(loadMarketMerchants(db)).rejects.toThrow();
  });

  it('fails a catalogue holding a row of the wrong type', async () => {
    const db = await consumerDb();
    await addItem(db, 'ok', 'm-1', 'Fine');
    await addItem(db, 'bad', 'm-1', 'Priced in words', { priceUsd: 'ten' });
    await expect(loadMerchantCatalogs(db, ['m-1'])).rejects.toThrow(/market_catalog_items\.priceUsd/);
  });

  it('writes typed text as bound values, and refuses a second row with the same id', async () => {
    const db = await consumerDb();
    const hostile = "x'); DROP TABLE market_merchants; --";
    await insertMarketMerchant(db, merchant('biz_1', 5, hostile), 0);
    // A plain INSERT fails on the repeated id and leaves the first row alone, so the read below
    // still finds the first name and not the default 'biz_1'.
    await expect(insertMarketMerchant(db, merchant('biz_1', 5), 0)).rejects.toThrow(/UNIQUE/);
    const [stored] = await loadMarketMerchants(db);
    expect(stored?.name).toBe(hostile);
  });
});
