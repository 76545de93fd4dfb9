import type { SqlRow } from '../../platform/ports';
import { numberColumn, textColumn } from './marketRow';

const TABLE = 'market_catalog_items';

/** A catalogue price map: "USD" and "NGN" from a stored row; other codes only in records built in code. */
export type CatalogPrices = Readonly<Record<string, number>>;

export interface MarketCatalogItemFields {
  title: string;
  category: string;
  description: string;
  prices: CatalogPrices;
  features: readonly string[];
  badge: string;
}

/** One offering of a storefront's catalogue, as the market holds it in memory. */
export class MarketCatalogItem implements MarketCatalogItemFields {
  readonly title: string;
  readonly category: string;
  readonly description: string;
  readonly prices: CatalogPrices;
  readonly features: readonly string[];
  readonly badge: string;

  constructor(fields: MarketCatalogItemFields) {
    this.title = fields.title;
    this.category = fields.category;
    this.description = fields.description;
    this.prices = Object.freeze({ ...fields.prices });
    this.features = Object.freeze([...fields.features]);
    this.badge = fields.badge;
    Object.freeze(this);
  }

  /**
   * The item of one `market_catalog_items` row. Throws a TypeError when a column breaks the reading rule;
   * `features` never does (anything but a JSON list of texts reads as no features).
   */
  static fromMap(row: SqlRow): MarketCatalogItem {
    // Read for their type only: the record does not keep them.
    textColumn(TABLE, row, 'id');
    textColumn(TABLE, row, 'merchantId');
    textColumn(TABLE, row, 'imageUrl');
    return new MarketCatalogItem({
      title: textColumn(TABLE, row, 'title') ?? '',
      category: textColumn(TABLE, row, 'category') ?? 'Item',
      description: textColumn(TABLE, row, 'description') ?? '',
      prices: {
        USD: numberColumn(TABLE, row, 'priceUsd') ?? 0,
        NGN: numberColumn(TABLE, row, 'priceNgn') ?? 0,
      },
      features: featureList(row['features']),
      badge: textColumn(TABLE, row, 'badge') ?? '',
    });
  }
}

function featureList(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(decoded) && decoded.every((entry) => typeof entry === 'string') ? decoded : [];
}
