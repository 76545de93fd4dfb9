import { MarketBusinessItem } from '../../../core/market/MarketBusinessItem';
import { timedId } from '../../../core/models/timedId';
import type { SecureRandom } from '../../../platform/ports';

// The storefront the registration sheet publishes: the typed details with their defaults, the user's own PIN
// as the merchant PIN, verified, with no catalogue.

export interface StorefrontDraft {
  name: string;
  tagline: string;
  category: string;
  location: string;
  description: string;
}

/** The trimmed name, lower-cased, one dash for every space. */
export function storefrontSlug(name: string): string {
  return name.trim().toLowerCase().replaceAll(' ', '-');
}

const orDefault = (typed: string, fallback: string) => typed.trim() || fallback;

/**
 * The record of a draft whose name is not blank, published at `now` by the owner of `userPin`; its id is
 * "biz_" and the time with a random suffix.
 */
export function newStorefront(
  draft: StorefrontDraft,
  userPin: string | null,
  now: number,
  random: SecureRandom,
): MarketBusinessItem {
  return new MarketBusinessItem({
    id: timedId('biz_', now, random),
    slug: storefrontSlug(draft.name),
    name: draft.name.trim(),
    tagline: orDefault(draft.tagline, 'Official Verified Storefront'),
    category: orDefault(draft.category, 'Commerce'),
    rating: 5.0,
    reviewsCount: 0,
    operatingHours: 'Mon - Sat: 08:00 - 19:00',
    phone: '',
    email: '',
    location: orDefault(draft.location, 'Global Remote'),
    merchantPIN: userPin ?? 'QV-MERCHANT-01',
    heroBannerUrl: null,
    logoUrl: null,
    isVerified: true,
    description: orDefault(draft.description, 'Verified Quorvane Merchant Storefront.'),
    catalog: [],
  });
}
