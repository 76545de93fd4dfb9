/*
 * Checks the one-line form of a message used outside its bubble, which runs the block pass and
 * then the inline pass. The rule guarded most closely is that hidden content, a spoiler or a timed
 * message, does not show up in that line.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../../core/models';
import { SPOILER_MASK, TIMED_MESSAGE_LABEL, messagePreviewText, plainMarkupText } from './plainText';

describe('message markup as one plain line', () => {
  // In the last row the unpaired '||' survives because the text is short; an open spoiler is
  // masked only when the text was cut.
  it.each([
    ['plain text stays', 'See you at 8', 'See you at 8'],
    ['markers go', '**bold** _it_ ~gone~ `npm ci`', 'bold it gone npm ci'],
    ['a spoiler is masked, whatever it holds', 'The end: ||he dies||!', `The end: ${SPOILER_MASK}!`],
    ['lines are joined, blanks dropped', '# Plan\n\n- **one**\n2. two\n> quoted', 'Plan one 2. two quoted'],
    ['a code block keeps its text', '```js\nlet a = 1;\n```', 'let a = 1;'],
    ['lone markers stay', 'a * b || c', 'a * b || c'],
  ])('%s', (_case, text, plain) => {
    expect(plainMarkupText(text)).toBe(plain);
  });

  it('reads only the start of a long text, masking a spoiler the cut leaves open', () => {
    // The words fill 500 characters, so the cut at 600 falls inside the spoiler and drops its
    // closing bars. Everything from the open bars on becomes the mask, giving 500 + 4 + 1 = 505
    // characters.
    const plain = plainMarkupText(`${'word '.repeat(100)}||${'secret '.repeat(100)}||`);
    expect(plain.length).toBeLessThan(700);
    expect(plain).not.toContain('secret');
    expect(plain.endsWith(`${SPOILER_MASK}…`)).toBe(true);
  });

  it('shows a timed message by its label, never its text', () => {
    expect(
      messagePreviewText({
        type: MessageType.timed,
        content: 'burn after reading',
        timedDurationSeconds: 30,
      }),
    ).toBe(TIMED_MESSAGE_LABEL);
    // An ordinary text message takes the markup path, so its spoiler is masked there too.
    expect(messagePreviewText({ type: MessageType.text, content: '||x||', timedDurationSeconds: null })).toBe(
      SPOILER_MASK,
    );
  });
});
