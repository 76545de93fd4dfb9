/**
 * The kinds of verified badge; the picture follows the position: the first has its own (gold) badge, the
 * second the filled badge, the third and later the outline badge.
 */
export enum VerifiedBadgeType {
  /** A market storefront. */
  store,
  /** An official channel. */
  channel,
  /** A verified person. */
  profile,
}
