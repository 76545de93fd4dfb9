/*
 * Pins the contents of the four catalogues and the results of searching them. The first group
 * checks sizes, order, emoji sequences, deliberate repeats and the sticker helpers; the second
 * turns typed text into a query once and runs it through all four matchers, as the sheet does.
 * Adding, removing or reordering catalogue entries means updating the expected values here.
 */
import { describe, expect, it } from 'vitest';
import { graphemes } from '../../widgets';
import {
  matchingFluentEmoji,
  matchingGifs,
  matchingStandardEmoji,
  matchingStickers,
  queryOf,
} from './emojiSearch';
import { FLUENT_EMOJI_SECTIONS } from './fluentEmoji';
import { GIF_CATALOGUE } from './gifCatalogue';
import { STANDARD_EMOJI } from './standardEmoji';
import { STICKER_CATALOGUE, stickerIconOf, stickerLabel } from './stickerCatalogue';

/**
 * The zero-width joiner, written as an escape because it can't be seen in source text.
 */
const ZWJ = '\u200D';

describe('the catalogues', () => {
  it('hold the categories and sections in order with their counts', () => {
    expect(STANDARD_EMOJI.map((c) => [c.name, c.entries.length])).toEqual([
      ['Smileys', 112],
      ['Gestures', 64],
      ['Hearts', 32],
      ['Animals', 80],
      ['Food', 112],
      ['Activities', 64],
      ['Travel', 80],
      ['Objects', 64],
      ['Security', 32],
      ['Symbols', 49],
      ['Flags', 48],
    ]);
    // The sum of the eleven counts above, repeats included.
    expect(STANDARD_EMOJI.flatMap((c) => c.entries)).toHaveLength(737);
    expect(FLUENT_EMOJI_SECTIONS.map((s) => s.entries.length)).toEqual([15, 12, 14, 14, 12, 12, 9, 11]);
    expect([GIF_CATALOGUE.length, STICKER_CATALOGUE.length]).toEqual([6, 12]);
    expect(STICKER_CATALOGUE.every((s) => /^QV-STICKER-[A-Z]+$/.test(s.code))).toBe(true);
  });

  it('write the nine joined sequences with their joiners, each one user-perceived character', () => {
    const joined = STANDARD_EMOJI.flatMap((c) => c.entries).filter((e) => e.includes(ZWJ));
    expect(joined).toEqual([
      '\u{1F62E}\u200D\u{1F4A8}',
      '\u{1F635}\u200D\u{1F4AB}',
      '\u2764\uFE0F\u200D\u{1F525}',
      '\u2764\uFE0F\u200D\u{1FA79}',
      '\u{1F43B}\u200D\u2744\uFE0F',
      '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F',
      '\u{1F3F3}\uFE0F\u200D\u{1F308}',
      '\u{1F3F3}\uFE0F\u200D\u26A7\uFE0F',
      '\u{1F3F4}\u200D\u2620\uFE0F',
    ]);
    // A sequence that had lost its joiner would split into two graphemes and fail here.
    expect(STANDARD_EMOJI.flatMap((c) => c.entries).every((e) => graphemes(e).length === 1)).toBe(true);
  });

  it('keep the repeats: 📡 twice in Security, ⚡️ twice in Symbols', () => {
    // Counts exact string matches, so the ⚡ below must carry its variation selector to be found.
    const count = (category: string, emoji: string) =>
      STANDARD_EMOJI.find((c) => c.name === category)!.entries.filter((e) => e === emoji).length;
    expect([count('Security', '📡'), count('Symbols', '\u26A1\uFE0F')]).toEqual([2, 2]);
  });

  it('label stickers without their first "Quorvane " and find their glyph by code', () => {
    expect(['Quorvane Shield', 'Quorvane Verira AI', '100% Zero-Knowledge'].map(stickerLabel)).toEqual([
      'Shield',
      'Verira AI',
      '100% Zero-Knowledge',
    ]);
    // An unknown code and a null code both give null rather than a fallback glyph.
    expect([stickerIconOf('QV-STICKER-KEY'), stickerIconOf('QV-STICKER-NONE'), stickerIconOf(null)]).toEqual([
      '🗝️',
      null,
      null,
    ]);
  });
});

describe('one query over every tab', () => {
  const names = (entries: ReadonlyArray<{ name: string }>) => entries.map((e) => e.name);
  // Each row holds the typed text, the 3D names, the number of standard emoji, the GIF titles and
  // the sticker names. The second row shows that case and outer spaces don't matter; "ping" shows
  // matches inside words, as in "Clapping". "quorvane" also finds "Golden Crown", so 3D entries
  // are matched on more than their name.
  it.each([
    ['shield', ['Quorvane Shield'], 0, ['Quorvane Shield Locked'], ['Quorvane Shield']],
    ['  SHIELD ', ['Quorvane Shield'], 0, ['Quorvane Shield Locked'], ['Quorvane Shield']],
    [
      'quorvane',
      [
        'Quorvane Shield',
        'Golden Crown',
        'Silver Heart',
        'Writing Hand',
        'Quorvane Eagle',
        'Classical Pantheon',
        'Digital ID Card',
      ],
      0,
      ['Quorvane Shield Locked', 'Silicon Valley Diamond'],
      ['Quorvane Shield', 'Quorvane Verira AI', 'Quorvane Master Key'],
    ],
    ['ping', ['Gasping Mouth', 'Clapping Hands'], 0, ['PING! High Priority'], []],
    ['🔥', ['Fire Flame'], 2, [], []],
    ['\u2764', [], 3, [], []],
  ])('"%s"', (typed, fluent, emojiCount, gifs, stickers) => {
    const query = queryOf(typed);
    expect(names(matchingFluentEmoji(query))).toEqual(fluent);
    // Words give 0 here: standard emoji are found by their characters, as the last two rows show.
    expect(matchingStandardEmoji(query)).toHaveLength(emojiCount);
    expect(matchingGifs(query).map((g) => g.title)).toEqual(gifs);
    expect(names(matchingStickers(query))).toEqual(stickers);
  });

  it('finds the heart on fire and the fire of Symbols for 🔥, and the hearts beginning with ❤', () => {
    expect(matchingStandardEmoji('🔥')).toEqual(['\u2764\uFE0F\u200D\u{1F525}', '🔥']);
    // An empty result would pass this check too; the count of 3 in the table above rules that out.
    expect(matchingStandardEmoji('\u2764').every((e) => e.startsWith('\u2764'))).toBe(true);
  });
});
