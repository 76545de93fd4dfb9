/*
 * Drives the settings screen over an in-memory device and checks what changing the profile photo
 * or the cover does to state, files and notices. A picked picture is copied into the kept pictures
 * folder, its path goes into the app state, and the picker's own file and any kept file it
 * replaces are deleted. Each test queues what the picker will return, opens a sheet, presses a
 * choice, and waits for a sign of completion before reading paths, because the copying is
 * asynchronous.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keptPicturesFolder } from '../../core/state/keptPictures';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderSettings } from './test-support/renderSettings';

/**
 * The bytes spell the file's name, so a test can tell from a kept file's content which pick it
 * came from.
 */
const picked = (name: string) => ({
  path: `/tmp/${name}`,
  name,
  mimeType: 'image/jpeg',
  bytes: new TextEncoder().encode(name),
});

async function withSettings() {
  const user = new MemoryTestUser('QV-ABC234');
  await user.start('Ada');
  const view = renderSettings(user);
  // More than one button may carry this name, and getByRole would throw on several, so the first
  // is taken.
  const openPhotoSheet = () =>
    view.person.click(screen.getAllByRole('button', { name: 'Change profile photo' })[0]!);
  const openCoverSheet = () =>
    view.person.click(screen.getByRole('button', { name: 'Change background cover' }));
  // Searches only inside the open dialog, so a sheet has to be opened before each choice.
  const choose = (name: RegExp) => view.person.click(within(view.sheet()).getByRole('button', { name }));
  return { user, ...view, openPhotoSheet, openCoverSheet, choose };
}

describe('the profile photo', () => {
  it('keeps a picked photo in the app’s own files, and deletes the one it replaces', async () => {
    const { user, notice, openPhotoSheet, choose, haptics } = await withSettings();
    const { imagePicker, files } = user.memory;
    const folder = await keptPicturesFolder(files);
    imagePicker.queue.push(picked('first.jpg'), picked('second.jpg'));
    // The files on disk hold the single byte 1 while the picked bytes hold the name, so reading
    // "first.jpg" back below shows that the kept copy was made from the picked bytes.
    for (const name of ['first.jpg', 'second.jpg']) await files.writeBytes(`/tmp/${name}`, Uint8Array.of(1));

    await openPhotoSheet();
    await choose(/^Choose from Gallery/);
    await waitFor(() => expect(notice()).toBe('Profile photo updated'));
    const first = user.app.userProfileImagePath!;
    expect(first.startsWith(`${folder}/photo_`)).toBe(true);
    expect(new TextDecoder().decode(await files.readBytes(first))).toBe('first.jpg');
    expect(haptics).toContain('medium');

    await openPhotoSheet();
    await choose(/^Take Live Photo/);
    // The first pick's notice may still be showing, so the changed path, not the notice, marks the
    // second pick as finished.
    await waitFor(() => expect(user.app.userProfileImagePath).not.toBe(first));
    expect(await files.exists(first)).toBe(false);
    // Each picker's file went once its picture was copied.
    expect(await files.list('/tmp')).toEqual([]);
    // Comparing the whole list also proves that each choice asked the picker exactly once.
    expect(imagePicker.requests).toEqual([
      { source: 'gallery', maxWidth: 1024, maxHeight: 1024 },
      { source: 'camera', maxWidth: 1024, maxHeight: 1024 },
    ]);
  });

  it('sets a preset as it is (deleting the kept photo it replaces) and resets to the brand icon', async () => {
    const { user, notice, openPhotoSheet, choose, sheet } = await withSettings();
    user.memory.imagePicker.queue.push(picked('kept.jpg'));
    await openPhotoSheet();
    await choose(/^Choose from Gallery/);
    await waitFor(() => expect(notice()).toBe('Profile photo updated'));
    const kept = user.app.userProfileImagePath!;

    await openPhotoSheet();
    expect(within(sheet()).getByText('Custom Photo Active')).toBeDefined();
    await choose(/^Titanium Monochrome/);
    // A preset's asset path is stored as it stands, with no copy made in the kept folder.
    expect(user.app.userProfileImagePath).toBe('assets/images/logo_light_bg.png');
    expect(notice()).toBe('Titanium Monochrome avatar set');
    expect(await user.memory.files.exists(kept)).toBe(false);

    await openPhotoSheet();
    await choose(/^Reset to Brand Monochrome SVG/);
    // Null is the stored form of the brand icon, and reopening the sheet must then describe the
    // default.
    expect([user.app.userProfileImagePath, notice()]).toEqual([null, 'Brand SVG icon restored']);
    await openPhotoSheet();
    expect(within(sheet()).getByText('Default Quorvane SVG Brand Icon')).toBeDefined();
  });

  it('reports a failing picker in red and changes nothing; a cancel says nothing', async () => {
    const { user, notice, openPhotoSheet, choose } = await withSettings();
    await openPhotoSheet();
    // Nothing is queued, so this pick ends as a cancel and the status stays empty.
    await choose(/^Take Live Photo/);
    expect(screen.getByRole('status').textContent).toBe('');
    // Replacing pick only now lets the same button meet a cancel first and a rejection second.
    user.memory.imagePicker.pick = () => Promise.reject(new Error('Camera permission denied'));
    await openPhotoSheet();
    await choose(/^Take Live Photo/);
    await waitFor(() => expect(notice()).toBe('Camera error: Camera permission denied'));
    expect(user.app.userProfileImagePath).toBeNull();
  });
});

describe('the cover picture', () => {
  it('offers preview and removal only once a cover is set; removing deletes the kept file', async () => {
    const { user, notice, openCoverSheet, choose, sheet, person } = await withSettings();
    await openCoverSheet();
    // Two buttons without a cover become four once one is set, as preview and removal join them.
    expect(within(sheet()).getAllByRole('button')).toHaveLength(2);
    user.memory.imagePicker.queue.push(picked('cover.jpg'));
    await user.memory.files.writeBytes('/tmp/cover.jpg', Uint8Array.of(1));
    await choose(/^Choose from Gallery/);
    await waitFor(() => expect(notice()).toBe('Profile background updated'));
    const cover = user.app.userProfileBgImagePath!;
    expect(await user.memory.files.exists('/tmp/cover.jpg')).toBe(false);
    // Covers are requested within 1920 by 1080, unlike the square 1024 limit of profile photos.
    expect(user.memory.imagePicker.requests).toEqual([
      { source: 'gallery', maxWidth: 1920, maxHeight: 1080 },
    ]);
    await waitFor(() => expect(screen.getByTestId('settings-cover')).toBeDefined());

    await openCoverSheet();
    expect(within(sheet()).getAllByRole('button')).toHaveLength(4);
    await choose(/^Remove Cover Photo/);
    expect([user.app.userProfileBgImagePath, notice()]).toEqual([null, 'Cover photo removed']);
    expect(await user.memory.files.exists(cover)).toBe(false);
    // With no cover, a tap on the header opens the sheet itself.
    await person.click(screen.getByRole('button', { name: 'Profile background' }));
    expect(within(sheet()).getByText('Standard Quorvane Ambient Gradient')).toBeDefined();
  });

  it('with a cover, a tap on the header previews it, and the preview’s edit opens the sheet', async () => {
    const { user, person, sheet, pushed } = await withSettings();
    // The state is changed outside any user event, so act is needed for the redraw to finish
    // before the tap.
    act(() => user.app.settingsActions.updateProfileBgPicture('assets/images/logo_dark_bg.png'));
    await person.click(screen.getByRole('button', { name: 'Profile background' }));
    // Pushed pages are recorded and not drawn, so the preview is checked through its props and its
    // edit callback is called by hand.
    const preview = pushed.at(-1)!.props as { imagePath: string; title: string; onEdit: () => void };
    expect([preview.imagePath, preview.title]).toEqual([
      'assets/images/logo_dark_bg.png',
      'Profile Background Photo',
    ]);
    act(() => preview.onEdit());
    await waitFor(() => expect(within(sheet()).getByText('Custom Background Photo Active')).toBeDefined());
  });
});
