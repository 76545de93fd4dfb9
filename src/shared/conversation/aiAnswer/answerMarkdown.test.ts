/*
 * Pins down the dialect of the assistant's answers in tables of cases, each with a name, a source
 * text and the exact result. Whole lists are compared, so an extra, missing or reordered block or
 * span fails as well. The block cases run through the full parser, while tableOf is also called
 * directly with an input the parser does not give it.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswerBlocks, parseAnswerSpans, tableOf } from './answerMarkdown';

/**
 * Drops the blank blocks that empty lines leave, so a case lists just what is drawn; how many
 * blanks there were goes unchecked.
 */
const shown = (text: string) => parseAnswerBlocks(text).filter((block) => block.kind !== 'blank');

describe('the answer dialect’s blocks', () => {
  // Rows follow the header's length: under A and B, "| 1 |" is filled up to "1" and "", and "| 1 |
  // 2 | 3 |" loses its 3. A "---" anywhere in a later line marks it as a separator, so "| x | ---
  // |" vanishes with its x. A lone "|" both starts and ends with a bar; cutting the outer bars
  // leaves an empty text, which splits into one empty cell.
  it.each([
    [
      'a fence with a language',
      '```python\nx = 1\n```',
      [{ kind: 'code', code: 'x = 1', language: 'python' }],
    ],
    ['a bare fence', '```\nx\n```', [{ kind: 'code', code: 'x', language: '' }]],
    [
      'an open fence runs to the end',
      'Intro\n```\na\nb',
      [
        { kind: 'paragraph', text: 'Intro' },
        { kind: 'code', code: 'a\nb', language: '' },
      ],
    ],
    [
      'code keeps markers and indentation',
      '```\n# h\n| a |\n  - x\n> q\n```',
      [{ kind: 'code', code: '# h\n| a |\n  - x\n> q', language: '' }],
    ],
    [
      'a table with a separator and a short row',
      '| A | B |\n|---|---|\n| 1 |',
      [{ kind: 'table', header: ['A', 'B'], rows: [['1', '']] }],
    ],
    [
      'a long row is cut; a cell holding --- is skipped',
      '| A | B |\n| 1 | 2 | 3 |\n| x | --- |',
      [{ kind: 'table', header: ['A', 'B'], rows: [['1', '2']] }],
    ],
    ['an indented level-1 heading', '  # Title', [{ kind: 'heading1', text: 'Title' }]],
    ['a level-3 heading is level 2', '### Sub', [{ kind: 'heading2', text: 'Sub' }]],
    ['four hashes are a paragraph', '#### no', [{ kind: 'paragraph', text: '#### no' }]],
    ['a hash before a letter is a paragraph', '#tag', [{ kind: 'paragraph', text: '#tag' }]],
    ['a numbered item', '1. word', [{ kind: 'numbered', number: '1', text: 'word' }]],
    ['no space after the dot', '1.word', [{ kind: 'paragraph', text: '1.word' }]],
    [
      'bullets',
      '- a\n* b',
      [
        { kind: 'bullet', text: 'a' },
        { kind: 'bullet', text: 'b' },
      ],
    ],
    ['a dash before a letter', '-a', [{ kind: 'paragraph', text: '-a' }]],
    ['a quote', '> **yes**', [{ kind: 'quote', text: '**yes**' }]],
    ['spaces are a paragraph; an empty line nothing', '   \n\n', [{ kind: 'paragraph', text: '   ' }]],
    [
      'a lone bar does not break the rest',
      '|\nafter',
      [
        { kind: 'table', header: [''], rows: [] },
        { kind: 'paragraph', text: 'after' },
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  // With no first line the header falls back to an empty list instead of failing.
  it('a table of no lines is empty', () => {
    expect(tableOf([])).toEqual({ kind: 'table', header: [], rows: [] });
  });
});

describe('the answer dialect’s inline marks', () => {
  // A mark needs its partner: one asterisk and one backtick in a line stay plain, and the text
  // around them remains a single run. In the last case the match starts at the backtick, so the
  // asterisks inside belong to the code. The first case ends with a mark and expects no empty
  // plain run after it.
  it.each([
    [
      'italic, bold and code in one line',
      'an *it* and **bo** and `co`',
      [
        { kind: 'plain', text: 'an ' },
        { kind: 'italic', text: 'it' },
        { kind: 'plain', text: ' and ' },
        { kind: 'bold', text: 'bo' },
        { kind: 'plain', text: ' and ' },
        { kind: 'code', text: 'co' },
      ],
    ],
    [
      'underscores, tildes and spoilers stay as written',
      '__a__ ~~b~~ ||c||',
      [{ kind: 'plain', text: '__a__ ~~b~~ ||c||' }],
    ],
    ['lone marks stay plain', '2 * 3 = 6, a ` alone', [{ kind: 'plain', text: '2 * 3 = 6, a ` alone' }]],
    ['marks are code first', '`**x**`', [{ kind: 'code', text: '**x**' }]],
  ])('%s', (_name, text, expected) => {
    expect(parseAnswerSpans(text)).toEqual(expected);
  });
});
