import { timedId } from '../../../core/models/timedId';
import type { SecureRandom } from '../../../platform/ports';

// The merchant page's reviews: three demo reviews every page starts with, and the reviews the user writes
// during the visit (kept by the page only, newest first). A written review needs a purchase hash of the
// accepted form.

export interface StoreReview {
  readonly id: string;
  readonly authorName: string;
  readonly authorPin: string;
  readonly stars: number;
  readonly headline: string;
  readonly comment: string;
  readonly purchasedItem: string;
  readonly orderId: string;
  readonly txHash: string;
  readonly date: string;
  readonly verifiedBadge: string;
}

const VERIFIED_PURCHASE = 'VERIFIED COMPLETED PURCHASE';

/**
 * What the page says once a review is added: only the hash's form was checked, and the review lives on this
 * page alone until it closes.
 */
export const REVIEW_ADDED_NOTICE = 'Review added to this page (format checked; not stored or sent)';

export const SEEDED_REVIEWS: readonly StoreReview[] = Object.freeze([
  {
    id: 'rev_01',
    authorName: 'Corvex Global Logistics',
    authorPin: 'CG-ZMO-8185',
    stars: 5,
    headline: 'Flawless Autonomous AI Pipeline & Mobile App',
    comment: 'Delivered ahead of schedule with remarkable attention to detail and zero telemetry data leaks.',
    purchasedItem: 'Custom AI Agents & Autonomous Workflows',
    orderId: 'ORD-QVX-88219',
    txHash: '0x7f3a9c2e5b8d41f0a6c3e9b2d5f8a1c4e7b0d3f6a9c2e5b8d1f4a7c0e3b6d9f2',
    date: 'Aug 15, 2026',
    verifiedBadge: VERIFIED_PURCHASE,
  },
  {
    id: 'rev_02',
    authorName: 'Farrowmere Properties',
    authorPin: 'FP-FVX-5226',
    stars: 5,
    headline: 'Masterful Architectural BIM Schematics',
    comment:
      'The architectural schematics and luxury brand identity design exceeded all expectations. Flawless communication.',
    purchasedItem: 'Architectural Design & Infrastructure Engineering',
    orderId: 'ORD-QVX-89104',
    txHash: '0x2b5e8a1d4c7f0b3e6a9d2c5f8b1e4a7d0c3f6b9e2a5d8c1f4b7e0a3d6c9f2b5e',
    date: 'Aug 28, 2026',
    verifiedBadge: VERIFIED_PURCHASE,
  },
  {
    id: 'rev_03',
    authorName: 'Wendmoor Private Wealth',
    authorPin: 'WP-LDE-1286',
    stars: 5,
    headline: 'Precision Large-Format Printing & Corporate Merchandise',
    comment:
      'Unsurpassed printing fidelity on metallic finishes. Dispatched swiftly under armed diplomatic escort.',
    purchasedItem: 'Large Format Printing & Corporate Merchandise',
    orderId: 'ORD-QVX-90312',
    txHash: '0xc4f7a0d3b6e9c2f5a8d1b4e7c0f3a6d9b2e5c8f1a4d7b0e3c6f9a2d5b8e1c4f7',
    date: 'Sep 01, 2026',
    verifiedBadge: VERIFIED_PURCHASE,
  },
]);

/** What the review sheet hands back. */
export interface ReviewDraft {
  authorName: string;
  headline: string;
  comment: string;
  txHash: string;
}

/** The hash as it is kept, or null when it is refused: trimmed, "0x" first, at least 32 characters. */
export function acceptedTxHash(typed: string): string | null {
  const hash = typed.trim();
  return hash.length >= 32 && hash.startsWith('0x') ? hash : null;
}

/** The review of an accepted draft, written `now` by `authorPin` about the merchant's first item. */
export function writtenReview(
  draft: ReviewDraft,
  txHash: string,
  authorPin: string,
  firstItemTitle: string | undefined,
  now: number,
  random: SecureRandom,
): StoreReview {
  return {
    id: timedId('rev_', now, random),
    authorName: draft.authorName.trim() || 'Authenticated Client',
    authorPin: authorPin.trim(),
    stars: 5,
    headline: draft.headline.trim() || 'Verified Purchase Review',
    comment: draft.comment.trim(),
    purchasedItem: firstItemTitle ?? 'Enterprise Solution',
    orderId: `ORD-VER-${now % 10000}`,
    txHash,
    date: 'Today',
    verifiedBadge: VERIFIED_PURCHASE,
  };
}
