/*
 * Checks eraseIdentity against in-memory stores from two sides. One test, run once per entry of
 * FAULTS, makes a single step fail and expects the identity to stay held until a second run
 * succeeds. The other erases without faults, reloads the app and searches the stores for
 * leftovers. Both start from filledDevice, which puts something into the stores that the erasure
 * must clear.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import { AUTHENTICATOR_SECRETS_KEY, authenticatorSecretFor } from './authenticatorSecrets';
import { keepPicture } from './keptPictures';
import { cacheIncomingPhoto } from './mediaCache';

/**
 * Exactly twelve words, since restoreFromMnemonic returns false for any other count; they need not
 * come from the word list.
 */
const PHRASE = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';

/** A device holding an identity with something in every store the erasure clears. */
async function filledDevice() {
  const me = new MemoryTestUser('QV-ERASE2');
  await me.start('Ada');
  const { app, memory } = me;
  await app.identityActions.restoreFromMnemonic(PHRASE);
  await app.settingsActions.enableCloudTotp('QV-AB2C-D3EF-G4HJ', 'JBSWY3DPEHPK3PXP');
  // Needs the restore above to have run, because the PIN passed here is the one derived from the
  // phrase.
  await authenticatorSecretFor(memory.credentials, memory.random, app.userPin!);
  const database = new ConsumerDbService(memory);
  await database.insertVaultMedia(new Uint8Array([1, 2, 3]), 'vault_1', 'digest');
  const picture = await keepPicture(memory.files, memory.random, 'photo', new Uint8Array([7]));
  const cached = await cacheIncomingPhoto(memory.files, 'msg-1', 'AQID');
  // What the picker and the recorder leave among temporary files: a photo sent in a chat, a voice note.
  const temporary = ['/tmp/image_1_ab.jpg', '/tmp/vn_2.m4a'];
  for (const path of temporary) await memory.files.writeBytes(path, new Uint8Array([5]));
  await app.flushPersistence();
  return { me, database, picture, cached, temporary, pin: app.userPin! };
}

type Device = Awaited<ReturnType<typeof filledDevice>>;

/** Makes the nth file deletion fail once, the ones before it going through. */
function failNthDelete(me: MemoryTestUser, nth: number): void {
  // Bound before the spy is installed, so the queued calls reach the real deletion instead of the
  // spy itself.
  const remove = me.memory.files.delete.bind(me.memory.files);
  const spy = vi.spyOn(me.memory.files, 'delete');
  // Queued implementations are used up in order. With one kept picture and two temporary files,
  // deletion 2 is the first temporary file and deletion 4 the photo cache folder, so nth = 4
  // queues three real deletions and then the failure.
  for (let i = 1; i < nth; i++) spy.mockImplementationOnce(remove);
  spy.mockRejectedValueOnce(new Error('busy'));
}

/** Makes one step of the erasure fail once. */
const FAULTS: ReadonlyArray<[step: string, inject: (device: Device) => void]> = [
  [
    'the database wipe',
    ({ database }) => vi.spyOn(database, 'wipeAllData').mockRejectedValueOnce(new Error('disk')),
  ],
  [
    'the kept pictures',
    ({ me }) => vi.spyOn(me.memory.files, 'delete').mockRejectedValueOnce(new Error('busy')),
  ],
  ['the temporary files', ({ me }) => failNthDelete(me, 2)],
  ['the received-photo cache', ({ me }) => failNthDelete(me, 4)],
  [
    'the credential store',
    ({ me }) => vi.spyOn(me.memory.credentials, 'delete').mockRejectedValueOnce(new Error('keystore')),
  ],
  [
    'the preference store',
    ({ me }) => vi.spyOn(me.memory.preferences, 'clear').mockRejectedValueOnce(new Error('quota')),
  ],
];

describe('the identity erasure', () => {
  it.each(FAULTS)('stopped by %s resets nothing, and a second run finishes', async (_, inject) => {
    const device = await filledDevice();
    const { me, database, pin } = device;
    // Injected after the device is filled, so that no call made during the setup uses up the
    // one-time failure.
    inject(device);
    const notices = me.app.version;

    expect(await me.app.identityActions.eraseIdentity(database)).toBe(false);
    expect([me.app.userPin, me.app.hasIdentity, me.app.cloudTotpEnabled]).toEqual([pin, true, true]);
    // A failed erasure must not notify, as nothing the store shows has changed.
    expect(me.app.version).toBe(notices);

    // Each fault fires once, so this run meets working stores, some already emptied by the first.
    expect(await me.app.identityActions.eraseIdentity(database)).toBe(true);
    expect([me.app.userPin, me.app.hasIdentity]).toEqual([null, false]);
    expect(me.memory.credentials.values.size).toBe(0);
  });

  it('leaves nothing of the identity in preferences, credentials, files or the database, after a reload too', async () => {
    const { me, database, picture, cached, temporary } = await filledDevice();
    expect(await me.app.identityActions.eraseIdentity(database)).toBe(true);
    expect(me.app.hasIdentity).toBe(false);
    await me.reload();

    expect(me.app.hasIdentity).toBe(false);
    expect(me.app.userPin).toBeNull();
    expect(me.app.storedAccounts).toEqual([]);
    // Built from whole entries, so key names such as user_pin can be searched for as well as
    // values.
    const stored = [...me.memory.preferences.values, ...me.memory.credentials.values].map(String).join('\n');
    for (const trace of ['QV-ERASE2', 'alpha', 'JBSWY3DP', 'QV-AB2C', AUTHENTICATOR_SECRETS_KEY, 'user_pin'])
      expect(stored).not.toContain(trace);
    expect(await me.memory.files.exists(picture)).toBe(false);
    expect(await me.memory.files.exists(cached)).toBe(false);
    for (const path of temporary) expect(await me.memory.files.exists(path)).toBe(false);
    // A new service over the same memory has to read what is stored, not what the first instance
    // may still hold.
    expect(await new ConsumerDbService(me.memory).getVaultMedia()).toEqual([]);
  });
});
