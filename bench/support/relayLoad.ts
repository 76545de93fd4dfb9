// The load of the relay throughput benchmarks and the setups it runs against. The load comes from
// processes of its own (bench/relay-load-worker.mjs), all started together for a round: pairs of sockets,
// each sender on one of the setup's URLs and its recipient on the next, every message acknowledged. Each
// round names its pairs afresh, so that a setup kept running from round to round never meets a pair, a
// message id or a waiting frame of an earlier round.

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  freeLoopbackPort,
  startRelayProcess,
  type RelayProcess,
} from '../../server/test-support/relayProcess';

const WORKER = fileURLToPath(new URL('../relay-load-worker.mjs', import.meta.url));
const FORWARDER = fileURLToPath(new URL('../trivial-forwarder.mjs', import.meta.url));

export interface LoadPlan {
  readonly pairs: number;
  /** Load processes, each with an equal share of the pairs. */
  readonly workers: number;
  /** Messages each pair keeps under way. */
  readonly window: number;
  readonly warmupMs: number;
  readonly measureMs: number;
}

export interface LoadResult {
  /** Messages received a second over the measured time. */
  readonly perSecond: number;
  readonly received: number;
  /** Dispatch-to-delivery time, from a sample of the messages. */
  readonly p50: number;
  readonly p99: number;
  /** How long the slowest load process took to connect and register its pairs. */
  readonly connectMs: number;
}

interface WorkerResult {
  received: number;
  latenciesMs: number[];
  connectMs: number;
}

let rounds = 0;

/** The percentile `fraction` of sorted values. */
export const percentileOf = (sorted: readonly number[], fraction: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;

/** Starts a load process; `ready` resolves once its pairs are connected, `result` once it has run. */
function startWorker(argument: Record<string, unknown>) {
  const child = spawn(process.execPath, [WORKER, JSON.stringify(argument)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.startsWith('ready\n')) markReady();
  });
  const result = new Promise<WorkerResult>((resolve, reject) => {
    child.once('exit', (code) => {
      try {
        resolve(JSON.parse(output.replace(/^ready\n/, '')));
      } catch {
        reject(new Error(`load worker exited ${code}: ${output}`));
      }
    });
  });
  return { ready: Promise.race([ready, result.then(() => {})]), go: () => child.stdin.end('go\n'), result };
}

/** One round of load against `urls`: as fast as the pairs go, or at `ratePerSecond` messages a second. */
export async function runLoad(urls: string[], plan: LoadPlan, ratePerSecond?: number): Promise<LoadResult> {
  rounds += 1;
  const share = plan.pairs / plan.workers;
  const workers = Array.from({ length: plan.workers }, (_, n) =>
    startWorker({
      urls,
      round: `${process.pid}-${rounds}`,
      firstPair: n * share,
      pairs: share,
      window: plan.window,
      warmupMs: plan.warmupMs,
      measureMs: plan.measureMs,
      ratePerSecond: ratePerSecond === undefined ? undefined : ratePerSecond / plan.workers,
    }),
  );
  // Every process sends from the same moment: none measures while another still connects.
  await Promise.all(workers.map((worker) => worker.ready));
  for (const worker of workers) worker.go();
  const results = await Promise.all(workers.map((worker) => worker.result));
  const latencies = results.flatMap((result) => result.latenciesMs).sort((a, b) => a - b);
  const received = results.reduce((sum, result) => sum + result.received, 0);
  return {
    perSecond: received / (plan.measureMs / 1000),
    received,
    p50: percentileOf(latencies, 0.5),
    p99: percentileOf(latencies, 0.99),
    connectMs: Math.max(...results.map((result) => result.connectMs)),
  };
}

export interface LoadTarget {
  readonly urls: string[];
  stop(): Promise<void>;
}

/** The trivial forwarder (bench/trivial-forwarder.mjs) in a process of its own. */
export async function startForwarder(): Promise<LoadTarget> {
  const port = await freeLoopbackPort();
  const child = spawn(process.execPath, [FORWARDER], { env: { ...process.env, PORT: String(port) } });
  await new Promise<void>((resolve) => child.stdout.on('data', () => resolve()));
  return {
    urls: [`ws://127.0.0.1:${port}/`],
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** `count` relay processes with `env`, started together. */
export async function startRelays(count: number, env: Record<string, string>): Promise<LoadTarget> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startRelayProcess({ env })));
  const relays = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const stop = async () => void (await Promise.all(relays.map((relay: RelayProcess) => relay.stop())));
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return { urls: relays.map((relay) => relay.url), stop };
}
