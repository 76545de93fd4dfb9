/*
 * Checks how environment variables select a store, by passing plain objects to the parser, so no
 * Redis or journal is opened.
 */
import { describe, expect, it } from 'vitest';
import { mailboxSettingsFromEnvironment } from './relay-stores.mjs';

describe('where a relay keeps its frames', () => {
  it.each([
    [
      { REDIS_URL: 'redis://127.0.0.1:6379' },
      { kind: 'redis', target: { kind: 'single', url: 'redis://127.0.0.1:6379' } },
    ],
    [
      { REDIS_CLUSTER_NODES: '10.0.0.1:7000, redis-b.internal:7001' },
      { kind: 'redis', target: { kind: 'cluster', nodes: ['10.0.0.1:7000', 'redis-b.internal:7001'] } },
    ],
    [{ QV_RELAY_STORE: 'memory' }, { kind: 'memory' }],
  ])('%o', (env, settings) => {
    // The space after the comma in the cluster row must be trimmed away, since the node pattern
    // rejects whitespace.
    expect(mailboxSettingsFromEnvironment(env)).toEqual(settings);
  });

  it.each([
    [{ REDIS_URL: 'redis://127.0.0.1:6379', REDIS_CLUSTER_NODES: '127.0.0.1:7000' }, /not both/],
    [{ REDIS_CLUSTER_NODES: 'redis://127.0.0.1:7000' }, /"host:port" seed nodes/],
    [{ REDIS_CLUSTER_NODES: '127.0.0.1:7000,' }, /"host:port" seed nodes/],
  ])('refuses %o', (env, message) => {
    // A trailing comma yields an empty last node, and "redis:" is followed by slashes instead of
    // digits, so both fail the pattern.
    expect(() => mailboxSettingsFromEnvironment(env)).toThrow(message);
  });
});
