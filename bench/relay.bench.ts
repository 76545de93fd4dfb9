import { spawn } from 'node:child_process';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import WebSocket from 'ws';
import { startRelayServer } from '../server/relay-server.mjs';
import { RelayTestClient, pinHashOf } from '../server/relay-test-client';
import {
  redisServerAvailable,
  redisServerMissing,
  startRedisServer,
} from '../server/test-support/redisServer';
import { startRelayProcess, type RelayProcess } from '../server/test-support/relayProcess';
import { RELAY_MAX_FRAME_BYTES } from '../src/protocol/relayProtocol.mjs';
import { alternatingRounds, describeSpread, reportGoal, spreadOf } from './support/goals';
import {
  LoadPool,
  startForwarder,
  startRelays,
  type LoadPlan,
  type LoadResult,
  type LoadTarget,
} from './support/relayLoad';

const MiB = 1024 * 1024;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
/** One relay's throughput against the trivial forwarder's, in memory and with the journal. */
const MEMORY_RATIO_GOAL = 0.9;
const JOURNAL_RATIO_GOAL = 0.8;
/** The in-memory relay's p99 at half its load. */
const HALF_LOAD_P99_GOAL_MS = 20;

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
// them). Every setup is started once and its pairs connected once; the forwarder, the in-memory relay and
// the journal then take turns in alternating rounds, so that a change in the machine's load meets them
// all, and each ratio is taken within a round, against that round's forwarder. Then relays over one Redis:
// 1, 2 and 4 processes, also in alternating rounds, each round's figure set against that round's single
// relay.
const PLAN: LoadPlan = { pairs: 1000, workers: 4, window: 4, warmupMs: 200, measureMs: 1000 };
/** The relays over one Redis are context for relay-cluster, judged by no goal here: shorter rounds. */
const REDIS_PLAN: LoadPlan = { ...PLAN, measureMs: 500 };
const ROUNDS = 5;
const REDIS_RELAYS = [1, 2, 4] as const;

const rates = (rounds: LoadResult[]) => rounds.map((round) => Math.round(round.perSecond)).join(', ');
/** Each round's figure over the same round's baseline. */
const ratios = (rounds: LoadResult[], baseline: LoadResult[], of: (result: LoadResult) => number) =>
  spreadOf(rounds.map((round, n) => of(round) / of(baseline[n]!)));
const throughput = (result: LoadResult) => result.perSecond;

/** Starts every target together, connects a load pool to them (by name), runs `use`, and stops them all. */
async function withLoad<T>(
  plan: LoadPlan,
  starts: Record<string, () => Promise<LoadTarget>>,
  use: (pool: LoadPool) => Promise<T>,
  urlsOf: (targets: Record<string, LoadTarget>) => Record<string, string[]> = (targets) =>
    Object.fromEntries(Object.entries(targets).map(([name, target]) => [name, target.urls])),
) {
  const names = Object.keys(starts);
  const started = await Promise.allSettled(names.map((name) => starts[name]!()));
  const targets = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  try {
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const byName = Object.fromEntries(names.map((name, n) => [name, targets[n]!]));
    const pool = await LoadPool.open(urlsOf(byName), plan);
    try {
      return await use(pool);
    } finally {
      pool.close();
    }
  } finally {
    await Promise.all(targets.map((target) => target.stop()));
  }
}

async function redisRounds(): Promise<Array<[string, LoadResult[]]>> {
  if (!redisServerAvailable) {
    console.log(`Relays over one Redis: skipped, ${redisServerMissing}`);
    return [];
  }
  const redis = await startRedisServer();
  try {
    const byCount = await withLoad(
      REDIS_PLAN,
      { relays: () => startRelays(Math.max(...REDIS_RELAYS), redis.env) },
      (pool) =>
        alternatingRounds(
          ROUNDS,
          REDIS_RELAYS.map((count) => () => pool.run(`×${count}`)),
        ),
      ({ relays }) =>
        Object.fromEntries(REDIS_RELAYS.map((count) => [`×${count}`, relays!.urls.slice(0, count)])),
    );
    return REDIS_RELAYS.map((count, n): [string, LoadResult[]] => [`Redis ×${count}`, byCount[n]!]);
  } finally {
    await redis.stop();
  }
}

describe('relay throughput at 1,000 pairs', () => {
  bench(
    'memory, journal and a trivial forwarder in alternating rounds; Redis ×1/×2/×4',
    async () => {
      const SETUPS = ['forwarder', 'memory', 'journal'] as const;
      const { forwarded, memory, journal, forwarderHalf, memoryHalf, halfRate } = await withLoad(
        PLAN,
        {
          forwarder: startForwarder,
          memory: () => startRelays(1, { QV_RELAY_STORE: 'memory' }),
          journal: () => startRelays(1, { QV_RELAY_STORE: 'journal' }),
        },
        async (pool) => {
          const [forwarded, memory, journal] = await alternatingRounds(
            ROUNDS,
            SETUPS.map((setup) => () => pool.run(setup)),
          );
          // Half load is paced: the senders send at half the in-memory relay's rate whatever comes back. The
          // forwarder runs at the same pace, the latency floor of this machine's sockets and load processes.
          const halfRate = spreadOf(memory!.map(throughput)).median / 2;
          const [forwarderHalf, memoryHalf] = await alternatingRounds(
            ROUNDS,
            (['forwarder', 'memory'] as const).map((setup) => () => pool.run(setup, halfRate)),
          );
          return {
            forwarded: forwarded!,
            memory: memory!,
            journal: journal!,
            forwarderHalf: forwarderHalf!,
            memoryHalf: memoryHalf!,
            halfRate,
          };
        },
      );
      const rows: Array<[string, LoadResult[]]> = [
        ['trivial forwarder', forwarded],
        ['in memory', memory],
        ['journal', journal],
        [`trivial forwarder at half load (${Math.round(halfRate)} msg/s paced)`, forwarderHalf],
        [`in memory at half load (${Math.round(halfRate)} msg/s paced)`, memoryHalf],
      ];
      const redis = await redisRounds();
      rows.push(...redis);
      console.log(
        `\nRelay throughput, ${PLAN.pairs} pairs, ${PLAN.window} messages under way per pair, ${PLAN.workers} load ` +
          `processes, ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown CPU'}, load ${loadavg()[0]!.toFixed(1)}), ` +
          `shared by relays, Redis and load; ${ROUNDS} alternating rounds of ${PLAN.measureMs / 1000} s each ` +
          `after ${PLAN.warmupMs / 1000} s of warm-up (Redis: ${REDIS_PLAN.measureMs / 1000} s):`,
      );
      console.log(
        '| setup | msg/s, median (min–max) | each round | p50 ms | p99 ms |\n|---|---:|---|---:|---:|',
      );
      for (const [name, rounds] of rows) {
        const rate = spreadOf(rounds.map(throughput));
        const p50 = spreadOf(rounds.map((round) => round.p50)).median;
        const p99 = spreadOf(rounds.map((round) => round.p99)).median;
        console.log(
          `| ${name} | ${Math.round(rate.median)} (${Math.round(rate.min)}–${Math.round(rate.max)}) | ` +
            `${rates(rounds)} | ${p50.toFixed(1)} | ${p99.toFixed(1)} |`,
        );
      }
      const memoryRatio = ratios(memory, forwarded, throughput);
      const journalRatio = ratios(journal, forwarded, throughput);
      reportGoal({
        name: 'one relay in memory / trivial forwarder, msg/s',
        figure: describeSpread(memoryRatio, 2, '', MEMORY_RATIO_GOAL),
        goal: `≥ ${MEMORY_RATIO_GOAL} (median)`,
        met: memoryRatio.median >= MEMORY_RATIO_GOAL,
      });
      reportGoal({
        name: 'one relay with the journal / trivial forwarder, msg/s',
        figure: describeSpread(journalRatio, 2, '', JOURNAL_RATIO_GOAL),
        goal: `≥ ${JOURNAL_RATIO_GOAL} (median)`,
        met: journalRatio.median >= JOURNAL_RATIO_GOAL,
      });
      const halfP99 = spreadOf(memoryHalf.map((round) => round.p99));
      const forwarderHalfP99 = spreadOf(forwarderHalf.map((round) => round.p99)).median;
      reportGoal({
        name: `in memory at half load, p99 (the forwarder at that pace: ${forwarderHalfP99.toFixed(1)} ms)`,
        figure: describeSpread(halfP99, 1, ' ms', HALF_LOAD_P99_GOAL_MS),
        goal: `< ${HALF_LOAD_P99_GOAL_MS} ms (median)`,
        met: halfP99.median < HALF_LOAD_P99_GOAL_MS,
      });
      if (redis.length > 0) {
        const [one, ...more] = redis.map(([, rounds]) => rounds);
        const scaling = more.map((rounds) => describeSpread(ratios(rounds, one!, throughput)));
        console.log(
          `Relays over one Redis, each round against its single relay: ×2 ${scaling[0]}, ×4 ${scaling[1]} ` +
            '(one Redis process serves them all; relay-cluster measures relays over a cluster)',
        );
      }
    },
    ONCE,
  );
});

// The relay under abuse, beside a well-behaved pair: four hostile clients, each in a process of its own and
// from an address of its own, run the fuzz corpus (10–12 MB frames included) or a flood (1 MB frames to
// hashes that never register, then small frames to the brim), coming back whenever the relay closes them.
// Meanwhile Alice sends Bob a message every 20 ms; the pair's delivered count and latency are set against
// the goal: p99 within 5× the idle p99 plus the time one largest frame takes. The relay in memory and the
// one with the journal are attacked at the same time, each by hostile processes of its own. Then 10,000
// sockets that never register: how many the relay holds and for how long.
const HOSTILE_WORKER = fileURLToPath(new URL('./relay-hostile-worker.mjs', import.meta.url));
const ATTACK_MS = 2_000;
/** The hostile clients' head start: the pair meets them in full flow. */
const HEAD_START_MS = 500;
const PAIR_SPACING_MS = 20;

function runHostile(url: string, kind: 'fuzz' | 'flood', index: number) {
  const argument = JSON.stringify({
    url,
    pinHash: pinHashOf(`QV-HOSTILE-${kind}-${index}`),
    localAddress: `127.0.5.${index + 1}`,
    kind,
    durationMs: ATTACK_MS,
    seed: 0x5eed + index,
  });
  return new Promise<Record<string, number>>((resolve, reject) => {
    const child = spawn(process.execPath, [HOSTILE_WORKER, argument], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(output));
      } catch {
        reject(new Error(`hostile worker exited ${code}: ${output}`));
      }
    });
  });
}

/** Opens a raw socket from `localAddress` and registers it; resolves once REGISTERED arrives. */
function openRegistered(url: string, localAddress: string, pinHash: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { localAddress });
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'REGISTER', pinHash, timestamp: Date.now() }));
      socket.once('message', () => resolve(socket));
    });
  });
}

interface PairResult {
  sent: number;
  delivered: number;
  refused: Record<string, number>;
  p50: number;
  p99: number;
}

/** Alice sends Bob a message every `PAIR_SPACING_MS` for `durationMs`; Bob acknowledges each. */
async function wellBehavedPair(url: string, name: string, durationMs: number): Promise<PairResult> {
  const bob = await openRegistered(url, '127.0.4.2', pinHashOf(`QV-BOB-${name}`));
  const alice = await openRegistered(url, '127.0.4.1', pinHashOf(`QV-ALICE-${name}`));
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const refused: Record<string, number> = {};
  let answered = 0;
  bob.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.type !== 'MESSAGE') return;
    bob.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
    const at = sentAt.get(frame.messageId);
    if (at === undefined) return;
    sentAt.delete(frame.messageId);
    latencies.push(performance.now() - at);
    answered += 1;
  });
  alice.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.type !== 'ERROR') return;
    refused[frame.reason] = (refused[frame.reason] ?? 0) + 1;
    sentAt.delete(frame.messageId);
    answered += 1;
  });
  let sent = 0;
  const endAt = performance.now() + durationMs;
  while (performance.now() < endAt) {
    const id = `${name}-${sent}`;
    sent += 1;
    sentAt.set(id, performance.now());
    alice.send(
      JSON.stringify({
        type: 'DISPATCH',
        destPinHash: pinHashOf(`QV-BOB-${name}`),
        messageId: id,
        timestamp: Date.now(),
        payload: { action: 'MSG', content: 'hello there' },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, PAIR_SPACING_MS));
  }
  const settleBy = performance.now() + 30_000;
  while (answered < sent && performance.now() < settleBy)
    await new Promise((resolve) => setTimeout(resolve, 20));
  alice.terminate();
  bob.terminate();
  latencies.sort((a, b) => a - b);
  const at = (fraction: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * fraction))] ?? NaN;
  return { sent, delivered: latencies.length, refused, p50: at(0.5), p99: at(0.99) };
}

/** How long one largest frame takes from Alice's send to Bob on an idle relay: the median of three. */
async function largestFrameMs(url: string): Promise<number> {
  const bobHash = pinHashOf('QV-BOB-LARGE');
  const bob = await openRegistered(url, '127.0.4.2', bobHash);
  const alice = await openRegistered(url, '127.0.4.1', pinHashOf('QV-ALICE-LARGE'));
  const image = 'L'.repeat(RELAY_MAX_FRAME_BYTES - 1024);
  const times: number[] = [];
  for (let n = 0; n < 3; n += 1) {
    const arrived = new Promise<void>((resolve) =>
      bob.once('message', (data) => {
        const frame = JSON.parse(String(data));
        bob.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
        resolve();
      }),
    );
    const started = performance.now();
    alice.send(
      JSON.stringify({
        type: 'DISPATCH',
        destPinHash: bobHash,
        messageId: `large-${n}`,
        timestamp: 1,
        payload: { image },
      }),
    );
    await arrived;
    times.push(performance.now() - started);
  }
  alice.terminate();
  bob.terminate();
  return times.sort((a, b) => a - b)[1] ?? NaN;
}

const ATTACKS: Array<[string, Array<'fuzz' | 'flood'>]> = [
  ['fuzz ×4', ['fuzz', 'fuzz', 'fuzz', 'fuzz']],
  ['flood ×4', ['flood', 'flood', 'flood', 'flood']],
  ['fuzz ×2 + flood ×2', ['fuzz', 'fuzz', 'flood', 'flood']],
];

/**
 * The pair's figures beside each attack, against a relay for each way of keeping frames. The relays go
 * through each step together, the idle rounds as well as the attacks, so that each relay's idle figure and
 * its figures under attack meet the same load from the other; the largest frame is timed on one relay at a
 * time, as the bench's one process sends and reads it.
 */
async function pairsUnderAbuse(stores: ReadonlyArray<'memory' | 'journal'>) {
  const started = await Promise.allSettled(
    stores.map((store) => startRelayProcess({ env: { QV_RELAY_STORE: store } })),
  );
  const relays = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  try {
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const pids = relays.map((relay) => relay.pid());
    const onEach = <T>(step: (relay: RelayProcess) => Promise<T>) => Promise.all(relays.map(step));
    // A first round warms the relays up; the second is the idle figure.
    await onEach((relay) => wellBehavedPair(relay.url, 'warm-up', 500));
    const idle = await onEach((relay) => wellBehavedPair(relay.url, 'idle', ATTACK_MS - HEAD_START_MS));
    const largest: number[] = [];
    for (const relay of relays) largest.push(await largestFrameMs(relay.url));
    const rows = relays.map((): Array<[string, PairResult]> => []);
    const hostileAnswers = relays.map((): Record<string, Record<string, number>> => ({}));
    for (const [name, kinds] of ATTACKS) {
      await onEach(async (relay) => {
        const n = relays.indexOf(relay);
        const hostiles = Promise.all(kinds.map((kind, index) => runHostile(relay.url, kind, index)));
        await new Promise((resolve) => setTimeout(resolve, HEAD_START_MS));
        rows[n]!.push([
          name,
          await wellBehavedPair(relay.url, name.replace(/\W+/g, '-'), ATTACK_MS - HEAD_START_MS),
        ]);
        const answers: Record<string, number> = {};
        for (const counts of await hostiles) {
          for (const [kind, count] of Object.entries(counts)) answers[kind] = (answers[kind] ?? 0) + count;
        }
        hostileAnswers[n]![name] = answers;
      });
    }
    relays.forEach((relay, n) =>
      reportAbuse(stores[n]!, relay, relay.pid() === pids[n] ? 0 : 1, {
        idle: idle[n]!,
        largest: largest[n]!,
        rows: rows[n]!,
        hostileAnswers: hostileAnswers[n]!,
      }),
    );
  } finally {
    await Promise.all(relays.map((relay) => relay.stop()));
  }
}

function reportAbuse(
  store: 'memory' | 'journal',
  relay: RelayProcess,
  crashes: number,
  figures: {
    idle: PairResult;
    largest: number;
    rows: Array<[string, PairResult]>;
    hostileAnswers: Record<string, Record<string, number>>;
  },
) {
  const { idle, largest } = figures;
  const bound = 5 * idle.p99 + largest;
  const rows: Array<[string, PairResult]> = [['idle', idle], ...figures.rows];
  console.log(
    `\nRelay under abuse (frames kept in ${store}, ${availableParallelism()} cores shared with the load and with ` +
      `the relay of the other store under the same attacks): a pair from addresses of its own sending every ` +
      `${PAIR_SPACING_MS} ms beside four hostile processes:`,
  );
  console.log(
    '| load | pair delivered | pair refused | p50 ms | p99 ms | p99 within the bound |\n|---|---:|---|---:|---:|---|',
  );
  for (const [name, result] of rows) {
    const refused = Object.entries(result.refused)
      .map(([reason, count]) => `${reason} ${count}`)
      .join(', ');
    const goal = name === 'idle' ? '' : result.p99 <= bound ? 'within' : 'OVER';
    console.log(
      `| ${name} | ${result.delivered} of ${result.sent} | ${refused || 'none'} | ${result.p50.toFixed(1)} | ` +
        `${result.p99.toFixed(1)} | ${goal} |`,
    );
  }
  console.log(
    `largest frame (${(RELAY_MAX_FRAME_BYTES / MiB).toFixed(0)} MiB) from send to delivery on the idle relay: ` +
      `${largest.toFixed(1)} ms; bound for p99 under attack: 5 × ${idle.p99.toFixed(1)} + ${largest.toFixed(1)} = ` +
      `${bound.toFixed(1)} ms. Crashes: ${crashes}, peak RSS ` +
      `${Math.round((relay.peakRssBytes() ?? 0) / MiB)} MiB`,
  );
  for (const [name, result] of rows.slice(1)) {
    reportGoal({
      name: `a pair beside ${name} (frames in ${store}), p99`,
      figure: `${result.p99.toFixed(1)} ms, ${result.delivered} of ${result.sent} delivered`,
      goal: `≤ 5 × idle p99 + one largest frame = ${bound.toFixed(1)} ms`,
      met: result.p99 <= bound,
    });
  }
  for (const [name, answers] of Object.entries(figures.hostileAnswers))
    console.log(`hostile answers, ${name}:`, answers);
}

describe('relay defences', () => {
  bench(
    'a pair beside fuzz and flood from four hostile processes; 10,000 idle sockets',
    async () => {
      await pairsUnderAbuse(['memory', 'journal']);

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
