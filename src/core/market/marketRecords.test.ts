/*
 * Checks how market rows become records and how a storefront becomes a row again. Absent and null
 * columns must take defaults, while a value of the wrong type must throw, with the `features`
 * column as the lenient exception. Cases are built by spreading a few changed columns over a small
 * valid row, so each failure comes from the column under test.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/ports';
import { IsoDateTime } from '../models/IsoDateTime';
import { MarketBusinessItem, MERCHANT_COLUMNS } from './MarketBusinessItem';
import { MarketCatalogItem } from './MarketCatalogItem';

/**
 * Leaves most columns out, so a test sees the default of whatever it does not set.
 */
const MINIMAL: SqlRow = {
  id: 'm-1',
  slug: 'shop',
  name: 'Shop',
  merchantPIN: 'QV-SHOP22',
  enrolledAt: '2026-01-01T12:00:00.000',
};

describe('MarketBusinessItem rows', () => {
  it('gives every absent or null column its default', () => {
    // Covers both kinds of gap: `tagline` and `merchantPIN` are null, the other defaulted columns
    // are absent.
    const merchant = MarketBusinessItem.fromMap({ ...MINIMAL, tagline: null, merchantPIN: null }, []);
    expect({ ...merchant }).toEqual({
      id: 'm-1',
      slug: 'shop',
      name: 'Shop',
      tagline: '',
      category: 'General',
      rating: 5,
      reviewsCount: 0,
      operatingHours: 'Mon - Fri: 09:00 - 18:00',
      phone: '',
      email: '',
      location: '',
      merchantPIN: 'QV-MERCHANT',
      heroBannerUrl: null,
      logoUrl: null,
      isVerified: false,
      description: '',
      catalog: [],
    });
  });

  // Only 1 means verified; 2 is a valid integer and so reads as false instead of throwing.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads isVerified %s as %s', (value, verified) => {
    expect(MarketBusinessItem.fromMap({ ...MINIMAL, isVerified: value }, []).isVerified).toBe(verified);
  });

  it.each<[string, SqlRow]>([
    ['a fraction in reviewsCount', { reviewsCount: 3.5 }],
    ['text in rating', { rating: '4.5' }],
    ['a number in a text column', { name: 7 }],
    ['a blob in a text column', { tagline: new Uint8Array([1]) }],
    ['a fraction in isVerified', { isVerified: 0.5 }],
  ])('refuses %s with a type error naming the column', (_, bad) => {
    // Each case holds a single column, so its first key is the name the message must contain after
    // the table.
    expect(() => MarketBusinessItem.fromMap({ ...MINIMAL, ...bad }, [])).toThrow(
      new RegExp(`market_merchants\\.${Object.keys(bad)[0]}`),
    );
  });

  it('reads an integer rating as a double and writes the seventeen columns back with their defaults', () => {
    const read = MarketBusinessItem.fromMap({ ...MINIMAL, rating: 4, category: null, isVerified: 1 }, []);
    expect(read.rating).toBe(4);
    // Months count from zero, so 8 is September. The pattern below fixes only the milliseconds,
    // because the other parts may shift with the time zone of the machine.
    const now = Date.UTC(2026, 8, 1, 14, 3, 7, 123);
    const row = read.toMap(now);
    expect(Object.keys(row)).toEqual([...MERCHANT_COLUMNS]);
    expect(row).toMatchObject({ category: 'General', tagline: '', isVerified: 1, heroBannerUrl: null });
    // The write time, as local time without a zone, never the stored one.
    expect(row.enrolledAt).toBe(IsoDateTime.local(now).toIsoString());
    expect(row.enrolledAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.123$/);
    expect(read.withCatalog([]).toMap(now).isVerified).toBe(1);
    // Rebuilds the record from its spread fields to get the unverified case, since a frozen record
    // cannot be changed.
    expect(new MarketBusinessItem({ ...read, isVerified: false }).toMap(now).isVerified).toBe(0);
  });
});

describe('MarketCatalogItem rows', () => {
  // Supplies the required-looking columns first, so a case can override them, as the `merchantId`
  // one does.
  const item = (row: SqlRow) =>
    MarketCatalogItem.fromMap({ id: 'c-1', merchantId: 'm-1', title: 'Kit', ...row });

  it('defaults the category and keeps exactly a USD and an NGN price', () => {
    const read = item({ priceUsd: null, priceNgn: 2500 });
    expect(read.category).toBe('Item');
    expect(read.prices).toEqual({ USD: 0, NGN: 2500 });
    // `features` aside, a null price becomes 0 and its code stays in the map, in this order.
    expect(Object.keys(read.prices)).toEqual(['USD', 'NGN']);
  });

  // One wrong entry empties the whole list; nothing is kept in part, and the other columns are
  // still read.
  it.each([
    ['a JSON list of texts', '["Fast", "Insured"]', ['Fast', 'Insured']],
    ['a JSON object', '{"a": "b"}', []],
    ['a JSON list of numbers', '[1, 2]', []],
    ['text that is not JSON', 'fast, insured', []],
    ['null', null, []],
    ['a number', 3, []],
    ['a blob', new Uint8Array([91, 93]), []],
  ])('reads features holding %s without failing the row', (_, features, expected) => {
    expect(item({ features }).features).toEqual(expected);
  });

  // `imageUrl` and `merchantId` are dropped from the record but still read for their type, so a
  // bad value there fails the row too.
  it.each<[string, SqlRow]>([
    ['text in priceUsd', { priceUsd: '10' }],
    ['a number in badge', { badge: 1 }],
    ['a number in imageUrl, which the record does not keep', { imageUrl: 5 }],
    ['a number in merchantId', { merchantId: 9 }],
  ])('refuses %s', (_, bad) => {
    expect(() => item(bad)).toThrow(TypeError);
  });
});
