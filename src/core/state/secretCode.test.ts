/*
 * Tests what opens the locked chats folder and what wrong entries cost, driving a whole in-memory
 * app through its folder and identity actions. Nearly every check starts from `account`, which
 * builds a fresh user with or without a phrase and optionally sets a code, so wrong entries and
 * locked chats never carry over between tests. A code, once set, is the only key; without one the
 * phrase opens the folder, and an account with neither cannot open it. The last group moves a
 * manual clock, so the 30 s wait passes without real time.
 */
import { describe, expect, it } from 'vitest';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { MemoryTestUser } from '../../test-support/appStateHarness';

const PHRASE = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_PIN = CryptoEngine.deriveIdentity(PHRASE).pin;
/**
 * Has letters, so its lower-case form `qv-nophrs` is a different string, which the own-PIN test
 * relies on.
 */
const NO_PHRASE_PIN = 'QV-NOPHRS';
const CODE = 'Open Sesame';

/** A started account: restored from the phrase, or (without it) a PIN alone, as after a PIN-only start. */
async function account({ phrase, code }: { phrase: boolean; code?: string }) {
  const me = new MemoryTestUser(phrase ? PHRASE_PIN : NO_PHRASE_PIN);
  if (phrase) {
    await me.app.loadSavedPreferences();
    expect(await me.app.identityActions.restoreFromMnemonic(PHRASE)).toBe(true);
  } else {
    await me.start('Me');
  }
  // `null` means the code was accepted; a refusal comes back as a reason such as `ownPin`. Leaving
  // `code` out skips the call, whereas an empty string would ask for removal.
  if (code !== undefined) expect(me.app.folderActions.updateSecretCode(code)).toBeNull();
  return me;
}

describe('what opens the locked folder', () => {
  // A code is matched with outer whitespace trimmed but its case kept. A phrase also ignores case
  // and repeated inner spaces, yet needs all twelve words: the row with the first 11 is refused.
  it.each([
    // phrase on the device, code set, entry → opens
    [false, CODE, CODE, true],
    [false, CODE, `  ${CODE}\t`, true],
    [false, CODE, 'open sesame', false],
    [false, CODE, '', false],
    [false, CODE, NO_PHRASE_PIN, false],
    [false, undefined, NO_PHRASE_PIN, false],
    [false, undefined, '', false],
    [true, undefined, PHRASE, true],
    [true, undefined, `  ${PHRASE.toUpperCase().replaceAll(' ', '   ')} `, true],
    [true, undefined, PHRASE.split(' ').slice(0, 11).join(' '), false],
    [true, undefined, PHRASE_PIN, false],
    [true, CODE, PHRASE, false],
    [true, CODE, CODE, true],
  ])('phrase %s, code %s: %j opens → %s', async (phrase, code, entry, opens) => {
    const me = await account({ phrase, code });
    expect((await me.app.folderActions.openLockedFolder(entry)).outcome).toBe(opens ? 'opened' : 'refused');
  });

  it('names the key the dialog asks for', async () => {
    expect((await account({ phrase: false })).app.folderActions.lockedFolderKey).toBe('none');
    expect((await account({ phrase: true })).app.folderActions.lockedFolderKey).toBe('phrase');
    expect((await account({ phrase: true, code: CODE })).app.folderActions.lockedFolderKey).toBe('code');
  });
});

describe('the secret code', () => {
  it('is kept only as a salted digest, also in the vault, and opens after a reload', async () => {
    const me = await account({ phrase: false, code: CODE });
    const first = me.app.lockedChatsSecretCode!;
    // Setting the same code again must give another stored value, which shows that each call draws
    // a new salt.
    me.app.folderActions.updateSecretCode(CODE);
    expect(me.app.lockedChatsSecretCode).not.toBe(first);
    expect(first).not.toContain(CODE);

    await me.reload();
    // Joins every stored preference value into one text, so the plain code would be found under
    // whichever key it had landed.
    const stored = [...me.memory.preferences.values.values()].map(String).join('\n');
    expect(stored).not.toContain(CODE);
    expect((await me.app.folderActions.openLockedFolder(CODE)).outcome).toBe('opened');
  });

  it('is removed by an empty code, which also shows the hidden folder again', async () => {
    const me = await account({ phrase: true, code: CODE });
    me.app.folderActions.setHideLockedChats(true);
    // Three spaces count as an empty code, because the code is trimmed first.
    expect(me.app.folderActions.updateSecretCode('   ')).toBeNull();
    expect(me.app).toMatchObject({ lockedChatsSecretCode: null, hideLockedChats: false });
    expect(me.app.folderActions.lockedFolderKey).toBe('phrase');
    // With no code stored, an empty entry must not pass as a match for the absent one.
    expect((await me.app.folderActions.openLockedFolder('')).outcome).toBe('refused');
    expect((await me.app.folderActions.openLockedFolder(CODE)).outcome).toBe('refused');
  });

  it('is never the own PIN, whatever its case', async () => {
    const me = await account({ phrase: false });
    expect(me.app.folderActions.updateSecretCode(NO_PHRASE_PIN.toLowerCase())).toBe('ownPin');
    expect(me.app.lockedChatsSecretCode).toBeNull();
  });

  it('hides the folder only while set', async () => {
    const me = await account({ phrase: true });
    expect(me.app.folderActions.setHideLockedChats(true)).toBe(false);
    expect(me.app.hideLockedChats).toBe(false);
    me.app.folderActions.updateSecretCode(CODE);
    expect(me.app.folderActions.setHideLockedChats(true)).toBe(true);
    expect(me.app.hideLockedChats).toBe(true);
  });

  it('must be set before an account without its phrase locks a chat, and stays while chats are locked', async () => {
    const me = await account({ phrase: false });
    // With neither phrase nor code, a locked chat could not be opened again, so the lock is
    // refused and nothing is added.
    expect(me.app.folderActions.toggleLockChat('QV-PEERAA')).toBe(false);
    expect(me.app.lockedChats.size).toBe(0);

    me.app.folderActions.updateSecretCode(CODE);
    expect(me.app.folderActions.toggleLockChat('QV-PEERAA')).toBe(true);
    // Removing the code now would leave the locked chat without a key, so the call is refused and
    // the old code stays in force.
    expect(me.app.folderActions.updateSecretCode('')).toBe('lockedChatsNeedIt');
    expect(me.app.folderActions.lockedFolderKey).toBe('code');

    expect((await account({ phrase: true })).app.folderActions.toggleLockChat('QV-PEERAA')).toBe(true);
  });
});

describe('wrong entries', () => {
  it('after five, refuse every entry for 30 s, the right one too; then the right one opens', async () => {
    const me = await account({ phrase: false, code: CODE });
    for (let wrong = 1; wrong <= 4; wrong++) {
      expect(await me.app.folderActions.openLockedFolder(`guess ${wrong}`)).toEqual({ outcome: 'refused' });
    }
    // The fifth wrong entry already reports the wait itself, not a plain refusal.
    expect(await me.app.folderActions.openLockedFolder('guess 5')).toEqual({
      outcome: 'waiting',
      retryAfterMs: 30_000,
    });

    await me.clock.advance(29_000);
    // 30,000 − 29,000 leaves 1,000 ms. Trying the right code during the wait neither opens the
    // folder nor prolongs the wait.
    expect(await me.app.folderActions.openLockedFolder(CODE)).toEqual({
      outcome: 'waiting',
      retryAfterMs: 1_000,
    });
    await me.clock.advance(1_000);
    expect(await me.app.folderActions.openLockedFolder(CODE)).toEqual({ outcome: 'opened' });
    // One more wrong entry is merely refused, so the five earlier ones no longer count.
    expect(await me.app.folderActions.openLockedFolder('guess 6')).toEqual({ outcome: 'refused' });
  });

  it('keep the wait through a reload, for the identity that made them only', async () => {
    const me = await account({ phrase: false, code: CODE });
    for (let wrong = 1; wrong <= 5; wrong++) await me.app.folderActions.openLockedFolder(`guess ${wrong}`);
    await me.reload();
    // The clock has not been advanced, so the full 30,000 ms must still remain after the reload.
    expect(await me.app.folderActions.openLockedFolder(CODE)).toEqual({
      outcome: 'waiting',
      retryAfterMs: 30_000,
    });

    // Another identity's folder has a count of its own; back on the first, its wait still runs.
    expect(await me.app.identityActions.addNewAccount('Other', PHRASE)).toBe(true);
    expect(await me.app.folderActions.openLockedFolder(PHRASE)).toEqual({ outcome: 'opened' });
    // The other identity's successful opening must not have cleared this one's wait.
    expect(await me.app.identityActions.switchAccount(NO_PHRASE_PIN)).toBe(true);
    expect(await me.app.folderActions.openLockedFolder(CODE)).toEqual({
      outcome: 'waiting',
      retryAfterMs: 30_000,
    });
  });
});
