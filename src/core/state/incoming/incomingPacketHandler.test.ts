/*
 * Plays relay frames into a whole in-memory test user and checks what the receiving side stores,
 * answers, shows and sounds. A table first crosses the state of the contact with the kind of
 * payload and compares the complete outcome. The later groups take an accepted contact and follow
 * single messages through receipts, edits, retractions, photos and redelivered frames. Frame ids
 * matter in those last tests: the same id with the same payload is a redelivery, whereas a new id
 * or new contents is a new frame. Flush, reload and crash then show what survives in storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { CryptoEngine } from '../../crypto/CryptoEngine';
import { MessageStatus, MessageType } from '../../models';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERAA';

/**
 * How the peer stands before the payload arrives. "muted" is an accepted contact whose chat is
 * muted; "none" and "blocked" both leave no contact, and differ in whether the PIN may make a new
 * request.
 */
type ContactState = 'none' | 'outgoing' | 'incoming' | 'accepted' | 'muted' | 'blocked';
/**
 * The two names that begin with "MSG " are not wire actions but ways of delivering the plain MSG
 * payload; `outcomeOf` has a branch for each.
 */
type Action =
  | 'MSG'
  | 'PING'
  | 'MSG twice'
  | 'INVITATION_REQUEST'
  | 'INVITATION_ACCEPT'
  | 'INVITATION_DECLINE'
  | 'MEDIA_COSTREAM_START'
  | 'CALL_OFFER'
  | 'MSG with a foreign hash';

/** What one payload did: the chat, the contact, what was sent back, what the user saw and heard. */
interface Outcome {
  /** Contents of the peer's chat messages that arrived with the payload. */
  stored: string[];
  /** The status of the peer's contact afterwards; null when there is none. */
  contact: string | null;
  /** Actions the store dispatched in answer. */
  sent: string[];
  /** Channels of the notifications shown. */
  notified: string[];
  /** Sounds played. */
  sounds: string[];
  /**
   * Whether a co-stream is active afterwards. Unlike the lists, this is the state itself and not
   * the difference from before.
   */
  coStream: boolean;
}

/**
 * One fixed id, so that delivering the payload twice means the same message twice, and the photo
 * tests can predict the file name.
 */
const MESSAGE_ID = 'msg-1767268800000000-00aa';
const chatPayload = (extra: Record<string, unknown> = {}) => ({
  action: 'MSG',
  id: MESSAGE_ID,
  senderPIN: PEER,
  senderDisplayName: 'Ada',
  senderCountryCode: 'GB',
  content: 'hello there',
  type: MessageType.text,
  timedDurationSeconds: null,
  mediaUrl: null,
  metadata: null,
  timestamp: 1,
  ...extra,
});

/**
 * The type demands a payload for each real action, so a name added to `Action` does not compile
 * until it has one here or is excluded.
 */
const PAYLOADS: Record<Exclude<Action, 'MSG twice' | 'MSG with a foreign hash'>, Record<string, unknown>> = {
  MSG: chatPayload(),
  PING: chatPayload({ action: 'PING', content: 'ping?', type: MessageType.ping }),
  INVITATION_REQUEST: {
    action: 'INVITATION_REQUEST',
    senderPIN: PEER,
    senderDisplayName: 'Ada',
    senderCountryCode: 'GB',
    message: 'Met you at the conference',
    timestamp: 1,
  },
  INVITATION_ACCEPT: { action: 'INVITATION_ACCEPT', senderPIN: PEER, senderDisplayName: 'Ada', timestamp: 1 },
  INVITATION_DECLINE: { action: 'INVITATION_DECLINE', senderPIN: PEER, timestamp: 1 },
  MEDIA_COSTREAM_START: {
    action: 'MEDIA_COSTREAM_START',
    senderPIN: PEER,
    title: 'Night drive',
    artist: 'Ada',
    streamUrl: null,
    mediaType: 'music',
    timestamp: 1,
  },
  CALL_OFFER: { action: 'CALL_OFFER', senderPIN: PEER, sdp: 'v=0', type: 'offer', isVideo: false },
};

/**
 * Reaches each state through the app's own actions instead of writing the contact directly. The
 * steps build on each other: "muted" runs the request, then the acceptance, then the mute.
 */
async function deviceWithPeerIn(state: ContactState): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  if (state === 'outgoing') me.app.contactActions.addContact('Ada', PEER);
  if (state === 'incoming' || state === 'accepted' || state === 'muted') {
    await me.deliver(PEER, PAYLOADS.INVITATION_REQUEST);
  }
  if (state === 'accepted' || state === 'muted') me.app.contactActions.acceptContactRequest(PEER);
  if (state === 'muted') me.app.folderActions.toggleMuteChat(PEER);
  if (state === 'blocked') me.app.contactActions.deleteAndBlockContact(PEER);
  // Lets work queued by the setup finish, so it is not counted later as an effect of the payload
  // under test.
  await me.clock.advance(0);
  return me;
}

async function outcomeOf(state: ContactState, action: Action): Promise<Outcome> {
  const me = await deviceWithPeerIn(state);
  // Lengths before the payload, so that slicing from them leaves what it added. An accepted peer's
  // earlier request has already shown an invite notification, which would otherwise appear in the
  // outcome of its first message.
  const before = {
    chat: me.app.getChat(PEER).length,
    sent: me.dispatched().length,
    shown: me.memory.notifications.shown.length,
    played: me.memory.audioPlayers.played.length,
  };
  if (action === 'MSG twice') {
    // The same message under two frame ids: the second is a new frame to the relay, so it is the
    // message id that must keep it from being stored twice.
    await me.deliver(PEER, PAYLOADS.MSG, 'relay-1');
    await me.deliver(PEER, PAYLOADS.MSG, 'relay-2');
  } else if (action === 'MSG with a foreign hash') {
    // Sent raw, to set a sender hash that disagrees with the payload's `senderPIN`. Such a frame
    // must have no effect even though the PIN it names is an accepted contact.
    me.relay().sendJson({
      type: 'MESSAGE',
      messageId: 'relay-3',
      payload: PAYLOADS.MSG,
      senderPinHash: CryptoEngine.sha256Hex('QV-OTHER2'),
    });
    await me.clock.advance(0);
  } else {
    // The relay's answer to the PING after REGISTER: what comes next is no replay from the mailbox.
    if (action === 'CALL_OFFER') me.relay().sendJson({ type: 'PONG', timestamp: me.clock.now() });
    await me.deliver(PEER, PAYLOADS[action]);
  }
  // A message's sound and notification are gathered per burst of arrivals and so may follow the
  // payload; a second gives them time to come out.
  await me.clock.advance(1_000);
  // `contact` is read as it stands now, with null for no contact. Entries of "stop" are left out
  // of the sounds because they play nothing.
  return {
    stored: me.app
      .getChat(PEER)
      .slice(before.chat)
      .map((message) => message.content),
    contact: me.app.contacts.find((contact) => contact.pin === PEER)?.handshakeStatus ?? null,
    sent: me
      .dispatched()
      .slice(before.sent)
      .map((frame) => String(frame.payload['action'])),
    notified: me.memory.notifications.shown.slice(before.shown).map((shown) => shown.channelId),
    sounds: me.memory.audioPlayers.played.slice(before.played).filter((entry) => entry !== 'stop'),
    coStream: me.app.activeCoStream !== null,
  };
}

/**
 * Matches the stored line by a fragment, so the rest of its wording may change without touching
 * the table.
 */
const HANDSHAKE = expect.stringContaining('Handshake confirmed');
const RECEIVED_SOUND = 'asset:sounds/message_received.wav';
const PING_SOUND = 'asset:sounds/plinq_ping.wav';
/**
 * The outcome in which nothing happened. `contact` is left out of the type, so each row has to
 * state it.
 */
const none: Omit<Outcome, 'contact'> = { stored: [], sent: [], notified: [], sounds: [], coStream: false };

describe('the incoming gate: contact state × action', () => {
  it.each<[ContactState, Action, Outcome]>([
    // A chat message is stored only from an accepted contact; anyone else's becomes a request.
    ['none', 'MSG', { ...none, contact: 'PENDING_INCOMING', notified: ['quorvane_invites'] }],
    ['outgoing', 'MSG', { ...none, contact: 'PENDING_INCOMING', notified: ['quorvane_invites'] }],
    ['incoming', 'MSG', { ...none, contact: 'PENDING_INCOMING', notified: ['quorvane_invites'] }],
    [
      'accepted',
      'MSG',
      {
        ...none,
        stored: ['hello there'],
        contact: 'ACCEPTED',
        sent: ['ACK_DELIVERED'],
        notified: ['quorvane_messages'],
        sounds: [RECEIVED_SOUND],
      },
    ],
    // Muted: stored and confirmed, but neither shown nor heard.
    ['muted', 'MSG', { ...none, stored: ['hello there'], contact: 'ACCEPTED', sent: ['ACK_DELIVERED'] }],
    ['blocked', 'MSG', { ...none, contact: null }],
    ['accepted', 'MSG with a foreign hash', { ...none, contact: 'ACCEPTED' }],
    // A redelivered message is confirmed again and shown once.
    [
      'accepted',
      'MSG twice',
      {
        ...none,
        stored: ['hello there'],
        contact: 'ACCEPTED',
        sent: ['ACK_DELIVERED', 'ACK_DELIVERED'],
        notified: ['quorvane_messages'],
        sounds: [RECEIVED_SOUND],
      },
    ],
    // A ping is stored as the ping line, alerts on both players, and is never confirmed.
    [
      'accepted',
      'PING',
      {
        ...none,
        stored: ['🚨 PING!'],
        contact: 'ACCEPTED',
        notified: ['quorvane_ping_v2'],
        sounds: [PING_SOUND, PING_SOUND],
      },
    ],
    ['muted', 'PING', { ...none, stored: ['🚨 PING!'], contact: 'ACCEPTED' }],
    ['none', 'PING', { ...none, contact: 'PENDING_INCOMING', notified: ['quorvane_invites'] }],
    ['none', 'INVITATION_REQUEST', { ...none, contact: 'PENDING_INCOMING', notified: ['quorvane_invites'] }],
    [
      'outgoing',
      'INVITATION_REQUEST',
      { ...none, contact: 'PENDING_INCOMING', notified: ['quorvane_invites'] },
    ],
    // An accepted contact that asks again (it lost us) is answered at once.
    ['accepted', 'INVITATION_REQUEST', { ...none, contact: 'ACCEPTED', sent: ['INVITATION_ACCEPT'] }],
    ['blocked', 'INVITATION_REQUEST', { ...none, contact: null }],
    ['none', 'INVITATION_ACCEPT', { ...none, contact: null }],
    ['incoming', 'INVITATION_ACCEPT', { ...none, contact: 'PENDING_INCOMING' }],
    [
      'outgoing',
      'INVITATION_ACCEPT',
      { ...none, stored: [HANDSHAKE], contact: 'ACCEPTED', notified: ['quorvane_messages'] },
    ],
    ['accepted', 'INVITATION_ACCEPT', { ...none, contact: 'ACCEPTED' }],
    ['outgoing', 'INVITATION_DECLINE', { ...none, contact: null }],
    ['incoming', 'INVITATION_DECLINE', { ...none, contact: null }],
    ['accepted', 'INVITATION_DECLINE', { ...none, contact: 'ACCEPTED' }],
    ['none', 'MEDIA_COSTREAM_START', { ...none, contact: null }],
    ['incoming', 'MEDIA_COSTREAM_START', { ...none, contact: 'PENDING_INCOMING' }],
    ['accepted', 'MEDIA_COSTREAM_START', { ...none, contact: 'ACCEPTED', coStream: true }],
    // Call signalling is the call engine's: it rings (and says so) for an accepted contact only, and
    // answers nobody else at all; the store changes nothing.
    ['accepted', 'CALL_OFFER', { ...none, contact: 'ACCEPTED', sent: ['CALL_RINGING'] }],
    ['none', 'CALL_OFFER', { ...none, contact: null }],
    ['outgoing', 'CALL_OFFER', { ...none, contact: 'PENDING_OUTGOING' }],
    ['incoming', 'CALL_OFFER', { ...none, contact: 'PENDING_INCOMING' }],
    ['blocked', 'CALL_OFFER', { ...none, contact: null }],
  ])('%s × %s', async (state, action, expected) => {
    // `toEqual` on the whole outcome also checks what a row does not mention. For "none × MSG"
    // that means no message stored and no receipt sent, so a stranger learns nothing from the
    // silence.
    expect(await outcomeOf(state, action)).toEqual(expected);
  });
});

describe('actions the handler does not know', () => {
  // All but the first are names a plain object inherits from its prototype. A handler looked up by
  // action name in such an object would find the inherited member instead of nothing, and the
  // message would be lost.
  it.each(['SOMETHING_NEW', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'takes a payload naming "%s" as a chat message',
    async (action) => {
      const me = await deviceWithPeerIn('accepted');
      await me.deliver(PEER, chatPayload({ action }));
      expect(me.app.getChat(PEER).at(-1)).toMatchObject({ id: MESSAGE_ID, content: 'hello there' });
      expect(me.dispatched().at(-1)?.payload).toMatchObject({
        action: 'ACK_DELIVERED',
        targetMsgId: MESSAGE_ID,
      });
    },
  );
});

describe('receipts, edits, reactions and retractions', () => {
  /** A device with an accepted peer and one message each way. */
  async function conversation() {
    const me = await deviceWithPeerIn('accepted');
    await me.app.chatActions.sendMessage(PEER, 'mine');
    await me.deliver(PEER, chatPayload({ id: 'msg-theirs', content: 'theirs' }));
    // Found by its text because the app makes the id of a sent message; the peer's message has a
    // fixed one.
    const mine = me.app.getChat(PEER).find((message) => message.content === 'mine')!;
    // Looks the message up anew on each call, so an assertion sees the state after the latest
    // payload.
    const message = (id: string) => me.app.getChat(PEER).find((entry) => entry.id === id);
    return { me, mine, message };
  }

  it('moves only the own messages on: delivered from sent, read from anything', async () => {
    const { me, mine, message } = await conversation();
    const receipt = (action: string, target: string) => ({ action, targetMsgId: target, senderPIN: PEER });

    // A read receipt naming the peer's own message: its status must stay as it was, since receipts
    // speak for the user's messages only.
    await me.deliver(PEER, receipt('ACK_READ', 'msg-theirs'));
    expect(message('msg-theirs')?.status).toBe(MessageStatus.delivered);

    await me.deliver(PEER, receipt('ACK_DELIVERED', mine.id));
    expect(message(mine.id)?.status).toBe(MessageStatus.delivered);
    await me.deliver(PEER, receipt('ACK_READ', mine.id));
    expect(message(mine.id)?.status).toBe(MessageStatus.read);
    // A delivery receipt that comes late, after the read one, must not take the status back from
    // read to delivered.
    await me.deliver(PEER, receipt('ACK_DELIVERED', mine.id));
    expect(message(mine.id)?.status).toBe(MessageStatus.read);
  });

  it('takes a batch of delivery receipts as one receipt each, and stops resending what it confirms', async () => {
    const { me, mine, message } = await conversation();
    await me.app.chatActions.sendMessage(PEER, 'mine too');
    const second = me.app.getChat(PEER).at(-1)!;
    const sends = () => me.dispatched().filter((frame) => frame.payload['action'] === 'MSG').length;

    // The batch mixes two of the user's messages with the peer's own and an id of 300 characters,
    // over the limit of 256. The bad entries are passed over without costing the good ones their
    // receipt, even the one that follows them.
    await me.deliver(PEER, {
      action: 'ACK_DELIVERED_BATCH',
      targetMsgIds: [mine.id, 'msg-theirs', 'x'.repeat(300), second.id],
      senderPIN: PEER,
    });
    expect([message(mine.id)?.status, message(second.id)?.status]).toEqual([
      MessageStatus.delivered,
      MessageStatus.delivered,
    ]);
    expect(message('msg-theirs')?.status).toBe(MessageStatus.delivered);
    const sent = sends();
    // Losing the connection and waiting a minute gives the outbox its chance to resend. The count
    // of MSG frames stays the same, so both confirmed messages have left it.
    me.relay().close();
    await me.clock.advance(60_000);
    expect(sends()).toBe(sent);
  });

  it('keeps a delivery receipt out of the sealed outbox while it waits for the relay', async () => {
    const me = await deviceWithPeerIn('accepted');
    const receipts = () =>
      me.dispatched().filter((frame) => frame.payload['targetMsgId'] === 'msg-waiting').length;
    // The scripted relay answers no PING: the receipt stays in the outbox, not yet known taken.
    await me.deliver(PEER, chatPayload({ id: 'msg-waiting', content: 'hello' }));
    // Seals the state before the crash. The message coming back afterwards proves that the save
    // happened, so the absent second receipt was left out of it and not merely lost.
    await me.app.flushPersistence();
    expect(receipts()).toBe(1);

    await me.crash();
    await me.clock.advance(0);

    expect(me.app.getChat(PEER).map((message) => message.id)).toContain('msg-waiting');
    // Not sent again from a sealed outbox: the peer's resend, should it come, is confirmed then.
    expect(receipts()).toBe(1);
  });

  it("applies an edit only to a message its sender wrote, and the store's own edit only to the user's", async () => {
    const { me, mine, message } = await conversation();
    const edit = (target: string) => ({
      action: 'MSG_EDIT',
      targetMsgId: target,
      newContent: 'changed',
      senderPIN: PEER,
    });

    // Both directions of an edit are tried on both messages. The peer's edit of "mine" is ignored,
    // while its edit of its own message applies and sets `isEdited`.
    await me.deliver(PEER, edit(mine.id));
    await me.deliver(PEER, edit('msg-theirs'));
    expect(message(mine.id)?.content).toBe('mine');
    expect(message('msg-theirs')).toMatchObject({ content: 'changed', isEdited: true });

    await me.app.chatActions.editMessage(PEER, 'msg-theirs', 'not mine to change');
    await me.app.chatActions.editMessage(PEER, mine.id, 'mine, edited');
    expect(message('msg-theirs')?.content).toBe('changed');
    expect(message(mine.id)).toMatchObject({ content: 'mine, edited', isEdited: true });
    // Two local edits were asked for and one was sent: the refused one must not reach the peer
    // either.
    expect(me.dispatched().filter((frame) => frame.payload['action'] === 'MSG_EDIT')).toHaveLength(1);
  });

  it('marks as retracted only the peer’s own message, by "retractedBy", and never makes a request of it', async () => {
    const { me, mine, message } = await conversation();
    // This payload carries no `senderPIN`; the sender is the one named in `retractedBy`.
    const retract = (messageId: string, retractedBy: string) => ({
      action: 'RETRACT_MSG',
      messageId,
      retractedBy,
      timestamp: 1,
    });

    // Neither the user's own message nor an unknown id may be retracted by the peer, and the
    // unknown id must not create anything.
    await me.deliver(PEER, retract(mine.id, PEER));
    await me.deliver(PEER, retract('msg-unknown', PEER));
    expect(message(mine.id)).toMatchObject({ content: 'mine', isRetracted: false });

    await me.deliver(PEER, retract('msg-theirs', PEER));
    // Retracting clears the metadata and replaces the text but keeps the message itself, so it can
    // still be found by its id.
    expect(message('msg-theirs')).toMatchObject({ isRetracted: true, metadata: null });
    expect(message('msg-theirs')?.content).not.toContain('theirs');

    // A stranger's retraction (stamped with its own hash) neither retracts nor turns into a request.
    await me.deliver('QV-STRNGR', retract('msg-theirs', 'QV-STRNGR'));
    // The stranger's frame carries a hash that fits its PIN, so it passes the sender check; still,
    // no contact may come of it.
    expect(me.app.contacts.map((contact) => contact.pin)).toEqual([PEER]);
  });

  it('ignores every payload of a blocked PIN, a retraction included', async () => {
    const { me } = await conversation();
    me.app.contactActions.declineContactRequest(PEER, { block: true });
    // Taken after the block, which changes the store itself. One unchanged version then covers all
    // three payloads below.
    const version = me.app.version;

    await me.deliver(PEER, {
      action: 'RETRACT_MSG',
      messageId: 'msg-theirs',
      retractedBy: PEER,
      timestamp: 1,
    });
    await me.deliver(PEER, PAYLOADS.INVITATION_REQUEST);
    await me.deliver(PEER, chatPayload({ id: 'msg-later' }));

    expect(me.app.version).toBe(version);
    expect(me.app.contacts).toEqual([]);
  });
});

describe('received photos', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  // The photo exists as raw bytes and as base64, so the cached file can be compared byte for byte
  // with what was sent.
  const base64 = Buffer.from(JPEG).toString('base64');

  // The default metadata includes an `imagePath` chosen by the peer, which the device must replace
  // with its own or drop.
  async function receivePhoto(extra: Record<string, unknown>) {
    const me = await deviceWithPeerIn('accepted');
    await me.deliver(
      PEER,
      chatPayload({
        type: MessageType.camera,
        content: '📷 Photo Snapshot',
        metadata: { imagePath: '/databases/consumer.db', imageBase64: base64, encrypted: true },
        ...extra,
      }),
    );
    // The photo is cached without being awaited by the handler, so the pending write gets to
    // finish before the message is read.
    await me.clock.advance(0);
    return { me, message: me.app.getChat(PEER).at(-1)! };
  }

  it('caches the photo under its own name and never keeps a path the peer named', async () => {
    const { me, message } = await receivePhoto({});
    const path = `/tmp/quorvane_media/img_${MESSAGE_ID}.jpg`;
    // The peer's path is gone and the device's own, built from the message id, is in its place;
    // the other metadata stays.
    expect(message.metadata).toEqual({ imagePath: path, imageBase64: base64, encrypted: true });
    expect(me.memory.files.files.get(path)).toEqual(JPEG);
  });

  it.each([
    ['an id that climbs', '../../databases/consumer'],
    ['an id with a slash', 'a/b'],
  ])('names the file after a digest of %s', async (_, id) => {
    const { me, message } = await receivePhoto({ id });
    const path = message.metadata?.['imagePath'] as string;
    // An id with slashes or dots could lead out of the media folder if it were used as a file
    // name. Such an id is replaced by "h" and 40 hex digits, which hold no separator.
    expect(path).toMatch(/^\/tmp\/quorvane_media\/img_h[0-9a-f]{40}\.jpg$/);
    // This is the only file written, so nothing landed at a path taken from the id.
    expect([...me.memory.files.files.keys()]).toEqual([path]);
  });

  it('refuses an oversized photo before decoding it, and still stores the message', async () => {
    // 10,485,764 characters: one base64 group of four beyond 10 × 1024 × 1024.
    const huge = 'A'.repeat(10 * 1024 * 1024 + 4);
    const { me, message } = await receivePhoto({ metadata: { imagePath: '/etc/passwd', imageBase64: huge } });
    // With the photo refused, neither its data nor the path the peer named stays in the metadata.
    expect(message.metadata).toEqual({});
    expect(me.memory.files.files.size).toBe(0);
    expect(
      me.memory.debugLog.lines.some((line) =>
        line.startsWith('[Quorvane] Error caching received base64 image'),
      ),
    ).toBe(true);
  });

  it('drops a payload whose values have the wrong kind, with the parse-error line', async () => {
    const me = await deviceWithPeerIn('accepted');
    // The type as a string is refused even though it holds a digit; the number 23 in the next
    // payload is taken. That one being stored also shows that a payload that fails to parse does
    // not stop those after it.
    await me.deliver(PEER, chatPayload({ type: '3' }));
    await me.deliver(PEER, chatPayload({ id: 'msg-b', type: 23 }));
    expect(me.app.getChat(PEER).at(-1)).toMatchObject({ id: 'msg-b', type: MessageType.voice });
    expect(me.memory.debugLog.lines).toContainEqual(
      expect.stringMatching(/^\[Quorvane AppState\] Error parsing relay packet: JsonFormatError/),
    );
  });
});

describe('frames handled before', () => {
  /** A device with an accepted peer whose message "msg-once" arrived as relay frame "frame-1". */
  async function received(extra: Record<string, unknown> = {}) {
    const me = await deviceWithPeerIn('accepted');
    const payload = chatPayload({ id: 'msg-once', content: 'once', ...extra });
    await me.deliver(PEER, payload, 'frame-1');
    // The same payload under the same frame id, which makes it a redelivery and not a new frame.
    const again = () => me.deliver(PEER, payload, 'frame-1');
    const held = () => me.app.getChat(PEER).filter((message) => message.id === 'msg-once');
    const receipts = () =>
      me.dispatched().filter((frame) => frame.payload['action'] === 'ACK_DELIVERED').length;
    return { me, again, held, receipts };
  }

  it.each([
    [
      'a timed message destroyed',
      (me: MemoryTestUser) => me.app.chatActions.destroyTimedMessage(PEER, 'msg-once'),
    ],
    ['a message deleted', (me: MemoryTestUser) => me.app.chatActions.deleteMessages(PEER, ['msg-once'])],
    ['a cleared chat', (me: MemoryTestUser) => me.app.chatActions.clearChat(PEER)],
  ])('%s does not come back when its frame is redelivered, and it is confirmed again', async (_, remove) => {
    // The timer is set for all three rows because the first one destroys a timed message; the
    // other two work with or without it.
    const { me, again, held, receipts } = await received({ timedDurationSeconds: 30 });
    await remove(me);
    expect(held()).toEqual([]);
    // The first delivery was already confirmed, so the count is taken here and has to grow with
    // the redeliveries.
    const confirmed = receipts();

    await again();
    // The first redelivery meets the record in memory, the second the one read back from storage.
    await me.reload();
    await again();

    expect(held()).toEqual([]);
    expect(receipts()).toBeGreaterThan(confirmed);
  });

  it('a redelivered reaction is counted once; a second and a third edit under the same id both apply', async () => {
    const { me, held } = await received();
    const reaction = { action: 'MEDIA_REACTION', targetMsgId: 'msg-once', emoji: '👍', senderPIN: PEER };
    await me.deliver(PEER, reaction, 'react-1');
    // Reactions of one sender add up, so a frame applied twice would show as two.
    await me.deliver(PEER, reaction, 'react-1');
    expect(held()[0]?.reactions).toHaveLength(1);

    const edit = (newContent: string) => ({
      action: 'MSG_EDIT',
      targetMsgId: 'msg-once',
      newContent,
      senderPIN: PEER,
    });
    // The edits share one frame id and differ in their text, so the id alone cannot identify a
    // handled frame. "third" must apply although its id is known, and the repeated "second" must
    // not bring the older text back.
    await me.deliver(PEER, edit('second'), 'edit-msg-once');
    expect(held()[0]?.content).toBe('second');
    await me.deliver(PEER, edit('third'), 'edit-msg-once');
    expect(held()[0]?.content).toBe('third');
    await me.deliver(PEER, edit('second'), 'edit-msg-once');
    expect(held()[0]?.content).toBe('third');
  });

  it('remembers a frame across a crash once its record is sealed', async () => {
    const { me, held } = await received();
    const reaction = { action: 'MEDIA_REACTION', targetMsgId: 'msg-once', emoji: '👍', senderPIN: PEER };
    await me.deliver(PEER, reaction, 'react-1');
    // The crash leaves only what was sealed, so the flush is what carries the record of the
    // reaction over.
    await me.app.flushPersistence();

    await me.crash();
    await me.deliver(PEER, reaction, 'react-1');

    expect(held()[0]?.reactions).toHaveLength(1);
  });

  /** Delivers `count` later chat messages from the peer, as one burst. */
  async function laterFrames(me: MemoryTestUser, count: number) {
    // Sends the frames without waiting between them; the single `advance` after the loop lets the
    // whole burst be handled.
    for (let index = 0; index < count; index++) {
      me.relay().sendJson({
        type: 'MESSAGE',
        messageId: `later-${index}`,
        payload: chatPayload({ id: `later-${index}`, content: `later ${index}` }),
        senderPinHash: CryptoEngine.sha256Hex(PEER),
        timestamp: me.clock.now(),
      });
    }
    await me.clock.advance(0);
  }

  // Shared by the tests below. Applying either one wrongly shows at once, as a second reaction or
  // as an older text.
  const reaction = { action: 'MEDIA_REACTION', targetMsgId: 'msg-once', emoji: '👍', senderPIN: PEER };
  const edit = (newContent: string) => ({
    action: 'MSG_EDIT',
    targetMsgId: 'msg-once',
    newContent,
    senderPIN: PEER,
  });

  // Each row holds what happens first and the frame that then comes again. The messages are
  // rebuilt with the same fields as in `received`, because a payload that differed would be a new
  // frame.
  it.each([
    [
      'an expired message',
      async (me: MemoryTestUser) => me.app.chatActions.destroyTimedMessage(PEER, 'msg-once'),
      (me: MemoryTestUser) =>
        me.deliver(
          PEER,
          chatPayload({ id: 'msg-once', content: 'once', timedDurationSeconds: 30 }),
          'frame-1',
        ),
    ],
    [
      'a deleted message',
      async (me: MemoryTestUser) => me.app.chatActions.deleteMessages(PEER, ['msg-once']),
      (me: MemoryTestUser) =>
        me.deliver(
          PEER,
          chatPayload({ id: 'msg-once', content: 'once', timedDurationSeconds: 30 }),
          'frame-1',
        ),
    ],
    [
      'a reaction',
      (me: MemoryTestUser) => me.deliver(PEER, reaction, 'react-1'),
      (me: MemoryTestUser) => me.deliver(PEER, reaction, 'react-1'),
    ],
    [
      'an older edit',
      async (me: MemoryTestUser) => {
        // Two edits under one frame id; the older one is redelivered, so its record must outlast
        // the newer edit.
        await me.deliver(PEER, edit('second'), 'edit-msg-once');
        await me.deliver(PEER, edit('third'), 'edit-msg-once');
      },
      (me: MemoryTestUser) => me.deliver(PEER, edit('second'), 'edit-msg-once'),
    ],
  ])('%s redelivered after 2,500 later frames and a restart changes nothing', async (_, first, redeliver) => {
    const { me, held } = await received({ timedDurationSeconds: 30 });
    await first(me);
    // Taken after the first step: an empty list for the removed messages, one reaction for the
    // reaction row, and the text "third" for the edits.
    const before = held().map((message) => message.toJson());
    await laterFrames(me, 2_500);
    // Six days on top of 2,500 frames: the record may be cut neither by that number of later
    // frames nor by that age.
    await me.clock.advance(6 * 24 * 3_600_000);
    await me.app.flushPersistence();
    await me.reload();

    await redeliver(me);

    expect(held().map((message) => message.toJson())).toEqual(before);
  });

  it('honours a record of the first form: a frame applied before the upgrade does not apply again', async () => {
    const { me, again, held } = await received();
    await me.deliver(PEER, reaction, 'react-1');
    await me.app.flushPersistence();
    // The record as the former version sealed it: "<id> <SHA-256 of the payload re-serialised>".
    const store = me.memory.preferences;
    // Removes the current segments, so that after the reload the first form is all that remembers
    // the two frames.
    for (const key of await store.keys()) if (key.startsWith('qv_enc_applied_v2_')) await store.remove(key);
    // The frame id, a space and the first 32 hex digits of the digest. The payload has to be
    // serialised with its fields in the same order, or the digest would differ.
    const formerKey = (id: string, payload: object) =>
      `${id} ${CryptoEngine.sha256Hex(JSON.stringify(payload)).slice(0, 32)}`;
    // Keys are grouped by the hash of the peer's PIN, the same value that frames carry as their
    // sender stamp.
    const firstForm = {
      peers: {
        [CryptoEngine.sha256Hex(PEER)]: [
          formerKey('frame-1', chatPayload({ id: 'msg-once', content: 'once' })),
          formerKey('react-1', reaction),
        ],
      },
    };
    // The mnemonic, or the PIN when there is none. It must be what the app opens its vault with,
    // or the record could not be read after the reload.
    const passphrase = (me.app.userMnemonic || me.app.userPin)!;
    await store.setString(
      'qv_enc_applied_v1',
      await CryptoEngine.encryptPayload(firstForm, passphrase, me.memory),
    );
    // With the message gone, a frame that wrongly applied again would bring it back, where a
    // stored copy would hide the mistake.
    await me.app.chatActions.deleteMessages(PEER, ['msg-once']);
    await me.app.flushPersistence();

    await me.reload();
    await again();
    await me.deliver(PEER, reaction, 'react-1');
    expect(held()).toEqual([]);

    // Once sealed again, the first form's keys live in a segment of their own and its entry is gone.
    await me.deliver(PEER, chatPayload({ id: 'msg-two', content: 'two' }), 'frame-2');
    await me.app.flushPersistence();
    // The old entry has been replaced by now, so the last reload has to recognise the first frame
    // from the new segments alone.
    expect(await store.containsKey('qv_enc_applied_v1')).toBe(false);
    await me.reload();
    await again();
    expect(held()).toEqual([]);
  });

  it('acknowledges a frame only once its seal has landed; a failing seal is retried and told once', async () => {
    const me = await deviceWithPeerIn('accepted');
    // Seals the setup first, so the failures below concern the new frame and not the contact.
    await me.app.flushPersistence();
    const store = me.memory.preferences;
    const setString = store.setString.bind(store);
    let failing = true;
    store.setString = (key, value) =>
      failing && key.startsWith('qv_enc_') ? Promise.reject(new Error('disk full')) : setString(key, value);
    const acks = () =>
      me
        .relay()
        .receivedFrames.filter((frame) => frame['type'] === 'ACK' && frame['messageId'] === 'frame-1');

    await me.deliver(PEER, chatPayload({ id: 'msg-once', content: 'once' }), 'frame-1');
    // Each flush runs the retry that is due: three failed seals in a row.
    for (let round = 0; round < 3; round++) await me.app.flushPersistence();
    await me.clock.advance(0);
    // An acknowledged frame would count as delivered, so none may go out while the message exists
    // in memory only.
    expect(acks()).toEqual([]);
    const told = () => me.app.adminNotifications.filter((notice) => notice.id === 'notif_device_unsealed');
    // Several seals have failed by now, yet the user gets a single notice.
    expect(told()).toHaveLength(1);

    failing = false;
    await me.app.flushPersistence();
    await me.clock.advance(0);
    expect(acks()).toHaveLength(1);
    // Crashing right after the acknowledgement tests its promise: the message must already be in
    // storage, because an acknowledged frame cannot be counted on to come again.
    await me.crash();
    expect(me.app.getChat(PEER).filter((message) => message.id === 'msg-once')).toHaveLength(1);
  });
});
