/*
 * Renders the assistant's answer card on a device made for the test and checks what a reader gets:
 * markdown turned into elements, HTML left as text, and honest notices after a copy. Each test
 * makes its own device and hands it to the render, so the clipboard the card writes to is the one
 * the test reads or sets to refuse.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageStatus, MessageType } from '../../../core/models';
import { ASSISTANT_PIN } from '../../../core/state/assistant';
import { createScreenDevice, renderScreen } from '../../../test-support/renderScreen';
import { COPY_REFUSED_NOTICE } from '../../widgets/useClipboardCopy';
import { AiAnswerCard } from './AiAnswerCard';

/**
 * A heading, a bullet with an italic word, a table and a line of HTML. The last line does not
 * start with a bar, so it ends the table and becomes a paragraph.
 */
const SOURCE = '## Steps\n- *Send* it\n| A | B |\n|---|---|\n| 1 | 2 |\n<img src=x onerror=alert(1)>';

describe('the answer card', () => {
  it('draws the markdown as elements and copies the source as stored', async () => {
    const device = createScreenDevice();
    const answer = new ChatMessage({
      id: 'ai-1',
      senderPIN: ASSISTANT_PIN,
      receiverPIN: 'QV-ADA001',
      content: SOURCE,
      type: MessageType.aiResponse,
      status: MessageStatus.read,
      timestamp: Date.UTC(2026, 0, 5, 9, 30),
    });
    renderScreen(<AiAnswerCard message={answer} isDark />, { device });
    const card = within(screen.getByTestId('ai-answer'));

    expect(card.getByRole('heading', { name: 'Steps' })).toBeTruthy();
    expect(card.getByText('Send').tagName).toBe('EM');
    // The parent is the paragraph of the whole line, so this shows that the asterisks are gone and
    // the plain rest follows the italic run.
    expect(card.getByText('Send').parentElement!.textContent).toBe('Send it');
    expect(card.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['A', 'B']);
    expect(card.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByTestId('ai-answer').querySelector('img[src="x"]')).toBeNull();

    await userEvent.click(card.getByRole('button', { name: 'Copy' }));
    expect(await device.platform.clipboard.readText()).toBe(SOURCE);
    expect(screen.getByText('✓ Response copied to clipboard')).toBeTruthy();
  });

  // The second answer holds a fenced block, so both buttons are on screen; a string name must
  // match in full, so "Copy" does not also find "Copy code".
  it.each([
    ['the answer', 'Copy', '✓ Response copied to clipboard'],
    ['a code block', 'Copy code', 'Code copied to clipboard'],
  ])('says so when the clipboard refuses %s', async (_, buttonName, copied) => {
    const device = createScreenDevice();
    device.platform.clipboard.writeRefused = true;
    const answer = new ChatMessage({
      id: 'ai-2',
      senderPIN: ASSISTANT_PIN,
      receiverPIN: 'QV-ADA001',
      content: 'Run:\n```sh\nnpm test\n```',
      type: MessageType.aiResponse,
      status: MessageStatus.read,
      timestamp: Date.UTC(2026, 0, 5, 9, 30),
    });
    renderScreen(<AiAnswerCard message={answer} isDark />, { device });

    await userEvent.click(screen.getByRole('button', { name: buttonName }));
    // The notice comes after the refused write has settled, so it is awaited; only then does the
    // missing success text prove anything.
    expect(await screen.findByText(COPY_REFUSED_NOTICE)).toBeTruthy();
    expect(screen.queryByText(copied)).toBeNull();
  });
});
