/*
 * Exercises the camera vault through its rendered screen, with an in-memory user supplying the
 * files, image picker, clock and database. The vault cases follow a photo from capture through
 * sealing, reopening, locking and shredding, and compare what the screen shows with the rows a
 * separately created database service reads. The viewer case drives zoom with raw pointer and
 * wheel events, and the last group checks the date labels as plain functions. Cases that place
 * rows directly must seal them with the phrase the user was restored from, or the tiles would show
 * locked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CameraVaultCipher, isSealedRow, legacyScramble } from '../../core/state/cameraVault';
import { ConsumerDbService } from '../../core/storage/ConsumerDbService';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { SecureCameraVaultScreen } from './SecureCameraVaultScreen';
import { groupIntoSections, sectionLabel } from './vaultSections';

/** Room for a machine busy with other work: each case opens a store, a database or a server. */
const SLOW_MACHINE = { timeout: 30_000 };

const PHRASE = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';

/** The smallest JPEG the vault reads: its start, one frame header of 640 × 480, its end. */
const JPEG_640_480 = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01,
  0x03, 0x11, 0x01, 0xff, 0xd9,
]);

/**
 * Starts a user and then restores the identity from PHRASE, so that ciphers the tests build from
 * the same phrase seal photos this user's screen can open.
 */
async function vaultUser(): Promise<MemoryTestUser> {
  const me = new MemoryTestUser('QV-VAULT2');
  await me.start('Ada');
  await me.app.identityActions.restoreFromMnemonic(PHRASE);
  return me;
}

function renderVault(me: MemoryTestUser) {
  const view = renderScreen(() => <SecureCameraVaultScreen appState={me.app} />, { device: me });
  return { ...view, person: userEvent.setup() };
}

/**
 * Waits for at least one tile and rejects when none appears, so it can't be used to assert an
 * empty vault.
 */
const tiles = () => screen.findAllByTestId('vault-tile');

describe('the camera vault', SLOW_MACHINE, () => {
  it('seals a capture into SQLite, shreds the camera file, and opens the photo after a reload', async () => {
    const me = await vaultUser();
    // The file has to exist before the capture; otherwise the later check that it is gone would
    // pass without anything having been deleted.
    await me.memory.files.writeBytes('/tmp/capture.jpg', JPEG_640_480);
    me.memory.imagePicker.queue.push({
      path: '/tmp/capture.jpg',
      name: 'capture.jpg',
      mimeType: 'image/jpeg',
      bytes: JPEG_640_480,
    });
    const { person, unmount } = renderVault(me);
    expect(await screen.findByText('Quorvane Quor-Trace Vault')).toBeTruthy();
    await person.click(screen.getByRole('button', { name: 'Quor-Trace Camera' }));
    expect(
      await screen.findByText('✓ Quor-Trace Capture Sealed into Quorvane SQLite Vault (Disk Shredded)'),
    ).toBeTruthy();
    expect(await tiles()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Today (1)' })).toBeTruthy();
    expect(me.memory.imagePicker.requests).toEqual([{ source: 'camera', quality: 95 }]);
    expect(await me.memory.files.exists('/tmp/capture.jpg')).toBe(false);
    // A new service over the same memory reads what was really stored, not what the screen holds
    // in its state.
    const [row] = await new ConsumerDbService(me.memory).getVaultMedia();
    expect(isSealedRow(row!.encryptedData)).toBe(true);
    expect([row!.width, row!.height]).toEqual([640, 480]);
    unmount();

    // The first screen is unmounted and the user reloaded before rendering again, so the photo has
    // to come back from storage and be opened afresh.
    await me.reload();
    const again = renderVault(me);
    const [tile] = await tiles();
    expect(tile!.dataset['locked']).toBe('false');
    await again.person.click(tile!);
    await again.person.click(await screen.findByRole('button', { name: 'Photo fingerprint' }));
    const fingerprint = await screen.findByTestId('photo-fingerprint');
    expect(within(fingerprint).getByText('Resolution: 640 × 480')).toBeTruthy();
    expect(within(fingerprint).getByText(row!.sha256Hash)).toBeTruthy();
  });

  it('opens each row on its own: an older row reads, a damaged one shows locked, nothing is deleted', async () => {
    const me = await vaultUser();
    const database = new ConsumerDbService(me.memory);
    const sealed = await new CameraVaultCipher(me.memory, { mnemonic: PHRASE, pin: null }).seal(JPEG_640_480);
    // A copy, because the intact bytes are stored too as the fourth row. XOR with 0xff flips every
    // bit of one byte, so the damaged row is sure to differ.
    const damaged = sealed.slice();
    damaged[20]! ^= 0xff;
    // The same picture scrambled under two PINs: the user's own must open, the other must stay
    // locked.
    const rows: Array<[Uint8Array, string]> = [
      [legacyScramble(JPEG_640_480, me.app.userPin!), 'vault_legacy'],
      [damaged, 'vault_damaged'],
      [legacyScramble(JPEG_640_480, 'QV-OTHER2'), 'vault_other'],
      [sealed, 'vault_sealed'],
    ];
    for (const [bytes, id] of rows) {
      await database.insertVaultMedia(bytes, id, id);
      // Moves the clock on so that the rows are not all stored at the same instant.
      await me.clock.advance(1_000);
    }
    const { person } = renderVault(me);
    await waitFor(async () => expect(await tiles()).toHaveLength(4));
    // The pattern reads the same from either end, so it doesn't pin down the sort order; the tile
    // at index 1 is a locked one either way.
    expect((await tiles()).map((tile) => tile.dataset['locked'])).toEqual(['false', 'true', 'true', 'false']);
    await person.click((await tiles())[1]!);
    expect(await screen.findByText(/cannot be opened with this identity/)).toBeTruthy();
    expect(screen.queryByTestId('vault-photo-viewer')).toBeNull();
    expect((await database.getVaultMedia()).map((row) => row.id)).toHaveLength(4);
  });

  it('shreds a photo only once the user confirms', async () => {
    const me = await vaultUser();
    const database = new ConsumerDbService(me.memory);
    const sealed = await new CameraVaultCipher(me.memory, { mnemonic: PHRASE, pin: null }).seal(JPEG_640_480);
    await database.insertVaultMedia(sealed, 'vault_1', 'a');
    const { person } = renderVault(me);
    await person.click((await tiles())[0]!);
    const shredButton = await screen.findByRole('button', { name: 'Permanently Shred Photo' });
    await person.click(shredButton);
    await person.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both the row and the viewer in place, since the same shred button is
    // pressed again next.
    expect(await database.getVaultMedia()).toHaveLength(1);

    await person.click(shredButton);
    await person.click(await screen.findByRole('button', { name: 'Shred' }));
    expect(await screen.findByText('Photo shredded permanently from Quorvane Vault.')).toBeTruthy();
    expect(screen.queryByTestId('vault-photo-viewer')).toBeNull();
    expect(await database.getVaultMedia()).toEqual([]);
    expect(screen.getByText('Quorvane Quor-Trace Vault')).toBeTruthy();
  });

  it('says why a capture failed, and a cancelled camera says nothing', async () => {
    // Built without vaultUser on purpose: no phrase is restored, which is what makes the second
    // capture fail.
    const me = new MemoryTestUser('QV-NOPHR2');
    await me.start('Ada');
    const { person } = renderVault(me);
    await screen.findByText('Quorvane Quor-Trace Vault');
    await person.click(screen.getByRole('button', { name: 'Quor-Trace Camera' }));
    // The picker queue is still empty, so the first tap stands for a cancelled camera. Advancing
    // by zero inside act lets pending work and renders settle before the status is checked for
    // silence.
    await act(() => me.clock.advance(0));
    expect(screen.getByRole('status').textContent).toBe('');
    me.memory.imagePicker.queue.push({
      path: '/tmp/x.jpg',
      name: 'x.jpg',
      mimeType: 'image/jpeg',
      bytes: JPEG_640_480,
    });
    await person.click(screen.getByRole('button', { name: 'Quor-Trace Camera' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Capture cancelled or failed: this identity has no recovery phrase to seal photos with',
    );
  });
});

describe('the viewer', SLOW_MACHINE, () => {
  it('zooms between 0.8 and 4.5 times: by pinch, by wheel, and a double tap back to whole', async () => {
    const me = await vaultUser();
    const sealed = await new CameraVaultCipher(me.memory, { mnemonic: PHRASE, pin: null }).seal(JPEG_640_480);
    await new ConsumerDbService(me.memory).insertVaultMedia(sealed, 'vault_1', 'a');
    const { person } = renderVault(me);
    await person.click((await tiles())[0]!);
    const body = await screen.findByTestId('viewer-body');
    const scale = () => /scale\(([\d.]+)\)/.exec(body.querySelector('img')!.style.transform)![1];
    fireEvent.pointerDown(body, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(body, { pointerId: 2, clientX: 200, clientY: 100 });
    // The fingers start 100 px apart and end 300 px apart, so a scale of 1 becomes 3.
    fireEvent.pointerMove(body, { pointerId: 2, clientX: 400, clientY: 100 });
    expect(scale()).toBe('3');
    fireEvent.pointerUp(body, { pointerId: 2 });
    fireEvent.pointerUp(body, { pointerId: 1 });
    // Both fingers are lifted first, so the wheel acts with no pinch in progress. Twenty steps are
    // enough to run into the upper limit, and the exact value shows that the scale stops there.
    for (let step = 0; step < 20; step++) fireEvent.wheel(body, { deltaY: -100 });
    expect(scale()).toBe('4.5');
    fireEvent.doubleClick(body);
    expect(scale()).toBe('1');
    for (let step = 0; step < 20; step++) fireEvent.wheel(body, { deltaY: 100 });
    expect(scale()).toBe('0.8');
  });
});

describe('the date sections', () => {
  // Months count from zero, so this is 20 March 2026 at 10:00 local time.
  const now = new Date(2026, 2, 20, 10, 0).getTime();
  const hoursAgo = (hours: number) => now - hours * 3_600_000;

  // Labels follow calendar days, not spans of 24 hours: 23 hours before 10:00 is 11:00 the day
  // before, hence Yesterday. 49 hours back is 18 March, still This Week, while a full seven days
  // back is 13 March and falls under its month.
  it.each([
    [1, 'Today'],
    [23, 'Yesterday'],
    [26, 'Yesterday'],
    [49, 'This Week'],
    [7 * 24, 'March 2026'],
    [40 * 24, 'February 2026'],
  ])('puts a photo of %i hours ago under %s', (hours, label) => {
    expect(sectionLabel(hoursAgo(hours), now)).toBe(label);
  });

  it('keep the order labels are first met', () => {
    // The items go in newest first and the sections come out in that same order; the two photos
    // from today share one section.
    const sections = groupIntoSections([hoursAgo(1), hoursAgo(2), hoursAgo(40 * 24)], (at) => at, now);
    expect(sections.map(({ label, items }) => [label, items.length])).toEqual([
      ['Today', 2],
      ['February 2026', 1],
    ]);
  });
});
