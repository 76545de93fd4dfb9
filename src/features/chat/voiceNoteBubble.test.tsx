/*
 * Drives the voice notes of a rendered chat through clicks, touches and a hand-moved clock, and
 * reads the result from each bubble's text. Every test calls `chatWithTwoNotes` first, because
 * that also sets the `device` whose clock `advance` moves. Bubbles are addressed by index in
 * delivery order, so 0 is "v1" and 1 is "v2". A label starting with "Voice note" means the note is
 * at rest; one starting with a time shows its position.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../core/models';
import { LONG_PRESS_MS } from '../../shared/widgets';
import { PEER, chatUser, renderChatScreen } from './test-support/renderChatScreen';

const user = () => userEvent.setup();
/** The device of the test, whose clock runs the playback and holds the presses. */
let device: Awaited<ReturnType<typeof chatUser>>;
/**
 * Wrapped in `act` so React has applied the updates caused by the ticks before the next
 * expectation reads the page.
 */
const advance = (ms: number) => act(() => device.clock.advance(ms));
/**
 * Queried anew on each use, so a redraw cannot leave a test holding an old element.
 */
const bubbles = () => screen.getAllByTestId('voice-note');
const bubble = (index: number) => within(bubbles()[index]!);
const label = (index: number) => bubbles()[index]!.textContent;
/**
 * The pattern also matches "Pause voice note", so on a playing note this presses pause.
 */
const play = (index: number) => user().click(bubble(index).getByRole('button', { name: /voice note$/ }));

/** The peer's voice notes "v1" and "v2", one of 5 seconds recorded, the other of 40. */
async function chatWithTwoNotes() {
  const me = await chatUser();
  // Must be set before any call to `advance`, which reads it at that moment.
  device = me;
  for (const [id, duration] of [
    ['v1', 5],
    ['v2', 40],
  ] as const)
    await me.deliver(PEER, {
      action: 'MSG',
      id,
      senderPIN: PEER,
      content: `🎤 Voice Note (${duration}s)`,
      type: MessageType.voice,
      metadata: { duration, waveform: [30, 45] },
    });
  const view = await renderChatScreen(me);
  // The screen is 400 px wide: a seek measures against 180 px.
  Object.defineProperty(screen.getByTestId('chat-screen'), 'clientWidth', { value: 400 });
  return { me, view };
}

describe('the voice-note bubble', () => {
  it('presents every note as 24 s, plays one at a time and counts its time', async () => {
    const { view } = await chatWithTwoNotes();
    // The recorded durations are 5 and 40 seconds, yet both labels read 0:24.
    expect(bubbles().map((note) => note.textContent)).toEqual([
      expect.stringContaining('Voice note • 0:24'),
      expect.stringContaining('Voice note • 0:24'),
    ]);

    await play(0);
    expect(view.haptics).toContain('light');
    expect(label(0)).toContain('0:00 • 0:24');
    // A tenth of a second past twelve, so the label has surely turned to 0:12.
    await advance(12_100);
    expect(label(0)).toContain('0:12 • 0:24');
    expect(bubble(0).getByRole('button', { name: 'Pause voice note' })).toBeTruthy();

    await play(1);
    // Starting the second note puts the first back to rest, not merely on pause at 0:12.
    expect(label(0)).toContain('Voice note • 0:24');
    expect(label(1)).toContain('0:00 • 0:24');
    // Just past the full 24 seconds: a finished note returns to its resting label.
    await advance(24_200);
    expect(label(1)).toContain('Voice note • 0:24');
  });

  it('seeks to the touched point: standing still while nothing plays, moving a running playback', async () => {
    await chatWithTwoNotes();
    const waveform = (index: number) => bubble(index).getByRole('slider', { name: 'Voice note position' });
    /** A touch, let go at once (held, it would open the hub). */
    const touch = (index: number, clientX: number) => {
      fireEvent.pointerDown(waveform(index), { pointerId: 1, isPrimary: true, button: 0, clientX });
      fireEvent.pointerUp(waveform(index), { pointerId: 1, isPrimary: true });
    };
    // 90 of 180 px is half of 24 seconds, hence 0:12.
    touch(1, 90);
    expect(label(1)).toContain('0:12 • 0:24');
    // Three seconds change nothing, which shows that a seek alone does not start playback.
    await advance(3000);
    expect(label(1)).toContain('0:12 • 0:24');
    // Pressing the button after such a seek returns the note to rest.
    await play(1);
    expect(label(1)).toContain('Voice note • 0:24');

    await play(0);
    await advance(2000);
    // 45 of 180 px is a quarter, 0:06. Since note 0 was running, playback moves over to note 1 and
    // keeps counting from there.
    touch(1, 45);
    expect(label(0)).toContain('Voice note • 0:24');
    expect(label(1)).toContain('0:06 • 0:24');
    // Ten ticks of repeated addition land a hair under 0:07; the eleventh is past it.
    await advance(1100);
    expect(label(1)).toContain('0:07 • 0:24');
  });

  it('cycles the speed chip, which paces the next run', async () => {
    await chatWithTwoNotes();
    const chip = () => bubble(0).getByRole('button', { name: 'Playback speed' });
    expect(chip().textContent).toBe('1x');
    await user().click(chip());
    expect(chip().textContent).toBe('1.5x');
    await user().click(chip());
    // Read from the other bubble: the speed is shared by both notes.
    expect(bubble(1).getByRole('button', { name: 'Playback speed' }).textContent).toBe('2x');
    await play(0);
    // At 2x the 24 seconds pass in 12, so the note has ended by now.
    await advance(12_200);
    expect(label(0)).toContain('Voice note • 0:24');
    await user().click(chip());
    expect(chip().textContent).toBe('1x');
  });

  it('selects the message instead of playing it in selection mode', async () => {
    await chatWithTwoNotes();
    // The context menu event opens the action hub, whose Select button turns selection mode on
    // with this note marked.
    fireEvent.contextMenu(bubbles()[0]!);
    await user().click(await screen.findByRole('button', { name: 'Select' }));
    expect(screen.getByText('1 Selected')).toBeTruthy();
    // The same click that would play the note now marks it, and its label stays at rest.
    await play(1);
    expect(screen.getByText('2 Selected')).toBeTruthy();
    expect(label(1)).toContain('Voice note • 0:24');
  });

  it.each([
    [
      'held with the pointer',
      async (waveform: HTMLElement) => {
        fireEvent.pointerDown(waveform, { isPrimary: true, button: 0, clientX: 90, pointerId: 1 });
        // The hold is timed by the device's clock, so it must pass the threshold before the
        // pointer is released; a shorter touch would be a seek.
        await advance(LONG_PRESS_MS + 50);
        fireEvent.pointerUp(waveform, { isPrimary: true, pointerId: 1 });
      },
    ],
    [
      'long-pressed on a touch screen',
      async (waveform: HTMLElement) => {
        fireEvent.contextMenu(waveform);
      },
    ],
  ])('opens the action hub from the waveform %s, as from the rest of the bubble', async (_, hold) => {
    await chatWithTwoNotes();
    // Aimed at the slider, which handles touches itself, to show that a hold there still reaches
    // the bubble's long press.
    await hold(bubble(0).getByRole('slider', { name: 'Voice note position' }));
    expect(await screen.findByTestId('action-hub')).toBeTruthy();
  });
});
