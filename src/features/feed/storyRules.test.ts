/*
 * Checks the story rules that need no rendered screen: text looks, colours, times, durations and
 * the classes that run on a clock. The pure functions go through tables, with many rows placed
 * right at a limit. StoryClock, StoryGestures and TimedPlayback are given a FakeClock, so their
 * time moves when a test awaits `advance`, and their callbacks write into plain variables that the
 * test reads afterwards. A check that `pendingTimers` is 0 shows that no timer outlives its work.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { StoryClock } from './StoryClock';
import { DRAG_SLOP_PX, HOLD_MS, StoryGestures } from './StoryGestures';
import {
  colourHex,
  composingStyle,
  hexToColor,
  STORY_TEXT_COLOURS,
  storyBackgroundCss,
  storyTextStyle,
} from './storyLooks';
import { clockText, feedRelativeTime, secondsLeft, viewerRelativeTime } from './storyTime';
import { storyDurationMs, videoDurationMs } from './storyTiming';
import { TimedPlayback } from './TimedPlayback';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the studio text size', () => {
  // The size steps down after 40 and after 90 characters, and font index 3 takes 0.85 of the step:
  // 38 becomes 32.3 and 24 becomes 20.4. Two spaces and 39 letters make 41 characters, so they
  // read at 30.
  it.each([
    ['', 0, 38],
    ['x'.repeat(40), 0, 38],
    ['x'.repeat(41), 0, 30],
    ['x'.repeat(90), 0, 30],
    ['x'.repeat(91), 0, 24],
    // Spaces at the ends count while typing.
    [`  ${'x'.repeat(39)}`, 0, 30],
    ['x'.repeat(40), 3, 32.3],
    ['x'.repeat(41), 3, 25.5],
    ['x'.repeat(91), 3, 20.4],
  ])('text %# at font index $1 reads at $2', (text, font, size) => {
    expect(composingStyle(text, font, 1).fontSize).toBe(size);
  });

  it('gives each family its weight, spacing and line height', () => {
    // Colour index 2 is the third entry of STORY_TEXT_COLOURS, #38bdf8 at full alpha. Whole
    // objects are compared, so a new style property has to be added here too.
    expect([0, 1, 2, 3].map((font) => composingStyle('a', font, 2))).toEqual([
      {
        color: 0xff38bdf8,
        fontFamily: 'Space Grotesk',
        fontSize: 38,
        fontWeight: 800,
        letterSpacing: -0.5,
        lineHeight: 1.18,
      },
      {
        color: 0xff38bdf8,
        fontFamily: 'Inter',
        fontSize: 38,
        fontWeight: 800,
        letterSpacing: -0.5,
        lineHeight: 1.18,
      },
      {
        color: 0xff38bdf8,
        fontFamily: 'Outfit',
        fontSize: 38,
        fontWeight: 800,
        letterSpacing: -0.5,
        lineHeight: 1.18,
      },
      {
        color: 0xff38bdf8,
        fontFamily: 'JetBrains Mono',
        fontSize: 32.3,
        fontWeight: 700,
        letterSpacing: 0,
        lineHeight: 1.35,
      },
    ]);
  });
});

describe('story colours and looks', () => {
  it('write the colour text as six lowercase digits and read it back', () => {
    expect(STORY_TEXT_COLOURS.map((colour) => colourHex(colour.argb))).toEqual([
      '#0d0d0d',
      '#ffffff',
      '#38bdf8',
      '#10b981',
      '#a78bfa',
      '#fb7185',
      '#f43f5e',
    ]);
    // colourHex drops the alpha and hexToColor puts ff back, so the round trip holds for opaque
    // colours; a see-through entry in the list would fail here.
    for (const colour of STORY_TEXT_COLOURS) expect(hexToColor(colourHex(colour.argb))).toBe(colour.argb);
  });

  // Six digits get alpha ff, eight are read with the alpha first, and unreadable text becomes
  // opaque white. Results must be unsigned: a plain `|` in JavaScript would give a negative number
  // for 0xff38bdf8.
  it.each([
    [null, 0xffffffff],
    ['', 0xffffffff],
    ['#38bdf8', 0xff38bdf8],
    ['38BDF8', 0xff38bdf8],
    ['#80ff0000', 0x80ff0000],
    ['#zzzzzz', 0xffffffff],
  ])('read %s as %i', (text, argb) => {
    expect(hexToColor(text)).toBe(argb);
  });

  it('draw the viewer text at a fixed size per family, Space Grotesk when none', () => {
    expect(
      [null, 'Inter', 'Outfit', 'JetBrains Mono', 'Unknown'].map((fontFamily) => {
        // An unknown family keeps its own name but takes the default measures; null takes the
        // default name as well.
        const style = storyTextStyle({ fontFamily, textColorHex: '#10b981' });
        return [style.fontFamily, style.fontSize, style.fontWeight, style.lineHeight, style.color];
      }),
    ).toEqual([
      ['Space Grotesk', 28, 800, 1.35, 0xff10b981],
      ['Inter', 26, 800, 1.4, 0xff10b981],
      ['Outfit', 28, 800, 1.35, 0xff10b981],
      ['JetBrains Mono', 21, 700, 1.45, 0xff10b981],
      ['Unknown', 28, 800, 1.35, 0xff10b981],
    ]);
  });

  it('wrap the background number around the six gradients', () => {
    expect(storyBackgroundCss(0)).toBe('linear-gradient(to bottom, #160d27, #281143, #0f061c)');
    expect(storyBackgroundCss(6)).toBe(storyBackgroundCss(0));
    expect(storyBackgroundCss(7)).toBe('linear-gradient(to bottom left, #33302b, #193238, #0b1b20, #050d11)');
  });
});

describe('story times', () => {
  // Built from local date parts, so the row 24 hours back can expect 14:05 whatever the zone's
  // offset, as long as the clocks do not change between the two days.
  const now = new Date(2026, 5, 1, 14, 5, 0).getTime();
  // Ages round down, so 59 min 59 s still reads 59m, and from 24 hours on the time of day of the
  // story takes over. The two wordings differ only in the first minute.
  it.each([
    [0, 'just now', '0m ago'],
    [-5 * MIN, 'just now', '0m ago'],
    [59 * 1000, 'just now', '0m ago'],
    [MIN, '1m ago', '1m ago'],
    [59 * MIN + 59_000, '59m ago', '59m ago'],
    [HOUR, '1h ago', '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago', '23h ago'],
    [24 * HOUR, '14:05', '14:05'],
  ])('%i ms ago reads %s in the feed and %s in the viewer', (ago, feed, viewer) => {
    expect(feedRelativeTime(now - ago, now)).toBe(feed);
    expect(viewerRelativeTime(now - ago, now)).toBe(viewer);
  });

  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [65, '1:05'],
    [75, '1:15'],
    [3599, '59:59'],
    [3600, '0:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('count what is left of a note, rounding halves away from nothing', () => {
    // The played part is rounded, then taken off: at 0.1 it is 0.5 s, counted as 1, which leaves
    // 4; at 0.5 it is 2.5 s, counted as 3, which leaves 2.
    expect([0, 0.1, 0.5, 0.9, 1].map((progress) => secondsLeft(5, progress))).toEqual([5, 4, 2, 0, 0]);
    expect(secondsLeft(8, 0)).toBe(8);
  });
});

describe('story durations', () => {
  // A note of 3 s gives 3 + 2 = 5 and is raised to 8, while 10 s gives 12. The last row shows that
  // a length without the flag is ignored.
  it.each([
    [false, null, 5000],
    [true, 3, 8000],
    [true, 10, 12000],
    [true, null, 5000],
    [true, 0, 5000],
    [false, 10, 5000],
  ])('voice note %s of %s s lasts %i ms', (hasVoiceNote, voiceSeconds, ms) => {
    expect(storyDurationMs({ hasVoiceNote, voiceSeconds })).toBe(ms);
  });

  it('take a video length only when it reads above 0', () => {
    expect([14, 0, Number.NaN, Number.POSITIVE_INFINITY, 2.5].map(videoDurationMs)).toEqual([
      14000,
      null,
      null,
      null,
      2500,
    ]);
  });
});

describe('the viewer clock', () => {
  function clockOver(durationMs: number) {
    const time = new FakeClock();
    const seen = { progress: 0, completions: 0 };
    const clock = new StoryClock(
      time,
      durationMs,
      (value) => (seen.progress = value),
      () => (seen.completions += 1),
    );
    return { time, clock, seen };
  }

  it('completes once, at its duration and not before', async () => {
    const { time, clock, seen } = clockOver(5000);
    clock.restart(5000);
    await time.advance(4950);
    expect(seen.completions).toBe(0);
    expect(seen.progress).toBeCloseTo(0.99);
    await time.advance(50);
    expect(seen.completions).toBe(1);
    await time.advance(10_000);
    expect(seen.completions).toBe(1);
    expect(time.pendingTimers).toBe(0);
  });

  it('stands still while anything holds it, and goes on from where it stood', async () => {
    const { time, clock, seen } = clockOver(8000);
    clock.restart(8000);
    await time.advance(2000);
    clock.hold('voice');
    clock.hold('hold');
    await time.advance(30_000);
    expect(seen.completions).toBe(0);
    expect(clock.progress).toBeCloseTo(0.25);
    // Holds are kept by name, so lifting one of the two leaves the clock standing.
    clock.release('voice');
    await time.advance(30_000);
    expect(seen.completions).toBe(0);
    clock.release('hold');
    // 2000 of 8000 ms were used before the holds, so 6000 remain: 5950 must not be enough, and the
    // last 50 complete it.
    await time.advance(5950);
    expect(seen.completions).toBe(0);
    await time.advance(50);
    expect(seen.completions).toBe(1);
  });

  it('held from the start waits at 0, and a restart keeps the holds', async () => {
    const { time, clock } = clockOver(5000);
    clock.hold('video');
    // The hold is set before the restart, so 20 s spent at 0 show that a restart does not lift it.
    clock.restart(5000);
    await time.advance(20_000);
    expect(clock.progress).toBe(0);
    clock.restart(14_000);
    clock.release('video');
    await time.advance(7000);
    expect(clock.progress).toBeCloseTo(0.5);
  });

  it('leaves no timer behind once disposed', async () => {
    const { time, clock } = clockOver(5000);
    clock.restart(5000);
    clock.dispose();
    clock.release('hold');
    expect(time.pendingTimers).toBe(0);
  });
});

describe('viewer gestures', () => {
  function tracker() {
    const time = new FakeClock();
    const events: string[] = [];
    const gestures = new StoryGestures(time, {
      onTap: (x) => events.push(`tap ${x}`),
      onHoldStart: () => events.push('hold'),
      onHoldEnd: () => events.push('hold end'),
      onDragStart: () => events.push('drag'),
      onDragMove: (dy) => events.push(`move ${dy}`),
      onDragEnd: (velocity) => events.push(`drag end ${Math.round(velocity)}`),
    });
    return { time, events, gestures };
  }

  // The two limits fall on different sides: at exactly HOLD_MS a press is already a hold, while at
  // exactly DRAG_SLOP_PX it is still a tap.
  it.each([
    ['a quick press', 0, 0, ['tap 100']],
    ['a press just under the hold', HOLD_MS - 1, 0, ['tap 100']],
    ['a press moved just within the slop', 100, DRAG_SLOP_PX, ['tap 100']],
    ['a press held to the threshold', HOLD_MS, 0, ['hold', 'hold end']],
    ['a press moved past the slop', 100, DRAG_SLOP_PX + 1, ['drag']],
  ])('%s', async (_, heldMs, dy, expected) => {
    const { time, events, gestures } = tracker();
    gestures.down(100, 300);
    await time.advance(heldMs);
    if (dy > 0) gestures.move(100, 300 + dy);
    gestures.up(100, 300 + dy);
    // Moves and drag ends are left out because these rows settle only which gesture a press
    // becomes.
    expect(events.filter((event) => !event.startsWith('move') && !event.startsWith('drag end'))).toEqual(
      expected,
    );
  });

  it('never taps after a hold or a drag, and measures the release velocity', async () => {
    const { time, events, gestures } = tracker();
    gestures.down(50, 100);
    await time.advance(HOLD_MS);
    await time.advance(20);
    gestures.move(50, 140);
    await time.advance(20);
    gestures.up(50, 160);
    // A hold lasts through a drag and ends after it. Moves are measured from the press at y 100,
    // and `up` reports a last one. The final 20 px in 20 ms make 1000 px per second; an average
    // over the whole press would be lower.
    expect(events).toEqual(['hold', 'drag', 'move 40', 'move 60', 'drag end 1000', 'hold end']);
  });

  it('a cancelled press is no tap', () => {
    const { events, gestures } = tracker();
    gestures.down(10, 10);
    gestures.cancel();
    expect(events).toEqual([]);
  });
});

describe('timed playback', () => {
  it('runs for the note length in tenths, continues from a pause, and lasts 1 s for a note of 0 s', async () => {
    const time = new FakeClock();
    const steps: number[] = [];
    let ends = 0;
    const playback = new TimedPlayback(time);
    playback.start(
      5,
      0,
      (value) => steps.push(value),
      () => (ends += 1),
    );
    await time.advance(2500);
    playback.stop();
    expect(steps.at(-1)).toBeCloseTo(0.5);
    playback.start(
      5,
      0.5,
      (value) => steps.push(value),
      () => (ends += 1),
    );
    // Starting at 0.5 of 5 s leaves 2500 ms. `ends` still at 0 after 2400 also shows that the
    // earlier `stop` did not count as an end.
    await time.advance(2400);
    expect(ends).toBe(0);
    await time.advance(100);
    expect(ends).toBe(1);

    playback.start(
      0,
      0,
      () => undefined,
      () => (ends += 1),
    );
    await time.advance(1000);
    expect(ends).toBe(2);
    expect(time.pendingTimers).toBe(0);
  });
});
