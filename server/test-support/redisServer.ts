// Throwaway Redis for tests: one redis-server, or a cluster of three, on free loopback ports, persistence
// off, gone when stopped. Tests that need it skip when the binary is missing (CI installs Debian's
// redis-server).

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Cluster, Redis } from 'ioredis';
import { freeLoopbackPort } from './relayProcess';

export const redisServerAvailable = spawnSync('sh', ['-c', 'command -v redis-server']).status === 0;
export const redisServerMissing = 'redis-server is not installed (Debian: apt-get install redis-server)';

/**
 * How long a test hook gives a deployment to start: a cluster's nodes start, are joined and agree on their
 * slots, which on a busy machine takes longer than a hook's usual 10 s (each step has its own limit below).
 */
export const REDIS_START_MS = 60_000;

export interface RedisDeployment {
  /** What a relay process is started with to use it. */
  env: Record<string, string>;
  /** A client of its own, for looking into what the relays stored. */
  client: Redis | Cluster;
  /** Empties every node. */
  flush(): Promise<void>;
  /** The keys matching `pattern`, over every node. */
  keys(pattern: string): Promise<string[]>;
  stop(): Promise<void>;
}

export interface RedisServer extends RedisDeployment {
  url: string;
  client: Redis;
}

export interface RedisCluster extends RedisDeployment {
  /** "127.0.0.1:<port>" of each node */
  nodes: string[];
  client: Cluster;
}

/** Starts redis-server with `args`; resolves once it accepts connections. */
async function startNode(args: string[], dir: string): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}):\n${output}`)));
  });
  return child;
}

async function stopNodes(children: ChildProcess[]) {
  await Promise.all(
    children.map((child) => {
      if (child.exitCode !== null || child.signalCode !== null) return undefined;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      return exited;
    }),
  );
}

export async function startRedisServer(): Promise<RedisServer> {
  const port = await freeLoopbackPort();
  const child = await startNode(['--port', String(port)], tmpdir());
  const url = `redis://127.0.0.1:${port}`;
  const client = new Redis(url);
  return {
    url,
    env: { REDIS_URL: url },
    client,
    flush: async () => void (await client.flushall()),
    keys: (pattern) => client.keys(pattern),
    async stop() {
      client.disconnect();
      await stopNodes([child]);
    },
  };
}

/**
 * A cluster of `size` masters (no replicas) in a temporary directory, each with a port of its own for
 * clients and one for the cluster bus.
 */
export async function startRedisCluster(size = 3): Promise<RedisCluster> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qv-redis-cluster-'));
  const children: ChildProcess[] = [];
  try {
    const ports: number[] = [];
    const busPorts: number[] = [];
    for (let n = 0; n < size; n += 1) {
      ports.push(await freeLoopbackPort());
      busPorts.push(await freeLoopbackPort());
    }
    // The nodes start together; each one that started is stopped again if another fails.
    const started = await Promise.allSettled(
      ports.map((port, n) =>
        startNode(
          [
            '--port',
            String(port),
            '--cluster-enabled',
            'yes',
            '--cluster-port',
            String(busPorts[n]),
            '--cluster-config-file',
            `nodes-${port}.conf`,
            '--cluster-node-timeout',
            '5000',
          ],
          dir,
        ),
      ),
    );
    for (const result of started) if (result.status === 'fulfilled') children.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const nodes = ports.map((port) => `127.0.0.1:${port}`);
    const created = spawnSync(
      'redis-cli',
      ['--cluster', 'create', ...nodes, '--cluster-replicas', '0', '--cluster-yes'],
      { encoding: 'utf8', timeout: 30_000 },
    );
    if (created.status !== 0)
      throw new Error(`redis-cli --cluster create failed:\n${created.stdout}${created.stderr}`);
    await untilClusterReady(ports);
    const client = new Cluster(
      nodes.map((node) => ({ host: '127.0.0.1', port: Number(node.split(':')[1]) })),
    );
    const masters = () => client.nodes('master');
    return {
      nodes,
      env: { REDIS_CLUSTER_NODES: nodes.join(',') },
      client,
      flush: async () => void (await Promise.all(masters().map((node) => node.flushall()))),
      keys: async (pattern) => (await Promise.all(masters().map((node) => node.keys(pattern)))).flat(),
      async stop() {
        client.disconnect();
        await stopNodes(children);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopNodes(children);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Waits until every node sees the cluster whole. */
async function untilClusterReady(ports: number[]) {
  const deadline = Date.now() + 20_000;
  for (const port of ports) {
    const node = new Redis({ host: '127.0.0.1', port, lazyConnect: true });
    try {
      await node.connect();
      for (;;) {
        const info = String(await node.cluster('INFO'));
        if (info.includes('cluster_state:ok')) break;
        if (Date.now() > deadline) throw new Error(`the cluster did not become ready:\n${info}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      node.disconnect();
    }
  }
}
