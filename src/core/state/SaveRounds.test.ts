/*
 * Drives `SaveRounds` on a fake clock and checks when rounds start, which parts each one takes and
 * what its waiters hear. A shared helper supplies a save function that logs each round as it
 * starts and can be told to hang or to fail. The tests mark parts, advance the clock by exact
 * amounts and read that log, often one millisecond before a due time and again right on it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { SaveRounds } from './SaveRounds';

/** How long the changes must pause before a round starts. */
const PAUSE_MS = 10;

function rounds() {
  const clock = new FakeClock();
  const saved: string[][] = [];
  let release: (() => void) | null = null;
  let holdSaves = false;
  let failNext = 0;
  const failures: number[] = [];
  const saves = new SaveRounds<string>(
    async (parts) => {
      // Logged before any hold, so `saved` counts the rounds started, not those finished.
      saved.push([...parts]);
      // Each held round puts its own resolver in `release`, and holding stays on, so every further
      // round needs a release of its own.
      if (holdSaves) await new Promise<void>((resolve) => (release = resolve));
      // Counts down the failures asked for: from 2, the old value is compared with 0, which
      // answers false and leaves 1; after the second false the counter is 0 and rounds succeed.
      return failNext > 0 ? failNext-- === 0 : true;
    },
    clock,
    { minIntervalMs: 250, pauseMs: PAUSE_MS, longestWaitMs: 250 },
    (inARow) => failures.push(inARow),
  );
  return {
    clock,
    saved,
    saves,
    failures,
    failRounds: (count: number) => (failNext = count),
    hold: () => (holdSaves = true),
    release: () => release?.(),
  };
}

describe('SaveRounds', () => {
  it('saves a change once the changes pause, and a burst after it in one more round, 250 ms on', async () => {
    const { clock, saved, saves } = rounds();
    saves.mark('chats');
    await clock.advance(PAUSE_MS - 1);
    expect(saved).toEqual([]);
    await clock.advance(1);
    expect(saved).toEqual([['chats']]);

    // Index 0 marks 'contacts', hence its place before 'chats' in the second round. The first
    // round started at 10, so this one is due at 260, although the changes have paused by 20.
    for (let index = 0; index < 100; index++) saves.mark(index % 2 ? 'chats' : 'contacts');
    await clock.advance(249);
    expect(saved).toHaveLength(1);
    await clock.advance(1);
    expect(saved).toEqual([['chats'], ['contacts', 'chats']]);
  });

  // A change every 5 ms while a burst lasts, as messages one after the other bring them.
  it.each([
    { name: 'a burst is saved once it pauses', bursts: [[0, 100]], roundsAt: [110] },
    {
      name: 'bursts apart are saved apart, 250 ms on',
      bursts: [
        [0, 40],
        [100, 140],
      ],
      roundsAt: [50, 300],
    },
    {
      name: 'a burst that does not pause is saved 250 ms after its start, and then every 500 ms',
      bursts: [[0, 1_500]],
      roundsAt: [250, 750, 1_250],
    },
    {
      name: 'after a long burst, the next round still waits its 250 ms',
      bursts: [[0, 300]],
      roundsAt: [250, 500],
    },
  ])('$name', async ({ bursts, roundsAt }) => {
    const { clock, saved, saves } = rounds();
    const start = clock.now();
    const startedAt: number[] = [];
    for (let at = 0; at <= 1_500; at += 5) {
      if (bursts.some(([from, to]) => at >= from! && at <= to!)) saves.mark('chats');
      await clock.advance(5);
      // Steps and expected times are multiples of 5, so the clock after a step is the start time
      // itself. In the unbroken burst, the round at 250 runs before the mark of 250; that mark
      // becomes due at 500 and may wait 250 more, hence 750. The loop ends at 1505, before the
      // last marks would be saved at 1510.
      if (saved.length > startedAt.length) startedAt.push(clock.now() - start);
    }
    expect(startedAt).toEqual(roundsAt);
  });

  it('tells when what was marked so far is saved, a change made during a round included', async () => {
    const { clock, saves, hold, release } = rounds();
    hold();
    const settled: string[] = [];
    saves.mark('chats');
    void saves.whenSaved().then(() => settled.push('first'));
    await clock.advance(PAUSE_MS);
    // The first round has taken its parts and hangs in its save, so this mark opens a new upcoming
    // round, and the second waiter gets that round's promise.
    saves.mark('chats');
    void saves.whenSaved().then(() => settled.push('second'));

    release();
    await clock.advance(0);
    expect(settled).toEqual(['first']);
    await clock.advance(250);
    release();
    await clock.advance(0);
    expect(settled).toEqual(['first', 'second']);
    await expect(saves.whenSaved()).resolves.toBe(true);
  });

  it('keeps the parts of a failed round and tries again after a doubling pause; waiters hear each outcome', async () => {
    const { clock, saved, saves, failures, failRounds } = rounds();
    failRounds(2);
    saves.mark('chats');
    const first = saves.whenSaved();
    await clock.advance(PAUSE_MS);
    await expect(first).resolves.toBe(false);
    const retried = saves.whenSaved();

    // The round failed at 10, so its retry runs at 510; that failure doubles the pause to 1000,
    // and the third round runs at 1510.
    await clock.advance(499);
    expect(saved).toEqual([['chats']]);
    await clock.advance(1);
    expect(saved).toEqual([['chats'], ['chats']]);
    await expect(retried).resolves.toBe(false);
    const third = saves.whenSaved();
    await clock.advance(999);
    expect(saved).toHaveLength(2);
    await clock.advance(1);
    expect(saved).toEqual([['chats'], ['chats'], ['chats']]);
    await expect(third).resolves.toBe(true);
    expect(failures).toEqual([1, 2]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs a pending retry at once when asked to save what waits', async () => {
    const { clock, saved, saves, failRounds } = rounds();
    failRounds(1);
    saves.mark('contacts');
    await clock.advance(PAUSE_MS);

    // The clock stays at 10, well before the retry due at 510: `idle` restarts the loop itself,
    // and its hurry skips the spacing.
    await saves.idle();

    expect(saved).toEqual([['contacts'], ['contacts']]);
    await expect(saves.whenSaved()).resolves.toBe(true);
  });

  it('saves what waits without the spacing when someone waits for it', async () => {
    const { clock, saved, saves } = rounds();
    saves.mark('chats');
    await clock.advance(PAUSE_MS);
    saves.mark('contacts');

    await saves.idle();

    expect(saved).toEqual([['chats'], ['contacts']]);
    // Unhurried, 'contacts' would have waited until 260; the hurried round skips the spacing
    // before it sets a timer.
    expect(clock.pendingTimers).toBe(0);
  });
});
