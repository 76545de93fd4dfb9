/*
 * Compares the complete block array from parseMarkupBlocks with toEqual, so a missing, extra or
 * reordered block fails just as a wrong field does. The table takes one-line texts, where a block
 * depends on its own line alone; the cases after it cover fences, which carry state from line to
 * line, and a mixed message. The inline pass does not run here, so markers such as *bold* stay in
 * the expected text.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkupBlocks, type MarkupBlock } from './blocks';

/**
 * Expected text must include leading spaces: a paragraph gets the raw line, while the other line
 * rules work on the trimmed one.
 */
const paragraph = (text: string): MarkupBlock => ({ kind: 'paragraph', text });

describe('the block pass', () => {
  // Headings and bullets need a space after the marker, so '#hashtag' and '-milk' fall through to
  // paragraph. Three spaces trim to nothing yet are not an empty line, so they stay a paragraph;
  // only '' gives a blank.
  it.each<[string, string, MarkupBlock[]]>([
    ['a plain line', 'hello world', [paragraph('hello world')]],
    ['a quote with a space', '> wise words', [{ kind: 'quote', text: 'wise words' }]],
    ['a quote without a space', '>wise words', [{ kind: 'quote', text: 'wise words' }]],
    ['an indented quote', '   >  deep', [{ kind: 'quote', text: 'deep' }]],
    ['a level-1 heading', '# Title', [{ kind: 'heading1', text: 'Title' }]],
    ['an indented level-1 heading', '  #   Title', [{ kind: 'heading1', text: 'Title' }]],
    ['a level-2 heading', '## Part', [{ kind: 'heading2', text: 'Part' }]],
    ['a level-3 heading reads as level 2', '### Part', [{ kind: 'heading2', text: 'Part' }]],
    ['four hashes are a paragraph', '#### Part', [paragraph('#### Part')]],
    ['a hash before a letter is a paragraph', '#hashtag', [paragraph('#hashtag')]],
    ['heading text keeps its markers', '# *not bold*', [{ kind: 'heading1', text: '*not bold*' }]],
    ['a dash bullet', '- milk', [{ kind: 'bullet', text: 'milk' }]],
    ['a star bullet', '* eggs', [{ kind: 'bullet', text: 'eggs' }]],
    ['a dash before a word is a paragraph', '-milk', [paragraph('-milk')]],
    ['bold at the start of a line is no bullet', '*bold* start', [paragraph('*bold* start')]],
    ['a numbered item', '12. twelfth', [{ kind: 'numbered', number: '12', text: 'twelfth' }]],
    ['a number without a space is a paragraph', '1.item', [paragraph('1.item')]],
    ['a number with a parenthesis is a paragraph', '1) item', [paragraph('1) item')]],
    ['a line of spaces is a paragraph of spaces', '   ', [paragraph('   ')]],
    ['an empty line is a blank', '', [{ kind: 'blank' }]],
    ['a paragraph keeps its indentation', '  indented', [paragraph('  indented')]],
  ])('%s', (_, text, expected) => {
    expect(parseMarkupBlocks(text)).toEqual(expected);
  });

  it('reads a fenced block with its language, keeping the code lines as written', () => {
    // The label is what follows the three backticks, trimmed. Code lines are stored untrimmed,
    // which keeps the two spaces and the tab.
    expect(parseMarkupBlocks('```python\n  x = 1\n\tif x:\n```')).toEqual([
      { kind: 'code', code: '  x = 1\n\tif x:', language: 'python' },
    ]);
  });

  it('gives a fence without a language an empty label, and ignores text after a closing fence', () => {
    // The closing branch never reads the rest of its line, so 'trailing words' disappears. The
    // paragraph after it proves that the code state was reset.
    expect(parseMarkupBlocks('```\nrun()\n``` trailing words\nafter')).toEqual([
      { kind: 'code', code: 'run()', language: '' },
      paragraph('after'),
    ]);
  });

  it('keeps every marker inside a code block as code', () => {
    const code = ['# heading', '> quote', '- item', '1. one', '*bold* ||spoiler||', '<script>x</script>'];
    // While a fence is open, lines are collected before any line rule sees them. Only a line
    // starting with three backticks would end the block, and none of these does.
    expect(parseMarkupBlocks(['```', ...code, '```'].join('\n'))).toEqual([
      { kind: 'code', code: code.join('\n'), language: '' },
    ]);
  });

  it('shows the lines after a fence that never closes as code at the end', () => {
    // This block comes from the push after the loop. The empty line inside it stays an empty code
    // line, hence the double line break instead of a blank block.
    expect(parseMarkupBlocks('before\n```js\nlet a;\n\nlet b;')).toEqual([
      paragraph('before'),
      { kind: 'code', code: 'let a;\n\nlet b;', language: 'js' },
    ]);
  });

  it('reads a whole message in order, blank lines included', () => {
    // The item number stays the string '2' as typed; it is not recounted from the position in the
    // list.
    expect(parseMarkupBlocks('# Plan\n\n- one\n2. two\n> note\ntext')).toEqual([
      { kind: 'heading1', text: 'Plan' },
      { kind: 'blank' },
      { kind: 'bullet', text: 'one' },
      { kind: 'numbered', number: '2', text: 'two' },
      { kind: 'quote', text: 'note' },
      paragraph('text'),
    ]);
  });
});
