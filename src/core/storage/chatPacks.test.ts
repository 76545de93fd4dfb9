/*
 * Tests how chats are sealed into shared packs, by driving `SecureStorageService` with the web
 * cipher over an in-memory device. A test typically puts chats on a device, loads and changes them
 * through one vault, saves, and reads them back through a new vault, so that what is compared is
 * what was stored. `recordWrites` shows which keys a save writes and in what order, while
 * `dyingAfter` cuts a save short. The tests of cut-short saves raise the number of allowed writes
 * from 0 until a save runs through, on a fresh device each round.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { PreferenceStore } from '../../platform/ports';
import { WebCipher } from '../../platform/web/WebCipher';
import { ChatMessage, MediaReaction, MessageStatus, MessageType } from '../models/ChatMessage';
import { CHAT_PACKS, PACK_FILL, PACK_MESSAGES, packKey } from './chatPacks';
import { SEGMENT_MESSAGES, SOLO_SEGMENTS, segmentsOf, soloSegmentKey } from './chatSegments';
import { SecureStorageService, type PassphraseChain } from './SecureStorageService';
import { CHATS_ENTRY, keysOfEntry } from './vaultEntries';

const cipher = new WebCipher();
const chain: PassphraseChain = {
  mnemonic: 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid',
  pin: 'QV-AAAAAA',
};

type Chats = Map<string, ChatMessage[]>;

/**
 * Builds messages whose id, content and timestamp all follow from `from + i`, so calling it twice
 * gives equal messages. `messages('QV-PEER01', 2, 50)` has the ids `QV-PEER01-50` and
 * `QV-PEER01-51`, one millisecond apart. Messages added to a chat need a `from` past those it
 * holds, or their ids would collide.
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
  // Reads reach the device through the prototype, so they keep working after the "death"; only the
  // two methods set below are shadowed.
  const store = Object.create(device) as PreferenceStore & { died: boolean };
  store.died = false;
  const guarded =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      // The count is compared before it drops: with `writesLeft` at 1 the first write passes and
      // the second is refused. It goes on falling below zero, so no later write gets through
      // either.
      if (writesLeft-- <= 0) {
        store.died = true;
        throw new Error('the app died');
      }
      // Runs on the device itself, not on the wrapper, so a write that got through is there for
      // the vault that reopens the device.
      await write.apply(device, args);
    };
  // Both methods draw on the same `writesLeft`, so a removal uses up a write just as storing a
  // value does.
  store.setString = guarded(device.setString);
  store.remove = guarded(device.remove);
  return store;
}

/**
 * Each call makes a new service that shares nothing with earlier ones but the device and the
 * cipher. That is how the tests imitate restarting the app. Passing `preferences` replaces the
 * store the vault writes to, and the device underneath stays the same.
 */
function vaultOn(memory: MemoryPlatform, preferences: PreferenceStore = memory.preferences) {
  return new SecureStorageService({ ...memory, preferences, cipher }, 'TEST_FALLBACK_PHRASE_');
}

/**
 * Reduces chats to `id:content` lines per peer, for readable comparisons. The order of messages
 * counts, the order of chats does not, since `toEqual` ignores the order of object keys. Status,
 * reactions and metadata are left out, so a test about those has to compare `toJson()` instead.
 */
const ids = (chats: Chats | null) =>
  chats &&
  Object.fromEntries([...chats].map(([peer, list]) => [peer, list.map((m) => `${m.id}:${m.content}`)]));

/**
 * Sorted as strings, so an expected list of keys must be sorted the same way before it is
 * compared.
 */
const packKeys = (memory: MemoryPlatform) =>
  keysOfEntry({ prefix: CHAT_PACKS.prefix }, memory.preferences.values.keys()).sort();
const soloKeys = (memory: MemoryPlatform) =>
  keysOfEntry({ prefix: SOLO_SEGMENTS.prefix }, memory.preferences.values.keys());

/** The keys written to the device from now on. */
function recordWrites(memory: MemoryPlatform): string[] {
  const written: string[] = [];
  // Bound before the property is replaced, or the wrapper would call itself.
  const setString = memory.preferences.setString.bind(memory.preferences);
  // Replaces the method on the shared object, so a vault built earlier on the same device is
  // recorded too. A key is noted as its write starts; removals are not noted.
  memory.preferences.setString = (key, value) => (written.push(key), setString(key, value));
  return written;
}

/** A device holding `chats` in one of the forms earlier versions wrote, or in today's. */
const FORMS = {
  'the first single entry': async (vault: SecureStorageService, chats: Chats) => {
    expect(await vault.saveEntry(CHATS_ENTRY, chats, chain)).toBe(true);
  },
  'solo segments': async (vault: SecureStorageService, chats: Chats) => {
    for (const segment of segmentsOf(chats)) {
      // A solo segment is an entry of its own, so the family's definition gets the key of this one
      // peer and index.
      const entry = { ...SOLO_SEGMENTS, key: soloSegmentKey(segment.peer, segment.index) };
      expect(await vault.saveEntry(entry, segment, chain)).toBe(true);
    }
  },
  packs: async (vault: SecureStorageService, chats: Chats) => {
    expect(await vault.saveChats(chats, chain)).toBe(true);
  },
};
type Form = keyof typeof FORMS;
const FORMER_FORMS = ['the first single entry', 'solo segments'] as const;

/**
 * The vault that fills the device is dropped here, so a test's own vault knows only what it loads
 * itself.
 */
async function storeIn(form: Form, chats: Chats): Promise<MemoryPlatform> {
  const memory = createMemoryPlatform();
  await FORMS[form](vaultOn(memory), chats);
  return memory;
}

/**
 * Every chat that is kept holds, in order, each message it held both before and after a save, and no
 * message twice or of neither (a save cut short may leave some changes out, and a deleted chat there).
 */
function expectNothingLost(before: Chats, after: Chats, reopened: Chats, label: string) {
  for (const [peer, is] of after) {
    // A chat that is absent after reopening counts as empty, so it fails below only if it had
    // messages to keep.
    const now = (reopened.get(peer) ?? []).map((m) => `${m.id}:${m.content}`);
    const was = new Set((before.get(peer) ?? []).map((m) => `${m.id}:${m.content}`));
    // Lines that stand both before and after the save, in the order of `after`. An edited message
    // is not among them, because its content makes a different line.
    const kept = is.map((m) => `${m.id}:${m.content}`).filter((line) => was.has(line));
    const keptLines = new Set(kept);
    // An edited message may turn up in either form, depending on whether its pack was written
    // before the cut.
    const allowed = new Set([...was, ...is.map((m) => `${m.id}:${m.content}`)]);
    expect(
      now.filter((line) => keptLines.has(line)),
      `${label}: ${peer}`,
    ).toEqual(kept);
    expect(
      now.filter((line) => !allowed.has(line)),
      `${label}: ${peer}`,
    ).toEqual([]);
    // Compares ids alone, which catches what the two checks above let through: the old and the
    // edited form of one message side by side. The ids hold no colon, so the part before the first
    // one is the whole id.
    expect(new Set(now.map((line) => line.split(':')[0])).size, `${label}: ${peer}`).toBe(now.length);
  }
}

/** Two chats that fill one pack as full as new segments fill it. */
const sharedPack = (): Chats =>
  new Map([
    ['QV-BUSY01', messages('QV-BUSY01', PACK_FILL - 1)],
    ['QV-QUIET1', messages('QV-QUIET1', 1)],
  ]);

/** Grows the busy chat of `sharedPack` past what a pack holds (and into a second segment). */
const outgrowPack = (chats: Chats) =>
  chats.get('QV-BUSY01')!.push(...messages('QV-BUSY01', PACK_MESSAGES - PACK_FILL + 2, 5_000));

/** `count` short chats of `length` messages each. */
function shortChats(count: number, length: number): Chats {
  // Pads the number to six digits: 7 becomes `QV-000007`, which the tests below rely on to pick a
  // chat by name.
  const peer = (i: number) => `QV-${i.toString().padStart(6, '0')}`;
  return new Map(Array.from({ length: count }, (_, i) => [peer(i), messages(peer(i), length)]));
}

describe('chats sealed in shared packs', () => {
  it('packs short chats together, and reseals only the pack that holds a chat with a new message', async () => {
    const chats = shortChats(1_000, 10);
    const memory = await storeIn('packs', chats);
    // The fewest packs that can take 10,000 messages at `PACK_FILL` each, so this also shows that
    // no pack is left half used along the way.
    expect(packKeys(memory)).toHaveLength(Math.ceil((1_000 * 10) / PACK_FILL));

    // A fresh start compares with what it loaded.
    const vault = vaultOn(memory);
    const loaded = (await vault.loadChats(chain))!;
    expect(ids(loaded)).toEqual(ids(chats));
    const written = recordWrites(memory);
    // The added message fits where its chat is: packs are filled only to `PACK_FILL`, which leaves
    // a quarter of `PACK_MESSAGES` free. Nothing has to move, hence the single write.
    const [peer] = [...loaded.keys()].slice(-1);
    loaded.get(peer!)!.push(...messages(peer!, 1, 50));
    expect(await vault.saveChats(loaded, chain)).toBe(true);
    expect(written).toHaveLength(1);
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(loaded));
  });

  it('writes each changed message in its new form at the next save, and the others as they were', async () => {
    const memory = createMemoryPlatform();
    const vault = vaultOn(memory);
    const chat = messages('QV-PEER01', 30);
    expect(await vault.saveChats(new Map([['QV-PEER01', chat]]), chain)).toBe(true);
    const changed = [...chat, ...messages('QV-PEER01', 1, 30)];
    // `copyWith` results take the place of three messages, while the rest stay the very same
    // objects as in the first save. The same vault does both saves, so the second one has to
    // notice the replacements.
    changed[3] = chat[3]!.copyWith({ status: MessageStatus.read });
    changed[7] = chat[7]!.copyWith({ content: 'edited', metadata: { isEdited: true } });
    changed[9] = chat[9]!.copyWith({ reactions: [new MediaReaction('👍', 'QV-AAAAAA', 1_767_268_900_000)] });
    expect(await vault.saveChats(new Map([['QV-PEER01', changed]]), chain)).toBe(true);
    const reopened = await vaultOn(memory).loadChats(chain);
    // Compared as JSON because the status and the reaction would not show in `ids`.
    expect(reopened?.get('QV-PEER01')?.map((message) => message.toJson())).toEqual(
      changed.map((message) => message.toJson()),
    );
  });

  it("gives a long chat's full segments a pack each, and keeps empty chats", async () => {
    const memory = createMemoryPlatform();
    const chats: Chats = new Map([
      ['QV-LONG01', messages('QV-LONG01', 2 * SEGMENT_MESSAGES + 10)],
      ['QV-SHORT1', messages('QV-SHORT1', 3)],
      ['QV-EMPTY1', []],
    ]);
    const vault = vaultOn(memory);
    expect(await vault.saveChats(chats, chain)).toBe(true);
    // The two full segments take packs 1 and 2. The last 10 messages open pack 3, and the short
    // chat's 3 messages and the empty chat's segment join them there, as the full packs are
    // already past `PACK_FILL`.
    expect(packKeys(memory)).toEqual([packKey(1), packKey(2), packKey(3)].sort());

    const written = recordWrites(memory);
    chats.get('QV-LONG01')!.push(...messages('QV-LONG01', 1, 5_000));
    expect(await vault.saveChats(chats, chain)).toBe(true);
    expect(written).toEqual([packKey(3)]);

    // Segments and chats that are gone leave their packs; a pack left empty is deleted.
    chats.get('QV-LONG01')!.splice(SEGMENT_MESSAGES);
    chats.delete('QV-EMPTY1');
    expect(await vault.saveChats(chats, chain)).toBe(true);
    expect(packKeys(memory)).toEqual([packKey(1), packKey(3)].sort());
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(chats));
  });

  it('moves a chat that outgrows its pack to another, writing the new pack first', async () => {
    const memory = await storeIn('packs', sharedPack());
    expect(packKeys(memory)).toEqual([packKey(1)]);
    const vault = vaultOn(memory);
    const loaded = (await vault.loadChats(chain))!;
    const written = recordWrites(memory);
    outgrowPack(loaded);
    expect(await vault.saveChats(loaded, chain)).toBe(true);
    // The busy chat now has `PACK_MESSAGES + 1` messages. Its full first segment plus the quiet
    // chat's message is one too many for pack 1, so that segment moves to pack 2, and the one
    // message left over goes into pack 1. Writing pack 1 first would remove the old copy before
    // the new one is stored.
    expect(written).toEqual([packKey(2), packKey(1)]);
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(loaded));
  });

  it('opens the newer copy of a segment that a save cut short left in two packs', async () => {
    const memory = await storeIn('packs', sharedPack());
    // One write is enough for pack 2 but not for pack 1, so the first segment ends up in both.
    const dying = dyingAfter(memory.preferences, 1);
    const vault = vaultOn(memory, dying);
    const chats = (await vault.loadChats(chain))!;
    outgrowPack(chats);
    expect(await vault.saveChats(chats, chain)).toBe(false);
    // The first segment landed in its new pack; the old pack, holding it as before, was not rewritten.
    const reopened = (await vaultOn(memory).loadChats(chain))!;
    // The full length proves that the copy in pack 2 won, since pack 1's copy has only `PACK_FILL
    // - 1` messages. The message of the second segment is missing because it was bound for pack 1.
    expect(reopened.get('QV-BUSY01')).toHaveLength(SEGMENT_MESSAGES);
    expect(ids(reopened)!['QV-QUIET1']).toEqual(ids(chats)!['QV-QUIET1']);
  });

  it.each(FORMER_FORMS)('moves chats stored in %s to packs on their next save', async (form) => {
    const before: Chats = new Map([
      ['QV-PEER01', messages('QV-PEER01', SEGMENT_MESSAGES + 1)],
      ['QV-PEER02', messages('QV-PEER02', 4)],
    ]);
    const memory = await storeIn(form, before);
    const vault = vaultOn(memory);
    const loaded = (await vault.loadChats(chain))!;
    expect(ids(loaded)).toEqual(ids(before));

    // Brings the first chat to `SEGMENT_MESSAGES + 2`. Its full segment needs a pack alone, and
    // its last 2 messages share another with the second chat's 4, which gives the two packs
    // expected below.
    loaded.get('QV-PEER01')!.push(...messages('QV-PEER01', 1, 7_000));
    expect(await vault.saveChats(loaded, chain)).toBe(true);
    expect(memory.preferences.values.has(CHATS_ENTRY.key)).toBe(false);
    expect(soloKeys(memory)).toEqual([]);
    expect(packKeys(memory)).toHaveLength(2);
    expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(loaded));
  });

  it.each(FORMER_FORMS)(
    'opens an account parked with %s once it is brought back, and moves it then',
    async (form) => {
      const other: PassphraseChain = { mnemonic: null, pin: 'QV-BBBBBB' };
      const before: Chats = new Map([['QV-PEER01', messages('QV-PEER01', 3)]]);
      const memory = await storeIn(form, before);
      const vault = vaultOn(memory);
      expect(await vault.parkAccount(chain.pin!)).toBe(true);
      expect(await vault.unparkAccount(other.pin!)).toBe(true);
      // The other account saves packs while the first is parked; the first account's chats must
      // come back untouched by that.
      expect(await vault.saveChats(new Map([['QV-PEER02', messages('QV-PEER02', 1)]]), other)).toBe(true);

      expect(await vault.parkAccount(other.pin!)).toBe(true);
      expect(await vault.unparkAccount(chain.pin!)).toBe(true);
      const loaded = await vault.loadChats(chain);
      expect(ids(loaded)).toEqual(ids(before));
      // Nothing was changed since loading, yet this save still has to move the chats out of their
      // former form.
      expect(await vault.saveChats(loaded!, chain)).toBe(true);
      expect(memory.preferences.values.has(CHATS_ENTRY.key)).toBe(false);
      expect(soloKeys(memory)).toEqual([]);
      expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(ids(before));
    },
  );

  // Each change from `before` to `after`: what a save must carry over whatever write it dies at.
  const changes: Array<{ case: string; from: Form; before: () => Chats; change: (chats: Chats) => void }> = [
    ...FORMER_FORMS.map((from) => ({
      case: `the move from ${from}`,
      from,
      before: () =>
        new Map([['QV-PEER01', messages('QV-PEER01', 2 * SEGMENT_MESSAGES + 1)], ...shortChats(30, 40)]),
      change: (chats: Chats) => chats.get('QV-000007')!.push(...messages('QV-000007', 1, 50)),
    })),
    {
      case: 'a chat outgrowing its pack',
      from: 'packs',
      before: sharedPack,
      change: outgrowPack,
    },
    {
      case: 'new chats and a chat deleted',
      from: 'packs',
      before: () => shortChats(150, 10),
      change: (chats) => {
        chats.delete('QV-000003');
        for (const [peer, list] of shortChats(160, 12)) if (!chats.has(peer)) chats.set(peer, list);
      },
    },
  ];

  it.each(changes)(
    'loses nothing when the app dies at any write of $case',
    async ({ from, before, change }) => {
      // Has no upper limit: the loop ends at the first round in which the save never ran out of
      // writes, so a save that kept writing forever would only be stopped by the timeout.
      for (let writes = 0; ; writes++) {
        const memory = await storeIn(from, before());
        const dying = dyingAfter(memory.preferences, writes);
        const vault = vaultOn(memory, dying);
        const after = (await vault.loadChats(chain))!;
        change(after);
        const saved = await vault.saveChats(after, chain);
        const reopened = (await vaultOn(memory).loadChats(chain))!;
        // `before()` is called again for a copy that `change` has not touched.
        expectNothingLost(before(), after, reopened, `died after ${writes} writes`);
        const [is, now] = [ids(after), ids(reopened)];
        if (!dying.died) {
          expect(saved).toBe(true);
          expect(now).toEqual(is);
          break;
        }
        // The next save completes it.
        expect(await vaultOn(memory).saveChats(after, chain)).toBe(true);
        expect(ids(await vaultOn(memory).loadChats(chain))).toEqual(is);
      }
    },
    60_000,
  );

  it('keeps every message when the app dies at any write of a save after a deletion', async () => {
    // Three full segments, so each has a pack of its own and the order of writes between them
    // matters.
    const base = messages('QV-PEER01', 3 * SEGMENT_MESSAGES);
    for (let writes = 0; ; writes++) {
      const memory = await storeIn('packs', new Map([['QV-PEER01', base]]));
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
      expect(new Set(reopenedIds).size, `died after ${writes} writes: no message twice`).toBe(
        reopened.length,
      );
      // Everything of before that was not deleted is there, in its order; the deleted and the new one only
      // if the save got far enough.
      const kept = chat.slice(0, -1).map((message) => message.id);
      const keptIds = new Set(kept);
      expect(reopenedIds.filter((id) => keptIds.has(id))).toEqual(kept);
      if (!dying.died) {
        expect(saved).toBe(true);
        expect(ids(new Map([['QV-PEER01', reopened]]))).toEqual(ids(chats));
        break;
      }
    }
  }, 60_000);
});
