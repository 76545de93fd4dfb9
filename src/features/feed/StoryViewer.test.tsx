/*
 * Drives the story viewer through a rendered screen on a fake device, checking how long stories
 * last, how presses steer them, and how voice notes and videos change their timing. Time moves
 * only when a test advances the device's clock, so limits can be checked to within one 50 ms tick.
 * The audio player has a separate `advance`, which lets a note's position and the story's time
 * move independently. Helpers open the viewer and return readers that query the page afresh at
 * each call, because the elements change as stories change.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecentUpdateItem, type RecentUpdateItemInit } from '../../core/models';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { StoryViewer } from './StoryViewer';

/**
 * Tap positions are fractions of this width, which must match the rectangle mocked below.
 */
const WIDTH = 400;

beforeEach(() => {
  // A test DOM does no layout, so without this an element would measure 0 wide and a tap's x could
  // not be placed to the left or right. All elements report the same rectangle, starting at 0, so
  // `clientX` is also the distance from the surface's left edge.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: WIDTH,
    height: 800,
    right: WIDTH,
    bottom: 800,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Defaults to a plain text story without media or voice note; each test overrides just the fields
 * that matter to it.
 */
function story(init: Partial<RecentUpdateItemInit> = {}): RecentUpdateItem {
  return new RecentUpdateItem({
    authorPIN: 'QV-ME',
    authorName: 'Ada Lovelace',
    text: 'Hello',
    type: 'text',
    createdAt: Date.UTC(2026, 0, 1, 11, 0, 0),
    ...init,
  });
}

/**
 * The count of pending timers is taken before the viewer opens, so a test can compare against it
 * after closing and find any timer left behind. `closed` turns true when the opened screen's
 * result settles.
 */
async function openViewer(stories: RecentUpdateItem[], startIndex = 0) {
  const device = createScreenDevice();
  const view = renderScreen(<p>home</p>, { device });
  const baseline = device.platform.clock.pendingTimers;
  const { result } = await view.open(<StoryViewer stories={stories} startIndex={startIndex} />);
  let closed = false;
  void result.then(() => (closed = true));
  // Ticks change React state, so the clock is moved inside `act` to have the page redrawn before
  // the next check.
  const advance = (ms: number) => act(() => device.platform.clock.advance(ms));
  // Gives -1 once the viewer has gone, so a closed viewer is not mistaken for one at story 0.
  const index = () => Number(screen.queryByTestId('story-viewer')?.getAttribute('data-index') ?? -1);
  const surface = () => screen.getByTestId('story-surface');
  // No clock time passes between down and up, and the pointer does not move, so the press can
  // become neither a hold nor a drag. The empty `act` afterwards lets pending promises settle,
  // such as the one that reports closing.
  const tap = async (x: number) => {
    fireEvent.pointerDown(surface(), { pointerId: 1, clientX: x, clientY: 300, button: 0 });
    fireEvent.pointerUp(surface(), { pointerId: 1, clientX: x, clientY: 300 });
    await act(async () => undefined);
  };
  return { device, view, advance, index, surface, tap, baseline, isClosed: () => closed };
}

/**
 * Throws when no bars are drawn, so a check that the bars are hidden has to use a query instead.
 */
const progressOf = (bar: number) => screen.getAllByTestId('story-progress')[bar]!.style.transform;

describe('the story viewer clock', () => {
  // Times are in milliseconds. The 3 s note still gets 8000, while the 10 s note gets 12000, two
  // seconds more than its own length. A note without a known length gets the same 5000 as plain
  // text.
  it.each([
    ['a text story', story(), 5000],
    ['a photo story', story({ type: 'image', mediaPath: 'assets/images/a.png', text: '' }), 5000],
    ['a 3 s voice note', story({ hasVoiceNote: true, voiceSeconds: 3 }), 8000],
    ['a 10 s voice note', story({ hasVoiceNote: true, voiceSeconds: 10 }), 12000],
    ['a voice note of unknown length', story({ hasVoiceNote: true }), 5000],
  ])('shows %s for its time, then closes after the last', async (_, shown, ms) => {
    // Starting at the second of two stories makes the shown one the last, so its end closes the
    // viewer. It also shows that the bar of a story before the start is drawn full.
    const viewer = await openViewer([story({ text: 'first' }), shown], 1);
    await viewer.advance(ms - 100);
    expect(viewer.isClosed()).toBe(false);
    expect(progressOf(0)).toBe('scaleX(1)');
    await viewer.advance(100);
    expect(viewer.isClosed()).toBe(true);
    expect(viewer.device.platform.clock.pendingTimers).toBe(viewer.baseline);
  });

  it('moves on by itself, and a tap on the left goes back but not before the first', async () => {
    const viewer = await openViewer([story({ text: 'one' }), story({ text: 'two' })]);
    // x is 120, on the left side. There is no story before the first, so the index stays at 0
    // instead of going below it.
    await viewer.tap(WIDTH * 0.3);
    expect(viewer.index()).toBe(0);
    await viewer.advance(2500);
    expect(progressOf(0)).toBe('scaleX(0.5)');
    await viewer.advance(2500);
    expect(viewer.index()).toBe(1);
    // The border between back and forward lies between these two taps: 0.34 of 400 is 136 and goes
    // back, 0.35 is 140 and goes forward.
    await viewer.tap(WIDTH * 0.34);
    expect(viewer.index()).toBe(0);
    await viewer.tap(WIDTH * 0.35);
    expect(viewer.index()).toBe(1);
    await viewer.tap(WIDTH * 0.9);
    expect(viewer.isClosed()).toBe(true);
  });

  it('holds on a long press, hiding the bars, and goes on from the same point; a hold never skips', async () => {
    const viewer = await openViewer([story(), story({ text: 'next' })]);
    await viewer.advance(1000);
    fireEvent.pointerDown(viewer.surface(), { pointerId: 1, clientX: 300, clientY: 300, button: 0 });
    // Exactly `HOLD_MS`, the moment the press turns into a hold. The clock ran until then, so 1000
    // + 500 = 1500 ms of the story have passed.
    await viewer.advance(500);
    expect(screen.queryByTestId('story-progress')).toBeNull();
    await viewer.advance(20_000);
    // x is 300, where a tap would go forward; the index staying at 0 proves that releasing a hold
    // is not taken for a tap.
    fireEvent.pointerUp(viewer.surface(), { pointerId: 1, clientX: 300, clientY: 300 });
    expect(viewer.index()).toBe(0);
    // 1500 of 5000 ms is 0.3: the 20 seconds under the hold counted for nothing, and the remaining
    // 3500 ms finish the story.
    expect(progressOf(0)).toBe('scaleX(0.3)');
    await viewer.advance(3500);
    expect(viewer.index()).toBe(1);
  });

  // Columns are distance in pixels, time in milliseconds and whether the viewer closes. Release
  // velocity comes from the last moves: the slow drags end at 50 and 60 px/s, so distance decides
  // between 100 and 120 px. The flick covers only 40 px, but in 40 ms, which is 1000 px/s, so
  // speed alone closes it.
  it.each([
    ['a slow drag of 100 px springs back and the clock goes on', 100, 2000, false],
    ['a drag of 120 px closes', 120, 2000, true],
    ['a short fast flick closes', 40, 40, true],
  ])('%s', async (_, distance, overMs, closes) => {
    const viewer = await openViewer([story()]);
    fireEvent.pointerDown(viewer.surface(), { pointerId: 1, clientX: 200, clientY: 100, button: 0 });
    // The wait is split around a middle move so that the gesture has several points in time to
    // measure velocity from. In the slow rows this first half lasts 1000 ms, so the press becomes
    // a hold before it becomes a drag.
    await viewer.advance(overMs / 2);
    fireEvent.pointerMove(viewer.surface(), { pointerId: 1, clientX: 200, clientY: 100 + distance / 2 });
    await viewer.advance(overMs / 2);
    fireEvent.pointerUp(viewer.surface(), { pointerId: 1, clientX: 200, clientY: 100 + distance });
    await act(async () => undefined);
    expect(viewer.isClosed()).toBe(closes);
    if (!closes) {
      expect(viewer.surface().style.transform).toBe('translateY(0px) scale(1)');
      // A full story time is enough whatever had already run, so closing here shows that both the
      // hold and the drag let go of the clock.
      await viewer.advance(5000);
      expect(viewer.isClosed()).toBe(true);
    }
  });

  it('reads a creation time in the future as 0m ago', async () => {
    const device = createScreenDevice();
    // Ten minutes ahead of the device's clock, which makes the story's age negative; the label
    // must stop at 0 rather than show a minus.
    const future = device.platform.clock.now() + 10 * 60_000;
    const view = renderScreen(<p>home</p>, { device });
    await view.open(<StoryViewer stories={[story({ createdAt: future })]} startIndex={0} />);
    expect(screen.getByText('0m ago')).toBeTruthy();
    expect(screen.getByText('128 views')).toBeTruthy();
    // Replies cannot reach anyone from here: no field takes words that would vanish, nothing claims a send.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send a heart' }));
    expect(screen.queryByText(/shared via/)).toBeNull();
  });
});

describe('a voice note in the viewer', () => {
  // With `file` true the note's bytes exist on the fake device; otherwise the path leads nowhere.
  // The player is taken as the latest one created, so it has to be read after the viewer has
  // opened. The second story gives the viewer somewhere to go when the noted one ends.
  async function withNote(file: boolean) {
    const noted = story({ hasVoiceNote: true, voiceSeconds: 5, voiceNotePath: '/tmp/vn_1.webm' });
    const viewer = await openViewer([noted, story({ text: 'after' })]);
    if (file) await act(() => viewer.device.platform.files.writeBytes('/tmp/vn_1.webm', new Uint8Array([1])));
    const player = viewer.device.platform.audioPlayers.players.at(-1)!;
    const button = () => screen.getByRole('button', { name: /voice note/ });
    const timeLeft = () => screen.getByTestId('voice-time-left').textContent;
    return { ...viewer, player, button, timeLeft };
  }

  it('holds the clock while the note plays, past the story time, and resumes the note where it paused', async () => {
    const viewer = await withNote(true);
    await act(async () => fireEvent.click(viewer.button()));
    expect(viewer.player.nowPlaying).toBe('file:/tmp/vn_1.webm');
    // Far beyond the 8 seconds this story would last, yet the index must stay at 0. Only the
    // device's clock moves here; the note's own position is moved by the player on the next line.
    await viewer.advance(60_000);
    act(() => viewer.player.advance(2500));
    expect(viewer.index()).toBe(0);
    // 2.5 of 5 seconds are left, shown as whole seconds rounded down.
    expect(viewer.timeLeft()).toBe('0:02');

    await act(async () => fireEvent.click(viewer.button()));
    await act(async () => fireEvent.click(viewer.button()));
    // One single start from the file, although the button was pressed three times: the third press
    // resumes the loaded note instead of starting it over.
    expect(viewer.player.played.filter((entry) => entry.startsWith('file:'))).toHaveLength(1);
    expect(viewer.player.played.slice(-2)).toEqual(['pause', 'resume']);

    act(() => viewer.player.finish());
    expect(viewer.button().getAttribute('aria-label')).toBe('Play voice note');
    await viewer.advance(8000);
    expect(viewer.index()).toBe(1);
  });

  it.each([
    ['a missing file', false],
    ['a file the platform will not play', true],
  ])('plays by the clock for %s, counting down, and the story goes on after', async (_, file) => {
    const viewer = await withNote(file);
    // Set in both rows, so neither case can produce sound and the countdown has to come from the
    // device's clock.
    viewer.player.refusePlay = true;
    await act(async () => fireEvent.click(viewer.button()));
    expect(viewer.button().getAttribute('aria-label')).toBe('Pause voice note');
    await viewer.advance(1000);
    expect(viewer.timeLeft()).toBe('0:04');
    await viewer.advance(3000);
    expect(viewer.timeLeft()).toBe('0:01');
    // The fifth second ends the note: the button offers to play again and the time left returns to
    // the full 0:05. The story has not moved on, because its clock was held throughout, and it
    // still needs its own 8 seconds.
    await viewer.advance(1000);
    expect(viewer.button().getAttribute('aria-label')).toBe('Play voice note');
    expect(viewer.timeLeft()).toBe('0:05');
    expect(viewer.index()).toBe(0);
    await viewer.advance(8000);
    expect(viewer.index()).toBe(1);
  });

  it('stops the note and every timer when the viewer closes', async () => {
    const viewer = await withNote(false);
    await act(async () => fireEvent.click(viewer.button()));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await act(async () => undefined);
    expect(viewer.isClosed()).toBe(true);
    // The note here has no file and so runs on a clock timer of its own; the count returns to the
    // baseline only if that timer is cleared along with the story's.
    expect(viewer.device.platform.clock.pendingTimers).toBe(viewer.baseline);
    expect(viewer.device.platform.audioPlayers.nowPlaying()).toEqual([]);
  });
});

describe('a video story', () => {
  const video = (name: string) => story({ type: 'video', mediaPath: `/tmp/${name}.webm`, text: '' });

  // Writes a small file for each name, so that reading it succeeds and the video element appears.
  // A plain story is added at the end so that finishing the last video moves to another index
  // instead of closing the viewer, where `index` would throw.
  async function withVideos(names: string[]) {
    const device = createScreenDevice();
    for (const name of names)
      await device.platform.files.writeBytes(`/tmp/${name}.webm`, new Uint8Array([1]));
    // Filled in only where the test environment lacks them; `StoryVideo` needs both to turn the
    // bytes into a source and to release it again.
    URL.createObjectURL ??= () => 'blob:video';
    URL.revokeObjectURL ??= () => undefined;
    const view = renderScreen(<p>home</p>, { device });
    const { result } = await view.open(
      <StoryViewer stories={[...names.map(video), story()]} startIndex={0} />,
    );
    let closed = false;
    void result.then(() => (closed = true));
    await screen.findByTestId('story-video');
    // The bytes are no real video, so the length is set on the element and the metadata event
    // fired by hand. `configurable` allows the length to be set again should the same element
    // serve a later video.
    const loaded = async (seconds: number) => {
      const element = (await screen.findByTestId('story-video')) as HTMLVideoElement;
      Object.defineProperty(element, 'duration', { value: seconds, configurable: true });
      fireEvent.loadedMetadata(element);
    };
    const advance = (ms: number) => act(() => device.platform.clock.advance(ms));
    const index = () => Number(screen.getByTestId('story-viewer').getAttribute('data-index'));
    return { loaded, advance, index, isClosed: () => closed };
  }

  it('waits at 0 until loaded, then lasts its own length', async () => {
    const viewer = await withVideos(['a']);
    // Kept below the 10 second loading limit, so the story is still waiting and its bar has not
    // moved.
    await viewer.advance(8000);
    expect(progressOf(0)).toBe('scaleX(0)');
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    await viewer.loaded(14);
    await viewer.advance(13_950);
    expect(viewer.index()).toBe(0);
    await viewer.advance(50);
    expect(viewer.index()).toBe(1);
  });

  it('falls back to 5 s when it takes over 10 s, and ignores a late load', async () => {
    const viewer = await withVideos(['a']);
    await viewer.advance(10_000);
    // The limit has just passed and the 5 second fallback has begun, so this brings it to half.
    // Had the late load been accepted, the bar would have started again at 0 over 30 seconds.
    await viewer.advance(2500);
    await viewer.loaded(30);
    expect(progressOf(0)).toBe('scaleX(0.5)');
    await viewer.advance(2500);
    expect(viewer.index()).toBe(1);
  });

  it('falls back to 5 s when it fails', async () => {
    const viewer = await withVideos(['a', 'b']);
    fireEvent.error(await screen.findByTestId('story-video'));
    await viewer.advance(5000);
    expect(viewer.index()).toBe(1);
  });

  it('keeps the duration the clock had for a video whose length reads 0', async () => {
    const viewer = await withVideos(['a', 'b']);
    await viewer.loaded(14);
    await viewer.advance(14_000);
    expect(viewer.index()).toBe(1);
    // A length of 0 gives nothing to time by, so the 14 seconds set for the first video stay in
    // force: 13,950 ms is still too early and 50 more moves on.
    await viewer.loaded(0);
    await viewer.advance(13_950);
    expect(viewer.index()).toBe(1);
    await viewer.advance(50);
    expect(viewer.index()).toBe(2);
  });

  it("never lets an earlier video's wait act on the current one", async () => {
    const viewer = await withVideos(['a', 'b']);
    // Leaves the first video 4 seconds short of its 10 second limit; the tap at x 300 then goes
    // forward before the limit is reached.
    await viewer.advance(6000);
    fireEvent.pointerDown(screen.getByTestId('story-surface'), {
      pointerId: 1,
      clientX: 300,
      clientY: 9,
      button: 0,
    });
    fireEvent.pointerUp(screen.getByTestId('story-surface'), { pointerId: 1, clientX: 300, clientY: 9 });
    expect(viewer.index()).toBe(1);
    await viewer.loaded(14);
    // The first video's 10 s limit would have fallen due here.
    await viewer.advance(7000);
    // 7 of 14 seconds. The clock stands at 13 seconds in total, past the first video's limit; had
    // that limit acted, the second video would have been restarted on the 5 second fallback.
    expect(progressOf(1)).toBe('scaleX(0.5)');
    await viewer.advance(7000);
    expect(viewer.index()).toBe(2);
  });
});
