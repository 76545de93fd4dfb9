/*
 * Exercises `avatarInitial`, the grapheme helpers beneath it and the `InitialAvatar` component
 * that draws the result. The tables pin down characters built from several code points, where
 * indexing by code unit would split an emoji or drop an accent. The last block renders the
 * component to show that the character reaches the page whole.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { avatarInitial } from './avatarInitial';
import { cutAtGraphemeBoundary, graphemes } from './graphemes';
import { InitialAvatar } from './InitialAvatar';

describe('avatarInitial', () => {
  it.each([
    ['Ada', 'A'],
    ['ada lovelace', 'A'],
    // A flag is two regional indicators; a ZWJ family is seven code points; neither may be split.
    ['🇳🇬 Lagos crew', '🇳🇬'],
    ['👩‍👩‍👧‍👦 Family', '👩‍👩‍👧‍👦'],
    ['👍🏽 Thumbs', '👍🏽'],
    ['🏳️‍🌈 Pride', '🏳️‍🌈'],
    // "e" followed by a combining acute accent is one character; upper-casing keeps the accent.
    ['e\u0301mile', 'E\u0301'],
    ['ñandú', 'Ñ'],
    ['한국', '한'],
    ['', '?'],
  ])('%j → %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('keeps the case when asked and takes the caller’s fallback for an empty name', () => {
    expect(avatarInitial('ada', { upperCase: false })).toBe('a');
    expect(avatarInitial('', { fallback: 'Q' })).toBe('Q');
    // An empty fallback is kept, because the default "?" replaces only an undefined option.
    expect(avatarInitial('', { fallback: '' })).toBe('');
  });

  it('counts a flag, a family and a letter with its accent as one character each', () => {
    expect(graphemes('🇳🇬👩‍👩‍👧‍👦e\u0301!')).toEqual(['🇳🇬', '👩‍👩‍👧‍👦', 'e\u0301', '!']);
    expect(graphemes('')).toEqual([]);
  });

  // The flag takes four code units, so after "ab" it ends at 6: a limit of 3 drops it whole, while
  // a limit of 6 keeps it exactly.
  it.each([
    ['ab🇳🇬cd', 3, 'ab'],
    ['ab🇳🇬cd', 6, 'ab🇳🇬'],
    ['a👩‍👩‍👧‍👦', 5, 'a'],
    ['ae\u0301', 2, 'a'],
    ['short', 80, 'short'],
    ['', 0, ''],
  ])('cuts %j to at most %d code units on a character boundary: %j', (text, units, cut) => {
    expect(cutAtGraphemeBoundary(text, units)).toBe(cut);
  });
});

describe('InitialAvatar', () => {
  it('shows the whole first character of the name', () => {
    const { container } = render(<InitialAvatar name="👩‍💻 Grace" size={40} />);
    expect(container.textContent).toBe('👩‍💻');
    expect((container.firstElementChild as HTMLElement).style.width).toBe('40px');
  });
});
