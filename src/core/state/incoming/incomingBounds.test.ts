/*
 * Drives a whole in-memory test user with payloads that sit on a limit of `incomingBounds` or one
 * step past it, and checks what became of them. A kept payload has to show up in the chat or
 * contact list. One beyond a limit has to leave the stored state as it was, or, for a display
 * name, be stored in its cut form. The payload builders start from valid values, so the field
 * under test alone decides the result. The reaction and ping tests count over several deliveries
 * instead, the pings with the clock under their control.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { MessageType } from '../../models';
import {
  MAX_DISPLAY_NAME_LENGTH,
  MAX_ID_LENGTH,
  MAX_INCOMING_METADATA_LENGTH,
  MAX_INCOMING_TEXT_LENGTH,
  MAX_POLL_OPTION_LENGTH,
  MAX_POLL_OPTIONS,
  MAX_PINGS_PER_PEER_PER_MINUTE,
  MAX_REACTIONS_PER_SENDER,
  MAX_TIMER_SECONDS,
  MIN_TIMER_SECONDS,
} from './incomingBounds';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERAA';
const STRANGER = 'QV-STRANG';

/**
 * `extra` is spread last, so a case can replace any field, the id included. The defaults keep all
 * the limits.
 */
const chat = (extra: Record<string, unknown>) => ({
  action: 'MSG',
  id: 'msg-bounded',
  senderPIN: PEER,
  senderDisplayName: 'Ada',
  content: 'hello',
  type: MessageType.text,
  timedDurationSeconds: null,
  mediaUrl: null,
  metadata: null,
  timestamp: 1,
  ...extra,
});

/**
 * The request has to arrive before it can be accepted, and the acceptance is needed because chat
 * messages are stored from accepted contacts only. Without it the kept payloads would be missing
 * too.
 */
async function withAcceptedPeer() {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Ada' });
  me.app.contactActions.acceptContactRequest(PEER);
  return me;
}

/**
 * Returns a list rather than one message, so a test can tell stored once from stored twice.
 */
const held = (me: MemoryTestUser, id = 'msg-bounded') =>
  me.app.getChat(PEER).filter((message) => message.id === id);

type Fields = Record<string, unknown>;

/**
 * Gives each option one zero vote, so the votes match the options in number and only the options
 * can break a limit.
 */
const poll = (options: string[]): Fields => ({
  type: MessageType.poll,
  metadata: { question: 'Launch?', options, votes: options.map(() => 0) },
});

describe('incoming bounds: each limit just kept and just broken', () => {
  it.each<[string, Fields, Fields]>([
    [
      'message text',
      { content: 'x'.repeat(MAX_INCOMING_TEXT_LENGTH) },
      { content: 'x'.repeat(MAX_INCOMING_TEXT_LENGTH + 1) },
    ],
    [
      'shortest timer',
      { timedDurationSeconds: MIN_TIMER_SECONDS },
      { timedDurationSeconds: MIN_TIMER_SECONDS - 1 },
    ],
    [
      'longest timer',
      { timedDurationSeconds: MAX_TIMER_SECONDS },
      { timedDurationSeconds: MAX_TIMER_SECONDS + 1 },
    ],
    ['message id', { id: 'i'.repeat(MAX_ID_LENGTH) }, { id: 'i'.repeat(MAX_ID_LENGTH + 1) }],
    [
      'poll options',
      poll(Array.from({ length: MAX_POLL_OPTIONS }, () => 'o'.repeat(MAX_POLL_OPTION_LENGTH))),
      poll(Array.from({ length: MAX_POLL_OPTIONS + 1 }, () => 'o')),
    ],
    [
      'poll option length',
      poll(['yes', 'o'.repeat(MAX_POLL_OPTION_LENGTH)]),
      poll(['yes', 'o'.repeat(MAX_POLL_OPTION_LENGTH + 1)]),
    ],
    [
      // {"note":"…"} is its text and 11 characters more.
      'metadata',
      { metadata: { note: 'x'.repeat(MAX_INCOMING_METADATA_LENGTH - 11) } },
      { metadata: { note: 'x'.repeat(MAX_INCOMING_METADATA_LENGTH - 10) } },
    ],
    [
      // A photo's bytes are not counted (the media cache has its own limit); a huge poll is refused.
      'metadata besides a photo',
      { type: MessageType.gallery, metadata: { imageBase64: 'A'.repeat(200_000), caption: 'big' } },
      poll(Array.from({ length: 100_000 }, (_, index) => `option ${index}`)),
    ],
    ['empty message id', { id: 'm' }, { id: '' }],
  ])('%s: stored within the limit, acknowledged and dropped beyond it', async (_, kept, broken) => {
    const me = await withAcceptedPeer();
    const keptPayload = chat(kept);
    await me.deliver(PEER, keptPayload, 'frame-kept');
    // `id` stands before the spread: most rows get an id distinct from the kept message, while the
    // two id rows put their own bad id in its place.
    const brokenPayload = chat({ id: 'msg-broken', ...broken });
    await me.deliver(PEER, brokenPayload, 'frame-broken');
    // The sender resends what no receipt confirmed: the frame comes again, and is still not confirmed.
    await me.deliver(PEER, brokenPayload, 'frame-broken');
    // Frames are acknowledged to the relay only after their vault save, so the flush comes before
    // the ACKs are read.
    await me.app.flushPersistence();
    await me.clock.advance(0);

    // A delivery receipt names its message in `targetMsgId`; this goes to the peer, unlike the
    // relay's ACK checked below, which names the frame.
    const confirmed = me.dispatched().map((frame) => frame.payload['targetMsgId']);
    expect(confirmed).toContain(keptPayload.id);
    expect(confirmed).not.toContain(brokenPayload.id);

    expect(held(me, String(keptPayload.id))).toHaveLength(1);
    expect(held(me, String(brokenPayload.id))).toHaveLength(0);
    const acked = me.relay().receivedFrames.filter((frame) => frame['type'] === 'ACK');
    expect(acked.map((frame) => frame['messageId'])).toEqual(
      expect.arrayContaining(['frame-kept', 'frame-broken']),
    );
    expect(me.memory.debugLog.lines).toContainEqual(
      expect.stringMatching(/Dropped a received chat payload over the/),
    );
    // The text and metadata rows are long runs of "x", so a hundred in a row would mean the log
    // had quoted contents.
    expect(me.memory.debugLog.lines.join('\n')).not.toContain('x'.repeat(100));
  });

  it('an edit over the text limit changes nothing; one at the limit applies', async () => {
    const me = await withAcceptedPeer();
    await me.deliver(PEER, chat({}));
    const edit = (length: number) => ({
      action: 'MSG_EDIT',
      targetMsgId: 'msg-bounded',
      newContent: 'e'.repeat(length),
      senderPIN: PEER,
    });
    // The refused edit goes first, while "hello" is still there to compare with; the second shows
    // that the same message could be edited all along.
    await me.deliver(PEER, edit(MAX_INCOMING_TEXT_LENGTH + 1));
    expect(held(me)[0]?.content).toBe('hello');
    await me.deliver(PEER, edit(MAX_INCOMING_TEXT_LENGTH));
    expect(held(me)[0]?.content).toHaveLength(MAX_INCOMING_TEXT_LENGTH);
  });

  it.each<[string, string, Fields]>([
    ['ACK_READ', 'message id', { targetMsgId: 'i'.repeat(MAX_ID_LENGTH + 1) }],
    ['MEDIA_REACTION', 'message id', { targetMsgId: '', emoji: '👍' }],
    ['RETRACT_MSG', 'message id', { messageId: 'i'.repeat(MAX_ID_LENGTH + 1), retractedBy: PEER }],
    ['INVITATION_REQUEST', 'message text', { message: 'x'.repeat(MAX_INCOMING_TEXT_LENGTH + 1) }],
  ])('%s over its %s limit is dropped and named in the log', async (action, limit, fields) => {
    const me = await withAcceptedPeer();
    // Read after the setup, which changes the store itself; an equal version later means the
    // dropped payload changed nothing.
    const version = me.app.version;
    await me.deliver(PEER, { action, senderPIN: PEER, ...fields });
    expect(me.app.version).toBe(version);
    expect(me.memory.debugLog.lines).toContain(
      `[Quorvane AppState] Dropped a received ${action} payload over the ${limit} limit`,
    );
  });

  it('a display name is cut to the profile limit, whole characters only, never dropped', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Me');
    // 39 letters and an emoji of two UTF-16 units make 41, over the limit of 40. The cut stops
    // before the emoji, leaving 39, and does not fill the free place with the "t" of "tail".
    const name = `${'n'.repeat(MAX_DISPLAY_NAME_LENGTH - 1)}😀tail`;
    await me.deliver(STRANGER, {
      action: 'INVITATION_REQUEST',
      senderPIN: STRANGER,
      senderDisplayName: name,
    });
    await me.deliver(PEER, {
      action: 'INVITATION_REQUEST',
      senderPIN: PEER,
      senderDisplayName: 'a'.repeat(MAX_DISPLAY_NAME_LENGTH),
    });

    const names = me.app.contacts.map((contact) => contact.displayName);
    expect(names).toEqual(['n'.repeat(MAX_DISPLAY_NAME_LENGTH - 1), 'a'.repeat(MAX_DISPLAY_NAME_LENGTH)]);
  });

  it('takes as many reactions from one sender on one message as the limit, and no more', async () => {
    const me = await withAcceptedPeer();
    await me.app.chatActions.sendMessage(PEER, 'mine');
    const mine = me.app.getChat(PEER).at(-1)!;
    // `<=` delivers 21 reactions against a limit of 20. They share one emoji, so equal reactions
    // must not be merged either.
    for (let index = 0; index <= MAX_REACTIONS_PER_SENDER; index++) {
      await me.deliver(PEER, {
        action: 'MEDIA_REACTION',
        targetMsgId: mine.id,
        emoji: '👍',
        senderPIN: PEER,
      });
    }
    const reactions = me.app.getChat(PEER).find((message) => message.id === mine.id)!.reactions;
    expect(reactions).toHaveLength(MAX_REACTIONS_PER_SENDER);
  });

  it('alerts for as many pings from one peer per minute as the limit; the next minute again', async () => {
    const me = await withAcceptedPeer();
    const ping = (index: number) => chat({ action: 'PING', id: `ping-${index}`, type: MessageType.ping });
    const alerts = () =>
      me.memory.notifications.shown.filter((shown) => shown.channelId.includes('ping')).length;
    // Six pings against a limit of five: the sixth finds five times in the window and is refused.
    for (let index = 0; index <= MAX_PINGS_PER_PEER_PER_MINUTE; index++) await me.deliver(PEER, ping(index));
    expect(alerts()).toBe(MAX_PINGS_PER_PEER_PER_MINUTE);
    expect(me.app.getChat(PEER).filter((message) => message.type === MessageType.ping)).toHaveLength(
      MAX_PINGS_PER_PEER_PER_MINUTE,
    );

    // A counted ping leaves the window once it is 60,000 ms old, since the check is `now - time <
    // PING_WINDOW_MS`; exactly one minute is enough.
    await me.clock.advance(60_000);
    await me.deliver(PEER, ping(99));
    expect(alerts()).toBe(MAX_PINGS_PER_PEER_PER_MINUTE + 1);
  });
});
