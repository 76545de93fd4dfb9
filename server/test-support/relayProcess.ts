// The relay as a child process (`node server/relay-main.mjs`) on a free loopback port, for tests that kill
// it, hold thousands of sockets against it (one process holding both ends needs twice the descriptors) or
// read its memory. It runs with the test profile and at the info log level (no line per frame); `env` adds or
// overrides settings. `restart` starts it again on the same port with the same data directory.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RELAY_MAIN = fileURLToPath(new URL('../relay-main.mjs', import.meta.url));
const START_TIMEOUT_MS = 15_000;

export interface RelayProcessOptions {
  env?: Record<string, string>;
  dataDir?: string;
  port?: number;
}

export interface RelayProcess {
  url: string;
  port: number;
  dataDir: string;
  /** Signals the process (SIGKILL unless told) and resolves once it has exited. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Stops a running process with SIGKILL, then starts it again on the same port and data directory. */
  restart(): Promise<void>;
  /** Stops the process with SIGTERM; removes the data directory when it was made for this process. */
  stop(): Promise<void>;
  /** The process id of the running relay, null while it is not running. */
  pid(): number | null;
  /** The peak resident memory of the running relay in bytes (Linux), null while it is not running. */
  peakRssBytes(): number | null;
  /** Everything the relay has printed so far, over all its runs. */
  output(): string;
}

/**
 * Ports are taken below the range the kernel hands out as the local ends of outgoing connections (32768
 * and up on Linux, higher elsewhere): a process killed and started again on its port would otherwise find
 * it taken meanwhile by a client's new connection, to the other relay for instance.
 */
const FIRST_TEST_PORT = 20_000;
const TEST_PORTS = 12_000;

/** A free loopback port for a test's server, below the kernel's range for outgoing connections. */
export async function freeLoopbackPort(): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = FIRST_TEST_PORT + Math.floor(Math.random() * TEST_PORTS);
    if (await isFree(port)) return port;
  }
  throw new Error('no free loopback port found');
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

export async function startRelayProcess(options: RelayProcessOptions = {}): Promise<RelayProcess> {
  const port = options.port ?? (await freeLoopbackPort());
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'qv-relay-'));
  let child: ChildProcess | null = null;
  let output = '';

  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    QV_RELAY_PROFILE: 'test',
    QV_RELAY_DATA_DIR: dataDir,
    ...options.env,
  };

  function launch(): Promise<void> {
    // The relay holds one descriptor per socket: raise the soft limit as far as the hard one allows.
    const started = spawn(
      'sh',
      [
        '-c',
        'ulimit -n 65536 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$0" "$1"',
        process.execPath,
        RELAY_MAIN,
      ],
      {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child = started;
    const from = output.length;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        started.kill('SIGKILL');
        reject(new Error(`the relay did not listen within ${START_TIMEOUT_MS} ms:\n${output}`));
      }, START_TIMEOUT_MS);
      const take = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes(`listening on ws://127.0.0.1:${port}/`, from)) {
          clearTimeout(timer);
          resolve();
        }
      };
      started.stdout?.on('data', take);
      started.stderr?.on('data', take);
      started.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (child === started) child = null;
        reject(new Error(`the relay exited (${signal ?? code}) before listening:\n${output}`));
      });
    });
  }

  function kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const running = child;
    if (running === null || running.exitCode !== null || running.signalCode !== null) {
      child = null;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill(signal);
    }).then(() => {
      if (child === running) child = null;
    });
  }

  await launch();
  return {
    url: `ws://127.0.0.1:${port}/relay`,
    port,
    dataDir,
    kill,
    async restart() {
      await kill('SIGKILL');
      await launch();
    },
    async stop() {
      await kill('SIGTERM');
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    pid: () => child?.pid ?? null,
    peakRssBytes() {
      const pid = child?.pid;
      if (pid === undefined) return null;
      const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return match ? Number(match[1]) * 1024 : null;
    },
    output: () => output,
  };
}
