/*
 * Checks message actions by their two effects: what they change in a chat and which frames they
 * send to other devices. Most tests start a test user, deliver frames as if from peers to fill a
 * chat, call an action, then read the chat and the dispatched frames back. The dispatch list grows
 * through a whole test, so a test that cares about one action's frames notes the length beforehand
 * and slices from there. The audience and disappearing rules are called directly, with no user
 * behind them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { ChatMessage, Contact, MediaReaction, MessageStatus, MessageType } from '../models';
import { ASSISTANT_PIN } from './assistant';
import { coStreamRecipients, isDisappearing } from './messageActions';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERAA';
const OTHER = 'QV-OTHERB';

/**
 * Acceptance comes after the delivered invitation because it answers that pending request. With no
 * pins, the user is started without added contacts.
 */
async function userWithContacts(...pins: string[]) {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  for (const pin of pins) {
    await me.deliver(pin, { action: 'INVITATION_REQUEST', senderPIN: pin, senderDisplayName: pin });
    me.app.contactActions.acceptContactRequest(pin);
  }
  return me;
}

/**
 * Frames carry the SHA-256 hex of the recipient's PIN instead of the PIN, so the PIN is hashed
 * before comparing.
 */
const sentTo = (me: MemoryTestUser, pin: string) =>
  me.dispatched().filter((frame) => frame.destPinHash === CryptoEngine.sha256Hex(pin));

/**
 * The `as never` cast lets a partial object through, so the compiler will not point here if the
 * constructor comes to need another field.
 */
const contact = (pin: string, handshakeStatus: string, isAI = false) =>
  new Contact({ pin, displayName: pin, handshakeStatus, isAI, isVerified: true } as never);

describe('reactions report whether they applied', () => {
  it('applies to a message in the chat, not to a retracted or missing one', async () => {
    const me = await userWithContacts(PEER);
    await me.deliver(PEER, { action: 'MSG', id: 'msg-a', senderPIN: PEER, content: 'one', type: 0 });
    await me.deliver(PEER, { action: 'MSG', id: 'msg-b', senderPIN: PEER, content: 'two', type: 0 });
    await me.deliver(PEER, { action: 'RETRACT_MSG', messageId: 'msg-b', retractedBy: PEER });
    // Counted after the deliveries, so the slice below holds only what the four reactions send.
    const before = me.dispatched().length;

    expect(me.app.chatActions.addMediaReaction(PEER, 'msg-a', '🔥')).toBe(true);
    expect(me.app.chatActions.addMediaReaction(PEER, 'msg-b', '🔥')).toBe(false);
    expect(me.app.chatActions.addMediaReaction(PEER, 'msg-gone', '🔥')).toBe(false);
    // The id exists, but in another chat: a message is found by chat and id together.
    expect(me.app.chatActions.addMediaReaction(OTHER, 'msg-a', '🔥')).toBe(false);

    // The prefix filter drops other entries the chat may hold. The retracted message is still
    // listed, which is why `b` can be read.
    const [a, b] = me.app.getChat(PEER).filter((m) => m.id.startsWith('msg-'));
    expect(a!.reactions.map((r) => r.emoji)).toEqual(['🔥']);
    expect(b!.reactions).toEqual([]);
    // Four calls leave one frame, so a refused reaction is not sent either.
    expect(
      me
        .dispatched()
        .slice(before)
        .map((frame) => frame.payload['action']),
    ).toEqual(['MEDIA_REACTION']);
  });
});

describe('the assistant’s chat stays on the device', () => {
  it('reactions, edits, retractions and co-streams there change the chat but send nothing', async () => {
    const me = await userWithContacts();
    await me.app.chatActions.sendMessage(ASSISTANT_PIN, 'hello');
    const question = me.app.getChat(ASSISTANT_PIN)[0]!;

    expect(me.app.chatActions.addMediaReaction(ASSISTANT_PIN, question.id, '💯')).toBe(true);
    await me.app.chatActions.editMessage(ASSISTANT_PIN, question.id, 'hello there');
    expect(me.app.chatActions.startMediaCoStream(question, ASSISTANT_PIN)).toBe(0);
    // Deletion goes last, since the steps above need the question to be in the chat.
    me.app.chatActions.deleteMessagesForEveryone(ASSISTANT_PIN, [question.id]);

    // Nothing is sliced off here, so the opening `sendMessage` is covered too.
    expect(sentTo(me, ASSISTANT_PIN)).toEqual([]);
    expect(me.app.getChat(ASSISTANT_PIN).some((m) => m.id === question.id)).toBe(false);
  });

  it('co-stream audiences: accepted people only, never the assistant; the closed circle is five', () => {
    const people = ['QV-AAAAA1', 'QV-AAAAA2', 'QV-AAAAA3', 'QV-AAAAA4', 'QV-AAAAA5', 'QV-AAAAA6'];
    // The first three must each drop out: one is not accepted, one is flagged as AI, and one has
    // `isAI` false, so only its PIN can exclude it.
    const contacts = [
      contact('QV-PENDNG', 'PENDING_INCOMING'),
      contact(ASSISTANT_PIN, 'ACCEPTED', true),
      contact('QV-AI-0002', 'ACCEPTED'),
      ...people.map((pin) => contact(pin, 'ACCEPTED')),
    ];
    expect(coStreamRecipients(contacts, 'all')).toEqual(people);
    // Six people qualify, and the first five in contact order are taken.
    expect(coStreamRecipients(contacts, 'closed_circle')).toEqual(people.slice(0, 5));
    // This PIN is not among the contacts, yet it is answered: a single named recipient need not be
    // in the list.
    expect(coStreamRecipients(contacts, PEER)).toEqual([PEER]);
    expect(coStreamRecipients(contacts, ASSISTANT_PIN)).toEqual([]);
  });
});

describe('forwarding', () => {
  it('sends copies in order, with type, media and metadata, as new messages without reactions', async () => {
    const me = await userWithContacts(PEER, OTHER);
    const received = { senderPIN: PEER, receiverPIN: ME, status: MessageStatus.read, timestamp: 1 };
    const voice = new ChatMessage({
      ...received,
      id: 'msg-voice',
      content: '🎵 Audio Dispatch: Night (0:42)',
      type: MessageType.voice,
      mediaUrl: 'assets/sounds/night.m4a',
      metadata: { duration: '0:42', replyTo: 'msg-x' },
      reactions: [new MediaReaction('🔥', PEER, 2)],
    });
    const sticker = new ChatMessage({
      ...received,
      id: 'msg-sticker',
      type: MessageType.sticker,
      content: 'Quorvane Shield',
      mediaUrl: 'QV-STICKER-SHIELD',
    });
    const before = me.dispatched().length;

    await me.app.chatActions.forwardMessages(OTHER, [voice, sticker]);

    const copies = me.app.getChat(OTHER).slice(-2);
    // The voice copy keeps its whole metadata, `replyTo` included, while the sender becomes the
    // forwarding user. The sticker had no metadata, which reads back as null.
    expect(copies.map((m) => [m.type, m.content, m.mediaUrl, m.metadata, m.senderPIN])).toEqual([
      [voice.type, voice.content, voice.mediaUrl, voice.metadata, ME],
      [MessageType.sticker, 'Quorvane Shield', 'QV-STICKER-SHIELD', null, ME],
    ]);
    expect(
      copies.every((m) => !['msg-voice', 'msg-sticker'].includes(m.id) && m.reactions.length === 0),
    ).toBe(true);
    const payloads = me
      .dispatched()
      .slice(before)
      .map((frame) => frame.payload);
    expect(payloads.map((p) => [p['action'], p['type'], p['mediaUrl']])).toEqual([
      ['MSG', MessageType.voice, 'assets/sounds/night.m4a'],
      ['MSG', MessageType.sticker, 'QV-STICKER-SHIELD'],
    ]);
  });

  // Either sign is enough: the timed type with a null duration, or a plain text with 30 seconds
  // set.
  it.each([
    ['a timed message', MessageType.timed, null, true],
    ['a text sent with a timer', MessageType.text, 30, true],
    ['a plain text', MessageType.text, null, false],
    ['a voice note without a timer', MessageType.voice, null, false],
  ])('%s is disappearing: %s', (_name, type, timedDurationSeconds, expected) => {
    expect(isDisappearing({ type, timedDurationSeconds })).toBe(expected);
  });
});
