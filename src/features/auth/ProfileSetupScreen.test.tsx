/*
 * Drives the profile setup screen through its visible controls, on a test device whose store,
 * files, image picker, preferences and log can be inspected. openProfileSetup seeds the store,
 * pushes the screen over a root page and returns the handles the cases use. The cases cover name
 * validation and length, the status and photo sheets, and what saving writes and where it leads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ProfileSetupScreen } from './ProfileSetupScreen';
import { createScreenDevice, renderScreen } from '../../test-support/renderScreen';
import { seedStore } from '../../test-support/seedStore';

const PIN = 'QV-ABCDEF';

/**
 * The prepare callback runs after the default seeding, so it can override it, and before the
 * screen is pushed, because the screen copies the stored profile into its own state on mounting.
 */
async function openProfileSetup(prepare: (device: ReturnType<typeof createScreenDevice>) => void = () => {}) {
  const device = createScreenDevice();
  seedStore(device.appState, { userPin: PIN, hasIdentity: true });
  prepare(device);
  const onComplete = vi.fn();
  const view = renderScreen(<p>The root's home</p>, { device });
  // Lets the push and the effects it triggers settle before the fields are looked up.
  await act(async () => {
    void view
      .navigator()
      .push(<ProfileSetupScreen appState={device.appState} onComplete={onComplete} isOnboarding />);
  });
  const user = userEvent.setup();
  const nameField = screen.getByRole('textbox', { name: 'Display Name *' }) as HTMLInputElement;
  // A function rather than an element, so each call reads the button as it is at that moment.
  const next = () => screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
  return { ...device, ...view, onComplete, user, nameField, next };
}

/**
 * Relies on TextField putting decorationClassName on the input's direct parent; another wrapper in
 * between would break the frame checks.
 */
const frameOf = (field: HTMLElement) => field.parentElement!.className;

describe('ProfileSetupScreen: the display name', () => {
  // Length is judged after trimming and in graphemes. One letter between spaces counts as 1 and
  // gives the error frame, while four spaces count as 0 and keep the neutral frame, though the
  // error line shows because something was typed. The family emoji is several code points but one
  // character; adding a flag makes two, which is enough.
  it.each([
    { typed: '', frame: 'neutral', error: false, enabled: false },
    { typed: ' a ', frame: 'error', error: true, enabled: false },
    { typed: '    ', frame: 'neutral', error: true, enabled: false },
    { typed: 'Al', frame: 'valid', error: false, enabled: true },
    { typed: '👩‍👩‍👧', frame: 'error', error: true, enabled: false },
    { typed: '👩‍👩‍👧🇳🇬', frame: 'valid', error: false, enabled: true },
  ])(
    '"$typed": $frame frame, error line $error, Next enabled $enabled',
    async ({ typed, frame, error, enabled }) => {
      const { nameField, next } = await openProfileSetup();
      // Sets the whole value in one change, so a joined emoji arrives intact instead of piece by
      // piece.
      fireEvent.change(nameField, { target: { value: typed } });
      const frameClass = frameOf(nameField);
      // Matches part of the class name, since CSS modules may add to the local name. Neither flag
      // set means a neutral frame.
      expect({
        error: frameClass.includes('frameError'),
        valid: frameClass.includes('frameValid'),
      }).toEqual({ error: frame === 'error', valid: frame === 'valid' });
      expect(screen.queryByText('Display name must be at least 2 characters.') !== null).toBe(error);
      expect(next().disabled).toBe(!enabled);
    },
  );

  it('takes at most 30 characters, counting an emoji as one', async () => {
    const { nameField, user } = await openProfileSetup();
    // 26 letters and 5 more characters make 31, so the final X is dropped.
    await user.type(nameField, 'abcdefghijklmnopqrstuvwxyz1234X');
    expect(nameField.value).toBe('abcdefghijklmnopqrstuvwxyz1234');
    expect(screen.getByTestId('name-counter').textContent).toBe('30/30');

    // 29 letters and two emoji make 31 characters. The second emoji is dropped whole, and the
    // first keeps its skin tone although the value is then 33 UTF-16 units long.
    fireEvent.change(nameField, { target: { value: `${'a'.repeat(29)}👍🏽👍🏽` } });
    expect(nameField.value).toBe(`${'a'.repeat(29)}👍🏽`);
    expect(screen.getByTestId('name-counter').textContent).toBe('30/30');
  });

  it('opens focused on the name, with the stored name and the PIN', async () => {
    const { nameField } = await openProfileSetup(({ appState }) => {
      seedStore(appState, { userName: 'Ada' });
    });
    expect(nameField.value).toBe('Ada');
    // Focus is set by an effect that waits for the route to be on top, so it may come after the
    // first render.
    await waitFor(() => expect(document.activeElement).toBe(nameField));
    expect(screen.getByTestId('profile-pin').textContent).toBe(PIN);
  });
});

describe('ProfileSetupScreen: status and photo', () => {
  it('shows the first preset for an empty status and marks it in the sheet', async () => {
    const { user } = await openProfileSetup(({ appState }) => {
      seedStore(appState, { userStatus: '' });
    });
    await user.click(screen.getByRole('button', { name: 'About / Status: Hey there! I am using Quorvane.' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select About / Status' });
    const presets = within(sheet).getAllByRole('button');
    // The empty stored status was replaced by the first preset when the screen opened, so that one
    // alone of the seven is pressed.
    expect(presets.map((preset) => preset.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    await user.click(within(sheet).getByRole('button', { name: 'In a meeting' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'About / Status: In a meeting' })).toBeTruthy(),
    );
  });

  it('marks no preset for the store default status', async () => {
    const { appState, user } = await openProfileSetup();
    await user.click(screen.getByRole('button', { name: `About / Status: ${appState.userStatus}` }));
    const sheet = await screen.findByRole('dialog', { name: 'Select About / Status' });
    // The store's default text is not among the presets, so the sheet must open with none pressed
    // rather than fall back to the first.
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('offers "Remove" only once a photo is chosen; a picker error is logged', async () => {
    const { platform, user } = await openProfileSetup();
    const openSheet = async () => {
      await user.click(screen.getByRole('button', { name: 'Profile Photo' }));
      return screen.findByRole('dialog', { name: 'Profile Photo' });
    };
    let sheet = await openSheet();
    expect(within(sheet).queryByRole('button', { name: 'Remove' })).toBeNull();
    // The picked image needs a real file behind its path in the test file system, just as a device
    // picker would leave one.
    await platform.files.writeBytes('/tmp/picked.jpg', new Uint8Array([1, 2, 3]));
    platform.imagePicker.queue.push({
      path: '/tmp/picked.jpg',
      name: 'picked.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1, 2, 3]),
    });
    await user.click(within(sheet).getByRole('button', { name: 'Gallery' }));
    // Pins the size and quality limits that the screen passes to the picker with each request.
    expect(platform.imagePicker.requests).toEqual([
      { source: 'gallery', maxWidth: 800, maxHeight: 800, quality: 85 },
    ]);
    // The first sheet has to be gone before the next opens, or the dialog query could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    sheet = await openSheet();
    // Replaces the picker's method, so the next choice fails instead of taking from the queue.
    platform.imagePicker.pick = () => Promise.reject(new Error('camera busy'));
    await user.click(within(sheet).getByRole('button', { name: 'Camera' }));
    await waitFor(() =>
      expect(platform.debugLog.lines).toContain('[ProfileSetup] Image pick error: Error: camera busy'),
    );
    sheet = await openSheet();
    // The failed camera pick left the earlier gallery photo chosen, so it can still be removed.
    expect(within(sheet).getByRole('button', { name: 'Remove' })).toBeTruthy();
  });
});

describe('ProfileSetupScreen: save', () => {
  it('keeps a picked photo in the app’s own files and leaves none of the picker’s files behind', async () => {
    const { appState, platform, nameField, next, user, onComplete } = await openProfileSetup();
    // Picks twice before saving; the differing bytes show later which of the two pictures was
    // kept.
    for (const [name, bytes] of [
      ['first.jpg', [1, 2]],
      ['second.jpg', [7, 8, 9]],
    ] as const) {
      await platform.files.writeBytes(`/tmp/${name}`, new Uint8Array(bytes));
      platform.imagePicker.queue.push({
        path: `/tmp/${name}`,
        name,
        mimeType: 'image/jpeg',
        bytes: new Uint8Array(bytes),
      });
      await user.click(screen.getByRole('button', { name: 'Profile Photo' }));
      const sheet = await screen.findByRole('dialog', { name: 'Profile Photo' });
      await user.click(within(sheet).getByRole('button', { name: 'Gallery' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // The second pick replaced the first, whose file went with it.
    await waitFor(async () => expect(await platform.files.list('/tmp')).toEqual(['second.jpg']));

    await user.type(nameField, 'Ada');
    await user.click(next());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    const kept = appState.userProfileImagePath!;
    expect(kept.startsWith('/documents/profile_pictures/photo_')).toBe(true);
    // The bytes of the second pick, read from the app's own folder, prove that the file was copied
    // and not merely referred to by its temporary path.
    expect([...(await platform.files.readBytes(kept))]).toEqual([7, 8, 9]);
    // Saving also clears the picker's remaining file once its content has been kept.
    expect(await platform.files.list('/tmp')).toEqual([]);
  });

  it('saves the trimmed name and status, then returns to the root home', async () => {
    const { appState, platform, nameField, next, user, onComplete, navigator, haptics } =
      await openProfileSetup();
    await user.type(nameField, '  Ada Lovelace ');
    await user.click(next());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(appState.userName).toBe('Ada Lovelace');
    // The status was never touched, so the seeded store's default is saved back unchanged.
    expect(appState.userStatus).toBe('Private - Zero Phone Exposure');
    expect(haptics).toContain('heavy');
    expect(await platform.preferences.getBool('has_completed_onboarding')).toBe(true);
    // Nothing is left to pop, so the setup screen is gone and the root page is on top.
    expect(navigator().canPop()).toBe(false);
  });
});
