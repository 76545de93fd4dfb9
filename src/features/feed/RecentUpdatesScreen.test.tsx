/*
 * Tests the Updates tab through its rendered output, from the empty state to publishing sources
 * and picker errors. Most tests start with openTab, which gives a fresh device, the rendered view
 * and a click helper, then change the store or queue picker results and check the rows drawn or
 * the screens pushed. Pushed screens are checked as React elements, by type and props.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { MediaStoryStudio } from './MediaStoryStudio';
import { RecentUpdatesScreen } from './RecentUpdatesScreen';
import { StoryViewer } from './StoryViewer';
import { storySummary } from './UpdateFeedTile';

// Unmounts each test's tree, so the document-wide screen queries of the next test cannot match old
// elements.
afterEach(cleanup);

/**
 * Renders the tab over a new device and hands back both, so a test can change the store through
 * device.appState and read navigation from view.pushed.
 */
function openTab(recordPushes = true) {
  const device = createScreenDevice();
  const view = renderScreen(() => <RecentUpdatesScreen appState={device.appState} />, {
    device,
    recordPushes,
  });
  // The async act also waits for promise callbacks and state updates that the click sets off, such
  // as a sheet opening.
  const click = async (element: HTMLElement) => {
    await act(async () => void fireEvent.click(element));
  };
  return { device, view, click };
}

/**
 * A minimal text story in which only the text matters to the tests; the other fields are fixed
 * values.
 */
const textStory = (text: string) => ({
  text,
  fontFamily: null,
  backgroundIndex: 0,
  hasVoiceNote: false,
  textColorHex: '#ffffff',
});

describe('the Updates tab', () => {
  it('with no stories shows only my rail item with a faint ring and the empty card; both open the source sheet', async () => {
    const { click } = openTab();
    const rail = screen.getByTestId('story-rail');
    // Checks accessible names in document order, so the list also proves that the rail holds no
    // other buttons.
    expect(
      within(rail)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['My update', 'Add update']);
    expect(within(rail).getByRole('button', { name: 'My update' }).dataset.ring).toBe('none');
    expect(screen.getByRole('heading', { name: 'No Active Updates' })).toBeTruthy();

    // The sheet is opened and closed once per button in the same rendered tab, so each round
    // relies on the previous sheet being gone.
    for (const opener of ['My update', 'Post First Update', 'Add update', 'New update']) {
      await click(screen.getByRole('button', { name: opener }));
      const sheet = await screen.findByTestId('media-source-sheet');
      // Walks the tile's markup: the first child is the icon span, its next sibling the text span,
      // and that span's first child the title. Reordering the spans in MediaSourceSheet breaks
      // this path.
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((row) => row.firstElementChild!.nextElementSibling!.firstElementChild!.textContent),
      ).toEqual([
        'Write Text Update',
        'Snap Photo',
        'Record Video',
        'Photo from Gallery',
        'Video from Gallery',
      ]);
      // Escape goes to the focused element, as a real key press would, and falls back to the body
      // when nothing has focus.
      await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
      // Lets the closing finish before the next button is pressed.
      await act(async () => undefined);
    }
  });

  it('builds the feed rows as they come into view, not all of a long feed at once', async () => {
    const { device } = openTab();
    // One act around the whole loop lets React render after all 400 stories are in, not after
    // each.
    act(() => {
      for (let index = 0; index < 400; index++)
        device.appState.updateActions.addTextStatus(textStory(`story ${index}`));
    });
    const drawn = screen.getAllByTestId('update-feed-tile');
    // Loose bounds on purpose: more than 5 rows shows that the list is drawn, and fewer than 60
    // out of 400 shows that it is windowed, without fixing the exact number.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    // The newest story comes first, so index 399 leads. textContent joins the title and the time
    // without a space.
    expect(drawn[0]!.textContent).toBe('story 399just now');
  });

  it('lists my stories newest first and opens the viewer over all of them from the tapped one', async () => {
    const { device, view, click } = openTab();
    // Adds three stories, oldest first. The feed must list them in reverse: the one with empty
    // text, the media story, then "older".
    act(() => {
      device.appState.updateActions.addTextStatus(textStory('older'));
      device.appState.updateActions.addMediaStatus({ mediaPath: '/tmp/v.webm', caption: '', isVideo: true });
      device.appState.updateActions.addTextStatus(textStory(''));
    });
    expect(screen.getByRole('button', { name: 'My update' }).dataset.ring).toBe('mine');
    const rows = screen.getAllByTestId('update-feed-tile');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Ephemeral updatejust now',
      '📷 Photojust now',
      'olderjust now',
    ]);
    // The middle row is the media story, at index 1 of the newest-first list. The viewer gets all
    // three stories and starts at that index.
    await click(rows[1]!);
    const [pushed] = view.pushed;
    expect(pushed!.type).toBe(StoryViewer);
    expect(pushed!.props.startIndex).toBe(1);
    expect((pushed!.props.stories as unknown[]).length).toBe(3);

    // The rail button opens the same viewer from the newest story, index 0, whichever row was
    // opened before.
    await click(screen.getByRole('button', { name: 'My update' }));
    expect(view.pushed[1]!.props.startIndex).toBe(0);
  });

  // Builds its own user instead of calling openTab, because the stories must exist under two
  // accounts before the tab is first rendered.
  it("shows another account's stories after a switch, each opening alone, under the new account's own", async () => {
    const me = new MemoryTestUser('QV-ADA001');
    await me.start('Ada Lovelace');
    me.app.updateActions.addTextStatus(textStory('from Ada'));
    // After this call the new account is the current one: the next story is listed as Solo's, and
    // Ada's moves to the rail items for others.
    await me.app.identityActions.addNewAccount(
      'Solo',
      'abandon ability able about above absent absorb abstract absurd abuse access accident',
    );
    me.app.updateActions.addTextStatus(textStory('from Solo'));
    const view = renderScreen(() => <RecentUpdatesScreen appState={me.app} />, {
      device: me,
      recordPushes: true,
    });

    // The rail shortens the name to "Ada", while the feed row below gives "Ada Lovelace" in full.
    const others = screen.getAllByTestId('contact-story-rail-item');
    expect(others.map((item) => item.textContent)).toEqual(['Ada']);
    expect(screen.getAllByTestId('update-feed-tile').map((row) => row.textContent)).toEqual([
      'Solofrom Solojust now',
      'Ada Lovelacefrom Adajust now',
    ]);
    await act(async () => void fireEvent.click(within(others[0]!).getByRole('button')));
    // Row 1 is Ada's, below Solo's own. Together with the rail tap before it, this makes two
    // pushes, and each viewer must hold only Ada's story.
    await act(async () => void fireEvent.click(screen.getAllByTestId('update-feed-tile')[1]!));
    expect(
      view.pushed.map((pushed) => (pushed.props.stories as { text: string }[]).map((story) => story.text)),
    ).toEqual([['from Ada'], ['from Ada']]);
  });

  // Media wins over text: the second case has the text "caption" and is still summed up by its
  // media. Only a story with neither falls through to "Ephemeral update".
  it('sums up a story by its media, its text, or as an empty update', () => {
    expect(
      [
        { mediaPath: '/tmp/p.jpg', text: '' },
        { mediaPath: '/tmp/v.webm', text: 'caption' },
        { mediaPath: null, text: 'words' },
        { mediaPath: null, text: '' },
      ].map(storySummary),
    ).toEqual(['📷 Photo', '📷 Photo', 'words', 'Ephemeral update']);
  });

  // Opens the source sheet and taps the tile with the given title. The pattern is anchored at the
  // start only, because the button's accessible name goes on with the subtitle.
  async function choose(click: (element: HTMLElement) => Promise<void>, title: string) {
    await click(screen.getByRole('button', { name: 'New update' }));
    const sheet = await screen.findByTestId('media-source-sheet');
    await click(within(sheet).getByRole('button', { name: new RegExp(`^${title}`) }));
    // One more turn for what follows the sheet: it closes with the source, and only then does the
    // opener ask the picker.
    await act(async () => undefined);
  }

  it('opens the media studio on a picked photo or video, asking the pickers as it should', async () => {
    const { device, view, click } = openTab();
    // The result has to be queued before the tile is tapped, since the fake picker answers from
    // this queue.
    device.platform.imagePicker.queue.push({
      path: '/tmp/image_1.jpg',
      name: 'image_1.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array(),
    });
    await choose(click, 'Snap Photo');
    device.platform.videoPicker.queue.push({
      path: '/tmp/video_1.webm',
      name: 'video_1.webm',
      mimeType: 'video/webm',
    });
    await choose(click, 'Video from Gallery');

    // Comparing the whole list proves that the image picker was asked exactly once, and with these
    // options. The same holds for the video picker below.
    expect(device.platform.imagePicker.requests).toEqual([{ source: 'camera', quality: 92 }]);
    expect(device.platform.videoPicker.requests).toEqual([
      { source: 'gallery', maxDurationSeconds: 60, preferredCamera: 'rear' },
    ]);
    // Checks both pushes in order: each picked path must arrive unchanged, and isVideo must follow
    // the tile that was tapped.
    expect(view.pushed.map((screen) => [screen.type, screen.props.path, screen.props.isVideo])).toEqual([
      [MediaStoryStudio, '/tmp/image_1.jpg', false],
      [MediaStoryStudio, '/tmp/video_1.webm', true],
    ]);
    // Both picked files go at the next start, with the stories that name them.
    expect(JSON.parse((await device.platform.preferences.getString('story_files_v1'))!)).toEqual([
      '/tmp/image_1.jpg',
      '/tmp/video_1.webm',
    ]);
  });

  it('opens nothing on a cancel, and shows a picker error in red', async () => {
    const { device, view, click } = openTab();
    // Nothing has been queued yet, so this first attempt stands for the user cancelling the
    // picker.
    await choose(click, 'Record Video');
    // A queued Error makes the picker fail instead of returning a file.
    device.platform.videoPicker.queue.push(new Error('camera busy'));
    await choose(click, 'Record Video');
    // Checked after both attempts, so it covers the cancel and the failure alike. The text
    // expected next is the error in its string form, name included.
    expect(view.pushed).toEqual([]);
    expect(screen.getByText('Error: camera busy')).toBeTruthy();
  });
});
