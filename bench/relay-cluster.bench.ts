import { availableParallelism, loadavg } from 'node:os';
import { bench, describe } from 'vitest';
import {
  redisServerAvailable,
  redisServerMissing,
  startRedisCluster,
  type RedisCluster,
} from '../server/test-support/redisServer';
import { alternatingRounds, describeSpread, reportGoal, spreadOf } from './support/goals';
import { watchOthersLoad } from './support/machineLoad';
import { LoadPool, startRelays, type LoadPlan, type LoadResult } from './support/relayLoad';

// Relays over a Redis Cluster of three masters: messages per second with 1, 2 and 4 relay processes, in
// alternating rounds so that the machine's load meets each alike, each round's figure set against that
// round's single relay; and the Redis commands each message costs (every command the cluster ran, scripts'
// own included, over the messages the round delivered). The cluster and four relays are started once, and
// the pairs of each setup connected once; a setup with fewer relays has its pairs on the first ones only.
// The load: 1,000 pairs, each sender on one relay and its recipient on the next, a few messages under way
// per pair, every message acknowledged. Four relays with the cluster and the load keep about eight cores
// busy, one relay about two: beside each round's figure stands what the rest of the machine kept busy
// meanwhile, which tells a round that lacked the cores from one where the relays fell short.
const PLAN: LoadPlan = { pairs: 1000, workers: 5, window: 4, warmupMs: 300, measureMs: 1200 };
const ROUNDS = 5;
const RELAY_COUNTS = [1, 2, 4] as const;
const GOALS = { 2: 1.8, 4: 3.2 } as const;
const NOT_COUNTED = new Set(['info', 'config', 'cluster', 'command', 'ping', 'flushall']);

/** Every command the masters ran since the last call. */
async function commandsRun(cluster: RedisCluster): Promise<number> {
  let total = 0;
  for (const node of cluster.client.nodes('master')) {
    const stats = String(await node.info('commandstats'));
    for (const match of stats.matchAll(/^cmdstat_(\w+)(?:\|\w+)?:calls=(\d+)/gm)) {
      if (!NOT_COUNTED.has(match[1]!)) total += Number(match[2]);
    }
    await node.config('RESETSTAT');
  }
  return total;
}

describe('relays over a Redis Cluster', () => {
  bench(
    `1 → 2 → 4 relays on 3 shards`,
    async () => {
      if (!redisServerAvailable) {
        console.log(`Relays over a Redis Cluster: skipped, ${redisServerMissing}`);
        return;
      }
      const cluster = await startRedisCluster(3);
      const commandsPerMessage: number[] = [];
      let byCount: Array<Array<{ result: LoadResult; othersCores: number | null }>>;
      try {
        const relays = await startRelays(Math.max(...RELAY_COUNTS), cluster.env);
        try {
          const pool = await LoadPool.open(
            Object.fromEntries(RELAY_COUNTS.map((count) => [`×${count}`, relays.urls.slice(0, count)])),
            PLAN,
          );
          try {
            byCount = await alternatingRounds(
              ROUNDS,
              RELAY_COUNTS.map((count) => async () => {
                await commandsRun(cluster);
                const othersCores = watchOthersLoad();
                const result = await pool.run(`×${count}`);
                const others = othersCores();
                commandsPerMessage.push((await commandsRun(cluster)) / result.delivered);
                return { result, othersCores: others };
              }),
            );
          } finally {
            pool.close();
          }
        } finally {
          await relays.stop();
        }
      } finally {
        await cluster.stop();
      }
      const rate = (round: { result: LoadResult }) => round.result.perSecond;
      const one = byCount[0]!;
      const cores = (value: number | null) => (value === null ? '?' : value.toFixed(1));
      console.log(
        `\nRelays over a Redis Cluster (3 masters), ${PLAN.pairs} pairs, ${PLAN.window} under way per pair, ` +
          `${PLAN.workers} load processes, ${availableParallelism()} cores (load ${loadavg()[0]!.toFixed(1)}) ` +
          `shared by relays, Redis and load; ${ROUNDS} alternating rounds of ${PLAN.measureMs / 1000} s:`,
      );
      console.log(
        '| relays | msg/s, median (min–max) | each round | × one relay, each round | cores busy elsewhere, each round |\n' +
          '|---:|---:|---|---|---|',
      );
      RELAY_COUNTS.forEach((count, n) => {
        const rounds = byCount[n]!;
        const figure = spreadOf(rounds.map(rate));
        const scaling = spreadOf(rounds.map((round, r) => rate(round) / rate(one[r]!)));
        console.log(
          `| ${count} | ${Math.round(figure.median)} (${Math.round(figure.min)}–${Math.round(figure.max)}) | ` +
            `${rounds.map((round) => Math.round(rate(round))).join(', ')} | ${describeSpread(scaling)} | ` +
            `${rounds.map((round) => cores(round.othersCores)).join(', ')} |`,
        );
        if (count === 1) return;
        reportGoal({
          name: `${count} relays / 1 relay over a Redis Cluster of 3, msg/s`,
          figure: describeSpread(scaling, 2, '', GOALS[count]),
          goal: `≥ ${GOALS[count]} (median)`,
          met: scaling.median >= GOALS[count],
        });
      });
      console.log(
        `Redis commands per message (scripts' own commands included): ${describeSpread(spreadOf(commandsPerMessage), 1)}`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
