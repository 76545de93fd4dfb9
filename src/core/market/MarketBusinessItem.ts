/*
 * Holds a merchant storefront as a frozen record and converts it to and from its database row.
 * Reading goes through typed column readers, fills gaps with defaults and takes the catalogue as a
 * separate argument, because the row does not contain it. Writing goes the other way and adds
 * `enrolledAt`, which the record does not keep, from the time passed in. The column list also
 * gives the row its type, so list and written row are tied together at compile time.
 */
import type { SqlRow, SqlValue } from '../../platform/ports';
import { IsoDateTime } from '../models/IsoDateTime';
import type { MarketCatalogItem } from './MarketCatalogItem';
import { integerColumn, numberColumn, textColumn } from './marketRow';

/**
 * Handed to the column readers, whose type errors name the table and the column.
 */
const TABLE = 'market_merchants';

export interface MarketBusinessItemFields {
  id: string;
  slug: string;
  name: string;
  tagline: string;
  category: string;
  rating: number;
  reviewsCount: number;
  operatingHours: string;
  phone: string;
  email: string;
  location: string;
  merchantPIN: string;
  heroBannerUrl: string | null;
  logoUrl: string | null;
  isVerified: boolean;
  description: string;
  catalog: readonly MarketCatalogItem[];
}

/** The seventeen columns a storefront's row is written with, in their order. */
export type MarketMerchantRow = Readonly<Record<(typeof MERCHANT_COLUMNS)[number], SqlValue>>;

/**
 * `as const` keeps the names as literal types, from which `MarketMerchantRow` takes its keys: a
 * column added here must also be written by `toMap` or the code does not compile.
 */
export const MERCHANT_COLUMNS = [
  'id',
  'slug',
  'name',
  'tagline',
  'category',
  'rating',
  'reviewsCount',
  'operatingHours',
  'phone',
  'email',
  'location',
  'merchantPIN',
  'heroBannerUrl',
  'logoUrl',
  'isVerified',
  'description',
  'enrolledAt',
] as const;

/** One merchant storefront of the market, with its catalogue. */
export class MarketBusinessItem implements MarketBusinessItemFields {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly tagline: string;
  readonly category: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly operatingHours: string;
  readonly phone: string;
  readonly email: string;
  readonly location: string;
  readonly merchantPIN: string;
  readonly heroBannerUrl: string | null;
  readonly logoUrl: string | null;
  readonly isVerified: boolean;
  readonly description: string;
  readonly catalog: readonly MarketCatalogItem[];

  constructor(fields: MarketBusinessItemFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.tagline = fields.tagline;
    this.category = fields.category;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    this.operatingHours = fields.operatingHours;
    this.phone = fields.phone;
    this.email = fields.email;
    this.location = fields.location;
    this.merchantPIN = fields.merchantPIN;
    this.heroBannerUrl = fields.heroBannerUrl;
    this.logoUrl = fields.logoUrl;
    this.isVerified = fields.isVerified;
    this.description = fields.description;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not show here.
    this.catalog = Object.freeze([...fields.catalog]);
    // Has to come last, since assigning a field of a frozen object throws in a module.
    Object.freeze(this);
  }

  /** The storefront of one `market_merchants` row; throws a TypeError when a column breaks the reading rule. */
  static fromMap(row: SqlRow, catalog: readonly MarketCatalogItem[]): MarketBusinessItem {
    // Defaults are applied with `??`, so they replace only an absent or null column; a stored
    // empty text or a zero rating is kept. `isVerified` is true for exactly 1, so a stored 2 reads
    // as false.
    const text = (column: string) => textColumn(TABLE, row, column);
    return new MarketBusinessItem({
      id: text('id') ?? '',
      slug: text('slug') ?? '',
      name: text('name') ?? '',
      tagline: text('tagline') ?? '',
      category: text('category') ?? 'General',
      rating: numberColumn(TABLE, row, 'rating') ?? 5.0,
      reviewsCount: integerColumn(TABLE, row, 'reviewsCount') ?? 0,
      operatingHours: text('operatingHours') ?? 'Mon - Fri: 09:00 - 18:00',
      phone: text('phone') ?? '',
      email: text('email') ?? '',
      location: text('location') ?? '',
      merchantPIN: text('merchantPIN') ?? 'QV-MERCHANT',
      heroBannerUrl: text('heroBannerUrl') ?? null,
      logoUrl: text('logoUrl') ?? null,
      isVerified: integerColumn(TABLE, row, 'isVerified') === 1,
      description: text('description') ?? '',
      catalog,
    });
  }

  /** The same storefront with `catalog` as its catalogue. */
  withCatalog(catalog: readonly MarketCatalogItem[]): MarketBusinessItem {
    // The spread copies the instance's own fields and the later `catalog` replaces the old one;
    // the frozen original is untouched.
    return new MarketBusinessItem({ ...this, catalog });
  }

  /** The row an insert writes; `enrolledAt` is the local time of `now` (milliseconds since the epoch). */
  toMap(now: number): MarketMerchantRow {
    // The catalogue is not part of the row, so saving a storefront's items is a separate matter.
    // Reading a row and writing it back gives a new `enrolledAt`, because the stored one is never
    // read into the record.
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      tagline: this.tagline,
      category: this.category,
      rating: this.rating,
      reviewsCount: this.reviewsCount,
      operatingHours: this.operatingHours,
      phone: this.phone,
      email: this.email,
      location: this.location,
      merchantPIN: this.merchantPIN,
      heroBannerUrl: this.heroBannerUrl,
      logoUrl: this.logoUrl,
      isVerified: this.isVerified ? 1 : 0,
      description: this.description,
      enrolledAt: IsoDateTime.local(now).toIsoString(),
    };
  }
}
