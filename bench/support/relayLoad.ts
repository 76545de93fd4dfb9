// The load of the relay throughput benchmarks and the setups it runs against. The load comes from
// processes of its own (bench/relay-load-worker.mjs), kept for a whole section: each connects and registers
// its share of the pairs on every setup once, then runs round after round on whichever setup it is told,
// all processes of a round starting together. A pair's sender is on one of the setup's URLs and its
// recipient on the next; every message is acknowledged.

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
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
  /** Messages received over the whole round: warm-up, measurement and what was under way at its end. */
  readonly delivered: number;
  /** Dispatch-to-delivery time, from a sample of the messages. */
  readonly p50: number;
  readonly p99: number;
}

interface WorkerResult {
  received: number;
  delivered: number;
  latenciesMs: number[];
}

/** The percentile `fraction` of sorted values. */
export const percentileOf = (sorted: readonly number[], fraction: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;

let pools = 0;

/** A load process: its answers, one JSON line each, in order. */
class LoadWorker {
  readonly #child: ChildProcess;
  readonly #lines: string[] = [];
  readonly #waiting: Array<(line: string) => void> = [];
  readonly exited: Promise<never>;

  constructor(argument: Record<string, unknown>) {
    this.#child = spawn(process.execPath, [WORKER, JSON.stringify(argument)], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    createInterface({ input: this.#child.stdout! }).on('line', (line) => {
      const waiting = this.#waiting.shift();
      if (waiting) waiting(line);
      else this.#lines.push(line);
    });
    this.exited = new Promise((_, reject) =>
      this.#child.once('exit', (code) => reject(new Error(`a load process exited (${code})`))),
    );
    this.exited.catch(() => {});
  }

  next(): Promise<string> {
    const line = this.#lines.shift();
    if (line !== undefined) return Promise.resolve(line);
    return Promise.race([new Promise<string>((resolve) => this.#waiting.push(resolve)), this.exited]);
  }

  send(command: Record<string, unknown>) {
    this.#child.stdin!.write(`${JSON.stringify(command)}\n`);
  }

  close() {
    this.#child.stdin!.end();
  }
}

export class LoadPool {
  readonly #workers: LoadWorker[];
  readonly #plan: LoadPlan;
  /** How long the load processes took to connect and register every pair of every setup. */
  readonly connectMs: number;

  private constructor(workers: LoadWorker[], plan: LoadPlan, connectMs: number) {
    this.#workers = workers;
    this.#plan = plan;
    this.connectMs = connectMs;
  }

  /** Starts the load processes and connects their pairs to each setup (by name, its URLs). */
  static async open(setups: Record<string, string[]>, plan: LoadPlan): Promise<LoadPool> {
    pools += 1;
    const share = plan.pairs / plan.workers;
    const startedAt = performance.now();
    const workers = Array.from(
      { length: plan.workers },
      (_, n) =>
        new LoadWorker({
          setups,
          tag: `${process.pid}-${pools}`,
          firstPair: n * share,
          pairs: share,
          window: plan.window,
        }),
    );
    try {
      for (const line of await Promise.all(workers.map((worker) => worker.next())))
        if (line !== 'ready') throw new Error(`a load process answered ${line}`);
    } catch (error) {
      for (const worker of workers) worker.close();
      throw error;
    }
    return new LoadPool(workers, plan, performance.now() - startedAt);
  }

  /** One round on `setup`: as fast as the pairs go, or at `ratePerSecond` messages a second. */
  async run(setup: string, ratePerSecond?: number): Promise<LoadResult> {
    const { workers, warmupMs, measureMs } = { ...this.#plan, workers: this.#workers };
    const perWorker = ratePerSecond === undefined ? undefined : ratePerSecond / workers.length;
    for (const worker of workers) worker.send({ setup, warmupMs, measureMs, ratePerSecond: perWorker });
    const results = (await Promise.all(workers.map((worker) => worker.next()))).map(
      (line) => JSON.parse(line) as WorkerResult,
    );
    const latencies = results.flatMap((result) => result.latenciesMs).sort((a, b) => a - b);
    const received = results.reduce((sum, result) => sum + result.received, 0);
    return {
      perSecond: received / (measureMs / 1000),
      received,
      delivered: results.reduce((sum, result) => sum + result.delivered, 0),
      p50: percentileOf(latencies, 0.5),
      p99: percentileOf(latencies, 0.99),
    };
  }

  close() {
    for (const worker of this.#workers) worker.close();
  }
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
