/*
 * Checks where a photo's bytes are kept: in an entry of their own, outside the stored chats and
 * the outbox, and back inside the message once the store is loaded again. The photos are made so
 * large that the length of an entry tells whether it holds one. Saving lags behind the actions, so
 * the tests call settled before they look at the preferences. A single user runs on an in-memory
 * platform, and frames from contacts are delivered by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { MessageType } from '../models';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import { CHATS_ENTRY } from '../storage/vaultEntries';
import { OUTBOX_ENTRY } from './outbox';
import { PHOTOS_FAMILY } from '../storage/photoEntries';
import { CHAT_PACKS, packKey } from '../storage/chatPacks';

const ME = 'QV-ADA001';
const PEER = 'QV-BOB222';
const OTHER = 'QV-CAT333';
/** About 60 kB of base64: far more than the rest of a small chat. */
const photoText = (seed: string) => `${seed}${'A'.repeat(60_000)}`;

/**
 * Passing the same memory to a second user lets it open what the first one stored. Both contacts
 * are merely added here; a test that needs an accepted one accepts it itself.
 */
async function user(memory = createMemoryPlatform()) {
  const me = new MemoryTestUser(ME, memory);
  await me.start('Ada');
  me.app.contactActions.addContact('Bob', PEER);
  me.app.contactActions.addContact('Cat', OTHER);
  return me;
}

/**
 * The 5 s let delayed saves start and the flush waits for what is still to be written. Reading the
 * preferences without this could find the state before the last action.
 */
const settled = async (me: MemoryTestUser) => {
  await me.clock.advance(5_000);
  await me.app.flushPersistence();
};

/**
 * The seed begins the image text and names the file, so a test can tell which photo it got back.
 */
const sendPhoto = (me: MemoryTestUser, seed: string) =>
  me.app.chatActions.sendMessage(PEER, '📷 Photo Snapshot', {
    type: MessageType.camera,
    metadata: { imageBase64: photoText(seed), fileName: `${seed}.jpg`, encrypted: true },
  });

async function photoKeys(me: MemoryTestUser): Promise<string[]> {
  return (await me.device.preferences.keys()).filter((key) => key.startsWith(PHOTOS_FAMILY.prefix));
}

/**
 * A missing entry counts as length 0.
 */
async function storedLength(me: MemoryTestUser, key: string): Promise<number> {
  return (await me.device.preferences.getString(key))?.length ?? 0;
}

/** The stored length of the chats: their packs, and the first single entry while there is one. */
async function storedChatsLength(me: MemoryTestUser): Promise<number> {
  const keys = (await me.device.preferences.keys()).filter(
    (key) => key === CHATS_ENTRY.key || key.startsWith(CHAT_PACKS.prefix),
  );
  let length = 0;
  for (const key of keys) length += (await me.device.preferences.getString(key))?.length ?? 0;
  return length;
}

describe('photos in the vault', () => {
  it('seals each photo once in its own entry; later saves of the chats leave the photos alone', async () => {
    const me = await user();
    await sendPhoto(me, 'one');
    await sendPhoto(me, 'two');
    await settled(me);
    const keys = await photoKeys(me);
    expect(keys).toHaveLength(2);
    // Two photos come to more than 120,000 characters, so a total under 10,000 leaves no room for
    // either.
    expect(await storedChatsLength(me)).toBeLessThan(10_000);

    // Set up after the photos have been saved, so it records the writes caused by the text alone.
    const writes = vi.spyOn(me.device.preferences, 'setString');
    await me.app.chatActions.sendMessage(PEER, 'a text after the photos');
    await settled(me);
    const written = writes.mock.calls.map(([key]) => key);
    // Shows that the chats really were saved again; without it, the absence of photo writes would
    // prove nothing.
    expect(written).toContain(packKey(1));
    expect(written.filter((key) => key.startsWith(PHOTOS_FAMILY.prefix))).toEqual([]);
    // In memory the message keeps its bytes, as the wire carries them.
    expect(me.app.getChat(PEER)[0]!.metadata).toMatchObject({ imageBase64: photoText('one') });
  });

  it('gives a reloaded photo its bytes back, so a forward still carries the image', async () => {
    const me = await user();
    await sendPhoto(me, 'kept');
    // A peer's message naming the entry of another chat's photo is given nothing.
    me.app.contactActions.acceptContactRequest(OTHER);
    const [mine] = me.app.getChat(PEER);
    // The metadata names the entry by peer and message id, as a stored message might. After the
    // reload it must still be this bare name, without the bytes of the photo in the other chat.
    await me.deliver(OTHER, {
      action: 'MSG',
      id: 'theirs',
      senderPIN: OTHER,
      content: 'look',
      type: MessageType.camera,
      metadata: { photoEntry: `${PEER} ${mine!.id}` },
    });
    await settled(me);
    await me.reload();
    expect(me.app.getChat(OTHER).at(-1)!.metadata).toEqual({ photoEntry: `${PEER} ${mine!.id}` });

    const [photo] = me.app.getChat(PEER);
    // An exact comparison: the bytes are back and no reference to the entry is left in the
    // metadata.
    expect(photo!.metadata).toEqual({
      imageBase64: photoText('kept'),
      fileName: 'kept.jpg',
      encrypted: true,
    });
    await me.app.chatActions.forwardMessages(OTHER, [photo!]);
    // Frames carry the hash of the recipient's PIN, not the PIN, so the forward is found by
    // hashing it the same way.
    const forwarded = me.dispatched().filter((frame) => frame.destPinHash === CryptoEngine.sha256Hex(OTHER));
    expect(forwarded.at(-1)!.payload).toMatchObject({
      action: 'MSG',
      metadata: { imageBase64: photoText('kept'), fileName: 'kept.jpg' },
    });
  });

  it('opens chats stored with the bytes inside them, and moves those bytes out at the next save', async () => {
    const memory = createMemoryPlatform();
    const before = await user(memory);
    await before.app.chatActions.sendMessage(PEER, 'old photo', {
      type: MessageType.gallery,
      metadata: { imageBase64: photoText('old'), caption: 'old.jpg' },
    });
    await settled(before);
    // The chats entry as earlier versions wrote it: every message whole, its photo inside.
    await before.services.vault.saveEntry(
      {
        ...CHATS_ENTRY,
        // Replaces the usual payload with whole messages, so the photo's bytes land in the chats
        // entry.
        payload: (chats) =>
          Object.fromEntries([...chats].map(([peer, list]) => [peer, list.map((m) => m.toJson())])),
      },
      before.app.chats,
      { mnemonic: null, pin: ME },
    );
    // With the separate entries removed, the bytes inside the chats are the one copy the next
    // store can load.
    for (const key of await photoKeys(before)) await memory.preferences.remove(key);
    await before.app.flushPersistence();
    // Confirms that the old form is in place before it is opened; more than 60,000 characters
    // means that the photo is inside.
    expect(await storedChatsLength(before)).toBeGreaterThan(60_000);

    const me = new MemoryTestUser(ME, memory);
    await me.app.loadSavedPreferences();
    expect(me.app.getChat(PEER)[0]!.metadata).toEqual({ imageBase64: photoText('old'), caption: 'old.jpg' });
    // Loading alone is not expected to move the bytes. This message causes the save that does.
    await me.app.chatActions.sendMessage(PEER, 'new text');
    await settled(me);
    expect(await photoKeys(me)).toHaveLength(1);
    expect(await storedChatsLength(me)).toBeLessThan(10_000);
  });

  it('keeps a waiting photo out of the sealed outbox and resends it byte for byte after a restart', async () => {
    const me = await user();
    // The request and its acceptance make Bob an accepted contact before the photo is sent.
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Bob' });
    me.app.contactActions.acceptContactRequest(PEER);
    await me.app.chatActions.sendMessage(PEER, '📷 Photo Snapshot', {
      type: MessageType.camera,
      metadata: {
        imagePath: '/tmp/quorvane_media/cam_a.jpg',
        imageBase64: photoText('wait'),
        fileName: 'a.jpg',
      },
    });
    const id = me.app.getChat(PEER).at(-1)!.id;
    await settled(me);
    // The waiting message is held without its 60,000 characters of image text.
    expect(await storedLength(me, OUTBOX_ENTRY.key)).toBeLessThan(10_000);
    const sentAs = () =>
      me
        .dispatched()
        .filter((frame) => frame.messageId === id)
        .map((frame) => JSON.stringify(frame.payload));
    const [first] = sentAs();
    expect(first).toContain(photoText('wait'));

    await me.reload();
    await me.clock.advance(10_000);
    // More than one frame proves that a resend took place, and the set comparison that their
    // payloads are identical as text.
    expect(sentAs().length).toBeGreaterThan(1);
    expect(new Set(sentAs())).toEqual(new Set([first]));
  });

  it('deletes a photo’s entry once its message is gone from the stored chats', async () => {
    const me = await user();
    await sendPhoto(me, 'gone');
    await sendPhoto(me, 'stays');
    await settled(me);
    const [gone] = me.app.getChat(PEER);
    me.app.chatActions.deleteMessages(PEER, [gone!.id]);
    await settled(me);
    // Deleting one message removes one entry; the other photo keeps its own.
    expect(await photoKeys(me)).toHaveLength(1);

    me.app.chatActions.clearChat(PEER);
    await settled(me);
    expect(await photoKeys(me)).toEqual([]);
  });

  it('parks a photo with its account and erases it with the identity', async () => {
    const me = await user();
    await sendPhoto(me, 'mine');
    await settled(me);
    const PHRASE = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
    // Adding the account also switches to it, so Ada's photo must no longer stand under the active
    // prefix.
    expect(await me.app.identityActions.addNewAccount('Bea', PHRASE)).toBe(true);
    await settled(me);
    expect(await photoKeys(me)).toEqual([]);
    expect(me.app.getChat(PEER)).toEqual([]);

    await me.app.identityActions.switchAccount(ME);
    await settled(me);
    expect(me.app.getChat(PEER)[0]!.metadata).toMatchObject({ imageBase64: photoText('mine') });
    expect(await photoKeys(me)).toHaveLength(1);

    expect(await me.app.identityActions.eraseIdentity(new ConsumerDbService(me.memory))).toBe(true);
    const left = await me.device.preferences.keys();
    // Uses includes where photoKeys uses startsWith, so that entries parked under a longer key are
    // found too.
    expect(left.filter((key) => key.includes(PHOTOS_FAMILY.prefix))).toEqual([]);
  });
});
