// A throwaway redis-server for tests: on a free loopback port, persistence off, gone when stopped. Tests
// that need it skip when the binary is missing (CI installs Debian's redis-server).

import { spawn, spawnSync } from 'node:child_process';
import { Redis } from 'ioredis';
import { freeLoopbackPort } from './relayProcess';

export const redisServerAvailable = spawnSync('sh', ['-c', 'command -v redis-server']).status === 0;

export interface RedisServer {
  url: string;
  /** A client of its own, for looking into what the relays stored. */
  client: Redis;
  stop(): Promise<void>;
}

export async function startRedisServer(): Promise<RedisServer> {
  const port = await freeLoopbackPort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', '/tmp'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}):\n${output}`)));
  });
  const url = `redis://127.0.0.1:${port}`;
  const client = new Redis(url);
  return {
    url,
    client,
    async stop() {
      client.disconnect();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
