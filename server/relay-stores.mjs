// Where a relay process keeps its waiting frames, as its settings say: REDIS_URL set means a single Redis,
// REDIS_CLUSTER_NODES (seed nodes of a Redis Cluster, "host:port,host:port,…") a Redis Cluster, either
// shared by several relay processes; otherwise QV_RELAY_STORE, "journal" (the default: a journal file in
// QV_RELAY_DATA_DIR, default `.relay-data/` in the repository) or "memory" (lost at exit; for tests and
// benchmarks).

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JournalMailbox } from './relay-journal.mjs';
import { MemoryMailbox } from './relay-mailbox.mjs';
import { RedisMailbox } from './relay-redis.mjs';

/** @typedef {import('./relay-settings.mjs').RelayLimits} RelayLimits */
/** @typedef {import('./relay-mailbox.mjs').Mailbox} Mailbox */

export const DEFAULT_DATA_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '.relay-data',
);

/**
 * @typedef {{ kind: 'memory' }
 *   | { kind: 'journal', dataDir: string }
 *   | { kind: 'redis', target: import('./relay-redis.mjs').RedisTarget }} MailboxSettings
 */

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {MailboxSettings}
 */
export function mailboxSettingsFromEnvironment(env) {
  if (env.REDIS_URL && env.REDIS_CLUSTER_NODES)
    throw new RangeError('set REDIS_URL (a single Redis) or REDIS_CLUSTER_NODES (a cluster), not both');
  if (env.REDIS_URL) return { kind: 'redis', target: { kind: 'single', url: env.REDIS_URL } };
  if (env.REDIS_CLUSTER_NODES) {
    const nodes = env.REDIS_CLUSTER_NODES.split(',').map((node) => node.trim());
    for (const node of nodes) {
      if (!/^[^\s:]+:\d+$/.test(node))
        throw new RangeError(`REDIS_CLUSTER_NODES lists "host:port" seed nodes, not "${node}"`);
    }
    return { kind: 'redis', target: { kind: 'cluster', nodes } };
  }
  const store = env.QV_RELAY_STORE || 'journal';
  if (store === 'memory') return { kind: 'memory' };
  if (store === 'journal')
    return { kind: 'journal', dataDir: path.resolve(env.QV_RELAY_DATA_DIR || DEFAULT_DATA_DIR) };
  throw new RangeError(`QV_RELAY_STORE must be "journal" or "memory", not "${store}"`);
}

/**
 * @param {MailboxSettings} settings
 * @param {RelayLimits} limits
 * @param {(line: string) => void} log
 * @returns {Promise<Mailbox>}
 */
export async function openMailbox(settings, limits, log) {
  switch (settings.kind) {
    case 'memory':
      return new MemoryMailbox(limits);
    case 'journal':
      return JournalMailbox.open(settings.dataDir, limits, log);
    case 'redis':
      return RedisMailbox.open(settings.target, limits, log);
  }
}

/** @param {MailboxSettings} settings */
export function describeMailbox(settings) {
  switch (settings.kind) {
    case 'memory':
      return 'frames kept in memory only';
    case 'journal':
      return `frames kept in the journal in ${settings.dataDir}`;
    case 'redis':
      return settings.target.kind === 'cluster'
        ? `frames kept in the Redis Cluster at ${settings.target.nodes.join(', ')}`
        : 'frames kept in Redis';
  }
}
