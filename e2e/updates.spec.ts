/*
 * Drives the Updates tab as freshly onboarded users, once per theme: composing and watching
 * stories, showing long texts, and dragging the viewer shut. The stories a test posts are what its
 * later viewer steps run on, so the order matters, and the growing tile count marks each post as
 * landed before the next step. In the media test, watchMedia plants hooks in the page and
 * mediaState reads them back as counts, which shows whether microphone tracks and players have
 * stopped. Screenshots are named by step and theme, so the two runs do not overwrite each other.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { SMALL_PHONE, onboardNewUser, type Theme } from './support/onboarding';

// Stories in Chromium: a text story with a chosen background, font and colour and a voice note recorded
// from Chromium's fake microphone through MediaRecorder and played back through an audio element; a photo
// and a video story from files; the viewer advancing by itself, held, tapped through and closed; and
// nothing left running after (microphone tracks, audio, video). Every screen is photographed in both
// themes (reports/updates-*.png).

const PHOTO = 'e2e/fixtures/story-photo.png';
/** 3 s of VP8 and Opus, made with ffmpeg. */
const CLIP = 'e2e/fixtures/story-clip.webm';

// With `recursive`, an existing folder is no error, so repeated runs and parallel workers can all
// call this.
test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/**
 * The fixed pause gives transitions time to finish before the picture. It checks nothing, so
 * callers first wait for the state they want to photograph. A repeated name within one theme would
 * overwrite the earlier picture.
 */
async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `reports/updates-${name}-${theme}.png` });
}

/** Keeps every microphone stream and every media element that played, to check they were all let go. */
async function watchMedia(page: Page): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts. A page
  // already open stays unhooked, so the caller must reload it before mediaState can read anything.
  // Each load also starts again with empty lists.
  await page.addInitScript(() => {
    const watched = { streams: [] as MediaStream[], elements: [] as HTMLMediaElement[] };
    // The hooks live in the page while the checks run in the test process, so the lists are hung
    // on `window`, where a later evaluate can find them.
    Object.assign(window, { __watched: watched });
    // Bound to its owner because the browser rejects getUserMedia when it is called detached from
    // a MediaDevices object.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // Only a granted stream gets here; a refused request rejects at the await above and leaves
      // the list as it was.
      watched.streams.push(stream);
      return stream;
    };
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, since `this` must be the element that play was called
    // on.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Added on every call, before the outcome is known: an element played twice is listed twice,
      // and a play that is refused still counts.
      watched.elements.push(this);
      return play.call(this);
    };
  });
}

/**
 * A snapshot in plain numbers, because streams and media elements cannot be passed out of the
 * page. `liveTracks` and `playing` fall back to 0 when media is let go, while `audioPlays` only
 * grows until the next page load.
 */
interface MediaState {
  liveTracks: number;
  playing: number;
  audioPlays: number;
}

/**
 * Needs watchMedia and a reload beforehand; otherwise `__watched` is undefined and the
 * destructuring throws.
 */
function mediaState(page: Page): Promise<MediaState> {
  return page.evaluate(() => {
    const { streams, elements } = (
      window as unknown as { __watched: { streams: MediaStream[]; elements: HTMLMediaElement[] } }
    ).__watched;
    // A stopped track reports 'ended' and drops out of the first count. An element counts as
    // playing only while it is unpaused and still has a `src`. `audioPlays` counts play calls, not
    // distinct elements, so two plays of one audio element give 2.
    return {
      liveTracks: streams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
      playing: elements.filter((element) => !element.paused && !!element.src).length,
      audioPlays: elements.filter((element) => element instanceof HTMLAudioElement).length,
    };
  });
}

/**
 * Expects the Updates tab to be showing. `tile` is matched as the start of the button's accessible
 * name, so 'Photo from Gallery' still matches when more text follows it. It goes into the pattern
 * unescaped and must hold no regular expression characters.
 */
async function newUpdate(page: Page, tile: string) {
  await page.getByTestId('updates-screen').getByRole('button', { name: 'New update' }).click();
  await page
    .getByTestId('media-source-sheet')
    .getByRole('button', { name: new RegExp(`^${tile}`) })
    .click();
}

// The loop registers a separate test per theme, each with its own user, so the tile counts below
// start from an empty feed both times.
for (const theme of ['dark', 'light'] as const) {
  test(`post text, photo and video stories with a recorded voice note and watch them (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, 'Story Teller', theme, SMALL_PHONE);
    // Granted before any recording starts, so that no permission prompt stands in the way of the
    // microphone.
    await page.context().grantPermissions(['microphone']);
    await watchMedia(page);
    // Loads the document again so that the media hooks take effect; the onboarded account is kept
    // in the browser context.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Updates' }).click();
    const tab = page.getByTestId('updates-screen');
    await expect(tab.getByRole('heading', { name: 'No Active Updates' })).toBeVisible();
    await shoot(page, 'tab-empty', theme);

    await tab.getByRole('button', { name: 'New update' }).click();
    await expect(page.getByTestId('media-source-sheet')).toBeVisible();
    await shoot(page, 'source-sheet', theme);
    await page
      .getByTestId('media-source-sheet')
      .getByRole('button', { name: /^Write Text Update/ })
      .click();

    // A recording cut short by closing the studio lets the microphone go.
    let studio = page.getByTestId('text-story-studio');
    await studio.getByRole('button', { name: 'Record voice note' }).click();
    // Waiting for at least 0:01 proves that the recording is really running before it is cut
    // short.
    await expect(studio.getByTestId('voice-strip')).toContainText(/Recording • 0:0[1-9]/);
    // Without this check, the count of 0 expected after closing would also pass if the microphone
    // had never been opened.
    expect((await mediaState(page)).liveTracks).toBeGreaterThan(0);
    await studio.getByRole('button', { name: 'Close' }).click();
    await expect(studio).toBeHidden();
    // Polled, because the tracks may stop slightly after the studio disappears.
    await expect.poll(async () => (await mediaState(page)).liveTracks).toBe(0);

    await newUpdate(page, 'Write Text Update');
    studio = page.getByTestId('text-story-studio');
    await studio.getByRole('textbox', { name: 'Story text' }).fill('Hello from the mesh');
    await studio.getByRole('button', { name: 'Change background' }).click();
    await studio.getByRole('button', { name: 'Change background' }).click();
    await studio.getByRole('button', { name: 'Change font' }).click();
    await studio.getByRole('radio', { name: 'Sky' }).click();
    await studio.getByRole('textbox', { name: 'Caption' }).fill('Written on the train');
    await shoot(page, 'text-studio', theme);

    await studio.getByRole('button', { name: 'Record voice note' }).click();
    // Two seconds at least, so the attached note is long enough to be caught while it plays; the
    // label checked after stopping must show 0:02 or more as well.
    await expect(studio.getByTestId('voice-strip')).toContainText(/Recording • 0:0[2-9]/, { timeout: 4000 });
    await shoot(page, 'text-studio-recording', theme);
    await studio.getByRole('button', { name: 'Stop recording' }).click();
    await expect(studio.getByTestId('voice-strip')).toContainText(/Voice note attached • 0:0[2-9]/);
    await expect.poll(async () => (await mediaState(page)).liveTracks).toBe(0);
    await studio.getByRole('button', { name: 'Play voice note' }).click();
    await expect(studio.getByRole('button', { name: 'Stop voice note' })).toBeVisible();
    // This is the first play since the reload, so the element is listed once and the count is
    // exactly 1. A second play of the same element would make it count twice.
    await expect.poll(async () => (await mediaState(page)).playing).toBe(1);
    await shoot(page, 'text-studio-note', theme);
    // The recorded note plays to its end through the audio element.
    await expect(studio.getByRole('button', { name: 'Play voice note' })).toBeVisible({ timeout: 6000 });
    // `exact` keeps the name from also matching longer button names that contain the word.
    await studio.getByRole('button', { name: 'Contacts', exact: true }).click();
    await expect(page.getByTestId('privacy-picker-sheet')).toBeVisible();
    await shoot(page, 'audience-sheet', theme);
    await page
      .getByTestId('privacy-picker-sheet')
      .getByRole('radio', { name: /^Exclude PINs/ })
      .click();
    // The studio must show the new choice before sharing, so that the story is not posted while
    // the audience is still changing.
    await expect(studio.getByTestId('audience-label')).toHaveText('Exclude PINs');
    await studio.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Update published to your Quantum Mesh')).toBeVisible();
    await expect(tab.getByTestId('update-feed-tile')).toHaveCount(1);

    // The wait is set up before the click and awaited after it. Started afterwards, it could miss
    // a chooser that had already opened; awaited here, it would block the click that opens it.
    const photoChooser = page.waitForEvent('filechooser');
    await newUpdate(page, 'Photo from Gallery');
    let chooser = await photoChooser;
    await chooser.setFiles(PHOTO);
    const mediaStudio = page.getByTestId('media-story-studio');
    await expect(mediaStudio.getByRole('img', { name: 'Picked photo' })).toBeVisible();
    await mediaStudio.getByRole('textbox', { name: 'Caption' }).fill('Test card at dawn');
    await shoot(page, 'media-studio-photo', theme);
    await mediaStudio.getByRole('button', { name: 'Publish story' }).click();
    await expect(tab.getByTestId('update-feed-tile')).toHaveCount(2);

    const videoChooser = page.waitForEvent('filechooser');
    await newUpdate(page, 'Video from Gallery');
    chooser = await videoChooser;
    await chooser.setFiles(CLIP);
    // Publishing waits until the studio marks the clip as ready, so neither the picture nor the
    // post is taken from a half-loaded video.
    await expect(mediaStudio.getByTestId('studio-video')).toHaveAttribute('data-ready', 'true');
    await shoot(page, 'media-studio-video', theme);
    await mediaStudio.getByRole('button', { name: 'Publish story' }).click();
    await expect(tab.getByTestId('update-feed-tile')).toHaveCount(3);
    await expect(tab.getByTestId('update-feed-tile').first()).toContainText('📷 Photo');
    await shoot(page, 'tab', theme);

    // The viewer over my three stories: the video first, for its own length, then on by itself.
    await tab.getByRole('button', { name: 'My update' }).click();
    const viewer = page.getByTestId('story-viewer');
    await expect(viewer).toHaveAttribute('data-index', '0');
    await expect(viewer.getByTestId('story-video')).toHaveAttribute('data-ready', 'true');
    await shoot(page, 'viewer-video', theme);
    // The clip lasts 3 s, so 6 s leaves room for a slow start while still failing if the viewer
    // never moves on by itself.
    await expect(viewer).toHaveAttribute('data-index', '1', { timeout: 6000 });
    await expect(viewer.getByTestId('story-caption')).toHaveText('Test card at dawn');
    await shoot(page, 'viewer-photo', theme);

    // Held, it stands still with its bars hidden; released, it goes on.
    const surface = viewer.getByTestId('story-surface');
    const box = (await surface.boundingBox())!;
    // Pressed at 70% of the width, in the right-hand part. If the release were taken for a tap,
    // the viewer would move on to index 2.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    await expect(viewer.getByTestId('story-progress')).toHaveCount(0);
    // The press is held for 5.5 s and the index must still be 1 afterwards, so the photo's clock
    // did not carry on under the finger.
    await page.waitForTimeout(5500);
    await expect(viewer).toHaveAttribute('data-index', '1');
    await page.mouse.up();
    // One bar for each of the three stories posted above.
    await expect(viewer.getByTestId('story-progress')).toHaveCount(3);

    // A tap on the right goes on to the text story and its voice note.
    await surface.click({ position: { x: box.width * 0.8, y: box.height / 2 } });
    await expect(viewer).toHaveAttribute('data-index', '2');
    await expect(viewer.getByTestId('story-caption')).toHaveText('Written on the train');
    await shoot(page, 'viewer-text', theme);
    // The count already includes the plays made in the studio, so it is taken as a baseline and
    // exactly one more is expected.
    const plays = (await mediaState(page)).audioPlays;
    await viewer.getByRole('button', { name: 'Play voice note' }).click();
    await expect(viewer.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
    await expect.poll(async () => (await mediaState(page)).audioPlays).toBe(plays + 1);
    await shoot(page, 'viewer-voice', theme);
    await viewer.getByRole('button', { name: 'Pause voice note' }).click();
    await page.waitForTimeout(9000);
    // The note paused holds the clock no longer: the story's 8 s have run out.
    await expect(viewer).toBeHidden();
    // The viewer being hidden does not prove that its media stopped; these two counts do, for the
    // players and the microphone.
    await expect.poll(async () => (await mediaState(page)).playing).toBe(0);
    expect((await mediaState(page)).liveTracks).toBe(0);
  });
}

/**
 * The name is 40 characters long and has a hyphenated part, which tests how a narrow screen wraps
 * or shortens it.
 */
const LONG_NAME = 'Maximiliana Bartholomew-Fitzgerald Jones';
const LONG_STORY =
  'Three days on the northern line with no signal at all, and still every message went through the mesh ' +
  'the moment we reached the valley. Photos soon!';

// The pictures are the main result here: the checks only confirm that the story was posted and the
// viewer opened, not that the texts fit.
for (const theme of ['dark', 'light'] as const) {
  test(`a long name and a long text story in the studio, the feed and the viewer, on a small phone (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, LONG_NAME, theme, SMALL_PHONE);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Updates' }).click();
    const tab = page.getByTestId('updates-screen');
    await newUpdate(page, 'Write Text Update');
    const studio = page.getByTestId('text-story-studio');
    await shoot(page, 'long-studio-empty', theme);
    await studio.getByRole('textbox', { name: 'Story text' }).fill(LONG_STORY);
    await shoot(page, 'long-studio', theme);
    await studio.getByRole('button', { name: 'Share' }).click();
    await expect(tab.getByTestId('update-feed-tile')).toHaveCount(1);
    await shoot(page, 'long-tab', theme);
    await tab.getByRole('button', { name: 'My update' }).click();
    const viewer = page.getByTestId('story-viewer');
    await expect(viewer).toBeVisible();
    await shoot(page, 'long-viewer', theme);
  });
}

/** Drags the viewer down by `distance` px, 3 px at a time (under 200 px/s), and rests before letting go. */
async function slowDrag(page: Page, distance: number, before?: () => Promise<void>) {
  // viewportSize is null only when no viewport is set; these tests set SMALL_PHONE, which puts the
  // start at x 234, y 253.2.
  const { width, height } = page.viewportSize()!;
  const x = width * 0.6;
  const y = height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Small steps with pauses make this a drag rather than a flick. `distance` should be a multiple
  // of 5 for the last move to land on it: 100 takes 20 moves and ends at exactly 100.
  for (let moved = 5; moved <= distance; moved += 5) {
    await page.mouse.move(x, y + moved);
    await page.waitForTimeout(25);
  }
  // The pointer rests so that its last movement is well past at release, leaving the distance
  // rather than the speed to decide.
  await page.waitForTimeout(200);
  // Runs with the button still down, the only moment when the half-dragged viewer can be
  // inspected.
  await before?.();
  await page.mouse.up();
}

for (const theme of ['dark', 'light'] as const) {
  test(`a slow drag down closes the viewer past 110 px and springs back short of it (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const { page } = await onboardNewUser(browser, baseURL!, 'Drag Tester', theme, SMALL_PHONE);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Updates' }).click();
    const tab = page.getByTestId('updates-screen');
    await newUpdate(page, 'Write Text Update');
    const studio = page.getByTestId('text-story-studio');
    await studio.getByRole('textbox', { name: 'Story text' }).fill('Pull me down');
    await studio.getByRole('button', { name: 'Share' }).click();
    await expect(tab.getByTestId('update-feed-tile')).toHaveCount(1);

    await tab.getByRole('button', { name: 'My update' }).click();
    const viewer = page.getByTestId('story-viewer');
    const surface = viewer.getByTestId('story-surface');
    await expect(viewer).toBeVisible();
    // 100 px, slowly: the story springs back and its clock goes on.
    await slowDrag(page, 100, async () => {
      await expect(surface).toHaveAttribute('style', /translateY\(100px\)/);
      // The Updates tab shows through the backdrop above the lowered story: nothing opaque lies between.
      const layerBackground = await viewer.evaluate(
        (element) => getComputedStyle(element.closest('[data-layer="route"]')!).backgroundColor,
      );
      // This is how the browser reports a fully transparent background.
      expect(layerBackground).toBe('rgba(0, 0, 0, 0)');
      await page.screenshot({ path: `reports/updates-viewer-dragged-${theme}.png` });
    });
    // Retried until the spring has come to rest, so the second drag starts from an offset of 0.
    await expect(surface).toHaveAttribute('style', /translateY\(0px\)/);
    await expect(viewer).toBeVisible();
    // 150 px, as slowly: the viewer closes.
    await slowDrag(page, 150);
    await expect(viewer).toBeHidden();
    await expect(tab).toBeVisible();
  });
}
