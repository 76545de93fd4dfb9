// The Redis mailbox's own bookkeeping, on a single Redis and on a cluster of three: mailboxes under the
// key names used before the hash tags are moved on start, and a sender's share stays what of its frames
// waits though it lives in another slot than the mailboxes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisMailbox, boxKey, type RedisTarget } from './relay-redis.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';
import { pinHashOf } from './relay-test-client';
import {
  redisServerAvailable,
  redisServerMissing,
  REDIS_START_MS,
  startRedisCluster,
  startRedisServer,
  type RedisDeployment,
} from './test-support/redisServer';

const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');
const CAROL = pinHashOf('QV-CAROL3');

const targetOf = (redis: RedisDeployment): RedisTarget =>
  redis.env.REDIS_URL
    ? { kind: 'single', url: redis.env.REDIS_URL }
    : { kind: 'cluster', nodes: (redis.env.REDIS_CLUSTER_NODES ?? '').split(',') };

const frame = (recipient: string, messageId: string, bytes = 100) => ({
  recipient,
  messageId,
  text: `{"type":"MESSAGE","messageId":"${messageId}"}`,
  bytes,
  dedupKey: `${ALICE} ${messageId}`,
  storedAt: 1,
  sender: ALICE,
  address: null,
});

if (!redisServerAvailable) console.warn(`Redis mailbox tests skipped: ${redisServerMissing}`);

describe.skipIf(!redisServerAvailable).each([
  { store: 'a single Redis', start: startRedisServer },
  { store: 'a Redis Cluster of three', start: () => startRedisCluster() },
])('the Redis mailbox on $store', ({ start }) => {
  let redis: RedisDeployment;
  beforeAll(async () => {
    redis = await start();
  }, REDIS_START_MS);
  afterAll(() => redis.stop());

  it('moves frames waiting under the earlier key names on start, in storage order, before newer ones', async () => {
    await redis.flush();
    const client = redis.client;
    // Two frames as a relay of the earlier layout left them, one with a time to live, one without a sender.
    await client.xadd(
      `qv:box:${BOB}`,
      '1000-0',
      't',
      'old-1',
      'm',
      'o1',
      'd',
      'd-o1',
      'b',
      '10',
      's',
      '1',
      'f',
      ALICE,
    );
    await client.xadd(`qv:box:${BOB}`, '1000-1', 't', 'old-2', 'm', 'o2', 'd', 'd-o2', 'b', '20', 's', '1');
    await client.hset(`qv:boxmeta:${BOB}`, 'bytes', '30', 'd:d-o1', '1000-0', 'd:d-o2', '1000-1');
    await client.pexpire(`qv:box:${BOB}`, 600_000);
    await client.xadd(`qv:box:${CAROL}`, '2000-0', 't', 'old-3', 'm', 'o3', 'd', 'd-o3', 'b', '5', 's', '1');
    // A relay of the current layout stored one frame for Bob meanwhile.
    await client.xadd(boxKey(BOB), '3000-0', 't', 'new-1', 'm', 'n1', 'd', 'd-n1', 'b', '7', 's', '1');
    await client.hset(`qv:boxmeta:{${BOB}}`, 'bytes', '7', 'd:d-n1', '3000-0');

    const logged: string[] = [];
    const mailbox = await RedisMailbox.open(targetOf(redis), DEFAULT_RELAY_LIMITS, (line) =>
      logged.push(line),
    );
    try {
      expect(logged).toContain('Redis: moved 2 mailboxes from their earlier key names');
      const waiting = await mailbox.pendingAfter(BOB, null, 10);
      expect(waiting.map((stored) => [stored.key, stored.text, stored.bytes])).toEqual([
        ['1000-0', 'old-1', 10],
        ['1000-1', 'old-2', 20],
        ['3000-0', 'new-1', 7],
      ]);
      expect((await mailbox.pendingAfter(CAROL, null, 10)).map((stored) => stored.text)).toEqual(['old-3']);
      expect(await redis.keys(`qv:box*:${BOB}`)).toEqual([]);
      expect(await redis.keys(`qv:box*:${CAROL}`)).toEqual([]);
      expect(await client.pttl(boxKey(BOB))).toBeGreaterThan(500_000);
      expect(await client.pttl(boxKey(CAROL))).toBeGreaterThan(600_000);

      // The meta hash was built anew: a moved frame sent again is a duplicate, and releasing all empties it.
      expect(await mailbox.store({ ...frame(BOB, 'o1'), dedupKey: 'd-o1' })).toEqual({ kind: 'duplicate' });
      for (const stored of waiting) expect(await mailbox.release(BOB, stored.key, stored)).toBe(true);
      expect(await redis.keys(`qv:box*{${BOB}}`)).toEqual([]);
    } finally {
      await mailbox.close();
    }
    // A second start finds nothing left to move.
    const again = await RedisMailbox.open(targetOf(redis), DEFAULT_RELAY_LIMITS, (line) => logged.push(line));
    await again.close();
    expect(logged.filter((line) => line.includes('moved'))).toHaveLength(1);
  });

  it('keeps the sender’s share to what of its frames waits, across refusals and releases', async () => {
    await redis.flush();
    const limits = { ...DEFAULT_RELAY_LIMITS, maxPendingPerRecipient: 2, maxStoredFramesPerSender: 3 };
    const mailbox = await RedisMailbox.open(targetOf(redis), limits);
    const quota = () => redis.client.hgetall(`qv:quota:{${ALICE}}`);
    try {
      await mailbox.noteRegistered(BOB, Date.now());
      await mailbox.noteRegistered(CAROL, Date.now());
      const results = await Promise.all(
        [frame(BOB, 'b1'), frame(BOB, 'b2'), frame(BOB, 'b3'), frame(CAROL, 'c1'), frame(CAROL, 'c2')].map(
          (sent) => mailbox.store(sent),
        ),
      );
      // All five reach the share together: c1 and c2 find it full while b3 still counts; b3 finds Bob's
      // mailbox full and is given back, so c1 is taken when it tries again after a recount; c2 is not.
      expect(results.map((result) => (result.kind === 'refused' ? result.reason : result.kind))).toEqual([
        'stored',
        'stored',
        'RECIPIENT_QUEUE_FULL',
        'stored',
        'SENDER_QUOTA_FULL',
      ]);
      expect(await quota()).toMatchObject({
        frames: '3',
        bytes: '300',
        [`r:${BOB}`]: '2 200',
        [`r:${CAROL}`]: '1 100',
      });
      expect(await mailbox.pendingAfter(CAROL, null, 10)).toHaveLength(1);

      // Released by what the relay knows of each frame, or, where it knows nothing, by what the entry says.
      const [first, second] = await mailbox.pendingAfter(BOB, null, 10);
      expect(await mailbox.release(BOB, first!.key, first)).toBe(true);
      expect(await mailbox.release(BOB, first!.key, first)).toBe(false);
      expect(await mailbox.release(BOB, second!.key, undefined)).toBe(true);
      expect(await quota()).toEqual({ frames: '1', bytes: '100', [`r:${CAROL}`]: '1 100' });
      const [carols] = await mailbox.pendingAfter(CAROL, null, 10);
      expect(await mailbox.release(CAROL, carols!.key, carols)).toBe(true);
      expect(await quota()).toEqual({});
      expect(await redis.keys('qv:box*')).toEqual([]);
    } finally {
      await mailbox.close();
    }
  });
});
