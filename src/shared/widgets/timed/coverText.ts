import { graphemes } from '../text/graphemes';

/** What a covered message shows in place of its text: one "x" per character, the white space kept. */
export function coverText(text: string): string {
  return graphemes(text)
    .map((character) => (/^\s+$/u.test(character) ? character : 'x'))
    .join('');
}
