// The relay shares itself fairly, in a child process of its own: one sender filling its share of the stored
// frames leaves room for everyone else, in every way of keeping frames and across kill -9; and sockets from
// many addresses up to the cap leave room for a new pair from an address of its own. Clients come from
// distinct loopback addresses (127.x.y.z).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RelayTestClient, pinHashOf, type Frame } from './relay-test-client';
import { redisServerAvailable, startRedisServer, type RedisServer } from './test-support/redisServer';
import { relayFleet } from './test-support/relayFleet';

const MiB = 1024 * 1024;
const HOG = pinHashOf('QV-HOGGGG');
const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');

const { relay: relayWith, connect: connectTo, closeClients } = relayFleet();
const connect = (url: string, localAddress: string, pinHash?: string) =>
  connectTo(url, pinHash, localAddress);

const reasonsOf = (frames: Frame[]) =>
  frames.map((frame) => (frame.type === 'ERROR' ? frame.reason : frame.type));

/**
 * The hog, from an address of its own: 1 MB frames to hashes that never register until its share refuses
 * them, then small frames to the brim. Answers every refusal it met.
 */
async function hogFillsItsShare(url: string): Promise<unknown[]> {
  const hog = await connect(url, '127.0.0.2', HOG);
  const refusals: unknown[] = [];
  const megabyte = 'M'.repeat(MiB);
  let n = 0;
  for (const [payload, batch] of [
    [{ image: megabyte }, 4],
    [{ action: 'MSG', content: 'small' }, 100],
  ] as const) {
    for (;;) {
      for (let k = 0; k < batch; k += 1, n += 1) {
        hog.dispatch(pinHashOf(`QV-ABSENT-${Math.floor(n / 3)}`), `hog-${n}`, payload);
      }
      const answers = reasonsOf(await hog.framesUntilPong(30_000));
      refusals.push(...answers);
      if (answers.includes('SENDER_QUOTA_FULL')) break;
    }
  }
  return refusals;
}

/** Alice sends Bob 20 messages (both from addresses of their own); answers the ids Bob received. */
async function pairTalks(url: string, round: string): Promise<string[]> {
  const bob = await connect(url, '127.0.0.4', BOB);
  const alice = await connect(url, '127.0.0.3', ALICE);
  for (let n = 0; n < 20; n += 1)
    alice.dispatch(BOB, `${round}-${n}`, { action: 'MSG', content: `message ${n}` });
  expect(await alice.framesUntilPong(30_000)).toEqual([]);
  const received: string[] = [];
  while (received.length < 20) {
    const frame = await bob.next(30_000);
    if (frame.type !== 'MESSAGE') continue;
    const id = String(frame.messageId);
    bob.ack(id);
    // A frame of an earlier round whose release a kill -9 cut short comes once more.
    if (id.startsWith(`${round}-`)) received.push(id);
  }
  // Every release is done once this PONG comes.
  expect(await bob.framesUntilPong()).toEqual([]);
  return received;
}

const twenty = (round: string) => Array.from({ length: 20 }, (_, n) => `${round}-${n}`);

/** A relay-wide cap the hog alone could fill, and a share that stops it well before. */
const SHARES = {
  QV_RELAY_MAX_STORED_BYTES: String(24 * MiB),
  QV_RELAY_MAX_STORED_BYTES_PER_SENDER: String(12 * MiB),
  QV_RELAY_MAX_STORED_FRAMES_PER_SENDER: '300',
};

let redis: RedisServer | null = null;
const MODES = [
  { name: 'memory', available: true, restarts: false, env: () => ({ QV_RELAY_STORE: 'memory' }) },
  { name: 'journal', available: true, restarts: true, env: () => ({ QV_RELAY_STORE: 'journal' }) },
  {
    name: 'Redis',
    available: redisServerAvailable,
    restarts: true,
    env: () => ({ REDIS_URL: (redis as RedisServer).url }),
  },
];

describe.each(MODES.filter((mode) => mode.available))('the hog, frames kept in $name', (mode) => {
  beforeAll(async () => {
    if (mode.name !== 'Redis') return;
    redis = await startRedisServer();
    // Redis's maxmemory is the last line there: low enough that the hog alone could reach it.
    await redis.client.config('SET', 'maxmemory', String(40 * MiB));
  });
  afterAll(() => redis?.stop());

  it(
    'fills only its own share: a pair on other addresses gets all 20 messages through' +
      (mode.restarts ? ', and again after kill -9' : ''),
    async () => {
      await redis?.client.flushall();
      const relay = await relayWith({ ...SHARES, ...mode.env() });
      const refusals = await hogFillsItsShare(relay.url);
      expect(refusals).toContain('SENDER_QUOTA_FULL');
      expect(refusals).not.toContain('RELAY_FULL');
      expect(await pairTalks(relay.url, 'before')).toEqual(twenty('before'));
      if (!mode.restarts) return;

      await relay.kill('SIGKILL');
      await closeClients();
      await relay.restart();
      // The hog's frames came back, and with them its full share.
      const hog = await connect(relay.url, '127.0.0.2', HOG);
      hog.dispatch(pinHashOf('QV-ABSENT-NEW'), 'hog-after', { action: 'MSG' });
      expect(reasonsOf(await hog.framesUntilPong())).toEqual(['SENDER_QUOTA_FULL']);
      expect(await pairTalks(relay.url, 'after')).toEqual(twenty('after'));
    },
    120_000,
  );
});

describe.skipIf(!redisServerAvailable)('an address’s share over several relay processes on Redis', () => {
  let shared: RedisServer;
  beforeAll(async () => {
    shared = await startRedisServer();
  });
  afterAll(() => shared.stop());

  it('is given back when another process releases the frames, and counts only in the process that took them', async () => {
    const env = { REDIS_URL: shared.url, QV_RELAY_MAX_STORED_FRAMES_PER_ADDRESS: '5' };
    const [first, second] = [await relayWith(env), await relayWith(env)];
    const bobThere = await connect(second.url, '127.0.0.4', BOB);
    await bobThere.close();
    const alice = await connect(first.url, '127.0.0.3', ALICE);
    const carol = await connect(first.url, '127.0.0.3', pinHashOf('QV-CAROL7'));
    for (let n = 0; n < 5; n += 1) alice.dispatch(BOB, `a-${n}`, { action: 'MSG' });
    expect(await alice.framesUntilPong()).toEqual([]);

    // Bob takes them on the other process. The address's share is full by the first process's count; it
    // learns from Redis that they are gone when another hash of the address sends.
    const bob = await connect(second.url, '127.0.0.4', BOB);
    for (const frame of await bob.framesUntilPong()) bob.ack(String(frame.messageId));
    expect(await bob.framesUntilPong()).toEqual([]);
    carol.dispatch(BOB, 'c-0', { action: 'MSG' });
    expect(await carol.framesUntilPong()).toEqual([]);
    carol.dispatch(BOB, 'c-1', { action: 'MSG' });
    alice.dispatch(BOB, 'a-5', { action: 'MSG' });
    expect(await carol.framesUntilPong()).toEqual([]);
    expect(await alice.framesUntilPong()).toEqual([]);
    for (let n = 0; n < 3; n += 1) alice.dispatch(BOB, `a-${6 + n}`, { action: 'MSG' });
    expect(reasonsOf(await alice.framesUntilPong())).toEqual(['SENDER_QUOTA_FULL']);
    // The second process took none of that address's frames: its count there is its own.
    const elsewhere = await connect(second.url, '127.0.0.3', pinHashOf('QV-DAVE88'));
    for (let n = 0; n < 5; n += 1) elsewhere.dispatch(BOB, `d-${n}`, { action: 'MSG' });
    expect(await elsewhere.framesUntilPong()).toEqual([]);
  }, 60_000);
});

describe('sockets near the cap', () => {
  it('lets a new pair from a fresh address in by shedding the largest holder’s idlest sockets', async () => {
    const relay = await relayWith({
      QV_RELAY_STORE: 'memory',
      QV_RELAY_MAX_SOCKETS: '120',
      QV_RELAY_SOCKETS_KEPT_PER_ADDRESS: '8',
    });
    // Four hogs (one holding the most) and three homes with a handful each: 120 registered sockets.
    const holders = [
      ...[30, 26, 26, 26].map((count, n) => ({ address: `127.0.1.${n + 1}`, count })),
      ...[4, 4, 4].map((count, n) => ({ address: `127.0.2.${n + 1}`, count })),
    ];
    const held: Array<{ address: string; client: RelayTestClient; idle: boolean }> = [];
    for (const { address, count } of holders) {
      for (let n = 0; n < count; n += 1) {
        const client = await connect(relay.url, address, pinHashOf(`QV-${address}-${n}`));
        held.push({ address, client, idle: address === '127.0.1.1' && (n === 4 || n === 9) });
      }
    }
    // All but two of the largest hog's sockets PING like the app, after every REGISTER.
    for (const socket of held) if (!socket.idle) expect(await socket.client.framesUntilPong()).toEqual([]);

    const carol = pinHashOf('QV-CAROL7');
    const dave = pinHashOf('QV-DAVE88');
    const first = await connect(relay.url, '127.0.3.1', carol);
    const second = await connect(relay.url, '127.0.3.2', dave);
    first.dispatch(dave, 'hello', { action: 'MSG' });
    expect(await first.framesUntilPong()).toEqual([]);
    expect((await second.framesUntilPong()).map((frame) => frame.messageId)).toEqual(['hello']);

    const shed = held.filter((socket) => socket.idle);
    expect(await Promise.all(shed.map((socket) => socket.client.closed))).toEqual([
      { code: 1013, reason: 'RELAY_BUSY' },
      { code: 1013, reason: 'RELAY_BUSY' },
    ]);
    // Everyone else is still there, and the homes were never touched.
    const kept = held.filter((socket) => !socket.idle);
    expect(
      (await Promise.all(kept.map((socket) => socket.client.framesUntilPong()))).every(
        (frames) => frames.length === 0,
      ),
    ).toBe(true);

    // At the cap again, a socket from the largest holder itself waits for room: it is refused.
    const refused = new WebSocket(relay.url, { localAddress: '127.0.1.1' });
    await expect(
      new Promise((resolve, reject) => {
        refused.once('open', resolve);
        refused.once('error', reject);
      }),
    ).rejects.toThrow(/503/);
  }, 60_000);
});
