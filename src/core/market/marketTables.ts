import type { SqliteDatabase, SqlRow } from '../../platform/ports';
import { MarketBusinessItem, MERCHANT_COLUMNS } from './MarketBusinessItem';
import { MarketCatalogItem } from './MarketCatalogItem';
import { textColumn } from './marketRow';

// The market's own statements on the consumer database. Every value reaches SQL as a bound parameter.

const INSERT_MERCHANT = `INSERT INTO market_merchants (${MERCHANT_COLUMNS.join(', ')}) VALUES (${MERCHANT_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Every storefront, best rated first, each with its catalogue in the table's order. The catalogue is read
 * in one query and grouped by merchant, rather than one query per merchant. A row that breaks the reading
 * rule fails the whole load with its TypeError; so does any failing statement.
 */
export async function loadMarketMerchants(db: SqliteDatabase): Promise<MarketBusinessItem[]> {
  const merchantRows = await db.query('SELECT * FROM market_merchants ORDER BY rating DESC');
  const itemRows = await db.query('SELECT * FROM market_catalog_items ORDER BY rowid');
  const catalogs = new Map<string, MarketCatalogItem[]>();
  for (const row of itemRows) {
    const item = MarketCatalogItem.fromMap(row);
    const merchantId = textColumn('market_catalog_items', row, 'merchantId') ?? '';
    const list = catalogs.get(merchantId);
    if (list) list.push(item);
    else catalogs.set(merchantId, [item]);
  }
  return merchantRows.map((row) => MarketBusinessItem.fromMap(row, catalogs.get(merchantId(row)) ?? []));
}

function merchantId(row: SqlRow): string {
  const id = row['id'];
  if (typeof id !== 'string') throw new TypeError(`market_merchants.id must hold text, found ${typeof id}`);
  return id;
}

/** Inserts the storefront's row; a second row with the same id fails (there is no replace on conflict). */
export async function insertMarketMerchant(
  db: SqliteDatabase,
  merchant: MarketBusinessItem,
  now: number,
): Promise<void> {
  const row = merchant.toMap(now);
  await db.run(
    INSERT_MERCHANT,
    MERCHANT_COLUMNS.map((column) => row[column]),
  );
}
