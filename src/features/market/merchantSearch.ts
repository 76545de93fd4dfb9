import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';

// The market's search: a merchant passes when its name, tagline or category holds the trimmed, lower-cased
// query. The lower-cased fields are joined once per load, with a separator no typed query holds, so a
// keystroke makes one comparison per merchant.

const SEPARATOR = '\u0000';

export interface SearchableMerchants {
  readonly merchants: readonly MarketBusinessItem[];
  readonly haystacks: readonly string[];
}

export function searchable(merchants: readonly MarketBusinessItem[]): SearchableMerchants {
  return {
    merchants,
    haystacks: merchants.map((merchant) =>
      [merchant.name, merchant.tagline, merchant.category].join(SEPARATOR).toLowerCase(),
    ),
  };
}

/** The positions of the merchants the query lets through, in their loaded order; null for a blank query. */
export function searchPositions(index: SearchableMerchants, query: string): number[] | null {
  const needle = query.trim().toLowerCase();
  if (needle === '') return null;
  const passing: number[] = [];
  // A query holding the separator (only pasted text can) would match across two fields: it matches nothing.
  if (needle.includes(SEPARATOR)) return passing;
  index.haystacks.forEach((haystack, position) => {
    if (haystack.includes(needle)) passing.push(position);
  });
  return passing;
}

/** The merchants the query lets through, in their loaded order; all of them for a blank query. */
export function searchMerchants(index: SearchableMerchants, query: string): readonly MarketBusinessItem[] {
  const positions = searchPositions(index, query);
  return positions === null ? index.merchants : positions.map((position) => index.merchants[position]!);
}
