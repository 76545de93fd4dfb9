import { cutAtGraphemeBoundary } from '../../shared/widgets';

/** Posts longer than this many UTF-16 code units get a summary line. */
export const SUMMARY_THRESHOLD = 280;
/** How much of the post the summary line quotes, in UTF-16 code units. */
export const SUMMARY_QUOTE_UNITS = 80;

/**
 * The summary line of a long post: "QV-AI: ", its first 80 characters (never cutting an emoji or a letter
 * from its accents in two), trimmed, and "…"; null for a post of 280 characters or fewer.
 */
export function postSummary(text: string): string | null {
  if (text.length <= SUMMARY_THRESHOLD) return null;
  return `QV-AI: ${cutAtGraphemeBoundary(text, SUMMARY_QUOTE_UNITS).trim()}…`;
}
