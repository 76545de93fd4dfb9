import type { SqliteDatabase, SqlRow, SqlValue } from '../../platform/ports';
import { MarketBusinessItem, MERCHANT_COLUMNS } from './MarketBusinessItem';
import { MarketCatalogItem } from './MarketCatalogItem';

// The market's own statements on the consumer database. Every value reaches SQL as a bound parameter.
//
// The storefronts are read in one query whose rows SQLite itself packs into one JSON text: moving ten
// thousand rows to the app one at a time costs a good part of a second, one text a few milliseconds. JSON
// keeps every value's kind (text, number, null), so the reading rule still sees what the table holds. A
// storefront's catalogue is read on its own, when its card is drawn, through the merchant index.

const INSERT_MERCHANT = `INSERT INTO market_merchants (${MERCHANT_COLUMNS.join(', ')}) VALUES (${MERCHANT_COLUMNS.map(() => '?').join(', ')})`;

const MERCHANT_ORDER = 'rating DESC, rowid';
/**
 * A storefront row as one JSON list. A BLOB goes in as an object, which no column may hold, so the reading
 * rule refuses it (JSON functions would read a BLOB as binary JSON instead).
 */
const PACKED_MERCHANT = `json_array(${MERCHANT_COLUMNS.map(
  (column) => `CASE WHEN typeof(${column}) = 'blob' THEN json_object('blob', 1) ELSE ${column} END`,
).join(', ')})`;
const SELECT_MERCHANTS = `SELECT json_group_array(${PACKED_MERCHANT} ORDER BY ${MERCHANT_ORDER}) AS rows
  FROM market_merchants`;
/** The best-rated few, through the rating index, which reads only their rows. */
const SELECT_FIRST_MERCHANTS = `SELECT json_group_array(${PACKED_MERCHANT} ORDER BY rating DESC, stored_order)
  AS rows FROM (SELECT *, rowid AS stored_order FROM market_merchants ORDER BY ${MERCHANT_ORDER} LIMIT ?)`;

/** The rows of a packed query, each as a map from column name to value. */
async function packedRows(
  db: SqliteDatabase,
  columns: readonly string[],
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlRow[]> {
  const [result] = await db.query(sql, params);
  const packed = result?.['rows'];
  if (typeof packed !== 'string') throw new TypeError('The market query answered no rows text');
  const rows = JSON.parse(packed) as unknown[][];
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let index = 0; index < columns.length; index++)
      row[columns[index]!] = values[index] as SqlRow[string];
    return row;
  });
}

/**
 * The storefronts, best rated first (equal ratings in the table's order), each with an empty catalogue
 * (`loadMerchantCatalog` reads it): all of them, or the first `limit`. A row that breaks the reading rule
 * fails the whole load with its TypeError; so does a failing statement.
 */
export async function loadMarketMerchants(db: SqliteDatabase, limit?: number): Promise<MarketBusinessItem[]> {
  const rows =
    limit === undefined
      ? await packedRows(db, MERCHANT_COLUMNS, SELECT_MERCHANTS)
      : await packedRows(db, MERCHANT_COLUMNS, SELECT_FIRST_MERCHANTS, [limit]);
  return rows.map((row) => MarketBusinessItem.fromMap(requireTextId(row), []));
}

/**
 * The catalogues of the storefronts with these ids, each in the table's order (an id without items gets an
 * empty list), in one query. A row that breaks the reading rule fails them all.
 */
export async function loadMerchantCatalogs(
  db: SqliteDatabase,
  ids: readonly string[],
): Promise<Map<string, MarketCatalogItem[]>> {
  const catalogs = new Map(ids.map((id) => [id, [] as MarketCatalogItem[]]));
  if (ids.length === 0) return catalogs;
  const rows = await db.query(
    `SELECT * FROM market_catalog_items WHERE merchantId IN (${ids.map(() => '?').join(', ')}) ORDER BY rowid`,
    ids,
  );
  for (const row of rows) {
    const item = MarketCatalogItem.fromMap(row);
    catalogs.get(row['merchantId'] as string)?.push(item);
  }
  return catalogs;
}

/** A storefront's id is its catalogue's key: unlike other text columns it may not be null. */
function requireTextId(row: SqlRow): SqlRow {
  if (typeof row['id'] !== 'string')
    throw new TypeError(`market_merchants.id must hold text, found ${typeof row['id']}`);
  return row;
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
