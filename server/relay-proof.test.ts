// Only the owner of a PIN registers under its hash once it is bound: in memory, in the journal (across a
// restart) and in Redis (across two relay processes). Relays run as child processes.

import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_CODE, REFUSAL } from '../src/protocol/relayProtocol.mjs';
import { RelayTestClient, pinHashOf, proveFrame, publicKeyOf, type Frame } from './relay-test-client';
import { redisServerAvailable, startRedisServer, type RedisServer } from './test-support/redisServer';
import { startRelayProcess, type RelayProcess } from './test-support/relayProcess';
import { unbindCommand } from './relay-unbind.mjs';

const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');
const ALICE_KEY = ed25519.utils.randomSecretKey();
const MALLORY_KEY = ed25519.utils.randomSecretKey();

const relays: RelayProcess[] = [];
const clients: RelayTestClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await Promise.all(relays.splice(0).map((started) => started.stop()));
});

async function open(url: string): Promise<RelayTestClient> {
  const client = await RelayTestClient.open(url);
  clients.push(client);
  return client;
}

/** Alice's phrase on a device: her socket proves her key. */
async function owner(url: string): Promise<RelayTestClient> {
  const client = await open(url);
  expect(await client.registerProving(ALICE, ALICE_KEY)).toMatchObject({
    type: 'REGISTERED',
    pinHash: ALICE,
  });
  return client;
}

/** Every frame a socket got until the relay closed it, and how it closed it. */
async function framesUntilClosed(
  client: RelayTestClient,
): Promise<{ frames: Frame[]; code: number; reason: string }> {
  const frames: Frame[] = [];
  const closed = client.closed;
  for (;;) {
    const next = await Promise.race([client.next(3_000), closed.then(() => null)]);
    if (next === null) break;
    frames.push(next);
  }
  return { frames, ...(await closed) };
}

/**
 * Ways a stranger who knows Alice's PIN tries to take her hash once it is bound: the frames it sends after
 * REGISTER, given the CHALLENGE (or, `pipelined`, at once, without waiting for it).
 */
const ATTEMPTS: Array<{
  name: string;
  publicKey?: Uint8Array;
  pipelined?: true;
  next: (challenge: Frame | null) => unknown[];
  reason: string;
}> = [
  {
    name: 'acknowledges and hangs up her call without answering the challenge',
    pipelined: true,
    next: () => [
      { type: 'ACK', messageId: 'waiting-1', timestamp: Date.now() },
      {
        type: 'DISPATCH',
        destPinHash: BOB,
        messageId: 'hangup-1',
        payload: { action: 'CALL_HANGUP' },
        timestamp: Date.now(),
      },
    ],
    reason: REFUSAL.PROOF_REQUIRED,
  },
  {
    name: 'registers again instead of proving',
    next: () => [{ type: 'REGISTER', pinHash: ALICE, timestamp: Date.now() }],
    reason: REFUSAL.PROOF_REQUIRED,
  },
  {
    name: "proves with Alice's public key and a signature of its own",
    next: (challenge) => [proveFrame(ALICE, String(challenge?.nonce), MALLORY_KEY, publicKeyOf(ALICE_KEY))],
    reason: REFUSAL.PROOF_REQUIRED,
  },
  {
    name: 'signs the challenge of another hash',
    next: (challenge) => [{ ...proveFrame(BOB, String(challenge?.nonce), MALLORY_KEY), pinHash: ALICE }],
    reason: REFUSAL.PROOF_REQUIRED,
  },
  {
    name: 'proves a key of its own',
    publicKey: MALLORY_KEY,
    next: (challenge) => [proveFrame(ALICE, String(challenge?.nonce), MALLORY_KEY)],
    reason: REFUSAL.PIN_HELD_ELSEWHERE,
  },
];

/** Runs one attempt; answers what the stranger's socket received and how it was closed. */
async function attempt(url: string, { publicKey, pipelined, next }: (typeof ATTEMPTS)[number]) {
  const stranger = await open(url);
  stranger.send({
    type: 'REGISTER',
    pinHash: ALICE,
    timestamp: Date.now(),
    ...(publicKey ? { publicKey: publicKeyOf(publicKey) } : {}),
  });
  const challenge = pipelined ? null : await stranger.next();
  for (const frame of next(challenge)) stranger.send(frame);
  const outcome = await framesUntilClosed(stranger);
  return challenge ? { ...outcome, frames: [challenge, ...outcome.frames] } : outcome;
}

interface Mode {
  name: string;
  available: boolean;
  /** Starts a relay in this mode; `second` starts another that shares the first one's store. */
  start(second?: RelayProcess): Promise<RelayProcess>;
}

let redis: RedisServer | null = null;
beforeAll(async () => {
  if (redisServerAvailable) redis = await startRedisServer();
});
afterAll(() => redis?.stop());

async function relayWith(env: Record<string, string>, dataDir?: string): Promise<RelayProcess> {
  const started = await startRelayProcess({ env, ...(dataDir ? { dataDir } : {}) });
  relays.push(started);
  return started;
}

const MODES: Mode[] = [
  { name: 'memory', available: true, start: () => relayWith({ QV_RELAY_STORE: 'memory' }) },
  { name: 'journal', available: true, start: () => relayWith({ QV_RELAY_STORE: 'journal' }) },
  {
    name: 'Redis',
    available: redisServerAvailable,
    start: () => relayWith({ REDIS_URL: redis?.url ?? '' }),
  },
];

describe.each(MODES)('the owner of a PIN at the relay ($name)', ({ name, available, start }) => {
  it.skipIf(!available)(
    'binds the first proving key; a stranger is refused, closed, and gets, releases and ends nothing of the owner',
    { timeout: 30_000 },
    async () => {
      await redis?.client.flushall();
      const relay = await start();
      const alice = await owner(relay.url);
      await alice.close();

      // Bob, an old client without a key, registers as before and leaves a frame waiting for Alice.
      const bob = await open(relay.url);
      await bob.register(BOB);
      bob.dispatch(ALICE, 'waiting-1', { action: 'MSG' });
      expect(await bob.framesUntilPong()).toEqual([]);

      for (const tried of ATTEMPTS) {
        const { frames, code, reason } = await attempt(relay.url, tried);
        expect(
          frames.map((frame) => frame.type),
          tried.name,
        ).toEqual(['CHALLENGE', 'ERROR']);
        expect(frames[0], tried.name).toMatchObject({
          pinHash: ALICE,
          nonce: expect.stringMatching(/^[\w-]{43}$/),
        });
        expect(frames[1], tried.name).toMatchObject({ reason: tried.reason });
        expect({ code, reason }, tried.name).toEqual({
          code: CLOSE_CODE.POLICY_VIOLATION,
          reason: tried.reason,
        });
      }
      // No hang-up reached Bob under Alice's hash.
      expect(await bob.framesUntilPong()).toEqual([]);

      // The same phrase on a second device proves the same key: registered, and the frame still waits.
      const aliceAgain = await owner(relay.url);
      expect(await aliceAgain.next()).toMatchObject({ type: 'MESSAGE', messageId: 'waiting-1' });

      if (name === 'memory') return;
      // The binding is where the mailbox is: a restarted journal relay, or another relay on the same Redis,
      // knows it.
      const other = name === 'journal' ? (await relay.restart(), relay) : await start();
      const outcome = await attempt(other.url, ATTEMPTS[0]!);
      expect(outcome.frames.map((frame) => frame.type)).toEqual(['CHALLENGE', 'ERROR']);
      await owner(other.url);

      if (name !== 'Redis') return;
      // An operator removes the binding while the relays run: the next key to prove itself binds the PIN.
      expect(await unbindCommand(['QV-ALICE2'], { REDIS_URL: redis!.url }, () => {})).toBe(0);
      const newOwner = await open(relay.url);
      expect(await newOwner.registerProving(ALICE, MALLORY_KEY)).toMatchObject({ type: 'REGISTERED' });
      const formerOwner = await open(other.url);
      expect(await formerOwner.registerProving(ALICE, ALICE_KEY)).toMatchObject({
        type: 'ERROR',
        reason: REFUSAL.PIN_HELD_ELSEWHERE,
      });
    },
  );
});
