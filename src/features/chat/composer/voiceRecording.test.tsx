/*
 * Drives the voice note through the rendered chat screen: taps, held presses and drags go in as
 * pointer events, and the checks read the capsule, the haptics and the messages in the store.
 * Every test calls `openChat` first, since it sets the `device` whose clock `advance` moves to
 * make recorded seconds pass. The drag cases sit just on either side of the hook's thresholds, a
 * total below -80 px to cancel and a single step below -6 px to lock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../../core/models';
import { LONG_PRESS_MS } from '../../../shared/widgets';
import { PEER, chatUser, renderChatScreen } from '../test-support/renderChatScreen';

type Me = Awaited<ReturnType<typeof chatUser>>;
/**
 * Each call sets up a new instance, so no pressed button or pointer position carries over from an
 * earlier interaction.
 */
const user = () => userEvent.setup();
/** The device of the test: its clock counts the recording and holds the presses. */
let device: Me | null = null;
async function openChat() {
  const me = await chatUser();
  device = me;
  return { me, view: await renderChatScreen(me) };
}
async function advance(ms: number) {
  // Inside `act`, so the state updates set off by the clock's timers are on the screen before the
  // next check.
  await act(() => device?.clock.advance(ms));
}
const pendingTimers = () => device?.clock.pendingTimers ?? 0;
/**
 * Reads the store and not the screen, so a note that was never sent cannot be confused with one
 * that is merely not drawn.
 */
const voiceNotes = (me: Me) => me.app.getChat(PEER).filter((message) => message.type === MessageType.voice);
const clock = () => screen.getByRole('timer', { name: 'Recording time' }).textContent;
const capsuleShown = () => screen.queryByTestId('recording-capsule') !== null;

/**
 * Starts by a tap, not a held press: a later release over the row leaves the recording running,
 * which the drag cases depend on.
 */
async function startRecording() {
  await user().click(screen.getByRole('button', { name: 'Record voice note' }));
  expect(capsuleShown()).toBe(true);
}

/** One drag over the recording row, moved in the given steps (px right and down per update). */
function drag(steps: ReadonlyArray<readonly [number, number]>, release = true) {
  const row = screen.getByTestId('recording-row');
  // The starting point is arbitrary; only the differences between successive points reach the
  // recording.
  let x = 200;
  let y = 400;
  fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, button: 0, clientX: x, clientY: y });
  // One event per step matters for locking, which looks at single updates: one step of -7 locks,
  // three steps of -6 do not, though they add up to -18.
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(row, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
  }
  if (release) fireEvent.pointerUp(row, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
}

describe('recording a voice note', () => {
  it('counts the seconds and sends a 7-second note with its fixed waveform, without the chosen timer', async () => {
    const { me, view } = await openChat();
    await user().click(screen.getByRole('button', { name: 'More options' }));
    await user().click(screen.getByRole('menuitem', { name: /Disappearing/ }));
    await user().click(await screen.findByRole('button', { name: /30 seconds/i }));
    expect(screen.getByTestId('timer-banner')).toBeTruthy();

    await startRecording();
    expect(view.haptics.at(-1)).toBe('heavy');
    expect(clock()).toBe('00:00');
    await advance(7000);
    expect(clock()).toBe('00:07');
    await user().click(screen.getByRole('button', { name: 'Stop recording' }));

    const [note] = voiceNotes(me);
    // The 30-second timer was chosen before recording, yet the note has no duration of its own;
    // the banner checked below shows the timer still waiting for a text message.
    expect(note).toMatchObject({
      content: '🎤 Voice Note (7s)',
      timedDurationSeconds: null,
      metadata: { duration: 7, waveform: [30, 45, 80, 60, 95, 40, 70, 85, 30] },
    });
    expect(capsuleShown()).toBe(false);
    expect(screen.getByTestId('timer-banner')).toBeTruthy();
    // What was sent is shown as every voice note is: 24 seconds long.
    expect(screen.getByTestId('voice-note').textContent).toContain('Voice note • 0:24');
  });

  it('sends nothing for a recording stopped before its first second', async () => {
    const { me } = await openChat();
    await startRecording();
    // 900 ms is no whole second, so the count is still 0 and `stop(true)` hands nothing on.
    await advance(900);
    await user().click(screen.getByRole('button', { name: 'Stop recording' }));
    expect(voiceNotes(me)).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeTruthy();
  });

  it('starts on a long press of the microphone and sends when that press is lifted', async () => {
    const { me } = await openChat();
    const mic = screen.getByRole('button', { name: 'Record voice note' });
    fireEvent.pointerDown(mic, { pointerId: 3, isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    await advance(LONG_PRESS_MS);
    expect(capsuleShown()).toBe(true);
    await advance(2000);
    // Fired on the window because the hook listens there: the microphone button has been replaced
    // by the capsule.
    fireEvent.pointerUp(window, { pointerId: 3, isPrimary: true });
    expect(voiceNotes(me).map((message) => message.content)).toEqual(['🎤 Voice Note (2s)']);
    expect(capsuleShown()).toBe(false);
  });

  /**
   * A held press on the microphone moved `before` (px right and down from where it went down) while the
   * press is being recognised, then by the `after` steps once the capsule is there, then lifted.
   */
  async function holdAndDrag(
    before: readonly [number, number],
    after: ReadonlyArray<readonly [number, number]>,
  ) {
    const mic = screen.getByRole('button', { name: 'Record voice note' });
    const pointer = { pointerId: 5, isPrimary: true, button: 0 };
    let [x, y] = [300, 600];
    fireEvent.pointerDown(mic, { ...pointer, clientX: x, clientY: y });
    // The wait is split in two so that the pointer moves before the press is recognised. That
    // movement reaches the drag only as the gap between the press's `from` and `at`.
    await advance(LONG_PRESS_MS / 2);
    [x, y] = [x + before[0], y + before[1]];
    fireEvent.pointerMove(mic, { ...pointer, clientX: x, clientY: y });
    await advance(LONG_PRESS_MS / 2);
    // Gives a surviving recording a count of 2 before the later steps; one cancelled at its start
    // has already ended.
    await advance(2000);
    for (const [dx, dy] of after) {
      [x, y] = [x + dx, y + dy];
      fireEvent.pointerMove(window, { ...pointer, clientX: x, clientY: y });
    }
    fireEvent.pointerUp(window, { ...pointer, clientX: x, clientY: y });
  }

  // The totals include the movement before the capsule: -30 - 25 - 26 = -81 passes -80 and
  // cancels, while -20 - 59 = -79 does not and sends. For [3, -8] the vertical part is larger, so
  // the axis is vertical and -8 locks; the -200 that follows on the other axis has no effect.
  it.each<[string, readonly [number, number], ReadonlyArray<readonly [number, number]>, string]>([
    ['90 px left before the capsule cancels as the recording starts', [-90, 0], [], 'cancelled'],
    [
      '30 px left before the capsule and 51 after cancels',
      [-30, 0],
      [
        [-25, 0],
        [-26, 0],
      ],
      'cancelled',
    ],
    ['20 px left before the capsule and 59 after sends on release', [-20, 0], [[-59, 0]], 'sent'],
    ['8 px up before the capsule locks: the release does not send', [3, -8], [[-200, 0]], 'locked'],
    ['a still press dragged 7 px up once the capsule is there locks', [0, 0], [[0, -7]], 'locked'],
  ])('a held press: %s', async (_, before, after, outcome) => {
    const { me, view } = await openChat();
    await holdAndDrag(before, after);
    const sent = () => voiceNotes(me).map((message) => message.content);
    if (outcome === 'cancelled') {
      // Started (heavy), stopped (medium) and cancelled (heavy), not merely never recognised.
      expect(view.haptics.slice(-3)).toEqual(['heavy', 'medium', 'heavy']);
      expect([capsuleShown(), sent()]).toEqual([false, []]);
    }
    if (outcome === 'sent') expect([capsuleShown(), sent()]).toEqual([false, ['🎤 Voice Note (2s)']]);
    if (outcome === 'locked') {
      expect([capsuleShown(), sent()]).toEqual([true, []]);
      // Added to the 2 seconds counted in `holdAndDrag`, this makes the 3 seconds expected, which
      // shows the count went on after the release.
      await advance(1000);
      await user().click(screen.getByRole('button', { name: 'Send voice note' }));
      expect(sent()).toEqual(['🎤 Voice Note (3s)']);
    }
  });

  // The horizontal threshold is strict and cumulative: -30 - 30 - 21 = -81 cancels, -40 - 39 = -79
  // does not. The lock is strict per update, so a step of exactly -6 never counts.
  it.each<[string, ReadonlyArray<readonly [number, number]>, boolean]>([
    [
      '81 px left over several moves cancels',
      [
        [-30, 0],
        [-30, 0],
        [-21, 0],
      ],
      false,
    ],
    [
      '79 px left and a release keeps recording',
      [
        [-40, 0],
        [-39, 0],
      ],
      true,
    ],
    [
      'slow upward moves of 6 px never lock, so a later leftward drag still cancels',
      [
        [0, -6],
        [0, -6],
        [0, -6],
      ],
      true,
    ],
  ])('a drag: %s', async (_, steps, stillRecording) => {
    const { me } = await openChat();
    await startRecording();
    await advance(2000);
    drag(steps);
    expect(capsuleShown()).toBe(stillRecording);
    if (stillRecording) {
      // The delete button belongs to a locked recording, so its absence shows that the drag did
      // not lock; the -81 px drag after it must therefore still cancel.
      expect(screen.queryByRole('button', { name: 'Delete recording' })).toBeNull();
      drag([[-81, 0]]);
      expect(capsuleShown()).toBe(false);
    }
    // Two seconds were counted, enough to send, so an empty list shows that cancelling discards
    // the recording.
    expect(voiceNotes(me)).toEqual([]);
  });

  it('locks on one upward move of more than 6 px: drags no longer cancel, delete does, the button sends', async () => {
    const { me, view } = await openChat();
    await startRecording();
    drag([[0, -7]]);
    expect(view.haptics.at(-1)).toBe('medium');
    expect(screen.queryByText('Slide to cancel')).toBeNull();
    // Far beyond the cancel threshold, but ignored once locked.
    drag([[-200, 0]]);
    expect(capsuleShown()).toBe(true);

    await advance(3000);
    await user().click(screen.getByRole('button', { name: 'Send voice note' }));
    expect(voiceNotes(me).map((message) => message.content)).toEqual(['🎤 Voice Note (3s)']);

    await startRecording();
    drag([[0, -12]]);
    await advance(4000);
    await user().click(screen.getByRole('button', { name: 'Delete recording' }));
    expect(capsuleShown()).toBe(false);
    // The one note is the 3-second note sent above; the deleted recording added none, although it
    // had run for 4 seconds.
    expect(voiceNotes(me)).toHaveLength(1);
  });

  it('fades the hint as the drag goes left and restarts from zero on a new recording', async () => {
    await openChat();
    await startRecording();
    await advance(3000);
    // The pointer is left down so the hint can be read in mid-drag: 40 of the 80 px to the
    // threshold goes with half opacity.
    drag([[-40, 0]], false);
    expect(screen.getByText('Slide to cancel').style.opacity).toBe('0.5');
    // Cancels only because it adds to the -40 before it, giving -90; -50 alone would stay within
    // the threshold. The new recording then has to start with its drag and count at zero.
    drag([[-50, 0]]);
    await startRecording();
    expect(clock()).toBe('00:00');
    expect(screen.getByText('Slide to cancel').style.opacity).toBe('1');
  });

  it('abandons a recording when the chat closes: nothing is sent and no tick is left', async () => {
    const { me, view } = await openChat();
    await advance(500);
    // Taken after the screen has had 500 ms to settle, as the baseline that the counts during and
    // after the recording are compared with.
    const idleTimers = pendingTimers();
    await startRecording();
    await advance(2000);
    expect(pendingTimers()).toBeGreaterThanOrEqual(idleTimers + 2);

    await act(async () => view.navigator().pop());
    await advance(500);
    // At most the baseline, not exactly it, since closing the chat may end timers that the idle
    // screen held as well.
    expect(pendingTimers()).toBeLessThanOrEqual(idleTimers);
    // Leaves ample time for a leftover tick or a late send to show up before the store is checked.
    await advance(5000);
    expect(voiceNotes(me)).toEqual([]);
  });
});
