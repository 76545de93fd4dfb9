/*
 * Follows messages sent with a timer through two users, from the send to the moment each copy, its
 * media file and its stored photo entry are gone, and checks that disappearing or retracted texts
 * stay out of co-streams. The users are not connected: a test reads a frame from one user's
 * dispatched list and passes it to the other's deliver, so the peer learns of something when the
 * test hands it over. Time moves per user through clock.advance, which lets the two countdowns be
 * run one after the other. A test typically takes the last message of the sender's chat after
 * sending and tracks it by id on both sides.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MEMORY_RELAY_URL, MemoryTestUser } from '../../test-support/appStateHarness';
import { MessageType, type MessageMetadata } from '../models';
import { composePoll } from './messageComposers';

// Messages sent with a timer that are not timed (hold-to-read) messages disappear on each device on its own:
// the sender's copy counted from the send, the receiver's from when its open chat first shows it. Two
// in-memory devices; what one dispatches the test hands to the other, as the relay would.

const ALICE = 'QV-ALICE1';
const BOB = 'QV-BOBBY2';
const MEDIA = '/tmp/quorvane_media';
const TINY_JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD';

/**
 * Gives each side its own request to accept, because what one user dispatches on accepting is not
 * passed on here. Both stores must be started before the requests are delivered.
 */
async function acquainted(alice: MemoryTestUser, bob: MemoryTestUser) {
  await alice.start('Alice');
  await bob.start('Bob');
  await alice.deliver(BOB, { action: 'INVITATION_REQUEST', senderPIN: BOB, senderDisplayName: 'Bob' });
  alice.app.contactActions.acceptContactRequest(BOB);
  await bob.deliver(ALICE, { action: 'INVITATION_REQUEST', senderPIN: ALICE, senderDisplayName: 'Alice' });
  bob.app.contactActions.acceptContactRequest(ALICE);
}

/** Two accepted contacts; Alice's chat with Bob has its own 5 s timer unless `aliceDefault` sets the default. */
async function pair(options: { aliceDefault?: number } = {}) {
  const alice = new MemoryTestUser(ALICE);
  const bob = new MemoryTestUser(BOB);
  // A default of 0 also counts as given, since the comparison is with undefined.
  if (options.aliceDefault !== undefined) {
    // Written straight into the preferences before acquainted starts the store, so that the store
    // finds it when it loads.
    await alice.device.preferences.setInt('default_disappearing', options.aliceDefault);
  }
  await acquainted(alice, bob);
  if (options.aliceDefault === undefined) alice.app.folderActions.setChatDisappearingSeconds(BOB, 5);
  // Bob's own choice for the chat is longer: a received message keeps the timer it was sent with.
  bob.app.folderActions.setChatDisappearingSeconds(ALICE, 60);
  return { alice, bob };
}

/** Hands Alice's last chat message to Bob, as the relay would; answers its payload. */
async function relayLastMessage(alice: MemoryTestUser, bob: MemoryTestUser) {
  // The dispatched list holds other actions too, so it is narrowed to MSG before the last one is
  // taken. Call this right after the send in question, as a later message would be picked instead.
  const sent = alice.dispatched().filter(({ payload }) => payload['action'] === 'MSG');
  const { messageId, payload } = sent.at(-1)!;
  // Passing the same messageId on gives Bob's copy the id of Alice's, which lets the tests look up
  // one id on both devices.
  await bob.deliver(ALICE, payload, messageId);
  return payload;
}

const ids = (user: MemoryTestUser, peer: string) => user.app.getChat(peer).map((message) => message.id);
const files = (user: MemoryTestUser) =>
  [...user.memory.files.files.keys()].filter((path) => path.startsWith(MEDIA));
/**
 * Looks at the raw keys in storage, so an entry left behind is found even when no message refers
 * to it.
 */
const photoEntries = (user: MemoryTestUser) =>
  [...user.memory.preferences.values.keys()].filter((key) => key.startsWith('qv_enc_photo_v1_'));

/**
 * One way for Alice to send Bob a message. The name also appears in the test title and decides how
 * many media files are expected at Bob.
 */
interface Kind {
  name: string;
  send(alice: MemoryTestUser): Promise<void>;
}

const KINDS: Kind[] = [
  { name: 'text', send: (alice) => alice.app.chatActions.sendMessage(BOB, 'TOP SECRET') },
  {
    name: 'photo',
    async send(alice) {
      const imagePath = `${MEDIA}/cam_secret.jpg`;
      // The file has to exist on Alice's device before the send; otherwise the later check that
      // her media folder is empty would prove nothing about deletion.
      await alice.memory.files.writeBytes(imagePath, new Uint8Array([0xff, 0xd8]));
      const metadata: MessageMetadata = { imagePath, imageBase64: TINY_JPEG_BASE64, encrypted: true };
      await alice.app.chatActions.sendMessage(BOB, '📷 Photo Snapshot', {
        type: MessageType.camera,
        metadata,
      });
    },
  },
  {
    name: 'voice note',
    send: (alice) =>
      alice.app.chatActions.sendMessage(BOB, '🎤 Voice Note (0:03)', {
        type: MessageType.voice,
        metadata: { duration: 3, waveform: [0.2, 0.8] },
      }),
  },
  { name: 'poll', send: (alice) => alice.app.chatActions.sendPoll(BOB, 'Launch?', ['Yes', 'No', 'Later']) },
];

describe('a message sent with a 5 s timer', () => {
  it.each(KINDS)(
    '$name: gone from both devices 5 s after each copy started, also across a reload',
    async (kind) => {
      // No aliceDefault is passed, so the 5 s come from Alice's setting for this one chat.
      const { alice, bob } = await pair();
      await kind.send(alice);
      const [sent] = alice.app.getChat(BOB).slice(-1);
      const payload = await relayLastMessage(alice, bob);
      // The payload is the ordinary one: the timer, and nothing of this device's countdown.
      expect(payload['timedDurationSeconds']).toBe(5);
      expect(payload).not.toHaveProperty('disappearsAt');
      expect(ids(bob, ALICE)).toContain(sent!.id);
      // Recorded while the message is still there. The empty folder at the end then means that a
      // file was removed, not that none was written.
      const bobFiles = files(bob);

      // The sender's copy counts from the send, across a restart.
      await alice.clock.advance(3_000);
      await alice.reload();
      expect(ids(alice, BOB)).toContain(sent!.id);
      await alice.clock.advance(2_000);
      expect(ids(alice, BOB)).not.toContain(sent!.id);
      expect(files(alice)).toEqual([]);

      // The receiver's copy waits until its chat shows it, however long that takes.
      await bob.clock.advance(60_000);
      expect(ids(bob, ALICE)).toContain(sent!.id);
      bob.app.chatActions.startDisappearing(ALICE, [sent!.id]);
      // The two steps of 2.5 s around the restart add up to 5 s. A countdown started again by the
      // second startDisappearing call would run until 7.5 s and the message would still be in the
      // chat at the last check.
      await bob.clock.advance(2_500);
      await bob.reload();
      // Shown again after the restart: the countdown goes on, it does not start over.
      bob.app.chatActions.startDisappearing(ALICE, [sent!.id]);
      expect(ids(bob, ALICE)).toContain(sent!.id);
      await bob.clock.advance(2_500);
      expect(ids(bob, ALICE)).not.toContain(sent!.id);
      // Of the four kinds, the photo is the one that puts a file into Bob's media folder.
      expect(bobFiles).toHaveLength(kind.name === 'photo' ? 1 : 0);
      expect(files(bob)).toEqual([]);

      // Gone from the vaults too. Nothing about it told the peer: Alice only resends the message itself,
      // which waits for Bob's receipt.
      const dispatchedBefore = [alice.dispatched().length, bob.dispatched().length];
      await alice.reload();
      await bob.reload();
      expect(ids(alice, BOB)).not.toContain(sent!.id);
      expect(ids(bob, ALICE)).not.toContain(sent!.id);
      // The photo's bytes have a stored entry apart from the message, so its removal is checked
      // separately on both devices.
      expect([photoEntries(alice), photoEntries(bob)]).toEqual([[], []]);
      const later = [
        ...alice.dispatched().slice(dispatchedBefore[0]),
        ...bob.dispatched().slice(dispatchedBefore[1]),
      ].map(({ payload }) => payload);
      // Searching the whole serialized payload finds the id in whatever field it stands, so a
      // receipt or a retraction that names the message would count.
      const aboutIt = later.filter((payload) => JSON.stringify(payload).includes(sent!.id));
      expect(aboutIt.filter((payload) => payload['action'] !== 'MSG')).toEqual([]);
    },
  );

  it('takes its timer from the default for all chats just the same, and ends on a closed app at its start', async () => {
    const { alice, bob } = await pair({ aliceDefault: 5 });
    // The composed poll goes through sendMessage with its type and metadata, so the default timer
    // is exercised on the general send path.
    const { content, type, metadata } = composePoll('Launch?', ['Yes', 'No']);
    await alice.app.chatActions.sendMessage(BOB, content, { type, metadata });
    const [sent] = alice.app.getChat(BOB).slice(-1);
    expect((await relayLastMessage(alice, bob))['timedDurationSeconds']).toBe(5);
    // The store is stopped for 10 s, twice the timer, so the deadline passes while nothing is
    // running that could act on it.
    await alice.stop();
    await alice.clock.advance(10_000);
    await alice.reload();
    // Adds no time. It lets work that is already due run after the start, before the chat is
    // examined.
    await alice.clock.advance(0);
    expect(ids(alice, BOB)).not.toContain(sent!.id);
  });

  it('leaves a timed message to be read: no countdown of its own on either side', async () => {
    const { alice, bob } = await pair();
    await alice.app.chatActions.sendMessage(BOB, 'hold to read', {
      type: MessageType.timed,
      timedSeconds: 5,
    });
    const [sent] = alice.app.getChat(BOB).slice(-1);
    await relayLastMessage(alice, bob);
    // Asking for a countdown on a message of type timed has no effect: 60 s later, far beyond its
    // 5 s, both copies are still there.
    bob.app.chatActions.startDisappearing(ALICE, [sent!.id]);
    await alice.clock.advance(60_000);
    await bob.clock.advance(60_000);
    expect(ids(alice, BOB)).toContain(sent!.id);
    expect(ids(bob, ALICE)).toContain(sent!.id);
    // Read and let go: gone from the reader's device only.
    bob.app.chatActions.destroyTimedMessage(ALICE, sent!.id);
    expect(ids(bob, ALICE)).not.toContain(sent!.id);
    expect(ids(alice, BOB)).toContain(sent!.id);
  });

  it("is still delivered, photo and all, when the sender's copy went while it waited in the outbox", async () => {
    // Created outside the user, so that the test can later make this platform refuse and accept
    // relay connections.
    const memory = createMemoryPlatform();
    const alice = new MemoryTestUser(ALICE, memory);
    const bob = new MemoryTestUser(BOB);
    await acquainted(alice, bob);
    alice.app.folderActions.setChatDisappearingSeconds(BOB, 5);
    // Refusing comes before closing the socket, so that a reconnect attempt cannot succeed in
    // between and carry the photo off early.
    memory.webSocket.refuse(MEMORY_RELAY_URL);
    alice.relay().close();
    await alice.clock.advance(0);

    await KINDS.find((kind) => kind.name === 'photo')!.send(alice);
    const [sent] = alice.app.getChat(BOB).slice(-1);
    // 6 s is past the 5 s timer, so the chat copy is gone while the relay is still out of reach.
    await alice.clock.advance(6_000);
    expect(ids(alice, BOB)).not.toContain(sent!.id);
    // Restarted while the photo waits: the outbox kept its bytes, its chat copy being gone.
    await alice.reload();
    expect(alice.app.isQueued(sent!.id)).toBe(true);

    // Sockets opened from here on are told apart by this count, so the frames inspected below are
    // those sent after the relay accepts connections again.
    const socketsBefore = alice.relaySockets.length;
    memory.webSocket.accept(MEMORY_RELAY_URL, (socket) => alice.relaySockets.push(socket));
    await alice.clock.advance(10_000);
    const resent = alice.relaySockets
      .slice(socketsBefore)
      .flatMap((socket) => socket.receivedFrames)
      .filter((frame) => frame['type'] === 'DISPATCH' && frame['messageId'] === sent!.id);
    // One frame over all the new sockets: the waiting photo goes out once after reconnecting, not
    // once per attempt.
    expect(resent).toHaveLength(1);
    const payload = resent[0]!['payload'] as Record<string, unknown>;
    expect((payload['metadata'] as Record<string, unknown>)['imageBase64']).toBe(TINY_JPEG_BASE64);
    await bob.deliver(ALICE, payload, sent!.id);
    expect(bob.app.getChat(ALICE).at(-1)?.id).toBe(sent!.id);
  });
});

describe('a disappearing or retracted text stays in its chat', () => {
  // A second contact besides Bob, so that sending to everyone has more than one recipient.
  const CAROL = 'QV-CAROL3';

  it('is never co-streamed or broadcast: nothing is sent and no strip shows it', async () => {
    const { alice } = await pair();
    await alice.deliver(CAROL, {
      action: 'INVITATION_REQUEST',
      senderPIN: CAROL,
      senderDisplayName: 'Carol',
    });
    alice.app.contactActions.acceptContactRequest(CAROL);
    // Three messages that must be held back, for their type, their timer or their coming
    // retraction, and an open one that shows the co-stream itself works.
    for (const message of [
      { id: 'bob-timed', content: 'TOP SECRET timed', type: MessageType.timed, timedDurationSeconds: 10 },
      { id: 'bob-timer', content: 'TOP SECRET timer', type: MessageType.text, timedDurationSeconds: 10 },
      { id: 'bob-plain', content: 'to be withdrawn', type: MessageType.text },
      { id: 'bob-open', content: 'open', type: MessageType.text },
    ]) {
      await alice.deliver(BOB, { action: 'MSG', senderPIN: BOB, ...message }, message.id);
    }
    await alice.deliver(BOB, { action: 'RETRACT_MSG', messageId: 'bob-plain', retractedBy: BOB });
    // Looks the message up anew at each call, so bob-plain is passed on in its retracted state.
    const byId = (id: string) => alice.app.getChat(BOB).find((message) => message.id === id)!;
    const coStreams = () =>
      alice.dispatched().filter(({ payload }) => payload['action'] === 'MEDIA_COSTREAM_START');

    for (const id of ['bob-timed', 'bob-timer', 'bob-plain']) {
      // Group words and single PINs are both tried, including Bob's own: even the person who wrote
      // the message is not sent a co-stream of it.
      for (const audience of ['all', 'closed_circle', CAROL, BOB]) {
        expect(alice.app.chatActions.startMediaCoStream(byId(id), audience)).toBe(0);
      }
    }
    // Lets pending dispatches go out first, so that the empty list is not merely a matter of
    // looking too early.
    await alice.clock.advance(0);
    expect(coStreams()).toEqual([]);
    expect(alice.app.activeCoStream).toBeNull();

    // An ordinary message still goes to everyone.
    expect(alice.app.chatActions.startMediaCoStream(byId('bob-open'), 'all')).toBe(2);
    await alice.clock.advance(0);
    // Bob and Carol get one start frame each, which matches the returned count of 2.
    expect(coStreams().map(({ payload }) => payload['title'])).toEqual(['open', 'open']);
  });

  it('leaves the co-stream strip on both devices once deleted for everyone', async () => {
    const { alice, bob } = await pair();
    // Switches off the 5 s timer that pair set, because a message with a timer would be refused as
    // a co-stream.
    alice.app.folderActions.setChatDisappearingSeconds(BOB, 0);
    await alice.app.chatActions.sendMessage(BOB, 'shared, then withdrawn');
    const [sent] = alice.app.getChat(BOB).slice(-1);
    await relayLastMessage(alice, bob);
    alice.app.chatActions.startMediaCoStream(sent!, BOB);
    await alice.clock.advance(0);
    const start = alice.dispatched().find(({ payload }) => payload['action'] === 'MEDIA_COSTREAM_START')!;
    await bob.deliver(ALICE, start.payload, start.messageId);
    expect([alice.app.activeCoStream?.title, bob.app.activeCoStream?.title]).toEqual([
      'shared, then withdrawn',
      'shared, then withdrawn',
    ]);

    alice.app.chatActions.deleteMessagesForEveryone(BOB, [sent!.id]);
    // Alice's strip is cleared within the call itself, before the clock moves or a frame reaches
    // Bob.
    expect(alice.app.activeCoStream).toBeNull();
    await alice.clock.advance(0);
    const retraction = alice.dispatched().find(({ payload }) => payload['action'] === 'RETRACT_MSG')!;
    // Bob's strip depends on this frame. His copy stays in the chat, marked as retracted, rather
    // than being removed.
    await bob.deliver(ALICE, retraction.payload, retraction.messageId);
    expect(bob.app.activeCoStream).toBeNull();
    expect(bob.app.getChat(ALICE).find((message) => message.id === sent!.id)?.isRetracted).toBe(true);
  });
});
