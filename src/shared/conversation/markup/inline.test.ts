/*
 * Checks how one line is split into plain and marked spans, comparing whole arrays so that order
 * and the plain text between tokens count too. The pattern finds the tokens and a second step
 * strips their markers, so expected text has no markers except where they belong to the content,
 * as the @ of a mention does. The last table covers the separate block count for hidden spoilers.
 */
import { describe, expect, it } from 'vitest';
import { parseInlineMarkup, spoilerBlockCount, type InlineSpan } from './inline';

const plain = (text: string): InlineSpan => ({ kind: 'plain', text });

describe('the inline pass', () => {
  // Every paired marker needs at least one character between its two ends, which is why '``' and
  // '||||' stay plain. Bold, italic, strike and code content cannot contain its own marker
  // character, while a spoiler runs to the next double bar, so the single bar in 'a|b *c*' does
  // not end it. No word boundary is required, so 'snake_case_name' turns italic in the middle, and
  // a mention stops at the first character outside its set, here the dot of '.com'.
  it.each<[string, string, InlineSpan[]]>([
    ['single stars are bold', 'a *b* c', [plain('a '), { kind: 'bold', text: 'b' }, plain(' c')]],
    ['double stars are bold', '**bold**', [{ kind: 'bold', text: 'bold' }]],
    ['single underscores are italic', '_it_', [{ kind: 'italic', text: 'it' }]],
    ['double underscores are italic', '__it__', [{ kind: 'italic', text: 'it' }]],
    ['single tildes strike', '~gone~', [{ kind: 'strike', text: 'gone' }]],
    ['double tildes strike', '~~gone~~', [{ kind: 'strike', text: 'gone' }]],
    ['backticks are code', 'run `npm ci`', [plain('run '), { kind: 'code', text: 'npm ci' }]],
    ['bars are a spoiler', '||the end||', [{ kind: 'spoiler', text: 'the end' }]],
    ['a spoiler may hold any character', '||a|b *c*||', [{ kind: 'spoiler', text: 'a|b *c*' }]],
    [
      'a mention',
      'hi @ada_l-9 there',
      [plain('hi '), { kind: 'mention', text: '@ada_l-9' }, plain(' there')],
    ],
    [
      'a link',
      'see https://example.com/a?b=1',
      [plain('see '), { kind: 'link', text: 'https://example.com/a?b=1' }],
    ],
    ['a link in capitals', 'HTTPS://EXAMPLE.COM', [{ kind: 'link', text: 'HTTPS://EXAMPLE.COM' }]],
    ['a lone star stays', 'a * b', [plain('a * b')]],
    ['a lone double star stays', 'a ** b', [plain('a ** b')]],
    ['a lone backtick stays', 'a ` b', [plain('a ` b')]],
    ['empty backticks stay', 'a `` b', [plain('a `` b')]],
    ['empty spoiler bars stay', 'a |||| b', [plain('a |||| b')]],
    [
      'an unclosed marker stays',
      '*open and _closed_',
      [plain('*open and '), { kind: 'italic', text: 'closed' }],
    ],
    ['marks do not nest', '*bold _x_ inside*', [{ kind: 'bold', text: 'bold _x_ inside' }]],
    [
      'an underscore pair inside a word',
      'snake_case_name',
      [plain('snake'), { kind: 'italic', text: 'case' }, plain('name')],
    ],
    ['emoji inside markers', '*🔥 hot 🇳🇬*', [{ kind: 'bold', text: '🔥 hot 🇳🇬' }]],
    [
      'an emoji between two marks',
      '_a_👨‍👩‍👧~b~',
      [{ kind: 'italic', text: 'a' }, plain('👨‍👩‍👧'), { kind: 'strike', text: 'b' }],
    ],
    [
      'markup looking like HTML is plain text',
      '<b>hi</b><script>x()</script>',
      [plain('<b>hi</b><script>x()</script>')],
    ],
    [
      'a mail address holds a mention',
      'ada@example.com',
      [plain('ada'), { kind: 'mention', text: '@example' }, plain('.com')],
    ],
    ['only letters after a scheme are no link', 'javascript:alert(1)', [plain('javascript:alert(1)')]],
  ])('%s', (_, line, expected) => {
    expect(parseInlineMarkup(line)).toEqual(expected);
  });

  it('takes the earliest match, then the first alternative at that position', () => {
    // The backtick at 0 comes before the star at 1, so the code run takes '*a*', and matching
    // resumes after it without reading its inside again. Later the star at 6 comes before the
    // backtick at 7, so bold wins and keeps the backticks as text.
    expect(parseInlineMarkup('`*a*` *`b`*')).toEqual([
      { kind: 'code', text: '*a*' },
      plain(' '),
      { kind: 'bold', text: '`b`' },
    ]);
  });

  it('reads a whole toolbar-written line', () => {
    // The single spaces between tokens come back as plain spans of their own, so joining the spans
    // in order keeps the spacing.
    expect(parseInlineMarkup('*B* _I_ ~S~ `C` ||H||')).toEqual([
      { kind: 'bold', text: 'B' },
      plain(' '),
      { kind: 'italic', text: 'I' },
      plain(' '),
      { kind: 'strike', text: 'S' },
      plain(' '),
      { kind: 'code', text: 'C' },
      plain(' '),
      { kind: 'spoiler', text: 'H' },
    ]);
  });

  // The count is the text length held between 4 and 12: 1 rises to 4, 19 and 30 drop to 12, and 7
  // stays 7.
  it.each([
    ['x', 4],
    ['abcd', 4],
    ['twenty characters!!', 12],
    ['a'.repeat(30), 12],
    ['seven77', 7],
  ])('hides %j behind %i blocks', (hidden, blocks) => {
    expect(spoilerBlockCount(hidden)).toBe(blocks);
  });
});
