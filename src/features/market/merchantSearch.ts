import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';

// The market's search: a merchant passes when its name, tagline or category holds the trimmed, lower-cased
// query. The lower-cased fields are made once per load, so a keystroke only compares.

export interface SearchableMerchants {
  readonly merchants: readonly MarketBusinessItem[];
  readonly fields: readonly (readonly [string, string, string])[];
}

export function searchable(merchants: readonly MarketBusinessItem[]): SearchableMerchants {
  return {
    merchants,
    fields: merchants.map((merchant) => [
      merchant.name.toLowerCase(),
      merchant.tagline.toLowerCase(),
      merchant.category.toLowerCase(),
    ]),
  };
}

/** The merchants the query lets through, in their loaded order; all of them for a blank query. */
export function searchMerchants(index: SearchableMerchants, query: string): readonly MarketBusinessItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return index.merchants;
  return index.merchants.filter((_, position) =>
    index.fields[position]!.some((field) => field.includes(needle)),
  );
}
