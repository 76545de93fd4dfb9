import WebSocket from 'ws';
import { RelayTestClient, pinHashOf } from '../../server/relay-test-client';
import type { AppServer } from '../../server/app-server.mjs';
import { MessageType } from '../../src/core/models';
import {
  batchReceiptPayload,
  chatMessagePayload,
  relayMessageIds,
} from '../../src/core/state/outgoingPayloads';
import type { PayloadOf } from '../../src/core/state/relayPayloads';
import { relayUser, until, type TestUser } from '../../src/test-support/appStateHarness';
import type { SystemClock } from '../../src/test-support/SystemClock';

// What the benchmarks of the messaging engine over the local relay share: users who are each other's
// accepted contacts, a burst of chat payloads queued at the relay for one of them, and the bare `ws`
// clients that are the baselines of the catch-up and of send → delivered.

/**
 * The payload the app sends for a text message of Alice's. The baselines put the same bytes on the wire,
 * so that what the relay and the sockets spend on a message of the app's size counts in the floor, not
 * against the engine.
 */
export function appTextPayload(id: string, senderPin: string, content: string): PayloadOf<'MSG'> {
  return chatMessagePayload({
    id,
    senderPIN: senderPin,
    senderDisplayName: 'Alice',
    senderCountryCode: 'NG',
    content,
    type: MessageType.text,
    timedDurationSeconds: null,
    mediaUrl: null,
    metadata: null,
    timestamp: Date.now(),
  });
}

/** The app's delivery receipt of one message, from `senderPin`: its relay message id and payload. */
export function appReceipt(messageId: string, senderPin: string) {
  return {
    messageId: relayMessageIds.ackDeliveredBatch(messageId),
    payload: batchReceiptPayload([messageId], senderPin),
  };
}

/** Settles once the relay holds no frame unacknowledged for any of `pins`; throws after `timeoutMs`. */
export function untilAcknowledged(
  server: AppServer,
  pins: readonly string[],
  timeoutMs = 5_000,
): Promise<void> {
  return until(
    () => pins.every((pin) => server.relay.pendingFor(pinHashOf(pin)) === 0),
    timeoutMs,
    `every frame for ${pins.join(', ')} acknowledged`,
  );
}

/** The users a benchmark file started, each with its clock: stopped for good by `stop`, or all at its end. */
export class RelayBenchUsers {
  private readonly running = new Map<TestUser, SystemClock>();

  constructor(private readonly server: AppServer) {}

  /** Two new users, accepted contacts of each other, their state sealed and the relay holding nothing for them. */
  async contacts(alicePin: string, bobPin: string): Promise<[TestUser, TestUser]> {
    const alice = this.newUser(alicePin);
    const bob = this.newUser(bobPin);
    await alice.start('Alice');
    await bob.start('Bob');
    await until(() => alice.services.relay.isConnected && bob.services.relay.isConnected);
    alice.app.contactActions.addContact('Bob', bob.pin);
    await until(() => bob.app.pendingIncomingRequestCount === 1);
    bob.app.contactActions.acceptContactRequest(alice.pin);
    await until(() => alice.app.contacts[0]?.isAccepted === true);
    await Promise.all([alice.app.flushPersistence(), bob.app.flushPersistence()]);
    // The acknowledgements wait for the seals, and go out a moment after them.
    await untilAcknowledged(this.server, [alice.pin, bob.pin]);
    return [alice, bob];
  }

  /**
   * Stops these users for good: off the relay, with what they saved landed, their timers cancelled, and
   * let go of, so that the measurements after theirs do not carry their chats and vaults in the heap.
   */
  async stop(...users: TestUser[]): Promise<void> {
    for (const user of users) {
      await user.stop();
      this.running.get(user)?.stop();
      this.running.delete(user);
    }
  }

  stopAll(): Promise<void> {
    return this.stop(...this.running.keys());
  }

  private newUser(pin: string): TestUser {
    const clocks: SystemClock[] = [];
    const user = relayUser(pin, this.server.url, clocks);
    this.running.set(user, clocks[0]!);
    return user;
  }
}

/**
 * Queues `count` chat payloads from Alice to Bob at the relay while Bob is offline, through Alice's side
 * of the wire driven directly (so that only Bob's work is timed later); answers that open connection.
 */
export async function queueCatchUp(
  server: AppServer,
  alice: Pick<TestUser, 'pin'>,
  bob: Pick<TestUser, 'pin'>,
  count: number,
): Promise<RelayTestClient> {
  const sender = await RelayTestClient.open(`${server.url.replace('http', 'ws')}/relay`);
  await sender.register(pinHashOf(alice.pin));
  for (let index = 0; index < count; index++) {
    const id = `msg-${1767268800000000 + index * 1000}-${(index % 0xffff).toString(16).padStart(4, '0')}`;
    // Built as the app builds a chat message, so it says what the app says of itself (the receipts it reads).
    sender.dispatch(
      pinHashOf(bob.pin),
      id,
      appTextPayload(id, alice.pin, `Catch-up message ${index}: see you at the usual place 📍`),
    );
  }
  await until(() => server.relay.pendingFor(pinHashOf(bob.pin)) === count, 30_000);
  return sender;
}

/**
 * A bare `ws` socket registered at the relay under `pin`, for the baselines; `onFrame` hears every frame
 * after "REGISTERED" (those that came in the same read included), with the socket.
 */
export async function bareRelaySocket(
  server: AppServer,
  pin: string,
  onFrame: (frame: { type?: string; messageId?: string }, socket: WebSocket) => void = () => {},
): Promise<WebSocket> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/relay`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let registered = false;
  await new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type?: string; messageId?: string };
      if (registered) return onFrame(frame, socket);
      registered = frame.type === 'REGISTERED';
      if (registered) resolve();
    });
    socket.send(JSON.stringify({ type: 'REGISTER', pinHash: pinHashOf(pin), timestamp: Date.now() }));
  });
  return socket;
}

/**
 * The catch-up baseline: a bare `ws` client connects and registers as Bob, parses each of the `count`
 * frames waiting for him and acknowledges each one; answers the messages a second from connecting until
 * the last one was answered.
 */
export async function bareCatchUp(
  server: AppServer,
  bob: Pick<TestUser, 'pin'>,
  count: number,
): Promise<number> {
  const started = performance.now();
  let received = 0;
  let finish: (at: number) => void = () => {};
  const finished = new Promise<number>((resolve) => (finish = resolve));
  const socket = await bareRelaySocket(server, bob.pin, (frame, socket) => {
    if (frame.type !== 'MESSAGE') return;
    socket.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
    if (++received === count) finish(performance.now());
  });
  const rate = (count / ((await finished) - started)) * 1000;
  await untilAcknowledged(server, [bob.pin], 30_000);
  socket.close();
  return rate;
}

/**
 * The send → delivered baseline: Alice's bare socket dispatches one payload at a time to Bob's, whose
 * socket acknowledges it and dispatches a receipt back, both as the app writes them (`appTextPayload`,
 * `appReceipt`); answers each round trip until the receipt reached Alice, in ms.
 */
export async function bareDeliveries(
  alice: WebSocket,
  bob: WebSocket,
  pins: { alice: string; bob: string },
  count: number,
): Promise<number[]> {
  const [aliceHash, bobHash] = [pinHashOf(pins.alice), pinHashOf(pins.bob)];
  const echo = (data: WebSocket.RawData) => {
    const frame = JSON.parse(String(data)) as { type?: string; messageId?: string };
    if (frame.type !== 'MESSAGE') return;
    bob.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
    const { messageId, payload } = appReceipt(String(frame.messageId), pins.bob);
    bob.send(
      JSON.stringify({ type: 'DISPATCH', destPinHash: aliceHash, payload, messageId, timestamp: Date.now() }),
    );
  };
  bob.on('message', echo);
  const latencies: number[] = [];
  try {
    for (let index = 0; index < count; index++) {
      const id = `bare-${Date.now()}-${index}`;
      const receipt = new Promise<void>((resolve) => {
        const answer = (data: WebSocket.RawData) => {
          const frame = JSON.parse(String(data)) as { type?: string; messageId?: string };
          if (frame.type !== 'MESSAGE') return;
          alice.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
          alice.off('message', answer);
          resolve();
        };
        alice.on('message', answer);
      });
      const started = performance.now();
      const payload = appTextPayload(id, pins.alice, `Latency probe ${index}`);
      alice.send(
        JSON.stringify({
          type: 'DISPATCH',
          destPinHash: bobHash,
          payload,
          messageId: id,
          timestamp: Date.now(),
        }),
      );
      await receipt;
      latencies.push(performance.now() - started);
    }
  } finally {
    bob.off('message', echo);
  }
  return latencies;
}
