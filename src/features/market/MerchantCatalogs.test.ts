/*
 * Runs `MerchantCatalogs` with the real table reader on a database holding one row that cannot be
 * read, to show how far such a row spreads.
 */
import { describe, expect, it } from 'vitest';
import { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { loadMerchantCatalogs } from '../../core/market/marketTables';
import { ConsumerDbService } from '../../core/storage/ConsumerDbService';
import { FakeClock } from '../../platform/memory/FakeClock';
import { NodeSqlitePort } from '../../platform/node/NodeSqlitePort';
import type { SqlValue } from '../../platform/ports';
import { MerchantCatalogs } from './MerchantCatalogs';
import { SUPPORT_MERCHANT } from './supportMerchant';

describe('the catalogues of a market load', () => {
  it('keeps the good catalogues of a batch that holds one bad row, and empties only the bad one', async () => {
    const db = await new ConsumerDbService({ sqlite: new NodeSqlitePort(), clock: new FakeClock() }).database;
    // The price 'ten' is what breaks the rule. 'm-2' also has a sound row, which is lost with it:
    // a catalogue counts as a whole or not at all.
    const items: [string, string, SqlValue][] = [
      ['m-1', 'Solar panels', 120],
      ['m-2', 'Priced in words', 'ten'],
      ['m-2', 'Fine on its own', 5],
      ['m-3', 'Courier run', 40],
    ];
    for (const [index, [merchantId, title, priceUsd]] of items.entries())
      await db.run('INSERT INTO market_catalog_items (id, merchantId, title, priceUsd) VALUES (?, ?, ?, ?)', [
        `item-${index}`,
        merchantId,
        title,
        priceUsd,
      ]);
    const log: string[] = [];
    const catalogs = new MerchantCatalogs(
      (ids) => loadMerchantCatalogs(db, ids),
      (line) => log.push(line),
    );
    const shops = ['m-1', 'm-2', 'm-3'].map((id) => new MarketBusinessItem({ ...SUPPORT_MERCHANT, id }));

    // The three are read together first, which fails because of 'm-2', and then one by one, where
    // only 'm-2' fails again.
    await catalogs.readAhead(shops);
    // Takes the results kept by `readAhead`; no further read is started.
    const read = await Promise.all(shops.map((shop) => catalogs.of(shop)));
    expect(read.map((shop) => shop.catalog.map((item) => item.title))).toEqual([
      ['Solar panels'],
      [],
      ['Courier run'],
    ]);
    // Exactly two lines, in this order: the failed joint read, then the one storefront at fault.
    // The good ones leave no line.
    expect(log).toEqual([
      expect.stringContaining('3 catalogues read together failed'),
      expect.stringMatching(/Catalogue of m-2 could not be read: .*priceUsd/),
    ]);
  });
});
