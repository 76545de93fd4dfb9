/*
 * Tests how chats are stored with one sealed entry per segment, by running `SecureStorageService`
 * over an in-memory device. They cover which segments a save rewrites or deletes, the move out of
 * the former single entry, and saves interrupted partway. State is checked through a newly built
 * vault, which can know only what reached the device. The interruption tests start over with a
 * fresh device and one more allowed write each round, until a save completes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { PreferenceStore } from '../../platform/ports';
import { WebCipher } from '../../platform/web/WebCipher';
import { ChatMessage, MessageStatus, MessageType } from '../models/ChatMessage';
import { CHAT_SEGMENTS, SEGMENT_MESSAGES, segmentKey } from './chatSegments';
import { SecureStorageService, type PassphraseChain } from './SecureStorageService';
import { CHATS_ENTRY, keysOfEntry } from './vaultEntries';

const cipher = new WebCipher();
const chain: PassphraseChain = {
  mnemonic: 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid',
  pin: 'QV-AAAAAA',
};

type Chats = Map<string, ChatMessage[]>;

/**
 * Everything that tells messages apart comes from `from + i`: `messages('QV-SHORT1', 1, 9)` is the
 * single message `QV-SHORT1-9`. A higher `from` keeps added messages from sharing an id with those
 * already in the chat.
 */
function messages(peer: string, count: number, from = 0): ChatMessage[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ChatMessage({
        id: `${peer}-${from + i}`,
        senderPIN: peer,
        receiverPIN: 'QV-AAAAAA',
        content: `message ${from + i}`,
        type: MessageType.text,
        status: MessageStatus.delivered,
        timestamp: 1_767_268_800_000 + from + i,
      }),
  );
}

/** A preference store over the device's that dies (every later write refused) after `writesLeft` writes. */
function dyingAfter(device: PreferenceStore, writesLeft: number): PreferenceStore & { died: boolean } {
  // Inherits from the device, so everything except the two guarded methods below still works once
  // writes are refused, as loading must.
  const store = Object.create(device) as PreferenceStore & { died: boolean };
  store.died = false;
  const guarded =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      // Tested before counting down, so `writesLeft` of 0 refuses the very first write and 2 lets
      // exactly two through.
      if (writesLeft-- <= 0) {
        store.died = true;
        throw new Error('the app died');
      }
      // Called with the device as `this`, so that the data lands in the store a later vault reads.
      await write.apply(device, args);
    };
  // The two share one count, so the cut can fall on storing a segment as well as on removing an
  // entry.
  store.setString = guarded(device.setString);
  store.remove = guarded(device.remove);
  return store;
}

/**
 * A new service on the same device stands for a restart of the app: it carries over no memory of
 * what an earlier one loaded or saved.
 */
function vaultOn(memory: MemoryPlatform, preferences: PreferenceStore = memory.preferences) {
  return new SecureStorageService({ ...memory, preferences, cipher }, 'TEST_FALLBACK_PHRASE_');
}

/**
 * Turns chats into `id:content` lines by peer, and passes null through for a vault that loads
 * none. Message order is compared, chat order is not.
 */
const ids = (chats: Chats | null) =>
  chats &&
  Object.fromEntries([...chats].map(([peer, list]) => [peer, list.map((m) => `${m.id}:${m.content}`)]));

const segmentKeys = (memory: MemoryPlatform) =>
  keysOfEntry({ prefix: CHAT_SEGMENTS.prefix }, memory.preferences.values.keys());

/** A device holding `before` in the chats' former single entry. */
async function formerStore(before: Chats): Promise<MemoryPlatform> {
  const memory = createMemoryPlatform();
  // Saved as a single entry directly, past `saveChats`, which would store the chats as segments.
  expect(await vaultOn(memory).saveEntry(CHATS_ENTRY, before, chain)).toBe(true);
  return memory;
}

describe('chats sealed in segments', () => {
  it('reseals only the segment a new message lands in, and deletes the segments a chat no longer has', async () => {
    const memory = createMemoryPlatform();
    const chats: Chats = new Map([
      ['QV-LONG01', messages('QV-LONG01', 2 * SEGMENT_MESSAGES + 10)],
      ['QV-SHORT1', messages('QV-SHORT1', 3)],
      ['QV-EMPTY1', []],
    ]);
    const vault = vaultOn(memory);
    expect(await vault.saveChats(chats, chain)).toBe(true);
    // Three segments for the long chat (two full, one of 10 messages), one for the short chat, and
    // one for the empty chat, which needs an entry so that it still exists after a restart.
    expect(segmentKeys(memory)).toHaveLength(5);

    const written: string[] = [];
    const setString = memory.preferences.setString.bind(memory.preferences);
    // Logs the key, then hands over to the bound method. The vault above already holds this same
    // preferences object, so its writes are logged as well.
    memory.preferences.setString = (key, value) => (written.push(key), setString(key, value));
    chats.get('QV-LONG01')!.push(...messages('QV-LONG01', 1, 5_000));
    expect(await vault.saveChats(chats, chain)).toBe(true);
    // The chat had 10 messages past its second full segment, so the new one lands in the segment
    // with index 2.
    expect(written).toEqual([segmentKey('QV-LONG01', 2)]);

    // A fresh start compares with what it loaded: still only the changed segment is written.
    const restarted = vaultOn(memory);
    const loaded = (await restarted.loadChats(chain))!;
    expect(ids(loaded)).toEqual(ids(chats));
    // Empties the array in place, because the wrapper goes on pushing to this same one.
    written.length = 0;
    loaded.get('QV-SHORT1')!.push(...messages('QV-SHORT1', 1, 9));
    expect(await restarted.saveChats(loaded, chain)).toBe(true);
    expect(written).toEqual([segmentKey('QV-SHORT1', 0)]);

    // Leaves the long chat with just its first segment. With the empty chat gone too, three of the
    // five entries must be deleted, although no remaining segment changed.
    loaded.get('QV-LONG01')!.splice(SEGMENT_MESSAGES);
    loaded.delete('QV-EMPTY1');
    expect(await restarted.saveChats(loaded, chain)).toBe(true);
    expect(segmentKeys(memory).sort()).toEqual(
      [segmentKey('QV-LONG01', 0), segmentKey('QV-SHORT1', 0)].sort(),
    );
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(loaded));
  });

  it('moves a store of the former single entry to segments on its next save, and opens it before', async () => {
    const before: Chats = new Map([['QV-PEER01', messages('QV-PEER01', SEGMENT_MESSAGES + 1)]]);
    const memory = await formerStore(before);
    const vault = vaultOn(memory);
    const loaded = (await vault.loadChats(chain))!;
    expect(ids(loaded)).toEqual(ids(before));

    loaded.get('QV-PEER01')!.push(...messages('QV-PEER01', 1, 7_000));
    expect(await vault.saveChats(loaded, chain)).toBe(true);
    expect(memory.preferences.values.has(CHATS_ENTRY.key)).toBe(false);
    // The chat now has `SEGMENT_MESSAGES + 2` messages: one full segment and one of 2.
    expect(segmentKeys(memory)).toHaveLength(2);
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(loaded));
  });

  it('opens an account parked with the former single entry once it is brought back, and moves it then', async () => {
    const other: PassphraseChain = { mnemonic: null, pin: 'QV-BBBBBB' };
    const before: Chats = new Map([['QV-PEER01', messages('QV-PEER01', 3)]]);
    const memory = await formerStore(before);
    const vault = vaultOn(memory);
    expect(await vault.parkAccount(chain.pin!)).toBe(true);
    expect(await vault.unparkAccount(other.pin!)).toBe(true);
    // Saves under the second account while the first is parked, to show that this leaves the
    // parked entry alone.
    expect(await vault.saveChats(new Map([['QV-PEER02', messages('QV-PEER02', 1)]]), other)).toBe(true);

    expect(await vault.parkAccount(other.pin!)).toBe(true);
    expect(await vault.unparkAccount(chain.pin!)).toBe(true);
    const loaded = await vault.loadChats(chain);
    expect(ids(loaded)).toEqual(ids(before));
    // The chats are saved just as they were loaded, so the move cannot depend on a message having
    // changed.
    expect(await vault.saveChats(loaded!, chain)).toBe(true);
    expect(memory.preferences.values.has(CHATS_ENTRY.key)).toBe(false);
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(before));
  });

  it('loses nothing when the app dies at any write of the move to segments', async () => {
    const before: Chats = new Map([
      ['QV-PEER01', messages('QV-PEER01', 2 * SEGMENT_MESSAGES + 1)],
      ['QV-PEER02', messages('QV-PEER02', 2)],
    ]);
    for (let writes = 0; ; writes++) {
      const memory = await formerStore(before);
      const dying = dyingAfter(memory.preferences, writes);
      const vault = vaultOn(memory, dying);
      const after = (await vault.loadChats(chain))!;
      // Makes `before` and `after` differ, so the check below can tell which of the two states a
      // restart opens.
      after.get('QV-PEER02')!.push(...messages('QV-PEER02', 1, 50));
      const saved = await vault.saveChats(after, chain);
      if (!dying.died) {
        expect(saved).toBe(true);
        break;
      }
      // Until the former entry is gone, a start reads it; from then on, the segments hold the new state.
      const reopened = await vaultOn(memory).loadChats(chain);
      const formerGone = !memory.preferences.values.has(CHATS_ENTRY.key);
      // A restart sees one whole state or the other, not a mix. The segments already written are
      // therefore ignored for as long as the single entry is there, and that entry may go only
      // after all of them have landed.
      expect(ids(reopened), `died after ${writes} writes`).toEqual(ids(formerGone ? after : before));
      // The next save completes the move.
      expect(await vaultOn(memory).saveChats(after, chain)).toBe(true);
      expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(after));
    }
  });

  it('keeps every message when the app dies at any write of a save after a deletion', async () => {
    const base = messages('QV-PEER01', 3 * SEGMENT_MESSAGES);
    for (let writes = 0; ; writes++) {
      const memory = createMemoryPlatform();
      expect(await vaultOn(memory).saveChats(new Map([['QV-PEER01', base]]), chain)).toBe(true);
      const dying = dyingAfter(memory.preferences, writes);
      const vault = vaultOn(memory, dying);
      const chats = (await vault.loadChats(chain))!;
      const chat = chats.get('QV-PEER01')!;
      // One message deleted near the start (every later one moves a place), one edited, one new.
      chat.splice(10, 1);
      chat[2 * SEGMENT_MESSAGES] = chat[2 * SEGMENT_MESSAGES]!.copyWith({ content: 'edited' });
      chat.push(...messages('QV-PEER01', 1, 9_000));
      const saved = await vault.saveChats(chats, chain);
      const reopened = (await vaultOn(memory).loadChats(chain))!.get('QV-PEER01')!;
      const reopenedIds = reopened.map((message) => message.id);
      // A cut between two segments leaves the message that crossed over in both, and loading must
      // drop one copy.
      expect(new Set(reopenedIds).size, `died after ${writes} writes: no message twice`).toBe(
        reopened.length,
      );
      // Everything of before that was not deleted is there, in its order; the deleted and the new one only
      // if the save got far enough.
      const kept = chat.slice(0, -1).map((message) => message.id);
      const keptIds = new Set(kept);
      expect(reopenedIds.filter((id) => keptIds.has(id))).toEqual(kept);
      // The save got all its writes, so now the content must match in full, including the edit,
      // the deletion and the new message.
      if (!dying.died) {
        expect(saved).toBe(true);
        expect(ids(new Map([['QV-PEER01', reopened]]))).toEqual(ids(chats));
        break;
      }
    }
  }, 60_000);
});
