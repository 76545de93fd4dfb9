import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import {
  redisServerAvailable,
  redisServerMissing,
  startRedisCluster,
} from '../server/test-support/redisServer';
import { startRelayProcess, type RelayProcess } from '../server/test-support/relayProcess';

// Relays over a Redis Cluster of three masters: messages per second with 1, 2 and 4 relay processes,
// in alternating rounds so that the machine's load meets each alike, and the Redis commands each message
// costs (every command the cluster ran, scripts' own included, over the messages delivered). The load:
// 1,000 pairs, each sender on one relay and its recipient on the next, a few messages under way per pair,
// every message acknowledged.
const PAIRS = 1000;
const WORKERS = 5;
const WINDOW = 4;
const ROUNDS = 3;
const WARMUP_MS = 1500;
const MEASURE_MS = 4000;
const RELAY_COUNTS = [1, 2, 4] as const;
const GOALS = { 2: 1.8, 4: 3.2 } as const;
const WORKER = fileURLToPath(new URL('./relay-load-worker.mjs', import.meta.url));

function runWorker(urls: string[], firstPair: number, pairs: number) {
  const argument = JSON.stringify({
    urls,
    firstPair,
    pairs,
    window: WINDOW,
    warmupMs: WARMUP_MS,
    measureMs: MEASURE_MS,
  });
  return new Promise<{ received: number }>((resolve, reject) => {
    const child = spawn(process.execPath, [WORKER, argument], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(output));
      } catch {
        reject(new Error(`load worker exited ${code}: ${output}`));
      }
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

describe('relays over a Redis Cluster', () => {
  bench(
    `1 → 2 → 4 relays on 3 shards`,
    async () => {
      if (!redisServerAvailable) {
        console.log(`Relays over a Redis Cluster: skipped, ${redisServerMissing}`);
        return;
      }
      const cluster = await startRedisCluster(3);
      const masters = () => cluster.client.nodes('master');
      /** Every command the masters ran since the last call. */
      const commandsRun = async () => {
        let total = 0;
        for (const node of masters()) {
          const stats = String(await node.info('commandstats'));
          for (const match of stats.matchAll(/^cmdstat_(\w+(?:\|\w+)?):calls=(\d+)/gm)) {
            if (!['info', 'config', 'cluster', 'command', 'ping'].includes(match[1]!.split('|')[0]!))
              total += Number(match[2]);
          }
          await node.config('RESETSTAT');
        }
        return total;
      };
      const perSecond: Record<number, number[]> = { 1: [], 2: [], 4: [] };
      const commandsPerMessage: number[] = [];
      try {
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const count of RELAY_COUNTS) {
            await cluster.flush();
            const relays: RelayProcess[] = [];
            try {
              for (let n = 0; n < count; n += 1) relays.push(await startRelayProcess({ env: cluster.env }));
              await commandsRun();
              const urls = relays.map((relay) => relay.url);
              const share = PAIRS / WORKERS;
              const results = await Promise.all(
                Array.from({ length: WORKERS }, (_, n) => runWorker(urls, n * share, share)),
              );
              const received = results.reduce((sum, result) => sum + result.received, 0);
              perSecond[count]!.push(received / (MEASURE_MS / 1000));
              // Counted over warm-up and measurement alike: the messages of both over the commands of both.
              const commands = await commandsRun();
              commandsPerMessage.push(commands / (received * ((WARMUP_MS + MEASURE_MS) / MEASURE_MS)));
            } finally {
              await Promise.all(relays.map((relay) => relay.stop()));
            }
          }
        }
      } finally {
        await cluster.stop();
      }
      const one = median(perSecond[1]!);
      console.log(
        `\nRelays over a Redis Cluster (3 masters), ${PAIRS} pairs, ${WINDOW} under way per pair, ${WORKERS} load ` +
          `processes, ${availableParallelism()} cores shared by relays, Redis and load; ${ROUNDS} alternating rounds:`,
      );
      console.log('| relays | msg/s (median) | rounds | × one relay | goal |\n|---:|---:|---|---:|---|');
      for (const count of RELAY_COUNTS) {
        const figure = median(perSecond[count]!);
        const ratio = figure / one;
        const goal = count === 1 ? '' : `≥ ${GOALS[count]}: ${ratio >= GOALS[count] ? 'met' : 'NOT MET'}`;
        console.log(
          `| ${count} | ${Math.round(figure)} | ${perSecond[count]!.map(Math.round).join(', ')} | ` +
            `${ratio.toFixed(2)} | ${goal} |`,
        );
      }
      const sorted = [...commandsPerMessage].sort((a, b) => a - b);
      console.log(
        `Redis commands per message (scripts' own commands included): median ${median(sorted).toFixed(1)} ` +
          `(${sorted[0]?.toFixed(1)}–${sorted.at(-1)?.toFixed(1)})`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
