import type { MarketCatalogItem } from '../../../core/market/MarketCatalogItem';

// Catalogue prices in the four currencies of the merchant page: stored USD and NGN amounts as they are,
// EUR and GBP converted from the USD amount by fixed factors.

export const CURRENCY_CODES = ['USD', 'NGN', 'EUR', 'GBP'] as const;
export type CurrencyCode = (typeof CURRENCY_CODES)[number];

export const CURRENCY_SYMBOLS: Readonly<Record<CurrencyCode, string>> = {
  USD: '$',
  NGN: '₦',
  EUR: '€',
  GBP: '£',
};

const FACTORS: Readonly<Record<string, number>> = { NGN: 1500, EUR: 0.92, GBP: 0.79 };
/** The USD amount of an item whose price map has none. */
const MISSING_USD_PRICE = 100;

/** The item's price in `code`: the stored amount for that code, else its USD amount converted. */
export function itemPrice(item: MarketCatalogItem, code: string): number {
  const stored = item.prices[code];
  if (stored !== undefined) return stored;
  const base = item.prices['USD'] ?? MISSING_USD_PRICE;
  return base * (FACTORS[code] ?? 1);
}

/**
 * Whole numbers in plain digits however large (never "1e+21"), with no sign for an amount that rounds to
 * zero (never "-0"); "∞" for an infinite amount.
 */
const roundedDigits = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
});
const truncatedDigits = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 0,
  roundingMode: 'trunc',
  signDisplay: 'negative',
});

/** A whole number, halves rounded away from zero. */
function wholeNumber(amount: number): string {
  return roundedDigits.format(amount);
}

/** "$250", "₦1,851,750": the symbol, then the whole amount with thousands commas from 1000 on. */
export function formatPrice(code: string, amount: number): string {
  const symbol = CURRENCY_SYMBOLS[code as CurrencyCode] ?? '$';
  const number = wholeNumber(amount);
  return symbol + (amount >= 1000 ? number.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,') : number);
}

/** The price labels of a storefront card's catalogue row: whole USD, and NGN only when above 0. */
export function cardPriceLabels(item: MarketCatalogItem): { usd: string; ngn: string | null } {
  const usd = item.prices['USD'];
  const ngn = item.prices['NGN'];
  return {
    usd: `$${usd === undefined ? 0 : truncatedDigits.format(usd)}`,
    ngn: ngn !== undefined && ngn > 0 ? `₦${truncatedDigits.format(ngn)}` : null,
  };
}

/** The enquiry the business chat opens with for one item; it always quotes US dollars. */
export function enquiryText(item: MarketCatalogItem): string {
  return (
    `Hello, I am inquiring about "${item.title}" (${item.category}) priced at $` +
    `${wholeNumber(itemPrice(item, 'USD'))} USD. Please provide available delivery timelines and escrow details.`
  );
}
