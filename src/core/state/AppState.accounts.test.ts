/*
 * Runs the identity life cycle on an in-memory device: restoring from a phrase, adding, switching
 * and removing accounts, and erasing everything. The tests act through the app's action objects,
 * then compare the app's state, the stored entries and the frames the relay received. The helpers
 * build a device, give the current account data marked with a tag, and take a snapshot to compare
 * after switches and reloads. A second device built on the same memory platform plays a new start
 * over the same storage. Effects that an action's own promise may not cover are awaited with
 * clock.advance(0) or flushPersistence before they are checked.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import { AccountVaults } from './accountVaults';
import { CHAT_FOLDERS_ENTRY } from './chatFolders';
import { normalizePhrase } from './identity';
import { OUTBOX_ENTRY } from './outbox';

/**
 * The erasure test searches the stores for words of both phrases, so a change here must be carried
 * over to its word list.
 */
const PHRASE_A = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
/**
 * Derived and not written out, so the expectations follow whatever PIN the engine yields for a
 * phrase.
 */
const PIN_A = CryptoEngine.deriveIdentity(PHRASE_A).pin;
const PIN_B = CryptoEngine.deriveIdentity(PHRASE_B).pin;

/** A device that has never held an identity, its store loaded (the welcome flow). */
async function freshDevice(memory = createMemoryPlatform()): Promise<MemoryTestUser> {
  const device = new MemoryTestUser('QV-UNUSED', memory);
  // Awaited here so that each test starts from a loaded store, also when the memory passed in was
  // already used by an earlier device.
  await device.app.loadSavedPreferences();
  return device;
}

/** What an account owns in the store, in a form that compares as a whole. */
function holdings(device: MemoryTestUser) {
  const { app } = device;
  // The arrays are built anew, so a snapshot stays as it was when the app changes later. Contacts
  // are sorted because their order does not matter to the tests; chats, circles and pins keep
  // theirs, and toEqual compares it.
  return {
    pin: app.userPin,
    contacts: app.contacts.map((contact) => contact.pin).sort(),
    chats: [...app.chats].map(([peer, messages]) => [peer, messages.map((message) => message.content)]),
    circles: app.groups.map((group) => group.name),
    pinned: [...app.pinnedChats],
  };
}

/** Gives the current account a contact, a chat line, a circle and a pinned chat of its own. */
async function populate(device: MemoryTestUser, tag: string): Promise<void> {
  // The tag "A" gives "QV-AFRND", eight characters that the cut leaves whole; the tests below
  // spell that PIN out. A three-letter tag such as "ABC" would lose its final letter to the limit
  // of nine.
  const friend = `QV-${tag}FRND`.slice(0, 9);
  device.app.contactActions.addContact(`Friend of ${tag}`, friend);
  await device.app.chatActions.sendMessage(friend, `hello from ${tag}`);
  device.app.circleActions.createGroup({ name: `Circle ${tag}` });
  device.app.folderActions.togglePinChat(friend);
  await device.clock.advance(0);
}

describe('restoreFromMnemonic', () => {
  // Each row holds a description, the typed phrase and whether it must be accepted. Replacing a
  // string pattern swaps only its first match, so in the capitals row the first call turns the
  // first space into a tab and the second call turns the next one into a line break.
  it.each([
    ['as shown', PHRASE_A, true],
    ['with spaces around and between', `   ${PHRASE_A.replaceAll(' ', '  ')}  `, true],
    [
      'in capitals, with tabs and a line break',
      PHRASE_A.toUpperCase().replace(' ', '\t').replace(' ', '\n'),
      true,
    ],
    ['of eleven words', PHRASE_A.split(' ').slice(0, 11).join(' '), false],
    ['of thirteen words', `${PHRASE_A} extra`, false],
    ['empty', '   ', false],
  ])('a phrase %s → %s', async (_, phrase, restored) => {
    const device = await freshDevice();
    let notices = 0;
    device.app.addListener(() => notices++);

    expect(await device.app.identityActions.restoreFromMnemonic(phrase)).toBe(restored);
    await device.clock.advance(0);

    // A rejected phrase must leave no trace: no identity, no listener notice and no attempt to
    // reach the relay.
    if (!restored) {
      expect(device.app).toMatchObject({ userPin: null, userMnemonic: null, hasIdentity: false });
      expect(notices).toBe(0);
      expect(device.memory.webSocket.attempts).toEqual([]);
      return;
    }
    // Derived from the plain phrase and not from the typed one, so every accepted spelling has to
    // lead to the same identity.
    const identity = CryptoEngine.deriveIdentity(PHRASE_A);
    expect(normalizePhrase(phrase)).toBe(PHRASE_A);
    expect(device.app).toMatchObject({
      userPin: identity.pin,
      userMnemonic: PHRASE_A,
      identityKeyHex: identity.identityKeyHex,
      hasIdentity: true,
    });
    // Saving may still be pending when the restore resolves, so it is flushed before the stores
    // are read.
    await device.app.flushPersistence();
    expect(device.memory.preferences.values.get('user_pin')).toBe(identity.pin);
    expect(await device.memory.credentials.read('user_mnemonic')).toBe(PHRASE_A);
    // Registration has to be the first frame, and it carries the SHA-256 of the PIN instead of the
    // PIN itself.
    expect(device.relay().receivedFrames[0]).toMatchObject({
      type: 'REGISTER',
      pinHash: CryptoEngine.sha256Hex(identity.pin),
    });
    expect(notices).toBeGreaterThan(0);
  });

  it('loads the vault the restored identity already has, before the relay connects, and never seals over it', async () => {
    const memory = createMemoryPlatform();
    const before = await freshDevice(memory);
    await before.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await populate(before, 'A');
    // The first device is stopped before its keys are deleted, so it cannot go on working over the
    // memory that the second one uses.
    await before.stop();
    // The identity keys are gone (the phrase is typed in again), the sealed vault is still on the device.
    memory.preferences.values.delete('user_pin');
    memory.credentials.values.delete('user_mnemonic');

    const device = await freshDevice(memory);
    expect(device.app.hasIdentity).toBe(false);
    // Starts at -1 to tell "never connected" apart from "connected with no contacts".
    let contactsWhenConnected = -1;
    // The count is taken at the moment of connecting, because a check after the restore could not
    // show which came first. The socket is pushed by hand to keep the harness's list filled.
    memory.webSocket.accept('ws://127.0.0.1:5173/relay', (socket) => {
      contactsWhenConnected = device.app.contacts.length;
      device.relaySockets.push(socket);
    });

    expect(await device.app.identityActions.restoreFromMnemonic(` ${PHRASE_A.toUpperCase()} `)).toBe(true);
    await device.clock.advance(0);

    const expected = { pin: PIN_A, contacts: ['QV-AFRND'], circles: ['Circle A'] };
    expect(holdings(device)).toMatchObject(expected);
    expect(device.app.getChat('QV-AFRND').map((message) => message.content)).toContain('hello from A');
    // One is the friend that populate added. Zero would mean that the relay connected before the
    // vault was loaded.
    expect(contactsWhenConnected).toBe(1);

    device.app.folderActions.toggleMuteChat('QV-AFRND'); // any change seals the vault again
    // Reading back after the new seal proves that the restored data was written, not an empty
    // state over it.
    await device.reload();
    expect(holdings(device)).toMatchObject(expected);
    expect(device.app.getChat('QV-AFRND').map((message) => message.content)).toContain('hello from A');
  });
});

describe('restoreFromCloudVault', () => {
  it('restores only with the recovery code or the current authenticator code', async () => {
    const device = await freshDevice();
    await device.app.settingsActions.enableCloudTotp('QV-AB2C-D3EF-G4HJ', 'JBSWY3DPEHPK3PXP');
    // The version is kept to show that a refused code changes nothing, not even a counter.
    const version = device.app.version;

    expect(await device.app.identityActions.restoreFromCloudVault(PHRASE_A, '123456')).toBe(false);
    expect(device.app.version).toBe(version);
    expect(device.app.userPin).toBeNull();

    // The recovery code is typed in lower case here although it was set in capitals, so letter
    // case must not matter.
    expect(await device.app.identityActions.restoreFromCloudVault(PHRASE_A, 'qv-ab2c-d3ef-g4hj')).toBe(true);
    expect(device.app.userPin).toBe(PIN_A);
  });
});

describe('accounts', () => {
  it('adds an account from a phrase typed with stray spacing and switches to it', async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);

    expect(await device.app.identityActions.addNewAccount('', `  ${PHRASE_B.replaceAll(' ', '   ')} `)).toBe(
      true,
    );
    // The first word is dropped, which leaves eleven; the refusal must not disturb the account
    // just added, as the next checks show.
    expect(
      await device.app.identityActions.addNewAccount('Bea', PHRASE_B.split(' ').slice(1).join(' ')),
    ).toBe(false);

    expect(device.app.userPin).toBe(PIN_B);
    expect(device.app.userMnemonic).toBe(PHRASE_B);
    // The new account comes first and gets a default name in place of the empty one. The restored
    // identity is listed too, with an empty name.
    expect(device.app.storedAccounts.map((account) => [account.pin, account.displayName])).toEqual([
      [PIN_B, 'Quorvane Profile'],
      [PIN_A, ''],
    ]);

    // The same phrase again replaces its entry (and switches to it) rather than adding another.
    expect(await device.app.identityActions.addNewAccount('Bea', PHRASE_B)).toBe(true);
    expect(device.app.storedAccounts.map((account) => [account.pin, account.displayName])).toEqual([
      [PIN_B, 'Bea'],
      [PIN_A, ''],
    ]);
  });

  it('keeps each account to exactly its own data over switches, racing saves and reloads', async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await populate(device, 'A');
    const aliceHoldings = holdings(device);

    expect(await device.app.identityActions.addNewAccount('Bea', PHRASE_B)).toBe(true);
    await device.clock.advance(0);
    // Compared as a whole, so anything of the first account that is still in memory after the
    // switch fails here.
    expect(holdings(device)).toEqual({ pin: PIN_B, contacts: [], chats: [], circles: [], pinned: [] });
    await populate(device, 'B');

    // Changes made right around the switch belong to the account they were made in.
    void device.app.chatActions.sendMessage('QV-BFRND', 'just before');
    // Deliberately not awaited: the mute on the next line runs while the switch is still under
    // way. It must end up with Bea, which the check of mutedChats confirms after switching back to
    // her.
    const toAlice = device.app.identityActions.switchAccount(PIN_A);
    device.app.folderActions.toggleMuteChat('QV-BFRND');
    await toAlice;
    await device.clock.advance(0);
    expect(holdings(device)).toEqual(aliceHoldings);

    await device.reload();
    expect(holdings(device)).toEqual(aliceHoldings);

    await device.app.identityActions.switchAccount(PIN_B);
    const beaHoldings = holdings(device);
    expect(beaHoldings).toMatchObject({ pin: PIN_B, contacts: ['QV-BFRND'], circles: ['Circle B'] });
    // The message sent without waiting just before the switch must be saved with Bea's chat, after
    // the earlier line and without a duplicate.
    expect(device.app.getChat('QV-BFRND').map((message) => message.content)).toEqual([
      'hello from B',
      'just before',
    ]);
    expect([...device.app.mutedChats]).toEqual(['QV-BFRND']);

    // Two switches asked for at once run one after the other.
    await Promise.all([
      device.app.identityActions.switchAccount(PIN_A),
      device.app.identityActions.switchAccount(PIN_B),
    ]);
    // The later request decides: the switches run to Alice and then to Bea, so Bea is current at
    // the end with her data unchanged.
    expect(holdings(device)).toEqual(beaHoldings);

    // Memory alone could hide a bad save, so both accounts are compared again after a reload.
    await device.reload();
    expect(holdings(device)).toEqual(beaHoldings);
    await device.app.identityActions.switchAccount(PIN_A);
    expect(holdings(device)).toEqual(aliceHoldings);
    await device.reload();
    expect(holdings(device)).toEqual(aliceHoldings);
  });

  it("keeps each account's record of applied frames to itself, over switches and reloads", async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await device.clock.advance(0);
    const request = { action: 'INVITATION_REQUEST', senderPIN: 'QV-PEERAA', senderDisplayName: 'Ada' };
    // The number of notifications shows whether a frame was applied: a repeated frame that is
    // recognised adds none.
    const shown = () => device.memory.notifications.shown.length;
    await device.deliver('QV-PEERAA', request, 'frame-once');
    expect(shown()).toBe(1);

    expect(await device.app.identityActions.addNewAccount('Bea', PHRASE_B)).toBe(true);
    await device.clock.advance(0);
    await device.deliver('QV-PEERAA', request, 'frame-once');
    // The same frame id counts as new for Bea, so the total goes from 1 to 2. A record shared
    // between the accounts would have left it at 1.
    expect(shown()).toBe(2);

    await device.app.identityActions.switchAccount(PIN_A);
    await device.reload();
    await device.deliver('QV-PEERAA', request, 'frame-once');
    // Alice already applied this frame, and her record has outlived two switches and a reload, so
    // the total stays at 2.
    expect(shown()).toBe(2);
  });

  it('finishes at the next start a switch that the app did not live to finish', async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await populate(device, 'A');
    const aliceHoldings = holdings(device);
    await device.app.identityActions.addNewAccount('Bea', PHRASE_B);
    await populate(device, 'B');
    const beaHoldings = holdings(device);
    await device.app.identityActions.switchAccount(PIN_A);
    await device.stop();
    const { preferences, credentials } = device.memory;
    // Built by hand over the device's own stores so that the test can carry out the parking step
    // alone and stop a switch halfway.
    const parking = new AccountVaults(
      preferences,
      device.services.vault,
      [CHAT_FOLDERS_ENTRY.key, OUTBOX_ENTRY.key],
      () => {},
      () => device.clock.now(),
    );

    // Killed right after Alice's entries were parked, before the device named Bea.
    expect(await parking.park(PIN_A)).toBe(true);
    // The device still names Alice while her entries are parked, so this start has to bring them
    // back in.
    await device.reload();
    expect(holdings(device)).toEqual(aliceHoldings);

    // Killed after the device named Bea, before her entries came in.
    await device.stop();
    expect(await parking.park(PIN_A)).toBe(true);
    // The PIN and the phrase are changed together, since they name one identity. The next start
    // then finds Bea named while her entries are still parked.
    await preferences.setString('user_pin', PIN_B);
    await credentials.write('user_mnemonic', PHRASE_B);
    await device.reload();
    expect(holdings(device)).toEqual(beaHoldings);
    await device.app.identityActions.switchAccount(PIN_A);
    // Alice's entries were parked by hand before the simulated stop; finishing Bea's switch must
    // not have cost her any of them.
    expect(holdings(device)).toEqual(aliceHoldings);
  });

  it('takes the relay down before the switch and up again under the new PIN', async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await device.clock.advance(0);
    // Kept from before the switch, because device.relay() is expected to return another socket
    // afterwards.
    const aliceSocket = device.relay();

    await device.app.identityActions.addNewAccount('Bea', PHRASE_B);
    await device.clock.advance(0);

    // The app itself has to close the old connection; a new socket opened beside it would not be
    // enough.
    expect(aliceSocket.closedByClient).toBe(true);
    expect(device.relay()).not.toBe(aliceSocket);
    expect(device.relay().receivedFrames[0]).toMatchObject({
      type: 'REGISTER',
      pinHash: CryptoEngine.sha256Hex(PIN_B),
    });
  });

  it('removes accounts: never the last one, and the current one by switching to the first left', async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await device.app.flushPersistence();
    await device.reload(); // the start-up load lists the identity
    expect(device.app.storedAccounts.map((account) => account.pin)).toEqual([PIN_A]);

    // Removing the only account resolves without an error and leaves the list as it was.
    await device.app.identityActions.removeAccount(PIN_A);
    expect(device.app.storedAccounts.map((account) => account.pin)).toEqual([PIN_A]);

    await device.app.identityActions.addNewAccount('Bea', PHRASE_B);
    await device.app.identityActions.removeAccount(PIN_B);
    expect(device.app.userPin).toBe(PIN_A);
    expect(device.app.storedAccounts.map((account) => account.pin)).toEqual([PIN_A]);
    // The credential store is read directly, so the removal is shown to be saved and not merely
    // gone from memory.
    const stored = JSON.parse((await device.memory.credentials.read('qv_multi_accounts'))!) as unknown[];
    expect(stored).toHaveLength(1);
  });

  it('keeps a removed account’s chats sealed on the device, back when its phrase is imported again', async () => {
    const device = await freshDevice();
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await device.app.identityActions.addNewAccount('Bea', PHRASE_B);
    await populate(device, 'B');
    // Switching away first makes this the removal of an account that is not current, unlike in the
    // test above.
    await device.app.identityActions.switchAccount(PIN_A);
    await device.app.identityActions.removeAccount(PIN_B);
    expect(device.app.storedAccounts.map((account) => account.pin)).toEqual([PIN_A]);

    expect(await device.app.identityActions.addNewAccount('Bea again', PHRASE_B)).toBe(true);
    // Removal takes the account off the list but leaves its sealed chats. The phrase yields the
    // same PIN again, and the old messages come back under it.
    expect(device.app.getChat('QV-BFRND').map((message) => message.content)).toEqual(['hello from B']);
  });
});

describe('identity erasure', () => {
  it('leaves no phrase anywhere and every value at its first-start value', async () => {
    const memory = createMemoryPlatform();
    const device = await freshDevice(memory);
    await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
    await device.app.identityActions.addNewAccount('Bea', PHRASE_B);
    await populate(device, 'B');
    // The calls from here on move settings away from their first values, so that the resets
    // checked below have something to undo.
    await device.app.settingsActions.enableCloudTotp('QV-AB2C-D3EF-G4HJ', 'JBSWY3DPEHPK3PXP');
    await device.app.settingsActions.setTwoStepPIN('482915', 'year');
    device.app.folderActions.updateSecretCode('2468');
    device.app.blockedPins.add('QV-BLOCKD');
    await device.app.commerceActions.acceptWalletPolicyAndDeposit(25);
    await device.app.flushPersistence();
    void device.app.chatActions.sendMessage('QV-BFRND', 'in flight as the erasure starts');

    expect(await device.app.identityActions.eraseIdentity(new ConsumerDbService(memory))).toBe(true);
    // A save still queued by the message in flight gets its chance to run here. If it wrote
    // anything back, the checks on the stores would find it.
    await device.app.flushPersistence();
    await device.clock.advance(0);

    // Keys and values of both stores are joined into one text, so a secret is also found inside a
    // larger JSON value or in a key.
    const everything = [...memory.preferences.values.entries(), ...memory.credentials.values.entries()].map(
      ([key, value]) => `${key}=${String(value)}`,
    );
    for (const word of ['alpha', 'anchor', 'bacon', 'bamboo', 'QV-AB2C', 'JBSWY3DP']) {
      expect(everything.join('\n')).not.toContain(word);
    }
    // Preferences must be entirely empty, whereas the credential store is only searched for the
    // words above.
    expect(memory.preferences.values.size).toBe(0);
    const { app } = device;
    expect(app).toMatchObject({
      userPin: null,
      userMnemonic: null,
      identityKeyHex: null,
      hasIdentity: false,
      userName: '',
      twoStepEnabled: false,
      twoStepPinHash: null,
      cloudTotpEnabled: false,
      cloudTotpSecret: null,
      cloudRecoveryCode: null,
      lockedChatsSecretCode: null,
      hideLockedChats: false,
      isCommerceEnrolled: false,
      marketWalletBalance: 0,
    });
    expect(app.storedAccounts).toEqual([]);
    expect(app.contacts).toEqual([]);
    expect(app.groups).toEqual([]);
    expect([...app.pinnedChats, ...app.blockedPins]).toEqual([]);
    // A first start has one welcome notice, so the list returns to that single entry and not to an
    // empty one.
    expect(app.adminNotifications.map((notice) => notice.id)).toEqual(['notif_welcome_01']);
    expect(device.services.relay.isConnected).toBe(false);
    // A hash left behind would still tie the relay service to the erased identity.
    expect(device.services.relay.pinHash).toBeNull();
  });
});
