// Small texts of the merchant page.

/** The shortest decimal that reads back as the rating, with at least one digit after the point. */
export function ratingText(rating: number): string {
  const text = String(rating);
  return Number.isInteger(rating) && !text.includes('e') ? `${text}.0` : text;
}

/** The storefront's web link; the slug is encoded as one path segment. */
export function storefrontLink(webBase: string, slug: string): string {
  return `${webBase.replace(/\/+$/, '')}/market/${encodeURIComponent(slug)}`;
}

export const PHONE_PLACEHOLDER = '+1 (800) 555-0199';
