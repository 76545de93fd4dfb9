// The relay loses nothing it took: the journal across `kill -9`, and several relay processes sharing their
// recipients through Redis, one of them killed mid-burst. Relays run as child processes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelayTestClient, pinHashOf } from './relay-test-client';
import {
  redisServerAvailable,
  REDIS_START_MS,
  startRedisCluster,
  startRedisServer,
  type RedisDeployment,
} from './test-support/redisServer';
import { relayFleet } from './test-support/relayFleet';

const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');

const { relay, connect, closeClients } = relayFleet();

/**
 * Receives MESSAGE frames, acknowledging each, until `count` distinct ids have arrived (counting those
 * already in `distinct`); answers the ids in arrival order, repeats included.
 */
async function receive(
  client: RelayTestClient,
  count: number,
  distinct = new Set<string>(),
  timeoutMs = 20_000,
): Promise<string[]> {
  const ids: string[] = [];
  while (distinct.size < count) {
    const frame = await client.next(timeoutMs);
    if (frame.type !== 'MESSAGE') continue;
    const id = String(frame.messageId);
    ids.push(id);
    distinct.add(id);
    client.ack(id);
  }
  return ids;
}

const idsFrom = (from: number, to: number, prefix = 'm') =>
  Array.from({ length: to - from }, (_, n) => `${prefix}-${from + n}`);

describe('the journal', () => {
  it('keeps every taken frame across three kill -9 and releases only what was acknowledged', async () => {
    const journal = await relay({
      QV_RELAY_STORE: 'journal',
      QV_RELAY_MAX_PENDING_PER_RECIPIENT: '20000',
      QV_RELAY_MAX_STORED_FRAMES_PER_SENDER: '20000',
    });
    // Bob has registered once: his mailbox is a full one, across every kill too.
    await connect(journal.url, BOB);
    await closeClients();
    let alice = await connect(journal.url, ALICE);
    const killAt = new Set([2500, 5000, 7500]);
    for (let batch = 0; batch < 10_000; batch += 100) {
      const ids = idsFrom(batch, batch + 100);
      for (const id of ids) alice.dispatch(BOB, id, { action: 'MSG', content: id });
      if (killAt.has(batch + 100)) {
        // Killed with the batch in flight: the app sends again what no PONG confirmed.
        await journal.kill('SIGKILL');
        await closeClients();
        await journal.restart();
        alice = await connect(journal.url, ALICE);
        for (const id of ids) alice.dispatch(BOB, id, { action: 'MSG', content: id });
      }
      expect(await alice.framesUntilPong(10_000)).toEqual([]);
    }

    const bob = await connect(journal.url, BOB);
    const received = await receive(bob, 10_000);
    expect(new Set(received)).toEqual(new Set(idsFrom(0, 10_000)));
    expect(await bob.framesUntilPong()).toEqual([]);

    // A release is not waited for: the kill may cut the last ones short, and only those frames come back.
    await journal.kill('SIGKILL');
    await closeClients();
    await journal.restart();
    const again = await connect(journal.url, BOB);
    const back = (await again.framesUntilPong()).map((frame) => String(frame.messageId));
    expect(back.length).toBeLessThan(1000);
    expect(new Set(back).size).toBe(back.length);
  }, 120_000);

  it('gives back every frame not acknowledged before a kill, and of the acknowledged ones only a few, once', async () => {
    const journal = await relay({ QV_RELAY_STORE: 'journal' });
    await connect(journal.url, BOB);
    await closeClients();
    const alice = await connect(journal.url, ALICE);
    for (const id of idsFrom(0, 200)) alice.dispatch(BOB, id, { action: 'MSG' });
    expect(await alice.framesUntilPong()).toEqual([]);
    const bob = await connect(journal.url, BOB);
    const delivered = (await bob.framesUntilPong()).map((frame) => String(frame.messageId));
    expect(delivered).toEqual(idsFrom(0, 200));
    for (const id of delivered.slice(0, 100)) bob.ack(id);
    expect(await bob.framesUntilPong()).toEqual([]);

    await journal.kill('SIGKILL');
    await closeClients();
    await journal.restart();
    const restarted = await connect(journal.url, BOB);
    const back = (await restarted.framesUntilPong()).map((frame) => String(frame.messageId));
    const acknowledged = new Set(delivered.slice(0, 100));
    expect(back.filter((id) => !acknowledged.has(id))).toEqual(idsFrom(100, 200));
    expect(new Set(back).size).toBe(back.length);

    // Closed in order, the relay writes every release down first.
    for (const id of back) restarted.ack(id);
    expect(await restarted.framesUntilPong()).toEqual([]);
    await closeClients();
    await journal.kill('SIGTERM');
    await journal.restart();
    const closedInOrder = await connect(journal.url, BOB);
    expect(await closedInOrder.framesUntilPong()).toEqual([]);
  }, 60_000);
});

describe.skipIf(!redisServerAvailable).each([
  { store: 'a single Redis', start: startRedisServer },
  { store: 'a Redis Cluster of three', start: () => startRedisCluster() },
])('several relay processes on $store', ({ start }) => {
  let redis: RedisDeployment;
  beforeAll(async () => {
    redis = await start();
  }, REDIS_START_MS);
  afterAll(() => redis.stop());

  const onRedis = () => relay({ ...redis.env, QV_RELAY_MAX_PENDING_PER_RECIPIENT: '20000' });

  it('delivers both ways between processes, to every socket of a recipient, and across a reconnect', async () => {
    await redis.flush();
    const [first, second] = [await onRedis(), await onRedis()];
    const alice = await connect(first.url, ALICE);
    const bobHere = await connect(second.url, BOB);
    const bobThere = await connect(first.url, BOB);

    alice.dispatch(BOB, 'to-bob', { action: 'MSG' });
    expect(await receive(bobHere, 1)).toEqual(['to-bob']);
    expect(await receive(bobThere, 1)).toEqual(['to-bob']);
    bobHere.dispatch(ALICE, 'to-alice', { action: 'MSG' });
    expect(await receive(alice, 1)).toEqual(['to-alice']);

    // Bob goes away from both; what Alice sends meanwhile waits in Redis for whichever process he returns to.
    await Promise.all([bobHere.close(), bobThere.close()]);
    for (const id of idsFrom(0, 50)) alice.dispatch(BOB, id, { action: 'MSG' });
    expect(await alice.framesUntilPong()).toEqual([]);
    const bobBack = await connect(second.url, BOB);
    expect(await receive(bobBack, 50)).toEqual(idsFrom(0, 50));
    expect(await bobBack.framesUntilPong()).toEqual([]);
  }, 60_000);

  it('loses nothing when the recipient’s process is killed mid-burst: he reconnects to the other', async () => {
    await redis.flush();
    const [first, second] = [await onRedis(), await onRedis()];
    const alice = await connect(first.url, ALICE);
    const bob = await connect(second.url, BOB);
    const bobGone = new Promise((resolve) => bob.onClose(resolve));
    const received = new Set<string>();
    void receive(bob, 2000, received).catch(() => undefined);

    for (let batch = 0; batch < 2000; batch += 100) {
      for (const id of idsFrom(batch, batch + 100)) alice.dispatch(BOB, id, { action: 'MSG' });
      if (batch === 1000) await second.kill('SIGKILL');
      expect(await alice.framesUntilPong(10_000)).toEqual([]);
    }
    await bobGone;

    // What the first socket received and acknowledged before the kill is released; the rest comes now.
    const bobBack = await connect(first.url, BOB);
    await receive(bobBack, 2000, received);
    expect(received).toEqual(new Set(idsFrom(0, 2000)));
    expect(await bobBack.framesUntilPong()).toEqual([]);
    expect(await redis.keys('qv:box:*')).toEqual([]);
  }, 60_000);
});
