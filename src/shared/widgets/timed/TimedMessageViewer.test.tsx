/*
 * Drives the viewer through presses, key holds and fake time to check when the text is in the page
 * and when the message expires. Each test mounts it through `showViewer`, whose helpers send the
 * pointer events and advance the clock. A hold must reach the long-press threshold before the
 * countdown starts, so times waited after `hold()` count from the reveal. The closing block checks
 * `coverText` by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { graphemes } from '../text/graphemes';
import { createScreenDeviceOnGlobalTimers, renderScreen } from '../../../test-support/renderScreen';
import { LONG_PRESS_MS } from '../useLongPress';
import { coverText } from './coverText';
import { TimedMessageViewer } from './TimedMessageViewer';

const SECRET = 'Meet at 7 🇳🇬 by the 👩‍👩‍👧 gate';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function showViewer(seconds = 10, text = SECRET) {
  const onExpired = vi.fn();
  // The long press runs on the device's clock, the countdown on animation frames: one fake time for both.
  const view = renderScreen(<TimedMessageViewer text={text} seconds={seconds} onExpired={onExpired} />, {
    device: createScreenDeviceOnGlobalTimers(),
  });
  const card = screen.getByRole('button');
  const press = () => fireEvent.pointerDown(card, { pointerId: 1, isPrimary: true, button: 0 });
  // The lift carries the same pointer id as the press, because the hook ends a press only for the
  // id that began it.
  const lift = () => fireEvent.pointerUp(card, { pointerId: 1, isPrimary: true, button: 0 });
  // Timers and frames set React state, so the advance runs inside `act` to have the redraw done
  // before the next assertion.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const hold = () => {
    press();
    wait(LONG_PRESS_MS);
  };
  // Works only while the text is revealed: the covered face has no ring, and `getByTestId` throws
  // when nothing matches.
  const remaining = () => screen.getByTestId('timed-remaining').textContent;
  return { ...view, card, onExpired, press, lift, wait, hold, remaining };
}

describe('TimedMessageViewer', () => {
  it('keeps the text out of the page while covered, drawing a blurred stand-in of the same length', () => {
    const { container } = showViewer();
    expect(container.innerHTML).not.toContain('Meet');
    expect(container.innerHTML).not.toContain('🇳🇬');
    const cover = screen.getByTestId('timed-cover');
    expect(cover.getAttribute('aria-hidden')).toBe('true');
    // Lengths are compared in graphemes, since the flag and the family each become a single "x"
    // and the code unit counts differ.
    expect(graphemes(cover.textContent ?? '')).toHaveLength(graphemes(SECRET).length);
    expect(screen.getByText('10s')).toBeTruthy();
  });

  it('counts down 10, 9, 8, 7 while held and expires once when released after 3 s', () => {
    const viewer = showViewer();
    viewer.hold();
    expect(viewer.card.dataset.revealed).toBe('true');
    expect(screen.getByText(SECRET)).toBeTruthy();
    expect(viewer.haptics).toEqual(['light']);
    // Sampled a frame after each whole second.
    viewer.wait(20);
    // The ring rounds up, so 20 ms in, about 9.98 s are left and it reads 10; a second later about
    // 8.98 s are left and it reads 9.
    const shown = [viewer.remaining()];
    for (let second = 1; second <= 3; second++) {
      viewer.wait(1000);
      shown.push(viewer.remaining());
    }
    expect(shown).toEqual(['10', '9', '8', '7']);
    expect(viewer.onExpired).not.toHaveBeenCalled();

    viewer.lift();
    expect(viewer.onExpired).toHaveBeenCalledTimes(1);
    expect(viewer.haptics).toEqual(['light', 'light']);
    expect(viewer.card.dataset.revealed).toBe('false');
    expect(viewer.container.innerHTML).not.toContain('Meet');
    // The covered face shows the whole length again, never the time left.
    expect(screen.getByText('10s')).toBeTruthy();
  });

  it('expires when the countdown completes while held, and not again when the finger lifts', () => {
    const viewer = showViewer(2);
    viewer.hold();
    viewer.wait(1990);
    expect(viewer.onExpired).not.toHaveBeenCalled();
    // Passes the 2000 ms mark with room for the frame that notices it, as completion is detected
    // only on an animation frame.
    viewer.wait(40);
    expect(viewer.onExpired).toHaveBeenCalledTimes(1);
    // Still shown until the finger lifts.
    expect(screen.getByText(SECRET)).toBeTruthy();
    expect(viewer.remaining()).toBe('0');
    viewer.lift();
    // The value stays at 1 after completion, so this second hold completes again on its first
    // frame. Only the viewer's `expired` flag keeps the callback from running twice.
    viewer.hold();
    viewer.wait(3000);
    viewer.lift();
    expect(viewer.onExpired).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap and a press shorter than the long-press threshold', () => {
    const viewer = showViewer();
    fireEvent.click(viewer.card);
    viewer.press();
    viewer.wait(LONG_PRESS_MS - 1);
    viewer.lift();
    // Waits well past the threshold to show that the lift cancelled the pending timer instead of
    // leaving it to fire late.
    viewer.wait(5000);
    expect(viewer.haptics).toEqual([]);
    expect(viewer.card.dataset.revealed).toBe('false');
    expect(viewer.onExpired).not.toHaveBeenCalled();
  });

  it('treats a finger that moves away before the threshold as a drag, not a long press', () => {
    const viewer = showViewer();
    viewer.press();
    // A move of 40 px exceeds the default slop of 18 px, which drops the pending press before its
    // timer can fire.
    fireEvent.pointerMove(viewer.card, { pointerId: 1, clientX: 0, clientY: 40 });
    viewer.wait(LONG_PRESS_MS);
    expect(viewer.card.dataset.revealed).toBe('false');
  });

  it('reveals while Space is held, for keyboard users', () => {
    const viewer = showViewer();
    fireEvent.keyDown(viewer.card, { key: ' ' });
    // The first 500 ms reach the threshold and the other 1000 ms run the countdown, so the value
    // is above 0 at key up and the release expires the message.
    viewer.wait(LONG_PRESS_MS + 1000);
    expect(screen.getByText(SECRET)).toBeTruthy();
    fireEvent.keyUp(viewer.card, { key: ' ' });
    expect(viewer.onExpired).toHaveBeenCalledTimes(1);
  });

  it('stops its countdown when removed', () => {
    const viewer = showViewer(1);
    viewer.hold();
    // Unmounting cancels the scheduled frame and does not count as a release, so neither route to
    // `onExpired` is taken.
    viewer.unmount();
    viewer.wait(5000);
    expect(viewer.onExpired).not.toHaveBeenCalled();
  });
});

describe('coverText', () => {
  it('puts one mark per character and keeps the line breaks and spaces', () => {
    // The waving hand with its skin tone is one grapheme and gives one "x"; the space and the line
    // break pass through unchanged.
    expect(coverText('hi 👋🏽\nyo')).toBe('xx x\nxx');
    expect(coverText('')).toBe('');
  });
});
