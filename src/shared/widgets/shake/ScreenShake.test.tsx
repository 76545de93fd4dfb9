/*
 * Tests the ping shake from its formulas up to the mounted component. The motion and flash
 * functions are checked against worked values. The component tests then run on fake timers, where
 * `showShake` mounts a shake with a key and records taps with their times, and each test pings
 * through the key and advances the time to look at the content and the flash.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenDeviceOnGlobalTimers } from '../../../test-support/renderScreen';
import { HapticsContext, type HapticFeedback } from '../../../ui';
import { AppServicesProvider } from '../../services';
import { ScreenShake } from './ScreenShake';
import { createScreenShakeKey } from './ScreenShakeKey';
import { flashValue, shakeOffset } from './shakeMotion';

describe('shakeOffset', () => {
  // At odd sixteenths the sine is 1 or -1, leaving the damped amplitude: 18 * exp(-6 / 16) is
  // about 12.37, and 0.3 of that is 3.71 down. At multiples of an eighth the sine is 0.
  it.each([
    [0, 0, 0],
    [1 / 16, 12.37, 3.71],
    [3 / 16, -5.84, -1.75],
    [1 / 8, 0, 0],
    [2 / 8, 0, 0],
    [5 / 8, 0, 0],
    [1, 0, 0],
  ])('at s = %f the content is %f px right and %f px down', (s, dx, dy) => {
    const offset = shakeOffset(s);
    expect(offset.dx).toBeCloseTo(dx, 2);
    expect(offset.dy).toBeCloseTo(dy, 2);
  });

  it('swings four times back and forth, each swing smaller than the last', () => {
    // Samples s = 1/16, 3/16 up to 15/16, one for each half swing. Between neighbours the damping
    // multiplies the size by exp(-0.75), about 0.47.
    const peaks = Array.from({ length: 8 }, (_, swing) => shakeOffset((2 * swing + 1) / 16).dx);
    expect(peaks.map(Math.sign)).toEqual([1, -1, 1, -1, 1, -1, 1, -1]);
    for (let at = 1; at < peaks.length; at++)
      expect(Math.abs(peaks[at]!)).toBeLessThan(Math.abs(peaks[at - 1]!));
  });
});

describe('flashValue', () => {
  // The flash takes 350 ms each way: 175 / 350 is 0.5 going up, and 1 - (525 - 350) / 350 is 0.5
  // coming down. From 700 ms it stays 0 although the shake runs until 800.
  it.each([
    [0, 0],
    [175, 0.5],
    [350, 1],
    [525, 0.5],
    [700, 0],
    [800, 0],
  ])('%i ms into the shake: %f', (ms, value) => {
    expect(flashValue(ms)).toBeCloseTo(value, 5);
  });
});

describe('ScreenShake', () => {
  beforeEach(() => {
    // Must come before `showShake`, which reads the start time and builds its services on the
    // global timers.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function showShake() {
    const taps: [HapticFeedback, number][] = [];
    const key = createScreenShakeKey();
    const start = Date.now();
    // The taps wait on the device's clock, the shake runs on animation frames: one fake time for both.
    const { services } = createScreenDeviceOnGlobalTimers();
    // Passing false removes only the shake and keeps the providers, as when a screen goes away
    // while the app runs on.
    const tree = (shown: boolean) => (
      <AppServicesProvider services={services}>
        <HapticsContext value={(kind) => taps.push([kind, Date.now() - start])}>
          {shown && (
            <ScreenShake shakeKey={key}>
              <p>chats</p>
            </ScreenShake>
          )}
        </HapticsContext>
      </AppServicesProvider>
    );
    const view = render(tree(true));
    const content = () => screen.getByText('chats').parentElement as HTMLElement;
    const flash = () => screen.queryByTestId('shake-flash');
    // At rest the content has no transform, so this gives NaN, which fails the range checks
    // instead of passing for an offset of 0.
    const offset = () => {
      const match = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)$/.exec(content().style.transform);
      return match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
    };
    // The asynchronous form lets promise callbacks run between timers. The second pause is only
    // scheduled once the first has resolved, so that is needed to reach the later taps in one
    // call.
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    return { key, taps, content, flash, offset, advance, remove: () => view.rerender(tree(false)) };
  }

  it('taps three times 90 ms apart, then shakes under a flash that is gone at 800 ms', async () => {
    const shake = showShake();
    expect(shake.key.current).not.toBeNull();
    let done = false;
    void shake.key.current!.triggerPingShake().then(() => (done = true));
    // Two gaps of 90 ms: the third tap falls at 180 and the shake starts right after it, so the
    // promise has resolved while the flash is still on screen.
    await shake.advance(180);
    expect(shake.taps).toEqual([
      ['heavy', 0],
      ['heavy', 90],
      ['heavy', 180],
    ]);
    expect(done).toBe(true);
    expect(shake.flash()).not.toBeNull();

    await shake.advance(50);
    // About 50 ms into the shake: near the first peak, to the right and a little down.
    const [dx = NaN, dy = NaN] = shake.offset();
    expect(dx).toBeGreaterThan(11);
    // 12.73 is just above the curve's highest point, about 12.72 px at some 43 ms; the damping
    // puts it a little before 1/16 of the run.
    expect(dx).toBeLessThanOrEqual(12.73);
    expect(dy).toBeCloseTo(0.3 * dx, 5);

    await shake.advance(300);
    // About 350 ms in, the flash value is close to 1 and the opacity close to its 0.35 maximum;
    // 0.3 leaves room for the frame's timing.
    expect(Number(shake.flash()!.style.opacity)).toBeGreaterThan(0.3);
    await shake.advance(380);
    // About 730 ms in, the flash has faded out, but its layer stays until the shake itself ends.
    expect(Number(shake.flash()!.style.opacity)).toBe(0);
    // 800 ms after the shake began, at the next animation frame.
    await shake.advance(70 + 17);
    expect(shake.flash()).toBeNull();
    expect(shake.content().style.transform).toBe('');
  });

  it('gives only the three taps when removed during them, and releases the key', async () => {
    const shake = showShake();
    const state = shake.key.current!;
    void state.triggerPingShake();
    // Two taps have been given and the third is still waiting, so the removal falls in the middle
    // of the sequence.
    await shake.advance(100);
    shake.remove();
    expect(shake.key.current).toBeNull();
    await shake.advance(1000);
    expect(shake.taps.map(([kind]) => kind)).toEqual(['heavy', 'heavy', 'heavy']);
  });

  it('restarts from rest when pinged again while shaking', async () => {
    const shake = showShake();
    void shake.key.current!.triggerPingShake();
    // The second ping comes 600 ms into the first shake. Its taps take 180 ms more, so the restart
    // happens at 780 ms, just before the first shake would end.
    await shake.advance(180 + 600);
    void shake.key.current!.triggerPingShake();
    await shake.advance(180);
    // The first shake would have ended at 800 ms; the second one runs on.
    await shake.advance(400);
    expect(shake.flash()).not.toBeNull();
    expect(shake.taps).toHaveLength(6);
  });

  it('a key that no shake on screen carries has no state', () => {
    expect(createScreenShakeKey().current).toBeNull();
  });
});
