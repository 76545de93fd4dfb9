/*
 * Pins down, byte for byte, what the app puts on the wire for each chat and contact action, and
 * the relay message id each payload travels under. Tests build a user on an in-memory platform
 * with a fixed clock and fixed random source, call an action, then read the newest dispatched
 * frame back as JSON text. Incoming traffic is fed through the same user, so receipts are seen as
 * answers to delivered messages. Since time and randomness stand still, expected ids and
 * timestamps can be written as constants. The closing tests cover id generation itself and
 * assistant chats, which stay off the relay.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { SecureRandom } from '../../platform/ports';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { ChatMessage, MessageStatus, MessageType } from '../models';
import { generateMessageId } from './outgoingPayloads';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERAA';
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0); // the fake clock's start
/**
 * Relay ids count in microseconds while payload timestamps count in milliseconds, so both forms
 * are needed. The product, 1767268800000000, is below 2^53 and therefore exact as a number.
 */
const MICROS = NOW * 1000;

/** Draws 0x2a for every message id, and records the bounds asked for. */
class FixedRandom implements SecureRandom {
  readonly bounds: number[] = [];
  /**
   * Every byte is 7, so whatever draws on them comes out the same on each run.
   */
  bytes(length: number): Uint8Array {
    return new Uint8Array(length).fill(7);
  }
  nextInt(maxExclusive: number): number {
    this.bounds.push(maxExclusive);
    return 0x2a;
  }
}

/**
 * An empty name is allowed and tests the fallbacks. Each call builds its own platform and user, so
 * no frames or chats leak between tests.
 */
async function device(name = 'Me') {
  const memory = createMemoryPlatform();
  const random = new FixedRandom();
  // `random` must come after the spread: the later key wins, and with the platform's own source in
  // its place the ids would no longer end in 002a.
  const me = new MemoryTestUser(ME, { ...memory, random });
  await me.start(name);
  return { me, random };
}

/** The last dispatched payload, as the JSON text on the wire, with its relay message id. */
function lastSent(me: MemoryTestUser) {
  // Only the newest frame counts, so a test has to look before its next action sends another. With
  // no frame at all, the next line throws.
  const frame = me.dispatched().at(-1)!;
  // Comparing text rather than objects is what checks key order: `toEqual` on objects ignores it.
  // The text also tells a null field from an undefined one, which `JSON.stringify` would drop.
  return { destPinHash: frame.destPinHash, messageId: frame.messageId, json: JSON.stringify(frame.payload) };
}

/**
 * 0x2a is "2a" in hexadecimal, padded to "002a". With clock and random both fixed, every message a
 * test device sends gets this same id.
 */
const MESSAGE_ID = `msg-${MICROS}-002a`;

describe('payloads on the wire: exact keys, order and relay message ids', () => {
  it('"MSG" for a text message, under the message id, to the peer’s PIN hash', async () => {
    const { me } = await device();
    await me.app.chatActions.sendMessage(PEER, 'hi');
    expect(lastSent(me)).toEqual({
      destPinHash: CryptoEngine.sha256Hex(PEER),
      messageId: MESSAGE_ID,
      json:
        `{"action":"MSG","id":"${MESSAGE_ID}","senderPIN":"${ME}","senderDisplayName":"Me",` +
        `"senderCountryCode":"NG","content":"hi","type":0,"timedDurationSeconds":null,"mediaUrl":null,` +
        `"metadata":null,"timestamp":${NOW},"readsAckBatch":true}`,
    });
  });

  it('"MSG" carries the default timer unless one is given, and the helpers’ metadata', async () => {
    // A chat message sends an empty display name as it is; only invitations put the PIN in its
    // place.
    const { me } = await device('');
    me.app.defaultDisappearingSeconds = 30;
    await me.app.chatActions.sendPoll(PEER, 'Lunch?', ['Noon', 'One']);
    // The poll names no timer, so the default of 30 seconds goes out. The doubled backslash in the
    // template yields the two characters \n, which is how JSON text writes the line break. Votes
    // start as one zero per option.
    expect(lastSent(me).json).toBe(
      `{"action":"MSG","id":"${MESSAGE_ID}","senderPIN":"${ME}","senderDisplayName":"",` +
        `"senderCountryCode":"NG","content":"📊 Poll: Lunch?\\nOptions: Noon | One","type":12,` +
        `"timedDurationSeconds":30,"mediaUrl":null,` +
        `"metadata":{"question":"Lunch?","options":["Noon","One"],"votes":[0,0]},"timestamp":${NOW},` +
        `"readsAckBatch":true}`,
    );
    // An explicit 5 seconds wins over the default of 30, which is still set here.
    await me.app.chatActions.sendMessage(PEER, 'brief', { type: MessageType.timed, timedSeconds: 5 });
    expect(JSON.parse(lastSent(me).json)).toMatchObject({ type: 3, timedDurationSeconds: 5 });
  });

  // Each row holds a label, the helper to call and the payload fields to find; keys not listed are
  // not checked. The document's 2.26 shows as "2.3 MB" but travels as 2.26 × 1,000,000 = 2,260,000
  // bytes. The event's times are built in local time on both sides, so they agree in any time
  // zone; month 2 is March.
  it.each<[string, (app: MemoryTestUser['app']) => Promise<void>, Record<string, unknown>]>([
    [
      'location',
      (app) => app.chatActions.sendLocation(PEER),
      {
        content: '📍 Quorvane Node: 47.3769, 8.5417 (Gotthardstrasse, Zurich, Switzerland)',
        type: 10,
        metadata: {
          latitude: 47.3769,
          longitude: 8.5417,
          label: 'Quorvane Node',
          address: 'Gotthardstrasse, Zurich, Switzerland',
        },
      },
    ],
    [
      'contact card',
      (app) => app.chatActions.sendContactCard(PEER, 'Bo', 'QV-BOBOBO'),
      {
        content: '👤 Contact Card: Bo (PIN: QV-BOBOBO)',
        type: 11,
        metadata: { contactName: 'Bo', contactPIN: 'QV-BOBOBO', countryCode: null },
      },
    ],
    [
      'document',
      (app) => app.chatActions.sendDocument(PEER, 'plan.pdf', 2.26),
      { content: 'Document: plan.pdf (2.3 MB)', type: 6, metadata: { sizeBytes: 2_260_000 }, mediaUrl: null },
    ],
    [
      'catalogue item',
      (app) => app.chatActions.sendCatalogueItem(PEER, 'Lamp', '$20', 'Brass'),
      {
        content: 'Lamp - $20\nBrass',
        type: 8,
        metadata: { title: 'Lamp', price: '$20' },
        mediaUrl: 'assets/images/app_icon.png',
      },
    ],
    [
      'sticker',
      (app) => app.chatActions.sendSticker(PEER, 'QV-STICKER-WAVE', 'Wave'),
      { content: 'Wave', type: 16, mediaUrl: 'QV-STICKER-WAVE' },
    ],
    [
      'GIF',
      (app) => app.chatActions.sendGIF(PEER, 'https://gif.example/a.gif', 'Cheers'),
      { content: 'Cheers', type: 15, mediaUrl: 'https://gif.example/a.gif' },
    ],
    [
      'event',
      (app) =>
        app.chatActions.sendEvent(
          PEER,
          'Launch',
          'Go live',
          'Zurich',
          new Date(2026, 2, 5, 12),
          new Date(2026, 2, 5, 14),
        ),
      {
        content: '📅 Event: Launch on 2026-03-05 at Zurich',
        type: 13,
        metadata: {
          title: 'Launch',
          start: new Date(2026, 2, 5, 12).getTime(),
          end: new Date(2026, 2, 5, 14).getTime(),
          location: 'Zurich',
          description: 'Go live',
        },
      },
    ],
  ])('"MSG" for a %s', async (_, send, expected) => {
    const { me } = await device();
    await send(me.app);
    expect(JSON.parse(lastSent(me).json)).toMatchObject(expected);
  });

  it('"ACK_DELIVERED" and "ACK_READ" for the peer’s message', async () => {
    const { me } = await device();
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER });
    me.app.contactActions.acceptContactRequest(PEER);
    await me.deliver(PEER, { action: 'MSG', id: 'msg-77', senderPIN: PEER, content: 'yo' });
    // The delivery receipt goes out on arrival, before the chat is read. The read receipt below
    // follows only once the chat is marked as read.
    expect(lastSent(me)).toMatchObject({
      messageId: 'ack-del-msg-77',
      json: `{"action":"ACK_DELIVERED","targetMsgId":"msg-77","senderPIN":"${ME}"}`,
    });
    me.app.chatActions.markChatAsRead(PEER);
    expect(lastSent(me)).toMatchObject({
      messageId: 'ack-read-msg-77',
      json: `{"action":"ACK_READ","targetMsgId":"msg-77","senderPIN":"${ME}"}`,
    });
  });

  it('"ACK_DELIVERED_BATCH" for a burst from a peer whose payload says it reads it, one "ACK_DELIVERED" each otherwise', async () => {
    const { me } = await device();
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER });
    me.app.contactActions.acceptContactRequest(PEER);
    // Taken after the acceptance, which sends a frame of its own that must not show up in the
    // slice below.
    const sentBefore = me.dispatched().length;
    // `extra` is spread last, so a message claims to read batches only where the caller passes the
    // flag.
    const message = (id: string, extra = {}) => ({
      action: 'MSG',
      id,
      senderPIN: PEER,
      content: 'yo',
      ...extra,
    });
    // A peer that predates the batch: one receipt per message, at once.
    await me.deliver(PEER, message('msg-1'));
    await me.deliver(PEER, message('msg-2'));
    // The same peer, updated: the rest of the burst in one frame, the ids in the order they came.
    for (const id of ['msg-3', 'msg-4', 'msg-5']) {
      // The three frames are handed over with no await between them, so they form one burst.
      // Awaiting each in turn would let the app answer one before the next arrives.
      me.relay().sendJson({
        type: 'MESSAGE',
        messageId: id,
        payload: message(id, { readsAckBatch: true }),
        senderPinHash: CryptoEngine.sha256Hex(PEER),
        timestamp: NOW,
      });
    }
    // Runs the work that is due without moving the time on; the receipts are looked at only after
    // this.
    await me.clock.advance(0);
    expect(
      me
        .dispatched()
        .slice(sentBefore)
        .map(({ messageId, payload }) => [messageId, JSON.stringify(payload)]),
    ).toEqual([
      ['ack-del-msg-1', `{"action":"ACK_DELIVERED","targetMsgId":"msg-1","senderPIN":"${ME}"}`],
      ['ack-del-msg-2', `{"action":"ACK_DELIVERED","targetMsgId":"msg-2","senderPIN":"${ME}"}`],
      [
        'ack-dels-msg-3',
        `{"action":"ACK_DELIVERED_BATCH","targetMsgIds":["msg-3","msg-4","msg-5"],"senderPIN":"${ME}"}`,
      ],
    ]);
    // Back on an older install (its payload says nothing): single receipts again.
    await me.deliver(PEER, message('msg-6'));
    // The flag is judged from the newest payload, not remembered: msg-5 carried it, msg-6 does
    // not.
    expect(me.dispatched().at(-1)?.messageId).toBe('ack-del-msg-6');
  });

  it('"MSG_EDIT", "MEDIA_REACTION" and "RETRACT_MSG" (the retraction names its sender in "retractedBy")', async () => {
    const { me } = await device();
    await me.app.chatActions.sendMessage(PEER, 'hi');

    await me.app.chatActions.editMessage(PEER, MESSAGE_ID, 'hi!');
    expect(lastSent(me)).toMatchObject({
      messageId: `edit-${MESSAGE_ID}`,
      json: `{"action":"MSG_EDIT","targetMsgId":"${MESSAGE_ID}","newContent":"hi!","senderPIN":"${ME}"}`,
    });

    me.app.chatActions.addMediaReaction(PEER, MESSAGE_ID, '👍');
    // The time in the id keeps reactions sent to one message at different moments apart.
    expect(lastSent(me)).toMatchObject({
      messageId: `react-${MESSAGE_ID}-${MICROS}`,
      json: `{"action":"MEDIA_REACTION","targetMsgId":"${MESSAGE_ID}","emoji":"👍","senderPIN":"${ME}"}`,
    });

    // The list names one id twice and one the chat does not hold. The repeat is sent once, and the
    // unknown id is still retracted.
    me.app.chatActions.deleteMessagesForEveryone(PEER, [MESSAGE_ID, 'msg-gone', MESSAGE_ID]);
    const retractions = me.dispatched().filter((frame) => frame.payload['action'] === 'RETRACT_MSG');
    expect(retractions.map((frame) => [frame.messageId, JSON.stringify(frame.payload)])).toEqual([
      [
        MESSAGE_ID,
        `{"action":"RETRACT_MSG","messageId":"${MESSAGE_ID}","retractedBy":"${ME}","timestamp":${NOW}}`,
      ],
      [
        'msg-gone',
        `{"action":"RETRACT_MSG","messageId":"msg-gone","retractedBy":"${ME}","timestamp":${NOW}}`,
      ],
    ]);
    expect(me.app.getChat(PEER)).toEqual([]);
  });

  it('"INVITATION_REQUEST", "INVITATION_ACCEPT" and "INVITATION_DECLINE"', async () => {
    const { me } = await device();
    me.app.contactActions.addContact('Ada', PEER);
    expect(lastSent(me)).toMatchObject({
      messageId: `inv-req-${PEER}-${NOW}`,
      json:
        `{"action":"INVITATION_REQUEST","senderPIN":"${ME}","senderDisplayName":"Me","senderCountryCode":"NG",` +
        `"message":"I'd like to add you to my Quorvane contacts.","timestamp":${NOW}}`,
    });
    // The default note went out on the wire, yet the contact keeps null as its invite message.
    expect(me.app.contacts[0]).toMatchObject({ handshakeStatus: 'PENDING_OUTGOING', inviteMessage: null });

    me.app.contactActions.acceptContactRequest(PEER);
    expect(lastSent(me)).toMatchObject({
      messageId: `inv-acc-${PEER}-${NOW}`,
      json: `{"action":"INVITATION_ACCEPT","senderPIN":"${ME}","senderDisplayName":"Me","timestamp":${NOW}}`,
    });

    me.app.contactActions.declineContactRequest(PEER);
    expect(lastSent(me)).toMatchObject({
      messageId: `inv-dec-${PEER}-${NOW}`,
      json: `{"action":"INVITATION_DECLINE","senderPIN":"${ME}","timestamp":${NOW}}`,
    });
  });

  it('invitations name the PIN when the display name is empty', async () => {
    const { me } = await device('');
    me.app.contactActions.addContact('Ada', PEER, { inviteMessage: 'It is Me' });
    // The PIN exists here, so the last fallback, "QV-USER", is not reached.
    expect(JSON.parse(lastSent(me).json)).toMatchObject({ senderDisplayName: ME, message: 'It is Me' });
  });

  it('"MEDIA_COSTREAM_START" to accepted people only for the audience "all"', async () => {
    const { me } = await device();
    for (const pin of ['QV-ACCEPT', 'QV-WAITNG']) {
      await me.deliver(pin, { action: 'INVITATION_REQUEST', senderPIN: pin });
    }
    me.app.contactActions.acceptContactRequest('QV-ACCEPT');
    // This assistant PIN is accepted like a person, so its absence from the recipients cannot be
    // put down to a pending invitation.
    await me.deliver('QV-AI-0001', { action: 'INVITATION_REQUEST', senderPIN: 'QV-AI-0001' });
    me.app.contactActions.acceptContactRequest('QV-AI-0001');
    const before = me.dispatched().length;
    const song = new ChatMessage({
      id: 'msg-s',
      senderPIN: ME,
      receiverPIN: PEER,
      content: 'Night drive',
      type: MessageType.text,
      status: MessageStatus.sent,
      timestamp: NOW,
    });

    me.app.chatActions.startMediaCoStream(song, 'all');

    const sent = me.dispatched().slice(before);
    // Of three contacts one remains: QV-WAITNG was never accepted, and QV-AI-0001 is an assistant.
    expect(sent.map((frame) => frame.destPinHash)).toEqual([CryptoEngine.sha256Hex('QV-ACCEPT')]);
    expect(sent[0]).toMatchObject({ messageId: `costream-${MICROS}` });
    // The title comes from the message's content and the artist from the own display name.
    expect(JSON.stringify(sent[0]!.payload)).toBe(
      `{"action":"MEDIA_COSTREAM_START","senderPIN":"${ME}","title":"Night drive","artist":"Me",` +
        `"streamUrl":null,"mediaType":"music","timestamp":${NOW}}`,
    );
  });
});

describe('message ids', () => {
  it('are "msg-", the time in microseconds and four hexadecimal digits below ffff', async () => {
    const platform = createMemoryPlatform();
    const ids = Array.from({ length: 200 }, () => generateMessageId(platform.clock, platform.random));
    for (const id of ids) expect(id).toMatch(new RegExp(`^msg-${MICROS}-[0-9a-f]{4}$`));
    // The clock does not move, so only the suffix tells ids apart. Among 200 even draws from 65535
    // values about 0.3 pairs are expected to match (19900 / 65535), so the bound leaves ample room
    // for chance.
    expect(new Set(ids).size).toBeGreaterThan(190);

    const random = new FixedRandom();
    generateMessageId(platform.clock, random);
    // The bound is exclusive, so the highest suffix is "fffe".
    expect(random.bounds).toEqual([0xffff]);
  });
});

describe('the assistant', () => {
  it('answers messages to its PINs without any relay traffic', async () => {
    const { me } = await device();
    // The reply is padded with spaces to show that the chat stores it trimmed, as "Hello."
    me.memory.http.handler = async () => ({
      status: 200,
      headers: {},
      body: new TextEncoder().encode(JSON.stringify({ reply: ' Hello. ' })),
      truncated: false,
      url: '',
    });
    // Only the difference matters, as frames may have been sent before this point.
    const before = me.dispatched().length;
    await me.app.chatActions.sendMessage('QV-AI-0001', 'hi');
    await me.app.chatActions.sendMessage('QV-AI-ZZZ', 'hi');
    await me.clock.advance(0);
    expect(me.dispatched().length).toBe(before);
    expect(me.app.getChat('QV-AI-0001').map((message) => message.content)).toEqual(['hi', 'Hello.']);
    expect(me.app.getChat('QV-AI-ZZZ').at(-1)).toMatchObject({
      content: 'Hello.',
      senderPIN: 'QV-AI-ZZZ',
      type: MessageType.aiResponse,
      status: MessageStatus.read,
    });
  });
});
