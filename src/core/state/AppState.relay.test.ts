/*
 * Runs whole conversations between separate stores through a relay started for each test, from the
 * contact request to receipts, retractions, blocking, outages and restarts. An action at one store
 * reaches another over a socket at some later moment, so the tests wait with until for a visible
 * effect before going on. The usual start is contacts, which leaves a handshake message as the
 * first entry in both chats; later counts and slices allow for that one message. Users and clocks
 * are collected as they are created and stopped after the test, ahead of the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app-server.mjs';
import { relayUser, until, type TestUser } from '../../test-support/appStateHarness';
import type { SystemClock } from '../../test-support/SystemClock';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { MessageStatus, MessageType, type ChatMessage } from '../models';

// Two (or three) stores, each on its own in-memory device, talking through the real local relay over
// real WebSockets in real time.

let server: AppServer;
const clocks: SystemClock[] = [];
const users: TestUser[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so a test does not depend on a fixed one being
  // available.
  server = await startAppServer({ port: 0, testControls: true, log: () => {} });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its users, so the next test starts with none.
  // The users stop before their clocks and the server, while what they rely on is still running.
  for (const user of users.splice(0)) await user.stop();
  for (const clock of clocks.splice(0)) clock.stop();
  await server.close();
});

/**
 * Create users through this function: it registers them for the cleanup, and it reads server.url,
 * so the server must already be running.
 */
function user(pin: string): TestUser {
  const created = relayUser(pin, server.url, clocks);
  users.push(created);
  return created;
}

const connected = (...people: TestUser[]) => people.every((person) => person.services.relay.isConnected);
const contents = (chat: readonly ChatMessage[]) => chat.map((message) => message.content);
const find = (person: TestUser, peer: string, id: string) =>
  person.app.getChat(peer).find((message) => message.id === id);

/** Alice and Bob, started and connected, not yet contacts. */
async function strangers(): Promise<[TestUser, TestUser]> {
  const alice = user('QV-ALICEA');
  const bob = user('QV-BOBBBB');
  await alice.start('Alice');
  await bob.start('Bob');
  // Waiting for both connections keeps the steps that follow from racing against the connection
  // setup.
  await until(() => connected(alice, bob), 5_000, 'both connected');
  return [alice, bob];
}

/** Alice and Bob as accepted contacts of each other. */
async function contacts(): Promise<[TestUser, TestUser]> {
  // Each wait marks a trip across the relay: the request has to be at Bob before he can accept it,
  // and his acceptance back at Alice before she counts him as accepted.
  const [alice, bob] = await strangers();
  alice.app.contactActions.addContact('Bob', bob.pin);
  await until(() => bob.app.pendingIncomingRequestCount === 1, 5_000, 'the request at Bob');
  bob.app.contactActions.acceptContactRequest(alice.pin);
  await until(() => alice.app.contacts[0]?.isAccepted === true, 5_000, 'the acceptance at Alice');
  return [alice, bob];
}

/** Every status the sender's message with this content goes through, recorded at each change notice. */
function statusTrail(sender: TestUser, peer: string, content: string): MessageStatus[] {
  // Attach this before sending, or the first status is missed. Repeats in a row are dropped, so
  // notices reading sent, sent, delivered give the trail sent, delivered.
  const trail: MessageStatus[] = [];
  sender.app.addListener(() => {
    const status = sender.app.getChat(peer).find((message) => message.content === content)?.status;
    if (status !== undefined && trail.at(-1) !== status) trail.push(status);
  });
  return trail;
}

describe('two stores over the local relay', () => {
  it('A adds B; B sees one pending request and accepts; both chats open with the handshake', async () => {
    const [alice, bob] = await strangers();

    alice.app.contactActions.addContact('Bob', bob.pin, { inviteMessage: 'Alice from the meetup' });
    await until(() => bob.app.pendingIncomingRequestCount === 1);
    expect(bob.app.pendingIncomingInvites.map((contact) => [contact.pin, contact.inviteMessage])).toEqual([
      [alice.pin, 'Alice from the meetup'],
    ]);
    // The exact list also shows that Bob was notified once, not again for the same request.
    expect(bob.memory.notifications.shown.map((shown) => shown.channelId)).toEqual(['quorvane_invites']);

    bob.app.contactActions.acceptContactRequest(alice.pin);
    await until(() => alice.app.contacts[0]?.isAccepted === true);

    const handshake = expect.stringContaining('Handshake confirmed');
    expect(contents(alice.app.getChat(bob.pin))).toEqual([handshake]);
    expect(contents(bob.app.getChat(alice.pin))).toEqual([handshake]);
    expect(bob.app.pendingIncomingRequestCount).toBe(0);
    expect(alice.app.pendingOutgoingInvites).toEqual([]);
  });

  it('messages go both ways, sent → delivered → read; edits, reactions and retractions arrive', async () => {
    const [alice, bob] = await contacts();
    const trail = statusTrail(alice, bob.pin, 'Hi Bob');

    await alice.app.chatActions.sendMessage(bob.pin, 'Hi Bob');
    // The newest entry in Alice's chat is the message just sent. The same id finds it in Bob's
    // chat.
    const aliceMessageId = alice.app.getChat(bob.pin).at(-1)!.id;
    await until(() => find(alice, bob.pin, aliceMessageId)?.status === MessageStatus.delivered);
    expect(find(bob, alice.pin, aliceMessageId)?.content).toBe('Hi Bob');
    // Delivery alone does not make the message read; the status moves on after Bob marks the chat.
    bob.app.chatActions.markChatAsRead(alice.pin);
    await until(() => find(alice, bob.pin, aliceMessageId)?.status === MessageStatus.read);
    expect(trail).toEqual([MessageStatus.sent, MessageStatus.delivered, MessageStatus.read]);

    await bob.app.chatActions.sendMessage(alice.pin, 'Hi Alice');
    const bobMessageId = bob.app.getChat(alice.pin).at(-1)!.id;
    await until(() => find(bob, alice.pin, bobMessageId)?.status === MessageStatus.delivered);
    alice.app.chatActions.markChatAsRead(bob.pin);
    await until(() => find(bob, alice.pin, bobMessageId)?.status === MessageStatus.read);

    await alice.app.chatActions.editMessage(bob.pin, aliceMessageId, 'Hi Bob!');
    await until(() => find(bob, alice.pin, aliceMessageId)?.content === 'Hi Bob!');
    expect(find(bob, alice.pin, aliceMessageId)?.isEdited).toBe(true);

    bob.app.chatActions.addMediaReaction(alice.pin, aliceMessageId, '👍');
    await until(() => (find(alice, bob.pin, aliceMessageId)?.reactions.length ?? 0) === 1);
    expect(find(alice, bob.pin, aliceMessageId)?.reactions[0]).toMatchObject({
      emoji: '👍',
      senderPIN: bob.pin,
    });

    alice.app.chatActions.deleteMessagesForEveryone(bob.pin, [aliceMessageId]);
    // The two sides end differently: Alice's copy is removed, while Bob keeps an entry under the
    // same id with its text replaced.
    await until(() => find(bob, alice.pin, aliceMessageId)?.isRetracted === true);
    expect(find(alice, bob.pin, aliceMessageId)).toBeUndefined();
    expect(find(bob, alice.pin, aliceMessageId)?.content).not.toContain('Hi Bob');
  });

  it('re-adding a contact that still has us accepted is answered at once', async () => {
    const [alice, bob] = await contacts();
    // Forgets Bob on Alice's side alone. He still has her as accepted, which is why the new
    // request needs no decision from him.
    alice.app.contactActions.deleteContactAndChat(bob.pin);

    alice.app.contactActions.addContact('Bob again', bob.pin);
    await until(() => alice.app.contacts[0]?.isAccepted === true);

    expect(bob.app.pendingIncomingRequestCount).toBe(0);
    // The old chat was deleted with the contact, so the handshake is the one message in it.
    expect(contents(alice.app.getChat(bob.pin))).toEqual([expect.stringContaining('Handshake confirmed')]);
  });

  it('a blocked PIN changes nothing', async () => {
    const [alice, bob] = await contacts();
    const mallory = user('QV-MALLRY');
    await mallory.start('Mallory');
    await until(() => connected(mallory));
    mallory.app.contactActions.addContact('Bob', bob.pin);
    await until(() => bob.app.pendingIncomingRequestCount === 1);
    bob.app.contactActions.declineContactRequest(mallory.pin, { block: true });
    // Taken after the block, so that the request and the decline themselves are part of the state
    // to compare with.
    const before = {
      contacts: bob.app.contacts,
      chats: [...bob.app.chats.keys()],
      notifications: bob.memory.notifications.shown.length,
      version: bob.app.version,
    };

    mallory.app.contactActions.addContact('Bob', bob.pin, { inviteMessage: 'again' });
    await mallory.app.chatActions.sendMessage(bob.pin, 'let me in');
    // Tries to withdraw a message that is not Mallory's, using an id from Alice's chat with Bob.
    mallory.app.chatActions.deleteMessagesForEveryone(bob.pin, [alice.app.getChat(bob.pin)[0]!.id]);
    // Everything Mallory sent has reached Bob (he acknowledged it to the relay).
    await until(() => server.relay.pendingFor(CryptoEngine.sha256Hex(bob.pin)) === 0);
    // An empty queue at the relay shows that the frames were acknowledged. The short pause leaves
    // room for a late effect to show before the state is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(bob.app.contacts).toEqual(before.contacts);
    expect([...bob.app.chats.keys()]).toEqual(before.chats);
    expect(bob.memory.notifications.shown).toHaveLength(before.notifications);
    expect(bob.app.version).toBe(before.version);
  });

  it('a camera photo is cached on the receiving device', async () => {
    const [alice, bob] = await contacts();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0xff, 0xd9]);

    await alice.app.chatActions.sendMessage(bob.pin, '📷 Photo Snapshot', {
      type: MessageType.camera,
      metadata: {
        imagePath: '/tmp/picked/IMG_0001.jpg',
        imageBase64: Buffer.from(jpeg).toString('base64'),
        fileName: 'IMG_0001.jpg',
        timestamp: '12:00:00',
        encrypted: true,
      },
    });
    const id = alice.app.getChat(bob.pin).at(-1)!.id;
    // The receiving device names the file after the message id, not after the path on the sender's
    // device, which means nothing there.
    const cachedPath = `/tmp/quorvane_media/img_${id}.jpg`;
    // Waits for the path in the metadata, since the message may be in the chat before its image
    // has been cached.
    await until(() => find(bob, alice.pin, id)?.metadata?.['imagePath'] === cachedPath);

    expect(bob.memory.files.files.get(cachedPath)).toEqual(jpeg);
    expect(find(bob, alice.pin, id)?.metadata).toMatchObject({ fileName: 'IMG_0001.jpg', encrypted: true });
  });

  it('a message the relay refuses for good reads failed; the one after it is delivered', async () => {
    const [alice, bob] = await contacts();
    let deep: Record<string, unknown> = { end: true };
    // Each round wraps the object once more, so 80 rounds leave the innermost one under 80 levels
    // of nesting.
    for (let level = 0; level < 80; level++) deep = { nested: deep };

    await alice.app.chatActions.sendMessage(bob.pin, 'too deep to carry', { metadata: deep });
    await alice.app.chatActions.sendMessage(bob.pin, 'plain');
    const status = (content: string) =>
      alice.app.getChat(bob.pin).find((message) => message.content === content)?.status;
    await until(() => status('too deep to carry') === MessageStatus.failed, 5_000, 'the refusal');
    await until(() => status('plain') === MessageStatus.delivered, 5_000, 'the next message');
    // slice(1) skips the handshake. The refused message has not reached Bob and did not hold up
    // the one after it.
    expect(contents(bob.app.getChat(alice.pin)).slice(1)).toEqual(['plain']);
  });

  it('100 messages sent while the relay is down arrive once each, in order, after it restarts', async () => {
    const [alice, bob] = await contacts();
    // Kept because the users hold the address they were created with and can reconnect only if the
    // new server listens on the same port.
    const port = server.port;
    await server.close();
    // Both stores must have noticed the loss first, so that the messages below are queued and not
    // handed to a dying connection.
    await until(() => !alice.services.relay.isConnected && !bob.services.relay.isConnected);

    for (let index = 1; index <= 100; index++)
      await alice.app.chatActions.sendMessage(bob.pin, `offline ${index}`);
    const sent = alice.app.getChat(bob.pin).slice(-100);
    expect(sent.every((message) => alice.app.isQueued(message.id))).toBe(true);

    // Assigned to the shared variable so that the cleanup closes this server and not the one
    // already closed.
    server = await startAppServer({ port, testControls: true, log: () => {} });
    // 101 is the handshake plus the 100 messages.
    await until(() => bob.app.getChat(alice.pin).length >= 101, 15_000, 'all 100 at Bob');
    await until(() =>
      sent.every((message) => find(alice, bob.pin, message.id)?.status === MessageStatus.delivered),
    );

    const received = bob.app.getChat(alice.pin).slice(1);
    expect(contents(received)).toEqual(sent.map((message) => message.content));
    // Equal ids in equal order rule out both a duplicate and a swap, which equal texts alone would
    // show less directly.
    expect(received.map((message) => message.id)).toEqual(sent.map((message) => message.id));
    expect(sent.some((message) => alice.app.isQueued(message.id))).toBe(false);
  }, 30_000);

  // The two rows differ in how Bob goes down: reload closes the store first, crash does not.
  it.each([
    ['closes and reopens', (person: TestUser) => person.reload()],
    ['is killed and restarted', (person: TestUser) => person.crash()],
  ])(
    'when B %s in the middle of a burst, nothing is lost and nothing doubled',
    async (_, restart) => {
      const [alice, bob] = await contacts();
      // The acceptance itself has been sealed: what follows is only about the burst.
      await bob.app.flushPersistence();
      const burst = async (from: number, to: number) => {
        for (let index = from; index <= to; index++) {
          await alice.app.chatActions.sendMessage(bob.pin, `burst ${index}`);
          // After every tenth message the loop waits for a timer, which gives the sockets a turn;
          // Bob can then receive part of the burst while the rest is still being sent.
          if (index % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
        }
      };

      // Deliberately not awaited: the restart has to fall while messages are still being sent.
      const firstHalf = burst(1, 100);
      await until(() => bob.app.getChat(alice.pin).length > 30, 5_000, 'part of the burst at Bob');
      const heldAtReload = bob.app.getChat(alice.pin).length;
      await Promise.all([firstHalf, restart(bob)]);
      // The first half would fill the chat to 101 entries with the handshake. Fewer than that
      // proves the restart came before Bob had them all.
      expect(heldAtReload).toBeLessThan(101);
      await burst(101, 150);

      const expected = Array.from({ length: 150 }, (_, index) => `burst ${index + 1}`);
      await until(() => bob.app.getChat(alice.pin).length >= 151, 15_000, 'the whole burst at Bob');
      await until(() =>
        alice.app
          .getChat(bob.pin)
          .slice(1)
          .every((message) => message.status === MessageStatus.delivered),
      );
      const received = bob.app.getChat(alice.pin).slice(1);
      expect(contents(received)).toEqual(expected);
      // 150 distinct ids among 150 messages: none was stored twice under the same id.
      expect(new Set(received.map((message) => message.id)).size).toBe(150);

      // And the store that comes up next finds the same, once each.
      await bob.reload();
      expect(contents(bob.app.getChat(alice.pin).slice(1))).toEqual(expected);
    },
    30_000,
  );
});
