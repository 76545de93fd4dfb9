/*
 * Pins the plain rules behind the market pages: price texts, the catalogue filter, review and
 * storefront building, links, ratings and search. The cases call the functions directly with
 * literal input, and no component is rendered. One case goes further and writes storefronts
 * through the real table functions into a database on the Node SQLite port, with a fake clock.
 * Times are passed in as numbers, so the random id suffix is the one part matched by pattern.
 */
import { describe, expect, it } from 'vitest';
import { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import { MarketCatalogItem } from '../../core/market/MarketCatalogItem';
import { insertMarketMerchant, loadMarketMerchants } from '../../core/market/marketTables';
import { ConsumerDbService } from '../../core/storage/ConsumerDbService';
import { FakeClock } from '../../platform/memory/FakeClock';
import { NodeSqlitePort } from '../../platform/node/NodeSqlitePort';
import { WebSecureRandom } from '../../platform/web/WebSecureRandom';
import { matchesCatalogFilter, type CatalogFilter } from './merchant/catalogFilter';
import { ratingText, storefrontLink } from './merchant/merchantTexts';
import { cardPriceLabels, enquiryText, formatPrice, itemPrice, type CurrencyCode } from './merchant/prices';
import { acceptedTxHash, writtenReview } from './merchant/reviews';
import { searchable, searchMerchants } from './merchantSearch';
import { newStorefront, storefrontSlug } from './storefront/newStorefront';
import { SUPPORT_MERCHANT } from './supportMerchant';

/**
 * Shared by the review and storefront cases. It yields real random values, so the expected ids are
 * matched by pattern and not by exact text.
 */
const random = new WebSecureRandom();

/**
 * Builds a catalogue item from its prices, with `fields` spread last so a case can override the
 * badge or category it is about.
 */
const item = (prices: Record<string, number>, fields: Partial<MarketCatalogItem> = {}) =>
  new MarketCatalogItem({
    title: 'Banner',
    category: 'Printing',
    description: '',
    prices,
    features: [],
    badge: '',
    ...fields,
  });

describe('catalogue prices', () => {
  // Each row gives the stored prices and the text for all four currencies. EUR and GBP are derived
  // from USD: 250 × 0.92 = 230 and 250 × 0.79 = 197.5, shown as £198. A missing price falls back
  // to 100 USD or 150,000 NGN, while a stored 0 stays 0. Thousands are grouped by the amount
  // before rounding, so 999.6 reads $1000 and 1000 reads $1,000.
  it.each<[Record<string, number>, Record<CurrencyCode, string>]>([
    [
      { USD: 250, NGN: 0 },
      { USD: '$250', NGN: '₦0', EUR: '€230', GBP: '£198' },
    ],
    [
      { USD: 1234.5, NGN: 1851750 },
      { USD: '$1,235', NGN: '₦1,851,750', EUR: '€1,136', GBP: '£975' },
    ],
    [
      { USD: 999.6, NGN: 0 },
      { USD: '$1000', NGN: '₦0', EUR: '€920', GBP: '£790' },
    ],
    [
      { USD: 1000, NGN: 1 },
      { USD: '$1,000', NGN: '₦1', EUR: '€920', GBP: '£790' },
    ],
    [{}, { USD: '$100', NGN: '₦150,000', EUR: '€92', GBP: '£79' }],
    [
      { USD: 1e21, NGN: 1e25 },
      {
        USD: '$1,000,000,000,000,000,000,000',
        NGN: '₦10,000,000,000,000,000,000,000,000',
        EUR: '€920,000,000,000,000,000,000',
        GBP: '£790,000,000,000,000,000,000',
      },
    ],
    [
      { USD: -0.4, NGN: -0.2 },
      { USD: '$0', NGN: '₦0', EUR: '€0', GBP: '£0' },
    ],
  ])('prices %j on the page as %j', (prices, shown) => {
    // One row runs through all four codes, so a failure in an early currency hides the later ones
    // of that row.
    for (const code of ['USD', 'NGN', 'EUR', 'GBP'] as const) {
      expect(formatPrice(code, itemPrice(item(prices), code))).toBe(shown[code]);
    }
  });

  it('rounds halves away from zero, and falls back to "$" and the USD amount for other codes', () => {
    // Math.round would give -2 here, because it rounds halves towards positive infinity; the
    // expected -3 guards against that shortcut.
    expect(formatPrice('USD', -2.5)).toBe('$-3');
    expect(formatPrice('JPY', itemPrice(item({ USD: 7 }), 'JPY'))).toBe('$7');
    expect(formatPrice('USD', 1234567)).toBe('$1,234,567');
  });

  // Card labels follow other rules than the page prices: the fraction is cut off, not rounded
  // (19.99 gives $19), and thousands are not grouped. A missing USD price reads $0 instead of
  // $100. The naira label is null for 0 or no price, but 0.9 still yields ₦0, so the check for a
  // price comes before the cut.
  it.each([
    [
      { USD: 19.99, NGN: 0 },
      { usd: '$19', ngn: null },
    ],
    [
      { USD: 12345, NGN: 250.5 },
      { usd: '$12345', ngn: '₦250' },
    ],
    [{}, { usd: '$0', ngn: null }],
    [
      { USD: 1e21, NGN: 1e25 },
      { usd: '$1000000000000000000000', ngn: '₦10000000000000000000000000' },
    ],
    [
      { USD: -0.5, NGN: 0.9 },
      { usd: '$0', ngn: '₦0' },
    ],
  ])('labels a card row priced %j as %j', (prices, labels) => {
    expect(cardPriceLabels(item(prices))).toEqual(labels);
  });

  it('quotes the whole USD price in the enquiry, whatever the page shows', () => {
    expect(enquiryText(item({ USD: 40, NGN: 60000 }))).toBe(
      'Hello, I am inquiring about "Banner" (Printing) priced at $40 USD. Please provide available delivery ' +
        'timelines and escrow details.',
    );
    // A price of 0 is quoted as it stands, not replaced or left out.
    expect(enquiryText(item({ USD: 0, NGN: 0 }))).toContain('priced at $0 USD.');
  });
});

describe('the catalogue filter', () => {
  // The three items differ in badge and category. Product and service split them without overlap,
  // and the item with an empty badge counts as a product.
  const digital = item({}, { badge: 'Digital Product', category: 'Software' });
  const kit = item({}, { badge: '', category: 'Hardware Kit' });
  const advice = item({}, { badge: 'Consulting', category: 'Advisory' });
  it.each<[CatalogFilter, MarketCatalogItem[]]>([
    ['all', [digital, kit, advice]],
    ['product', [digital, kit]],
    ['service', [advice]],
  ])('%s keeps the right items', (filter, kept) => {
    // toEqual on the filtered array checks the order as well as the members.
    expect([digital, kit, advice].filter((entry) => matchesCatalogFilter(entry, filter))).toEqual(kept);
  });
});

describe('reviews', () => {
  // The text is trimmed first, then needs a lowercase 0x. The first two rows mark the length
  // limit: 30 characters after the prefix pass, 29 do not.
  it.each([
    [`0x${'z'.repeat(30)}`, true],
    [`0x${'z'.repeat(29)}`, false],
    [`0X${'a'.repeat(64)}`, false],
    [`  0x${'a'.repeat(64)}  `, true],
    [`x0${'a'.repeat(64)}`, false],
  ])('takes the hash %j: %s', (typed, accepted) => {
    // An accepted hash comes back trimmed and a refused one as null, which is the value the review
    // sheet tests for.
    expect(acceptedTxHash(typed)).toBe(accepted ? typed.trim() : null);
  });

  it('fills a written review with its defaults', () => {
    // Fields holding just spaces count as blank and take their defaults, except the comment, which
    // becomes an empty string. The hash comes from the second argument, not from the draft, whose
    // own txHash is empty here. The order id ends in the last four digits of the time:
    // 1767268812345 gives ORD-VER-2345.
    const review = writtenReview(
      { authorName: ' ', headline: '', comment: '  ', txHash: '' },
      '0xhash',
      ' QV-CLIENT ',
      undefined,
      1_767_268_812_345,
      random,
    );
    expect(review).toEqual({
      id: expect.stringMatching(/^rev_1767268812345_[0-9a-f]{8}$/) as unknown,
      authorName: 'Authenticated Client',
      authorPin: 'QV-CLIENT',
      stars: 5,
      headline: 'Verified Purchase Review',
      comment: '',
      purchasedItem: 'Enterprise Solution',
      orderId: 'ORD-VER-2345',
      txHash: '0xhash',
      date: 'Today',
      verifiedBadge: 'VERIFIED COMPLETED PURCHASE',
    });
  });
});

describe('storefronts', () => {
  it('builds a published storefront with its defaults and the own PIN', () => {
    // The name is trimmed at its ends but keeps its inner double space. In the slug each of those
    // spaces becomes a hyphen, hence "lagos--print".
    const draft = { name: '  Lagos  Print ', tagline: ' ', category: '', location: '', description: '' };
    // Spreading the storefront compares its own fields as a plain object.
    expect({ ...newStorefront(draft, 'QV-ABC234', 42, random) }).toEqual({
      id: expect.stringMatching(/^biz_42_[0-9a-f]{8}$/) as unknown,
      slug: 'lagos--print',
      name: 'Lagos  Print',
      tagline: 'Official Verified Storefront',
      category: 'Commerce',
      rating: 5,
      reviewsCount: 0,
      operatingHours: 'Mon - Sat: 08:00 - 19:00',
      phone: '',
      email: '',
      location: 'Global Remote',
      merchantPIN: 'QV-ABC234',
      heroBannerUrl: null,
      logoUrl: null,
      isVerified: true,
      description: 'Verified Quorvane Merchant Storefront.',
      catalog: [],
    });
    // Without an own PIN the storefront still gets one, the fixed fallback.
    expect(newStorefront(draft, null, 42, random).merchantPIN).toBe('QV-MERCHANT-01');
  });

  it('stores storefronts published in the same millisecond side by side with one of an old id', async () => {
    const db = await new ConsumerDbService({ sqlite: new NodeSqlitePort(), clock: new FakeClock() }).database;
    const draft = { name: 'Same Moment', tagline: '', category: '', location: '', description: '' };
    // All 50 share the name and the time 42, so their ids differ just in the random suffix. With
    // eight hex digits, 50 ids clash about once in 3.5 million runs.
    const published = Array.from({ length: 50 }, () => newStorefront(draft, 'QV-ABC234', 42, random));
    // The first entry carries an id without a suffix, to show that both forms live in one table.
    const stored = [new MarketBusinessItem({ ...published[0]!, id: 'biz_41' }), ...published];
    // Inserted one after another, because the assertion below also expects them back in this order
    // although all carry the time 42.
    for (const storefront of stored) await insertMarketMerchant(db, storefront, 42);
    expect((await loadMarketMerchants(db)).map((m) => m.id)).toEqual(stored.map((m) => m.id));
  });

  // The slug is percent-encoded, so its slashes, question mark and hash cannot open another path
  // segment, a query or a fragment. The base address ends in a slash, and the link must not double
  // it.
  it.each([
    ['lagos-print-2', 'https://qv.example/market/lagos-print-2'],
    ['café/../admin?x=1#top', 'https://qv.example/market/caf%C3%A9%2F..%2Fadmin%3Fx%3D1%23top'],
  ])('links the slug %j as one path segment', (slug, link) => {
    expect(storefrontLink('https://qv.example/', slug)).toBe(link);
    expect(storefrontSlug(' Two Words ')).toBe('two-words');
  });

  it('reads ratings in their shortest form with a decimal', () => {
    // A whole number gains ".0", while 4.75 keeps both decimals instead of being rounded to one.
    expect([5, 4.75, 4.5].map(ratingText)).toEqual(['5.0', '4.75', '4.5']);
  });

  it('searches name, tagline and category only, trimmed and without case', () => {
    // Starts from the support merchant to fill the remaining fields. `fields` comes last, so each
    // shop carries the search word in just the field it names.
    const shop = (name: string, fields: Partial<MarketBusinessItem>) =>
      new MarketBusinessItem({ ...SUPPORT_MERCHANT, id: name, name, ...fields });
    const merchants = [
      shop('Alpha', { category: 'printing' }),
      shop('Beta', { description: 'printing presses' }),
      shop('Gamma', { tagline: 'Fine PRINTING' }),
    ];
    const index = searchable(merchants);
    expect(searchMerchants(index, '  PRINTING ').map((m) => m.name)).toEqual(['Alpha', 'Gamma']);
    // toBe asks for the very array given to searchable: an empty query hands back the original
    // list, not a copy.
    expect(searchMerchants(index, '')).toBe(merchants);
    expect(searchMerchants(index, 'zzz')).toEqual([]);
  });
});
