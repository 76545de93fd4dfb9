/*
 * Exercises the folder rules end to end, driving a store through peer payloads and user actions
 * and then reading back its folders, chats and sent frames. Scenarios start from two accepted
 * contacts, so an effect on one chat can be checked against the other. Several reload midway,
 * which separates state that was saved from state that merely sat in memory. The timer cases
 * follow a value from the chat's setting or the default into the message that is sent.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '../models';
import { MemoryTestUser } from '../../test-support/appStateHarness';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERAA';
const OTHER = 'QV-OTHER2';

/**
 * Accepts PEER before OTHER; the blocking test expects the contacts in that order.
 */
async function withAcceptedPeers() {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  for (const [pin, name] of [
    [PEER, 'Ada'],
    [OTHER, 'Bo'],
  ] as const) {
    await me.deliver(pin, { action: 'INVITATION_REQUEST', senderPIN: pin, senderDisplayName: name });
    me.app.contactActions.acceptContactRequest(pin);
  }
  return me;
}

/** The messages the user sent, the handshake line left out. */
const sentTo = (me: MemoryTestUser, pin: string) =>
  me.app.getChat(pin).filter((message) => message.senderPIN === ME && !message.id.startsWith('sys-'));

describe('a new message and the archive', () => {
  it.each([
    ['a text', { action: 'MSG', id: 'm-1', content: 'back again' }],
    ['a ping', { action: 'MSG', id: 'm-2', content: '🚨 PING!', type: MessageType.ping }],
  ])('%s from the peer brings the chat out of the archive, for good', async (_, payload) => {
    const me = await withAcceptedPeers();
    me.app.folderActions.toggleArchiveChat(PEER);
    // OTHER is archived as a control: a message from PEER must take out PEER's entry alone.
    me.app.folderActions.toggleArchiveChat(OTHER);

    await me.deliver(PEER, { ...payload, senderPIN: PEER });
    expect([...me.app.archivedChats]).toEqual([OTHER]);

    await me.reload();
    expect([...me.app.archivedChats]).toEqual([OTHER]);
  });

  it('stays archived for what is not a new message: a receipt, a reaction, a redelivered message', async () => {
    const me = await withAcceptedPeers();
    await me.deliver(PEER, { action: 'MSG', id: 'm-1', senderPIN: PEER, content: 'first' }, 'frame-1');
    await me.app.chatActions.sendMessage(PEER, 'mine');
    const mine = me.app.getChat(PEER).at(-1)!;
    // Archiving comes after "m-1" and the reply, because a first delivery of "m-1" would itself
    // bring the chat back.
    me.app.folderActions.toggleArchiveChat(PEER);

    await me.deliver(PEER, { action: 'ACK_DELIVERED', targetMsgId: mine.id, senderPIN: PEER });
    await me.deliver(PEER, { action: 'MEDIA_REACTION', targetMsgId: mine.id, emoji: '👍', senderPIN: PEER });
    // Repeats message id "m-1" under a different frame name, so the repeat has to be recognised by
    // the message's own id.
    await me.deliver(PEER, { action: 'MSG', id: 'm-1', senderPIN: PEER, content: 'first' }, 'frame-2');

    expect([...me.app.archivedChats]).toEqual([PEER]);
  });
});

describe('blocking from the profile', () => {
  it('keeps the contact and the chat, survives a reload, and the PIN’s payloads change nothing', async () => {
    const me = await withAcceptedPeers();
    await me.deliver(PEER, { action: 'MSG', id: 'm-1', senderPIN: PEER, content: 'before' });
    me.app.folderActions.blockContact(PEER);

    await me.reload();
    const { app } = me;
    expect([...app.blockedPins]).toEqual([PEER]);
    expect(app.contacts.map((contact) => contact.pin)).toEqual([PEER, OTHER]);
    expect(
      app
        .getChat(PEER)
        .map((message) => message.content)
        .at(-1),
    ).toBe('before');

    // Read after the reload, so the comparison covers just the three deliveries below; an equal
    // version means that none of them registered as a change.
    const version = app.version;
    await me.deliver(PEER, { action: 'MSG', id: 'm-2', senderPIN: PEER, content: 'after' });
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Ada' });
    await me.deliver(PEER, { action: 'NOW_PLAYING_UPDATE', senderPIN: PEER, title: 'Song' });
    expect(app.version).toBe(version);
    expect(app.getChat(PEER).map((message) => message.content)).not.toContain('after');
  });
});

describe("a chat's own disappearing timer", () => {
  it('applies to every kind of message sent in that chat, and only there, across a reload', async () => {
    const me = await withAcceptedPeers();
    me.app.folderActions.setChatDisappearingSeconds(PEER, 30);
    await me.reload();
    const { app } = me;
    expect(app.folderActions.chatDisappearingSecondsOf(PEER)).toBe(30);

    await app.chatActions.sendMessage(PEER, 'text');
    await app.chatActions.sendMessage(PEER, '🚨 PING!', { type: MessageType.ping });
    await app.chatActions.sendMessage(PEER, 'voice', { type: MessageType.voice, mediaUrl: '/tmp/v.m4a' });
    await app.chatActions.sendDocument(PEER, 'plan.pdf', 1.5);
    await app.chatActions.sendGIF(PEER, 'assets/gifs/wave.gif', 'Wave');
    await app.chatActions.sendLocation(PEER);
    await app.chatActions.sendMessage(OTHER, 'elsewhere');

    expect(sentTo(me, PEER).map((message) => message.timedDurationSeconds)).toEqual([30, 30, 30, 30, 30, 30]);
    const voice = me.dispatched().find((frame) => frame.payload['content'] === 'voice');
    expect(voice?.payload['timedDurationSeconds']).toBe(30);
    // OTHER has no timer of its own, so the default applies; a default below 1 counts as 0, which
    // a sent message carries as null.
    expect(sentTo(me, OTHER).map((message) => message.timedDurationSeconds)).toEqual([null]);
  });

  // An own timer of 0 differs from no own timer: with default 10, the 0 is found first and gives
  // null, while undefined falls through to 10.
  it.each([
    // chat's own, default for all chats, picked for the message → the message's timer
    [undefined, 0, undefined, null],
    [undefined, 10, undefined, 10],
    [30, 10, undefined, 30],
    [0, 10, undefined, null],
    [30, 10, 5, 5],
    [undefined, 0, 60, 60],
  ])('own %s, default %s, picked %s → %s', async (own, byDefault, picked, expected) => {
    const me = await withAcceptedPeers();
    me.app.defaultDisappearingSeconds = byDefault;
    if (own !== undefined) me.app.folderActions.setChatDisappearingSeconds(PEER, own);

    await me.app.chatActions.sendMessage(PEER, 'hi', picked === undefined ? {} : { timedSeconds: picked });

    expect(sentTo(me, PEER).at(-1)?.timedDurationSeconds).toBe(expected);
    // A picked timer stays with its message: with own 30, default 10 and picked 5, the message
    // gets 5 and the chat still reports 30.
    expect(me.app.folderActions.chatDisappearingSecondsOf(PEER)).toBe(own ?? byDefault);
  });

  it('goes with the chat when the contact is deleted', async () => {
    const me = await withAcceptedPeers();
    me.app.folderActions.setChatDisappearingSeconds(PEER, 60);
    me.app.contactActions.deleteContactAndChat(PEER);
    // Looks at the map itself, since the getter would hide a leftover entry's absence or presence
    // behind the default; a 60 left here would apply again to a later chat with the same PIN.
    expect(me.app.chatDisappearingSeconds.has(PEER)).toBe(false);
  });
});
