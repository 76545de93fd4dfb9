/*
 * Checks which cached media files survive when a chat is cleared, a contact is deleted and
 * blocked, or a sender retracts a photo. Each test accepts some contacts, puts files in the
 * in-memory store, and exchanges messages whose metadata names those paths. It then compares the
 * sorted list of files left over. The rule under test is that a file goes only when media deletion
 * applies and no other chat, business chats included, still names it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { ChatMessage, MessageStatus, MessageType } from '../models';

const ME = 'QV-MEMEME';
const ANN = 'QV-ANNAAA';
const BOB = 'QV-BOBBBB';
const MEDIA = '/tmp/quorvane_media';

/**
 * The invitation has to be delivered first, because accepting works on the request that the
 * delivery left behind.
 */
async function withContacts(...peers: string[]) {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  for (const peer of peers) {
    await me.deliver(peer, { action: 'INVITATION_REQUEST', senderPIN: peer, senderDisplayName: peer });
    me.app.contactActions.acceptContactRequest(peer);
  }
  return me;
}

async function sendPhoto(me: MemoryTestUser, peer: string, imagePath: string) {
  await me.app.chatActions.sendMessage(peer, '🖼️ photo', {
    type: MessageType.gallery,
    metadata: { imagePath },
  });
}

/**
 * Sorting makes the result independent of the order of writing, so expected lists are written
 * alphabetically.
 */
const cached = (me: MemoryTestUser) => [...me.memory.files.files.keys()].sort();

describe('clearing and deleting a chat with its cached media', () => {
  it('deletes the files only its messages name, and keeps those another chat still names', async () => {
    const me = await withContacts(ANN, BOB);
    for (const name of ['ann.jpg', 'shared.jpg', 'bob.jpg', 'bill.jpg']) {
      await me.memory.files.writeBytes(`${MEDIA}/${name}`, new Uint8Array([1]));
    }
    await sendPhoto(me, ANN, `${MEDIA}/ann.jpg`);
    await sendPhoto(me, ANN, `${MEDIA}/shared.jpg`);
    await sendPhoto(me, ANN, `${MEDIA}/bill.jpg`);
    // The same file, spelled another way, forwarded to Bob.
    await sendPhoto(me, BOB, `/tmp//quorvane_media/./shared.jpg`);
    await sendPhoto(me, BOB, `${MEDIA}/bob.jpg`);
    // A business chat names a file too.
    me.app.commerceActions.addBusinessChatMessage(
      'merchant-1',
      new ChatMessage({
        id: 'bill-1',
        senderPIN: 'merchant-1',
        receiverPIN: ME,
        content: 'Bill',
        type: MessageType.commerceBill,
        status: MessageStatus.delivered,
        timestamp: 1,
        metadata: { imagePath: `${MEDIA}/bill.jpg` },
      }),
    );

    // Ann's messages name ann.jpg, shared.jpg and bill.jpg. Bob's chat still names the second and
    // the merchant's chat the third, so only ann.jpg goes.
    await me.app.chatActions.clearChatHistory(ANN, true);
    expect(cached(me)).toEqual([`${MEDIA}/bill.jpg`, `${MEDIA}/bob.jpg`, `${MEDIA}/shared.jpg`]);

    // With Ann's chat cleared, Bob's holds the last mention of shared.jpg, so it goes along with
    // bob.jpg even though his message spells the path differently. The bill stays because of the
    // merchant's chat.
    await me.app.contactActions.deleteAndBlockContact(BOB, { deleteMedia: true });
    expect(cached(me)).toEqual([`${MEDIA}/bill.jpg`]);
    expect(me.app.blockedPins.has(BOB)).toBe(true);
    expect(me.app.chats.has(BOB)).toBe(false);
  });

  it('keeps every file when deleting and blocking without media', async () => {
    const me = await withContacts(ANN);
    await me.memory.files.writeBytes(`${MEDIA}/ann.jpg`, new Uint8Array([1]));
    await sendPhoto(me, ANN, `${MEDIA}/ann.jpg`);
    await me.app.contactActions.deleteAndBlockContact(ANN);
    expect(cached(me)).toEqual([`${MEDIA}/ann.jpg`]);
  });

  it('keeps the file of a retracted photo that another chat still names', async () => {
    const me = await withContacts(ANN, BOB);
    await me.deliver(ANN, {
      action: 'MSG',
      id: 'p1',
      senderPIN: ANN,
      content: 'pic',
      type: MessageType.camera,
      metadata: { imageBase64: 'AQID' },
    });
    await me.clock.advance(0);
    // The picture arrived as base64 and the app chose where to store it, so the path is read back
    // from the message.
    const path = me.app.getChat(ANN).at(-1)!.metadata?.['imagePath'] as string;
    expect(path).toMatch(/^\/tmp\/quorvane_media\//);
    await sendPhoto(me, BOB, path);

    await me.deliver(ANN, { action: 'RETRACT_MSG', messageId: 'p1', retractedBy: ANN });
    await me.clock.advance(0);
    expect(me.app.getChat(ANN).at(-1)!.isRetracted).toBe(true);
    expect(cached(me)).toEqual([path]);
  });
});
