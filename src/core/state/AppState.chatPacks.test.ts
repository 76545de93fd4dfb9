/*
 * Checks that chats saved in either of two older storage forms still open and are moved to packs
 * by the next save. One device holds two accounts, so each form is tried both for the active
 * account and for one parked while the other was in use. The test saves chats normally, rewrites
 * them in the old form through the vault, reloads, and then looks at both the messages and the raw
 * preference keys. The order matters: account B must be rewritten before account A is added, since
 * adding A is what parks B's entries.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import type { ChatMessage } from '../models/ChatMessage';
import { parkedKeyFor } from '../storage/AccountParking';
import { CHAT_PACKS } from '../storage/chatPacks';
import { SOLO_SEGMENTS, segmentsOf, soloSegmentKey } from '../storage/chatSegments';
import { CHATS_ENTRY, keysOfEntry } from '../storage/vaultEntries';

/**
 * Each PIN is derived from its phrase, so the chain given to the vault matches the account that
 * restoring the phrase creates.
 */
const PHRASE_A = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
const PIN_A = CryptoEngine.deriveIdentity(PHRASE_A).pin;
const PIN_B = CryptoEngine.deriveIdentity(PHRASE_B).pin;

const lines = (device: MemoryTestUser, peer: string) => device.app.getChat(peer).map((m) => m.content);

type Chain = { mnemonic: string; pin: string };

/** Ways earlier versions stored the chats: in one entry, or each segment in an entry of its own. */
const FORMER_FORMS = {
  'one entry': {
    keyOf: () => CHATS_ENTRY.key,
    write: (device: MemoryTestUser, chats: Map<string, ChatMessage[]>, chain: Chain) =>
      device.services.vault.saveEntry(CHATS_ENTRY, chats, chain),
  },
  'solo segments': {
    // The test sends only a couple of messages to each peer, so looking at segment 0 is enough to
    // tell whether the old form is present.
    keyOf: (peer: string) => soloSegmentKey(peer, 0),
    write: async (device: MemoryTestUser, chats: Map<string, ChatMessage[]>, chain: Chain) => {
      for (const segment of segmentsOf(chats)) {
        const entry = { ...SOLO_SEGMENTS, key: soloSegmentKey(segment.peer, segment.index) };
        // Stops at the first failed save and reports false, which the expectation in
        // asFormerVersion turns into a test failure.
        if (!(await device.services.vault.saveEntry(entry, segment, chain))) return false;
      }
      return true;
    },
  },
};

/** Rewrites the active account's chats in a form an earlier version stored them in. */
async function asFormerVersion(device: MemoryTestUser, chain: Chain, form: keyof typeof FORMER_FORMS) {
  const { preferences } = device.memory;
  // The chats must be read before the packs are removed, because this copy is the source for the
  // old form.
  const chats = await device.services.vault.loadChats(chain);
  // The keys are spread into an array first, so removing entries does not disturb the map while it
  // is being walked.
  for (const key of keysOfEntry({ prefix: CHAT_PACKS.prefix }, [...preferences.values.keys()]))
    await preferences.remove(key);
  expect(await FORMER_FORMS[form].write(device, chats!, chain)).toBe(true);
}

describe('chats stored by earlier versions', () => {
  it.each(Object.keys(FORMER_FORMS) as Array<keyof typeof FORMER_FORMS>)(
    'in %s open, for the active account and a parked one, and move to packs on their next save',
    async (form) => {
      const { keyOf } = FORMER_FORMS[form];
      const device = new MemoryTestUser('QV-UNUSED', createMemoryPlatform());
      await device.app.loadSavedPreferences();
      await device.app.identityActions.restoreFromMnemonic(PHRASE_B);
      device.app.contactActions.addContact('Friend of B', 'QV-BFRND');
      await device.app.chatActions.sendMessage('QV-BFRND', 'hello from B');
      await device.app.flushPersistence();
      await asFormerVersion(device, { mnemonic: PHRASE_B, pin: PIN_B }, form);
      await device.app.identityActions.addNewAccount('Ada', PHRASE_A);
      device.app.contactActions.addContact('Friend of A', 'QV-AFRND');
      await device.app.chatActions.sendMessage('QV-AFRND', 'hello from A');
      await device.app.flushPersistence();
      await asFormerVersion(device, { mnemonic: PHRASE_A, pin: PIN_A }, form);
      const { values } = device.memory.preferences;
      // Proves the set-up: B's chats are parked in the old form, so the later switch really has to
      // read it.
      expect(values.has(parkedKeyFor(PIN_B, keyOf('QV-BFRND')))).toBe(true);

      await device.reload();
      expect(lines(device, 'QV-AFRND')).toEqual(['hello from A']);
      // Opening alone is not expected to convert anything. A new message gives the next flush
      // something to save, and that save must drop the old key.
      await device.app.chatActions.sendMessage('QV-AFRND', 'after the update');
      await device.app.flushPersistence();
      expect(values.has(keyOf('QV-AFRND'))).toBe(false);
      // The second reload reads what the save wrote, so both the old and the new message must have
      // reached the new form.
      await device.reload();
      expect(lines(device, 'QV-AFRND')).toEqual(['hello from A', 'after the update']);

      // Switching brings B's parked entries back, still in the old form, and the same sequence of
      // open, send, flush and reload is repeated for them.
      expect(await device.app.identityActions.switchAccount(PIN_B)).toBe(true);
      expect(lines(device, 'QV-BFRND')).toEqual(['hello from B']);
      await device.app.chatActions.sendMessage('QV-BFRND', 'B after the update');
      await device.app.flushPersistence();
      expect(values.has(keyOf('QV-BFRND'))).toBe(false);
      await device.reload();
      expect(lines(device, 'QV-BFRND')).toEqual(['hello from B', 'B after the update']);
    },
  );
});
