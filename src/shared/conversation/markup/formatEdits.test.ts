/*
 * Checks the toolbar's text edits as pure functions: each case passes in a text with its selection
 * and compares both in the result. Offsets matter as much as text, because the returned selection
 * has to be counted in the new, longer string.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_BLOCK_PREFIX,
  CODE_BLOCK_SUFFIX,
  applyFormat,
  applyQuote,
  type EditableText,
} from './formatEdits';

/**
 * A caret is a selection whose base and extent are equal, which applyFormat treats as nothing
 * selected.
 */
const caret = (text: string, at: number): EditableText => ({ text, selection: { base: at, extent: at } });

describe('wrapping text in markers', () => {
  it('inserts both markers at the end of a field that was never focused, caret between them', () => {
    expect(applyFormat({ text: '', selection: null }, '*', '*')).toEqual(caret('**', 1));
    // Without a selection the insertion point is the text length, 3 here; adding the one-character
    // prefix puts the caret at 4.
    expect(applyFormat({ text: 'hi ', selection: null }, '_', '_')).toEqual(caret('hi __', 4));
  });

  it('inserts both markers at the caret', () => {
    expect(applyFormat(caret('ab', 1), '~', '~')).toEqual(caret('a~~b', 2));
  });

  it('wraps a selected word and keeps it selected inside the markers, whichever way it was selected', () => {
    const wrapped = { text: 'say *hello* now', selection: { base: 5, extent: 10 } };
    expect(applyFormat({ text: 'say hello now', selection: { base: 4, extent: 9 } }, '*', '*')).toEqual(
      wrapped,
    );
    // Selected backwards, 9 to 4 is ordered to 4 to 9 before wrapping, so the result runs
    // forwards, shifted by the prefix to 5 and 10.
    expect(applyFormat({ text: 'say hello now', selection: { base: 9, extent: 4 } }, '*', '*')).toEqual(
      wrapped,
    );
  });

  it('wraps a selection in spoiler bars', () => {
    expect(applyFormat({ text: 'secret', selection: { base: 0, extent: 6 } }, '||', '||')).toEqual({
      text: '||secret||',
      selection: { base: 2, extent: 8 },
    });
  });

  it('opens a code block on an empty field with the caret on its middle line, or fences a selection', () => {
    // The prefix is three backticks and a line break, four characters, so offset 4 lies between
    // the two line breaks.
    expect(applyFormat(caret('', 0), CODE_BLOCK_PREFIX, CODE_BLOCK_SUFFIX)).toEqual(caret('```\n\n```', 4));
    expect(
      applyFormat({ text: 'a\nb', selection: { base: 0, extent: 3 } }, CODE_BLOCK_PREFIX, CODE_BLOCK_SUFFIX),
    ).toEqual({ text: '```\na\nb\n```', selection: { base: 4, extent: 7 } });
  });
});

describe('inserting a quote marker', () => {
  // The marker is two characters at the text start or after a line break, and three mid-line
  // because it brings its own break: 5 + 3 and 6 + 2 both give 8.
  it.each<[string, EditableText, EditableText]>([
    ['an empty field', { text: '', selection: null }, caret('> ', 2)],
    ['the end of a line', caret('hello', 5), caret('hello\n> ', 8)],
    ['right after a line break', caret('hello\n', 6), caret('hello\n> ', 8)],
    ['the middle of a line, splitting it', caret('hello', 2), caret('he\n> llo', 5)],
    ['the start of the text', caret('hello', 0), caret('> hello', 2)],
  ])('at %s', (_, before, after) => {
    expect(applyQuote(before)).toEqual(after);
  });

  it('inserts at the base of a selected range and leaves the selected text in place', () => {
    // The character before offset 4 is a space, so a line break is added and the caret lands at 4
    // + 3 = 7. The range collapses to that caret.
    expect(applyQuote({ text: 'one two', selection: { base: 4, extent: 7 } })).toEqual(
      caret('one \n> two', 7),
    );
  });
});
