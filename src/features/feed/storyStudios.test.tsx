/*
 * Drives the text and the media story studio by role, label and test id, then checks both the
 * screen and the simulated device behind it. Each test opens its studio over a small home page on
 * a fresh device, whose app state, recorder, players, files and clock it can read or steer. Clicks
 * and typing run inside `act`, so React and the promises they start can catch up before the next
 * expectation; an empty `act` gives later work, such as closing, one more turn.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '../../shared/widgets';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { MediaStoryStudio } from './MediaStoryStudio';
import { TextStoryStudio } from './TextStoryStudio';

// Takes the rendered tree down, since `screen` searches the whole document and would find the last
// test's buttons too.
afterEach(cleanup);

/** Puts a value in a field as typing would end it (the keystrokes themselves are not under test). */
async function fill(field: HTMLElement, value: string) {
  await act(async () => void fireEvent.change(field, { target: { value } }));
}

async function openTextStudio() {
  const device = createScreenDevice();
  const view = renderScreen(<p>home</p>, { device });
  // Counted after the home page is up and before the studio opens, so a test can tell the studio's
  // timers from those already running.
  const baseline = device.platform.clock.pendingTimers;
  // `result` settles when the studio closes. It comes wrapped in an object, because awaiting the
  // promise itself would wait for the close.
  const { result } = await view.open(<TextStoryStudio appState={device.appState} />);
  let closed = false;
  void result.then(() => (closed = true));
  const button = (name: string | RegExp) => screen.getByRole('button', { name });
  const advance = (ms: number) => act(() => device.platform.clock.advance(ms));
  const click = async (name: string | RegExp) => {
    await act(async () => fireEvent.click(button(name)));
  };
  const strip = () => screen.getByTestId('voice-strip').textContent;
  return { device, view, button, advance, click, strip, baseline, isClosed: () => closed };
}

describe('the text story studio', () => {
  it('publishes the trimmed text with its font, background, colour and caption, once', async () => {
    const studio = await openTextStudio();
    const text = screen.getByRole('textbox', { name: 'Story text' });
    await fill(text, '  Hello mesh  ');
    for (let i = 0; i < 2; i++) await studio.click('Change font');
    for (let i = 0; i < 3; i++) await studio.click('Change background');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Sky' })));
    await fill(screen.getByRole('textbox', { name: 'Caption' }), ' seen at noon ');
    const share = studio.button('Share');
    // The clicks come with no await between them, so the second lands before any awaited work of
    // the first has gone on; the studio has to refuse it by itself.
    await act(async () => {
      fireEvent.click(share);
      fireEvent.click(share);
    });

    expect(studio.device.appState.recentUpdates).toHaveLength(1);
    expect(studio.device.appState.recentUpdates[0]).toMatchObject({
      text: 'Hello mesh',
      caption: 'seen at noon',
      fontFamily: 'Outfit',
      backgroundIndex: 3,
      textColorHex: '#38bdf8',
      hasVoiceNote: false,
      voiceNotePath: null,
    });
    await act(async () => undefined);
    expect(studio.isClosed()).toBe(true);
    expect(screen.getByText('Update published to your Quantum Mesh')).toBeTruthy();
    expect(studio.view.haptics.filter((kind) => kind === 'medium')).toHaveLength(1);
  });

  it('publishes nothing from blank text, and stays open, its Share button dimmed until there is text', async () => {
    const studio = await openTextStudio();
    const text = screen.getByRole('textbox', { name: 'Story text' });
    await fill(text, '   \n  ');
    expect(studio.button('Share').dataset.ready).toBe('false');
    await studio.click('Share');
    expect(studio.device.appState.recentUpdates).toHaveLength(0);
    expect(studio.isClosed()).toBe(false);
    await fill(text, ' hi ');
    expect(studio.button('Share').dataset.ready).toBe('true');
  });

  it('cycles fonts and backgrounds back to the first, and defaults to white', async () => {
    const studio = await openTextStudio();
    const text = screen.getByRole('textbox', { name: 'Story text' });
    // The first reading is taken before a press, so four presses give five entries and the last
    // equals the first.
    const fonts = [text.dataset.font];
    for (let i = 0; i < 4; i++) {
      await studio.click('Change font');
      fonts.push(text.dataset.font);
    }
    expect(fonts).toEqual(['Space Grotesk', 'Inter', 'Outfit', 'JetBrains Mono', 'Space Grotesk']);
    for (let i = 0; i < 6; i++) await studio.click('Change background');
    expect(screen.getByTestId('text-story-studio').dataset.background).toBe('0');
    expect(screen.getByRole('radio', { name: 'White' }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps the chosen audience in the bottom label while the chip still reads Contacts', async () => {
    const studio = await openTextStudio();
    expect(screen.getByTestId('audience-label').textContent).toBe('All contacts');
    await studio.click('Contacts');
    const sheet = await screen.findByTestId('privacy-picker-sheet');
    // The search stays inside the sheet because the studio behind it has radios of its own for the
    // colours. The pattern asks only for the start of the name.
    expect(
      within(sheet)
        .getByRole('radio', { name: /^All contacts/ })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: /^Exclude PINs/ })));
    expect(screen.getByTestId('audience-label').textContent).toBe('Exclude PINs');
    expect(studio.button('Contacts')).toBeTruthy();
  });

  it('records a note, counts its seconds, keeps a very short one as 3 s, and publishes it', async () => {
    const studio = await openTextStudio();
    const recorder = studio.device.platform.audioRecorder;
    await studio.click('Record voice note');
    expect(recorder.isRecording()).toBe(true);
    expect(screen.getByRole('textbox', { name: 'Caption' }).getAttribute('placeholder')).toBe(
      'Recording voice note...',
    );
    await studio.advance(75_000);
    expect(studio.strip()).toContain('Recording • 1:15');
    await studio.click('Stop recording');
    expect(studio.strip()).toContain('Voice note attached • 1:15');

    // A new recording replaces the attached note. 400 ms is less than one whole second and is kept
    // as 3 s, which is also the length published below.
    await studio.click('Record voice note');
    await studio.advance(400);
    await studio.click('Stop recording');
    expect(studio.strip()).toContain('Voice note attached • 0:03');

    await fill(screen.getByRole('textbox', { name: 'Story text' }), 'With a note');
    await studio.click('Share');
    const [published] = studio.device.appState.recentUpdates;
    expect(published).toMatchObject({ hasVoiceNote: true, voiceSeconds: 3 });
    expect(published!.voiceNotePath).toMatch(/^\/tmp\/vn_\d+\.m4a$/);
    // The studio deletes recordings that are discarded or left behind on close, as other tests
    // here check, so a published file has to be spared when Share closes it.
    expect(await studio.device.platform.files.exists(published!.voiceNotePath!)).toBe(true);
  });

  it('keeps a recording still running when Share is pressed, and publishes it with the story', async () => {
    const studio = await openTextStudio();
    await fill(screen.getByRole('textbox', { name: 'Story text' }), 'Mid-sentence');
    await studio.click('Record voice note');
    await studio.advance(4000);
    // Share has to end the recording first and take its file and its 4 s, then publish; publishing
    // at once would leave the story without its note.
    await studio.click('Share');
    await act(async () => undefined);
    expect(studio.device.appState.recentUpdates[0]).toMatchObject({ hasVoiceNote: true, voiceSeconds: 4 });
    expect(studio.device.platform.audioRecorder.isRecording()).toBe(false);
    expect(
      await studio.device.platform.files.exists(studio.device.appState.recentUpdates[0]!.voiceNotePath!),
    ).toBe(true);
  });

  it('discards a recording with its file, and deletes an attached note that plays after stopping it', async () => {
    const studio = await openTextStudio();
    const files = studio.device.platform.files;
    await studio.click('Record voice note');
    await studio.click('Discard recording');
    expect(studio.strip()).toBe('Tap or hold mic to attach voice note');
    expect(await files.list('/tmp')).toEqual([]);

    await studio.click('Record voice note');
    await studio.advance(2000);
    await studio.click('Stop recording');
    // `list` gives bare names, so the folder is put in front again to compare with what the player
    // reports.
    const [file] = await files.list('/tmp');
    await studio.click('Play voice note');
    const player = studio.device.platform.audioPlayers.players.at(-1)!;
    expect(player.nowPlaying).toBe(`file:/tmp/${file}`);
    await studio.click('Delete voice note');
    expect(player.nowPlaying).toBeNull();
    expect(await files.list('/tmp')).toEqual([]);
    expect(studio.strip()).toBe('Tap or hold mic to attach voice note');
  });

  it('plays a note it cannot play by the clock for its length, and stops a playback before recording', async () => {
    const studio = await openTextStudio();
    await studio.click('Record voice note');
    await studio.advance(2000);
    await studio.click('Stop recording');
    const player = studio.device.platform.audioPlayers.players.at(-1)!;
    // With play refused, the note runs by the clock for its 2 s: at 1900 ms the button still
    // offers Stop, and 100 ms later it is back to Play.
    player.refusePlay = true;
    await studio.click('Play voice note');
    expect(studio.button('Stop voice note')).toBeTruthy();
    await studio.advance(1900);
    expect(studio.button('Stop voice note')).toBeTruthy();
    await studio.advance(100);
    expect(studio.button('Play voice note')).toBeTruthy();

    // From here the player accepts the file, so `nowPlaying` being null afterwards shows that
    // recording stopped it; otherwise the microphone could pick up the note.
    player.refusePlay = false;
    await studio.click('Play voice note');
    await studio.click('Record voice note');
    expect(player.nowPlaying).toBeNull();
    expect(studio.device.platform.audioRecorder.isRecording()).toBe(true);
  });

  it('says so when the microphone is refused', async () => {
    const studio = await openTextStudio();
    studio.device.platform.audioRecorder.permission = false;
    await studio.click('Record voice note');
    expect(screen.getByText('Microphone permission required for voice notes')).toBeTruthy();
    expect(studio.strip()).toBe('Tap or hold mic to attach voice note');
  });

  it('starts no recorder when closed during the permission prompt', async () => {
    const studio = await openTextStudio();
    const recorder = studio.device.platform.audioRecorder;
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before it is used, which the `!` above tells
    // TypeScript. Until it is called, the recorder's permission question stays open.
    recorder.permissionGate = new Promise((resolve) => (answer = resolve));
    const start = vi.spyOn(recorder, 'start');
    await studio.click('Record voice note');
    await studio.click('Close');
    // The permission arrives when the studio is already gone. Starting then would leave a
    // recording running with no button to stop it.
    await act(async () => answer());
    expect(start).not.toHaveBeenCalled();
    expect(recorder.isRecording()).toBe(false);
  });

  it('starts one recording for two presses while starting, and stops it and every timer on close', async () => {
    const studio = await openTextStudio();
    const recorder = studio.device.platform.audioRecorder;
    const start = vi.spyOn(recorder, 'start');
    const mic = studio.button('Record voice note');
    await act(async () => {
      fireEvent.click(mic);
      fireEvent.click(mic);
    });
    expect(start).toHaveBeenCalledTimes(1);
    await studio.advance(3000);
    await studio.click('Close');
    // Stopping the recorder and deleting its file may go on after the click, so they get one more
    // turn before the checks.
    await act(async () => undefined);
    expect(recorder.isRecording()).toBe(false);
    expect(studio.device.platform.clock.pendingTimers).toBe(studio.baseline);
    expect(await studio.device.platform.files.list('/tmp')).toEqual([]);
  });

  it('records while the mic is held and keeps the note on release, without a second start', async () => {
    const studio = await openTextStudio();
    const recorder = studio.device.platform.audioRecorder;
    const start = vi.spyOn(recorder, 'start');
    const mic = studio.button('Record voice note');
    fireEvent.pointerDown(mic, { pointerId: 1, isPrimary: true, button: 0 });
    await studio.advance(LONG_PRESS_MS);
    expect(recorder.isRecording()).toBe(true);
    await studio.advance(4000);
    fireEvent.pointerUp(mic, { pointerId: 1, isPrimary: true, button: 0 });
    // A browser sends a click after the pointer goes up, and `fireEvent` does not, so the test
    // sends it. That click belongs to the hold and must not start a second recording.
    await act(async () => fireEvent.click(mic));
    expect(studio.strip()).toContain('Voice note attached • 0:04');
    expect(start).toHaveBeenCalledTimes(1);
    expect(recorder.isRecording()).toBe(false);
  });
});

describe('the media story studio', () => {
  async function openMediaStudio(isVideo: boolean) {
    const device = createScreenDevice();
    // Fills these in only where the test environment lacks them; what is there already stays.
    URL.createObjectURL ??= () => 'blob:media';
    URL.revokeObjectURL ??= () => undefined;
    // The same .webm path serves the photo test too, as `isVideo` decides the kind, not the file's
    // ending. One byte is enough to make the file exist.
    await device.platform.files.writeBytes('/tmp/picked.webm', new Uint8Array([1]));
    const view = renderScreen(<p>home</p>, { device });
    await view.open(
      <MediaStoryStudio appState={device.appState} path="/tmp/picked.webm" isVideo={isVideo} />,
    );
    return { device, view };
  }

  it('publishes the picked file in place with a blank caption as empty, once', async () => {
    const { device } = await openMediaStudio(true);
    // The spinner shows that the video has not loaded; publishing does not wait for it.
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    expect(screen.getByTestId('audience-label').textContent).toBe('My Contacts (QV Protocol)');
    await fill(screen.getByRole('textbox', { name: 'Caption' }), '   ');
    const send = screen.getByRole('button', { name: 'Publish story' });
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    // Comparing the whole list checks the count too: two clicks give one story. For a media story
    // the caption is kept in `text`, and spaces alone become empty.
    expect(
      device.appState.recentUpdates.map((update) => [update.type, update.mediaPath, update.text]),
    ).toEqual([['video', '/tmp/picked.webm', '']]);
    expect(screen.getByText('Media story published to Quantum Mesh')).toBeTruthy();
  });

  it('shows a photo without a spinner', async () => {
    await openMediaStudio(false);
    // `findByRole` waits for the photo to appear, while `queryByRole` gives null for a missing
    // spinner instead of throwing.
    expect(await screen.findByRole('img', { name: 'Picked photo' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
