import { spawn } from 'node:child_process';
import { availableParallelism, cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import WebSocket from 'ws';
import { startRelayServer } from '../server/relay-server.mjs';
import { RelayTestClient, pinHashOf } from '../server/relay-test-client';
import { fuzzCorpus } from '../server/test-support/relayFuzzCorpus.mjs';
import { redisServerAvailable, startRedisServer } from '../server/test-support/redisServer';
import { freeLoopbackPort, startRelayProcess, type RelayProcess } from '../server/test-support/relayProcess';

const MiB = 1024 * 1024;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

// Round trips through the local relay over real WebSockets: one DISPATCH from Alice, the MESSAGE at
// Bob, Bob's ACK.
describe('relay round trip', () => {
  let server: { url: string; close(): Promise<void> };
  let alice: RelayTestClient;
  let bob: RelayTestClient;
  const bobHash = pinHashOf('QV-BOBBBB');
  let sequence = 0;

  beforeAll(async () => {
    server = await startRelayServer({ port: 0, log: () => {} });
    alice = await RelayTestClient.open(server.url);
    bob = await RelayTestClient.open(server.url);
    await alice.register(pinHashOf('QV-ALICEE'));
    await bob.register(bobHash);
  });

  afterAll(async () => {
    await alice.close();
    await bob.close();
    await server.close();
  });

  bench('dispatch → message → ack', async () => {
    const id = `msg-${sequence++}`;
    alice.dispatch(bobHash, id, { action: 'MSG', text: 'hello' });
    await bob.next();
    bob.ack(id);
  });
});

// Messages per second at 1,000 pairs, each pair keeping a few messages under way, for each way of keeping
// frames and for a trivial forwarder. The load comes from processes of its own on the same machine, and is
// the same for every setup: recipients acknowledge every message (the forwarder reads the ACKs and drops
// them). The in-memory relay and the forwarder run in alternating rounds, so that a change in the machine's
// load meets both; their figures are the medians of the rounds.
const PAIRS = 1000;
const WORKERS = 4;
const WINDOW = 4;
const ROUNDS = 3;
const WARMUP_MS = 1500;
const MEASURE_MS = 5000;
const WORKER = fileURLToPath(new URL('./relay-load-worker.mjs', import.meta.url));
const FORWARDER = fileURLToPath(new URL('./trivial-forwarder.mjs', import.meta.url));

interface LoadResult {
  perSecond: number;
  p50: number;
  p99: number;
}

function runWorker(urls: string[], firstPair: number, pairs: number, ratePerSecond: number | undefined) {
  const argument = JSON.stringify({
    urls,
    firstPair,
    pairs,
    window: WINDOW,
    warmupMs: WARMUP_MS,
    measureMs: MEASURE_MS,
    ratePerSecond,
  });
  return new Promise<{ received: number; latenciesMs: number[] }>((resolve, reject) => {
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

/** The pairs' throughput as fast as they go, or at `ratePerSecond` messages a second between them. */
async function load(urls: string[], ratePerSecond?: number): Promise<LoadResult> {
  const share = PAIRS / WORKERS;
  const perWorker = ratePerSecond === undefined ? undefined : ratePerSecond / WORKERS;
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, n) => runWorker(urls, n * share, share, perWorker)),
  );
  const latencies = results.flatMap((result) => result.latenciesMs).sort((a, b) => a - b);
  const at = (fraction: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * fraction))] ?? NaN;
  const received = results.reduce((sum, result) => sum + result.received, 0);
  return { perSecond: received / (MEASURE_MS / 1000), p50: at(0.5), p99: at(0.99) };
}

/** The round whose throughput is the median, with every round's figure. */
function medianOf(results: LoadResult[]): LoadResult & { each: number[] } {
  const sorted = [...results].sort((a, b) => a.perSecond - b.perSecond);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return { ...median, each: results.map((result) => Math.round(result.perSecond)) };
}

async function startForwarder(): Promise<{ url: string; stop(): void }> {
  const port = await freeLoopbackPort();
  const child = spawn(process.execPath, [FORWARDER], { env: { ...process.env, PORT: String(port) } });
  await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
  return { url: `ws://127.0.0.1:${port}/`, stop: () => child.kill('SIGKILL') };
}

async function withRelays<T>(
  count: number,
  env: Record<string, string>,
  run: (urls: string[]) => Promise<T>,
) {
  const relays: RelayProcess[] = [];
  try {
    for (let n = 0; n < count; n += 1) relays.push(await startRelayProcess({ env }));
    return await run(relays.map((relay) => relay.url));
  } finally {
    await Promise.all(relays.map((relay) => relay.stop()));
  }
}

describe('relay throughput at 1,000 pairs', () => {
  bench(
    'memory, durable, Redis ×1/×2/×4 and a trivial forwarder',
    async () => {
      const forwarderRounds: LoadResult[] = [];
      const memoryRounds: LoadResult[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const forwarder = await startForwarder();
        forwarderRounds.push(await load([forwarder.url]));
        forwarder.stop();
        memoryRounds.push(await withRelays(1, { QV_RELAY_STORE: 'memory' }, (urls) => load(urls)));
      }
      const forwarded = medianOf(forwarderRounds);
      const memory = medianOf(memoryRounds);
      // Half load is paced: the senders send at half the relay's rate whatever comes back. The forwarder
      // runs at the same pace, the latency floor of this machine's sockets and load processes.
      const halfRate = memory.perSecond / 2;
      const forwarderHalfRounds: LoadResult[] = [];
      const memoryHalfRounds: LoadResult[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const forwarder = await startForwarder();
        forwarderHalfRounds.push(await load([forwarder.url], halfRate));
        forwarder.stop();
        memoryHalfRounds.push(
          await withRelays(1, { QV_RELAY_STORE: 'memory' }, (urls) => load(urls, halfRate)),
        );
      }
      const byP99 = (rounds: LoadResult[]) =>
        [...rounds].sort((a, b) => a.p99 - b.p99)[Math.floor(rounds.length / 2)]!;
      const p99s = (rounds: LoadResult[]) => rounds.map((round) => round.p99.toFixed(1)).join(', ');
      const half = byP99(memoryHalfRounds);
      const forwarderHalf = byP99(forwarderHalfRounds);
      const paced = `${Math.round(halfRate)} msg/s paced, median p99 of ${ROUNDS}`;

      const rows: Array<[string, LoadResult]> = [
        [`trivial forwarder (1 process, median of ${forwarded.each.join(', ')})`, forwarded],
        [`in memory (1 process, median of ${memory.each.join(', ')})`, memory],
        [`trivial forwarder at half load (${paced}: ${p99s(forwarderHalfRounds)})`, forwarderHalf],
        [`in memory at half load (${paced}: ${p99s(memoryHalfRounds)})`, half],
      ];
      rows.push([
        'durable journal (1 process)',
        await withRelays(1, { QV_RELAY_STORE: 'journal' }, (urls) => load(urls)),
      ]);
      if (redisServerAvailable) {
        const redis = await startRedisServer();
        try {
          for (const count of [1, 2, 4]) {
            await redis.client.flushall();
            const result = await withRelays(count, { REDIS_URL: redis.url }, (urls) => load(urls));
            rows.push([`Redis ×${count}`, result]);
          }
        } finally {
          await redis.stop();
        }
      }
      const durable = rows.find(([name]) => name.startsWith('durable'))?.[1].perSecond ?? NaN;
      console.log(
        `\nRelay throughput, ${PAIRS} pairs, ${WINDOW} messages under way per pair, ${WORKERS} load processes, ` +
          `${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown CPU'}), shared by relays, Redis and load:`,
      );
      console.log('| setup | msg/s | p50 ms | p99 ms |\n|---|---:|---:|---:|');
      for (const [name, result] of rows) {
        console.log(
          `| ${name} | ${Math.round(result.perSecond)} | ${result.p50.toFixed(1)} | ${result.p99.toFixed(1)} |`,
        );
      }
      console.log(
        `in memory / trivial forwarder (baseline): ${(memory.perSecond / forwarded.perSecond).toFixed(2)} ` +
          `(goal ≥ 0.9); p99 at half load ${half.p99.toFixed(1)} ms (goal < 20 ms, ` +
          `${half.p99 < 20 ? 'within' : 'OVER'}; the forwarder at the same pace: ${forwarderHalf.p99.toFixed(1)} ms)`,
      );
      console.log(`durable / in memory: ${(durable / memory.perSecond).toFixed(2)}`);
    },
    ONCE,
  );
});

// The relay under the whole fuzz corpus, beside a well-behaved pair: crashes, peak memory, and the pair's
// messages. Then 10,000 sockets that never register: how many it holds and for how long.
async function receiveAndAcknowledge(client: RelayTestClient): Promise<number> {
  let count = 0;
  for (const frame of await client.framesUntilPong(60_000)) {
    if (frame.type !== 'MESSAGE') continue;
    client.ack(String(frame.messageId));
    count += 1;
  }
  return count;
}

describe('relay defences', () => {
  bench(
    '100,000 fuzz frames beside a pair; 10,000 idle sockets',
    async () => {
      const relay = await startRelayProcess({
        env: { QV_RELAY_STORE: 'memory', QV_RELAY_MAX_STORED_BYTES: String(256 * MiB) },
      });
      try {
        const pid = relay.pid();
        const mallory = await RelayTestClient.open(relay.url);
        await mallory.register(pinHashOf('QV-MALLRY'));
        const alice = await RelayTestClient.open(relay.url);
        await alice.register(pinHashOf('QV-ALICE2'));
        const bob = await RelayTestClient.open(relay.url);
        const bobHash = pinHashOf('QV-BOB234');
        await bob.register(bobHash);

        const started = Date.now();
        let sent = 0;
        let inRound = 0;
        const answers = new Map<string, number>();
        let pairSent = 0;
        let pairReceived = 0;
        for (const frame of fuzzCorpus(100_000, pinHashOf('QV-MALLRY'), { hugeEvery: 2000 })) {
          mallory.sendRaw(frame.data, frame.binary);
          sent += 1;
          inRound += 1;
          if (inRound >= 200 || Buffer.byteLength(frame.data) > MiB) {
            for (const answer of await mallory.framesUntilPong(60_000)) {
              const kind = answer.type === 'ERROR' ? String(answer.reason) : String(answer.type);
              answers.set(kind, (answers.get(kind) ?? 0) + 1);
            }
            inRound = 0;
            alice.dispatch(bobHash, `pair-${pairSent}`, { action: 'MSG' });
            pairSent += 1;
            pairReceived += await receiveAndAcknowledge(bob);
          }
        }
        await alice.framesUntilPong(60_000);
        pairReceived += await receiveAndAcknowledge(bob);
        console.log(
          `\nFuzz: ${sent} frames in ${((Date.now() - started) / 1000).toFixed(1)} s, ` +
            `crashes: ${relay.pid() === pid ? 0 : 1}, peak RSS ${Math.round((relay.peakRssBytes() ?? 0) / MiB)} MiB ` +
            `(stored-frame cap 256 MiB), the pair's messages delivered: ${pairReceived} of ${pairSent}`,
        );
        console.log('answers:', Object.fromEntries(answers));
        await Promise.all([mallory.close(), alice.close(), bob.close()]);
      } finally {
        await relay.stop();
      }

      const idleRelay = await startRelayProcess({
        env: { QV_RELAY_STORE: 'memory', QV_RELAY_REGISTER_TIMEOUT_MS: '3000' },
      });
      try {
        const openedAt = Date.now();
        let open = 0;
        let peakOpen = 0;
        let lastClosedAt = 0;
        for (let batch = 0; batch < 20; batch += 1) {
          await Promise.all(
            Array.from(
              { length: 500 },
              () =>
                new Promise<void>((resolve, reject) => {
                  const socket = new WebSocket(idleRelay.url);
                  socket.once('open', () => {
                    open += 1;
                    peakOpen = Math.max(peakOpen, open);
                    resolve();
                  });
                  socket.once('close', () => {
                    open -= 1;
                    lastClosedAt = Date.now();
                  });
                  socket.once('error', reject);
                }),
            ),
          );
        }
        while (open > 0) await new Promise((resolve) => setTimeout(resolve, 50));
        console.log(
          `Idle sockets: 10,000 opened, at most ${peakOpen} held at once, all closed by the relay ` +
            `${((lastClosedAt - openedAt) / 1000).toFixed(1)} s after the first opened (register time-out 3 s), ` +
            `peak RSS ${Math.round((idleRelay.peakRssBytes() ?? 0) / MiB)} MiB`,
        );
      } finally {
        await idleRelay.stop();
      }
    },
    ONCE,
  );
});
