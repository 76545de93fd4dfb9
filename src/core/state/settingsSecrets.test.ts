/*
 * Drives the settings' secrets, the kept picture files and the two-step PIN back-off through an
 * in-memory user, and reads that user's credentials, preferences and files directly to see what
 * was stored. Each test starts its own user, so no state passes between them. The PIN tests depend
 * on call order: every wrong entry adds to a stored count, and time moves on by explicit clock
 * advances, which is why waits are compared to the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import {
  AUTHENTICATOR_SECRETS_KEY,
  authenticatorEnrolmentUri,
  authenticatorSecretFor,
} from './authenticatorSecrets';
import { keepPicture, keptPicturesFolder, releasePicture } from './keptPictures';

const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';

async function started(pin = 'QV-MEMEME'): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(pin);
  await me.start('Me');
  return me;
}

describe('the authenticator secrets of the settings', () => {
  it('are made once per account, kept in the credential store, and differ between accounts', async () => {
    const me = await started();
    const { credentials, random } = me.memory;
    const first = await authenticatorSecretFor(credentials, random, 'QV-AAAAAA');
    // Sixteen base32 characters of 5 bits each carry an 80-bit secret.
    expect(first).toMatch(/^[A-Z2-7]{16}$/);
    expect(await authenticatorSecretFor(credentials, random, 'QV-AAAAAA')).toBe(first);
    const second = await authenticatorSecretFor(credentials, random, 'QV-BBBBBB');
    expect(second).not.toBe(first);
    // One credential entry holds a JSON object keyed by PIN, so adding the second account must
    // leave the first one's secret in place.
    expect(JSON.parse((await credentials.read(AUTHENTICATOR_SECRETS_KEY))!)).toEqual({
      'QV-AAAAAA': first,
      'QV-BBBBBB': second,
    });
    expect(me.memory.preferences.values.has(AUTHENTICATOR_SECRETS_KEY)).toBe(false);
  });

  it('name the issuer, SHA1, six digits and 30 s in the enrolment address', () => {
    expect(authenticatorEnrolmentUri('QV-ABC234', 'JBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/Quorvane:QV-ABC234?secret=JBSWY3DPEHPK3PXP&issuer=Quorvane&algorithm=SHA1&digits=6&period=30',
    );
  });

  it('are removed by the identity erasure, with the kept pictures', async () => {
    const me = await started();
    await authenticatorSecretFor(me.memory.credentials, me.memory.random, 'QV-MEMEME');
    const photo = await keepPicture(me.memory.files, me.memory.random, 'photo', new Uint8Array([1, 2]));
    expect(await me.app.identityActions.eraseIdentity(new ConsumerDbService(me.memory))).toBe(true);
    expect(await me.memory.credentials.read(AUTHENTICATOR_SECRETS_KEY)).toBeNull();
    expect(await me.memory.files.exists(photo)).toBe(false);
  });
});

describe('kept profile pictures', () => {
  it('live in the documents directory and are released only inside their folder, unless still named', async () => {
    const { memory } = await started();
    const { files, random } = memory;
    const kept = await keepPicture(files, random, 'cover', new Uint8Array([9]));
    expect(kept.startsWith(`${await keptPicturesFolder(files)}/cover_`)).toBe(true);
    const shared = await keepPicture(files, random, 'photo', new Uint8Array([8]));
    await files.writeBytes('/tmp/picked.jpg', new Uint8Array([7]));

    await releasePicture(files, '/tmp/picked.jpg', []);
    await releasePicture(files, 'assets/images/app_icon.png', []);
    // The "/./" spelling differs as text but resolves to the same file, so the picture still
    // counts as named and stays.
    await releasePicture(files, shared, [null, `${shared.replace('/photo_', '/./photo_')}`]);
    // The listed path does not name this picture, so it is deleted.
    await releasePicture(files, kept, ['/documents/../x']);
    expect(await Promise.all([kept, shared, '/tmp/picked.jpg'].map((path) => files.exists(path)))).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('two-step PIN entries', () => {
  it('back off after five wrong ones in a row, for 30 s and then twice as long each time', async () => {
    const me = await started();
    // No current PIN is passed: it is asked for only once a hash is set.
    await me.app.settingsActions.setTwoStepPIN('482915', null);
    for (let entry = 0; entry < 4; entry++)
      expect(await me.app.settingsActions.verifyTwoStepPIN('000000')).toBe(false);
    expect(me.app.settingsActions.twoStepRetryAfterMs()).toBe(0);
    expect(await me.app.settingsActions.verifyTwoStepPIN('000000')).toBe(false);
    expect(me.app.settingsActions.twoStepRetryAfterMs()).toBe(30_000);
    // While blocked even the right PIN is refused, unchecked.
    expect(await me.app.settingsActions.disableTwoStepPIN('482915')).toBe(false);
    // The refused entry returned before being counted, so the wait was not extended and ends after
    // exactly 30 s.
    await me.clock.advance(30_000);
    // The count outlives the wait: a single wrong entry now blocks again, for 60 s, without four
    // free tries.
    expect(await me.app.settingsActions.verifyTwoStepPIN('111111')).toBe(false);
    expect(me.app.settingsActions.twoStepRetryAfterMs()).toBe(60_000);
    await me.clock.advance(60_000);
    expect(await me.app.settingsActions.setTwoStepPIN('222222', 'new', '482915')).toBe(true);
    expect(me.app.settingsActions.twoStepRetryAfterMs()).toBe(0);
    // The right current PIN above cleared the count, so this is the first wrong entry of a new row
    // and starts no wait.
    expect(await me.app.settingsActions.verifyTwoStepPIN('000000')).toBe(false);
    expect(me.app.settingsActions.twoStepRetryAfterMs()).toBe(0);
  });

  it('keep their back-off through an app killed at once and a change of identity (the PIN is the device’s)', async () => {
    const me = await started();
    await me.app.settingsActions.setTwoStepPIN('482915', null);
    // Setting the PIN does not await its write, so the hash is flushed before the crash. The wrong
    // entries below are not flushed: their count must be stored by the time each check settles.
    await me.app.flushPersistence();
    for (let entry = 0; entry < 5; entry++)
      expect(await me.app.settingsActions.verifyTwoStepPIN('000000')).toBe(false);
    await me.crash();

    // This check comes before the wait is read, because `twoStepRetryAfterMs` answers as of the
    // last check.
    expect(await me.app.settingsActions.verifyTwoStepPIN('482915')).toBe(false);
    expect(me.app.settingsActions.twoStepRetryAfterMs()).toBe(30_000);
    expect(await me.app.identityActions.addNewAccount('Bea', PHRASE_B)).toBe(true);
    // The back-off key does not depend on the account, so the new one meets the same wait. With no
    // PIN set this would be true, so the refusal also shows that the hash is still there.
    expect(await me.app.settingsActions.verifyTwoStepPIN('482915')).toBe(false);
    await me.clock.advance(30_000);
    expect(await me.app.settingsActions.verifyTwoStepPIN('482915')).toBe(true);
  });
});
