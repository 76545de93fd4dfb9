/*
 * Runs real clients over real sockets against a local relay, started afresh for each test on a
 * free port. Every user has its own client and clock, a list of the frames it received and a list
 * of its log lines; tests act through the client and poll these lists, or the relay's own
 * counters, until the expected state appears. Time is real here, so the tests that wait for a
 * reconnect take several seconds and carry longer timeouts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRelayServer } from '../../../server/relay-server.mjs';
import { NodeWebSocketPort } from '../../platform/node/NodeWebSocketPort';
import { SystemClock } from '../../test-support/SystemClock';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { identitySigner, type IdentitySigner } from '../crypto/identitySigning';
import { QuorvaneRelayClient, type RelayFrame } from './QuorvaneRelayClient';

type RelayServer = Awaited<ReturnType<typeof startRelayServer>>;

const ALICE = CryptoEngine.sha256Hex('QV-ALICE2');
const BOB = CryptoEngine.sha256Hex('QV-BOB234');
const CAROL = CryptoEngine.sha256Hex('QV-CAROL7');
const REGISTERED_LINE = '[Quorvane Relay] Successfully registered in volatile RAM';

/**
 * The reconnect test puts a new server here midway, so the cleanup closes whichever one is
 * current.
 */
let server: RelayServer;
const clocks: SystemClock[] = [];

interface User {
  client: QuorvaneRelayClient;
  received: RelayFrame[];
  lines: string[];
}

/** A user whose client is connected and has seen REGISTERED, reaching the relay on both endpoints. */
async function connectedUser(pinHash: string, signer: IdentitySigner | null = null): Promise<User> {
  const user = startedUser(pinHash, signer);
  await until(() => user.lines.includes(REGISTERED_LINE));
  return user;
}

/**
 * Returns without waiting for REGISTERED, which a user whose registration is refused would never
 * see. The listener is added before `connect`, so frames the relay held for this user are recorded
 * too.
 */
function startedUser(pinHash: string, signer: IdentitySigner | null): User {
  const clock = new SystemClock();
  clocks.push(clock);
  const lines: string[] = [];
  const client = new QuorvaneRelayClient(
    { webSocket: new NodeWebSocketPort(), clock, log: (line) => lines.push(line) },
    { primaryUrl: server.url, fallbackUrl: server.url },
  );
  const received: RelayFrame[] = [];
  client.messageListeners.push((frame) => received.push(frame));
  void client.connect(pinHash, signer);
  return { client, received, lines };
}

/**
 * Checks the condition before the deadline, so one that already holds passes at once. A wait that
 * runs out throws and fails the test.
 */
async function until(condition: () => boolean, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  server = await startRelayServer({ port: 0, log: () => {} });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clocks, so the next test starts
  // with none.
  for (const clock of clocks.splice(0)) clock.stop();
  await server.close();
});

describe('QuorvaneRelayClient against the local relay', () => {
  it('registers two users who exchange payloads stamped with the sender hash', async () => {
    const alice = await connectedUser(ALICE);
    const bob = await connectedUser(BOB);

    expect(
      await alice.client.dispatchEncryptedPayload(BOB, 'msg-a1', { action: 'MSG', text: 'hi Bob' }),
    ).toBe(true);
    expect(
      await bob.client.dispatchEncryptedPayload(ALICE, 'msg-b1', { action: 'MSG', text: 'hi Alice' }),
    ).toBe(true);
    await until(() => alice.received.length === 1 && bob.received.length === 1);

    expect(bob.received[0]).toMatchObject({
      type: 'MESSAGE',
      messageId: 'msg-a1',
      payload: { action: 'MSG', text: 'hi Bob' },
      senderPinHash: ALICE,
    });
    expect(alice.received[0]).toMatchObject({ messageId: 'msg-b1', senderPinHash: BOB });
    // Both acknowledgements reached the relay in a form it accepts: nothing waits any more.
    await until(() => server.relay.stats().pendingFrames === 0);
  });

  it('delivers a payload sent to an offline user once that user connects', async () => {
    const alice = await connectedUser(ALICE);
    expect(
      await alice.client.dispatchEncryptedPayload(CAROL, 'inv-1', { action: 'INVITATION_REQUEST' }),
    ).toBe(true);
    // The relay must already hold the frame when Carol connects; otherwise it might reach her as a
    // live delivery and the test would not cover storage.
    await until(() => server.relay.pendingFor(CAROL) === 1);

    const carol = await connectedUser(CAROL);
    await until(() => carol.received.length === 1);
    expect(carol.received[0]).toMatchObject({
      messageId: 'inv-1',
      payload: { action: 'INVITATION_REQUEST' },
      senderPinHash: ALICE,
    });
    await until(() => server.relay.pendingFor(CAROL) === 0);
  });

  it('reconnects by itself 5 s after the relay went away and came back', { timeout: 15_000 }, async () => {
    const alice = await connectedUser(ALICE);
    const bob = await connectedUser(BOB);
    // The clients keep the address they were built with, so the new relay has to listen on the
    // same port.
    const port = server.port;

    await server.close();
    await until(() => !alice.client.isConnected && !bob.client.isConnected);
    // Taken once both clients have noticed the loss, slightly after their 5 s timers began; hence
    // the bound of 4,900 ms below.
    const droppedAt = Date.now();
    server = await startRelayServer({ port, log: () => {} });

    await until(() => alice.client.isConnected && bob.client.isConnected, 8_000);
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(4_900);
    // The log is kept across connections, so a second line means that the new registration was
    // confirmed as well.
    await until(() =>
      [alice, bob].every((user) => user.lines.filter((l) => l === REGISTERED_LINE).length === 2),
    );

    expect(await alice.client.dispatchEncryptedPayload(BOB, 'msg-a2', { action: 'MSG', text: 'back' })).toBe(
      true,
    );
    await until(() => bob.received.length === 1);
    expect(bob.received[0]).toMatchObject({ messageId: 'msg-a2', senderPinHash: ALICE });
  });

  it(
    'proves the phrase: its second device registers, another key under the same PIN hash is told and stops',
    { timeout: 15_000 },
    async () => {
      const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
      const first = await connectedUser(ALICE, identitySigner(phrase));
      // Restored on another device, the phrase yields the same key.
      const second = await connectedUser(ALICE, identitySigner(phrase));
      expect(await bobSends(ALICE, 'msg-to-both')).toBe(true);
      // One payload reaches both devices, so the second registration did not push out the first.
      await until(() => first.received.length === 1 && second.received.length === 1);

      // Two phrases can yield one PIN: the one that proved itself first holds it.
      const other = startedUser(ALICE, identitySigner(`${phrase} other`));
      await until(() => other.client.pinHeldElsewhere.value);
      expect(other.client.isConnected).toBe(false);
      expect(other.received).toEqual([]);
      // The count is taken after the client has learned that the PIN is held. Six seconds cover
      // the 5 s reconnect delay, so an unchanged count shows that no retry was scheduled.
      const attempts = other.lines.filter((line) => line.includes('Connected to In-Memory Relay')).length;
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      expect(other.lines.filter((line) => line.includes('Connected to In-Memory Relay'))).toHaveLength(
        attempts,
      );
    },
  );
});

/**
 * Each call connects a new client for Bob, and the server must be running.
 */
async function bobSends(to: string, messageId: string): Promise<boolean> {
  const bob = await connectedUser(BOB);
  return bob.client.dispatchEncryptedPayload(to, messageId, { action: 'MSG' });
}
