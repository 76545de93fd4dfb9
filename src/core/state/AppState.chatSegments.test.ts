/*
 * Checks that chats kept in one single entry still open and are split into segments by the next
 * save. The test builds two accounts on one device, rewrites each one's chats into the single
 * entry, and follows them through reloads and an account switch. Account B is rewritten while
 * active and then parked by adding account A, so the old form is read from both places.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { parkedKeyFor } from '../storage/AccountParking';
import { CHAT_SEGMENTS } from '../storage/chatSegments';
import { CHATS_ENTRY, keysOfEntry } from '../storage/vaultEntries';

/**
 * The phrases are fixed so that each account's PIN can be worked out up front and used for the
 * vault chain, the parked key and the switch.
 */
const PHRASE_A = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
const PIN_A = CryptoEngine.deriveIdentity(PHRASE_A).pin;
const PIN_B = CryptoEngine.deriveIdentity(PHRASE_B).pin;

const lines = (device: MemoryTestUser, peer: string) => device.app.getChat(peer).map((m) => m.content);

/** Rewrites the active account's chats as the former version stored them: in one entry, no segments. */
async function asFormerVersion(device: MemoryTestUser, chain: { mnemonic: string; pin: string }) {
  const { preferences } = device.memory;
  // Loading comes before the removal below, since the segments are the only place the messages are
  // stored at this point.
  const chats = await device.services.vault.loadChats(chain);
  for (const key of keysOfEntry({ prefix: CHAT_SEGMENTS.prefix }, [...preferences.values.keys()]))
    await preferences.remove(key);
  // A save that reports false fails here, rather than later as a puzzling missing message.
  expect(await device.services.vault.saveEntry(CHATS_ENTRY, chats!, chain)).toBe(true);
}

describe('chats stored by the former version', () => {
  it('open, for the active account and a parked one, and move to segments on their next save', async () => {
    const device = new MemoryTestUser('QV-UNUSED', createMemoryPlatform());
    await device.app.loadSavedPreferences();
    await device.app.restoreFromMnemonic(PHRASE_B);
    device.app.addContact('Friend of B', 'QV-BFRND');
    await device.app.sendMessage('QV-BFRND', 'hello from B');
    await device.app.flushPersistence();
    await asFormerVersion(device, { mnemonic: PHRASE_B, pin: PIN_B });
    await device.app.addNewAccount('Ada', PHRASE_A);
    device.app.addContact('Friend of A', 'QV-AFRND');
    await device.app.sendMessage('QV-AFRND', 'hello from A');
    await device.app.flushPersistence();
    await asFormerVersion(device, { mnemonic: PHRASE_A, pin: PIN_A });
    const { values } = device.memory.preferences;
    // Confirms that B's single entry was parked under a key made from B's PIN, which is what the
    // switch later has to restore.
    expect(values.has(parkedKeyFor(PIN_B, CHATS_ENTRY.key))).toBe(true);

    await device.reload();
    expect(lines(device, 'QV-AFRND')).toEqual(['hello from A']);
    await device.app.sendMessage('QV-AFRND', 'after the update');
    await device.app.flushPersistence();
    // Once the flush has saved the chats as segments, the single entry must be gone, or a later
    // load could meet two copies of the same chats.
    expect(values.has(CHATS_ENTRY.key)).toBe(false);
    await device.reload();
    expect(lines(device, 'QV-AFRND')).toEqual(['hello from A', 'after the update']);

    // B comes back with its chats still in the single entry. Its message must be readable before
    // any save, and the following flush must convert it as it did for A.
    expect(await device.app.switchAccount(PIN_B)).toBe(true);
    expect(lines(device, 'QV-BFRND')).toEqual(['hello from B']);
    await device.app.sendMessage('QV-BFRND', 'B after the update');
    await device.app.flushPersistence();
    expect(values.has(CHATS_ENTRY.key)).toBe(false);
    await device.reload();
    expect(lines(device, 'QV-BFRND')).toEqual(['hello from B', 'B after the update']);
  });
});
