/**
 * Printable ASCII only: each character is a user-perceived character of its own, so no segmenter is
 * needed (making one loads the engine's break rules, tens of milliseconds the first screen need not wait).
 */
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

let segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters of `text` as the engine's segmenter cuts it, made on first need. */
function segmentsOf(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The user-perceived characters of `text`: a flag, a family emoji or a letter with its accents is one. */
export function graphemes(text: string): string[] {
  if (PRINTABLE_ASCII.test(text)) return text.split('');
  return Array.from(segmentsOf(text), (part) => part.segment);
}

/** The first user-perceived character of `text`, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  if (PRINTABLE_ASCII.test(text)) return text.slice(0, 1);
  const first = segmentsOf(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/**
 * The longest start of `text` that is at most `maxUnits` UTF-16 code units long and ends on a boundary
 * between user-perceived characters: a cut never splits an emoji, a flag or a letter from its accents.
 */
export function cutAtGraphemeBoundary(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  if (PRINTABLE_ASCII.test(text)) return text.slice(0, maxUnits);
  let end = 0;
  for (const { segment } of segmentsOf(text)) {
    if (end + segment.length > maxUnits) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/** `text` without its last user-perceived character (a whole flag or family emoji goes at once). */
export function withoutLastGrapheme(text: string): string {
  const parts = graphemes(text);
  return parts.slice(0, -1).join('');
}

/** The first `max` user-perceived characters of `text` and "...", or the whole text when it is no longer. */
export function shortenedText(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length > max ? `${parts.slice(0, max).join('')}...` : text;
}
