/*
 * Checks the voice note playback on a fake clock, where time moves only when a test advances it.
 * Each test builds a player, drives it with taps and seeks, advances the clock by whole ticks and
 * reads the snapshot. Tick counts are exact because a run's end depends on how its floating-point
 * steps add up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/memory/FakeClock';
import { NO_CUE, PLAYBACK_TICK_MS, VoicePlayback, elapsedClock } from './VoicePlayback';

let clock: FakeClock;
// A new clock for each test keeps `pendingTimers` down to the timers that test started.
beforeEach(() => {
  clock = new FakeClock();
});

const ticks = (count: number) => clock.advance(count * PLAYBACK_TICK_MS);

function playback() {
  const cues: string[] = [];
  return { cues, player: new VoicePlayback((kind) => cues.push(kind), clock) };
}

/** Plays one run at the speed reached by `speedTaps` taps on the chip. */
function runAt(speedTaps: number) {
  const { player } = playback();
  for (let tap = 0; tap < speedTaps; tap += 1) player.cycleSpeed();
  player.toggle('a');
  return player;
}

describe('the simulated playback', () => {
  // The step counts are 24 s / speed / 100 ms: 240 at 1x, 24000 / 1.5 / 100 = 160 at 1.5x, and 120
  // at 2x.
  it.each([
    ['1x', 0, 240],
    ['1.5x', 1, 160],
    ['2x', 2, 120],
  ])('at %s runs its steps by repeated addition and ends on tick steps + 1', async (_, speedTaps, steps) => {
    const player = runAt(speedTaps);
    await ticks(steps);
    // The sum of `steps` additions of 1 / steps falls just short of 1.
    expect(player.snapshot()).toMatchObject({ playingId: 'a' });
    expect(player.snapshot().progress).toBeLessThan(1);
    await ticks(1);
    expect(player.snapshot()).toMatchObject({ playingId: null, progress: 0 });
    // Ten more ticks would move the progress off 0 if the ticker were still running.
    await ticks(10);
    expect(player.snapshot().progress).toBe(0);
  });

  it('shows 0:12 first on the 121st tick at 1x', async () => {
    const player = runAt(0);
    await ticks(120);
    // After 120 steps of 1/240 the sum is a hair under 0.5, so 24 times it floors to 11. One more
    // step gives about 12.1.
    expect(elapsedClock(player.snapshot().progress)).toBe('0:11');
    await ticks(1);
    expect(elapsedClock(player.snapshot().progress)).toBe('0:12');
  });

  it('plays one note at a time: starting another restarts at 0, a tap on the playing one stops it', async () => {
    const { player, cues } = playback();
    player.toggle('a');
    await ticks(50);
    player.toggle('b');
    expect(player.snapshot()).toMatchObject({ playingId: 'b', progress: 0 });
    await ticks(1);
    // One step, not two: the ticker of note a must be gone once b starts.
    expect(player.snapshot().progress).toBeCloseTo(1 / 240);
    player.toggle('b');
    const stopped = player.snapshot();
    expect(stopped.playingId).toBeNull();
    await ticks(20);
    // Every update makes a new state object, so getting the same object back proves that nothing
    // was updated in those 20 ticks.
    expect(player.snapshot()).toBe(stopped);
    expect(cues).toEqual(['light', 'light']);
  });

  it('seeks without starting or stopping the ticker', async () => {
    const { player, cues } = playback();
    player.seek('a', 0.5);
    await ticks(30);
    expect(player.snapshot()).toMatchObject({ playingId: 'a', progress: 0.5 });
    // The seek alone made a the playing note, so this tap counts as a stop although no ticker ran.
    player.toggle('a');
    expect(player.snapshot().playingId).toBeNull();

    // A running ticker goes on from the touched point, on the touched note.
    player.toggle('a');
    // 1.7 is clamped to 1. No tick may pass before the next seek, as it would end the run.
    player.seek('b', 1.7);
    expect(player.snapshot()).toMatchObject({ playingId: 'b', progress: 1 });
    player.seek('b', 0.25);
    // 24 steps of 1/240 add 0.1 to 0.25.
    await ticks(24);
    expect(player.snapshot().playingId).toBe('b');
    expect(player.snapshot().progress).toBeCloseTo(0.35);
    expect(cues).toEqual(['selection', 'light', 'selection', 'selection']);
  });

  it('applies a speed change to the next run only', async () => {
    const { player } = playback();
    player.toggle('a');
    player.cycleSpeed();
    player.cycleSpeed();
    expect(player.snapshot().speed).toBe(2);
    // A run at 2x would have ended by now; this one keeps the 240 steps fixed at its start and
    // ends on tick 241.
    await ticks(121);
    expect(player.snapshot().playingId).toBe('a');
    await ticks(120);
    expect(player.snapshot().playingId).toBeNull();

    player.toggle('a');
    await ticks(121);
    expect(player.snapshot().playingId).toBeNull();
    player.cycleSpeed();
    expect(player.snapshot().speed).toBe(1);
  });

  // 3 s in ticks of 50 ms make 60 steps, and here the sum reaches 1 on the 60th tick itself.
  it('runs a note of the length it is played with, on the ticker it was given', async () => {
    const player = new VoicePlayback(NO_CUE, clock, 50);
    player.toggle('a', 3);
    await clock.advance(59 * 50);
    expect(player.snapshot().playingId).toBe('a');
    expect(player.snapshot().progress).toBeCloseTo(59 / 60);
    await clock.advance(50);
    expect(player.snapshot()).toMatchObject({ playingId: null, progress: 0 });
  });

  it('stops for good when its screen closes', () => {
    const { player } = playback();
    player.toggle('a');
    player.dispose();
    expect(clock.pendingTimers).toBe(0);
    // A disposed player ignores the tap, and its last state stays readable, so a is still named.
    player.toggle('b');
    expect(player.snapshot().playingId).toBe('a');
    expect(clock.pendingTimers).toBe(0);
  });
});
