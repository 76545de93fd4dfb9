// The relay's limits: generous defaults for a deployment (many real users share one address behind carrier
// NAT), a test profile for local suites and benchmarks (thousands of sockets from 127.0.0.1), and the
// environment variables that override each limit: QV_RELAY_<LIMIT>, e.g. QV_RELAY_MAX_PENDING_PER_RECIPIENT.

import { RELAY_MAX_FRAME_BYTES } from '../src/protocol/relayProtocol.mjs';

const MiB = 1024 * 1024;

/**
 * @typedef {object} RelayLimits
 * @property {number} maxFrameBytes largest frame taken, in UTF-8 bytes (a photo travels as base64 inside
 *   the payload); the WebSocket's own maximum sits 1 MiB above it, so a larger frame is refused with
 *   "FRAME_TOO_LARGE" rather than dropping the connection
 * @property {number} maxFrameDepth deepest nesting of objects and arrays in a frame, the frame itself being 1
 * @property {number} maxPendingPerRecipient frames kept for one recipient until acknowledged
 * @property {number} maxPendingBytesPerRecipient bytes kept for one recipient until acknowledged
 * @property {number} maxPendingPerUnseenRecipient frames kept for a hash that has never registered: frames to
 *   absent hashes are the cheapest way to fill a relay, so such a hash gets a small mailbox until it registers
 * @property {number} maxPendingBytesPerUnseenRecipient bytes kept for a hash that has never registered
 * @property {number} maxStoredFramesPerSender waiting frames one sender hash may have, over all recipients
 *   ("SENDER_QUOTA_FULL" beyond, while other senders' frames still go through)
 * @property {number} maxStoredBytesPerSender waiting bytes one sender hash may have
 * @property {number} maxStoredFramesPerAddress waiting frames sent from one remote address, over all the
 *   hashes registered from it (counted in the process's memory only); larger than a sender's share, as many
 *   users may share one address behind carrier NAT
 * @property {number} maxStoredBytesPerAddress waiting bytes sent from one remote address
 * @property {number} maxStoredBytes bytes of waiting frames over the whole process ("RELAY_FULL" beyond): the
 *   last line, reached only when many senders each use their share
 * @property {number} registeredTtlMs how long the relay remembers that a hash registered (durably, in the
 *   journal or Redis), for its mailbox size and the expiry of its frames
 * @property {number} maxInFlightFramesPerSocket frames sent to one socket and not yet acknowledged; a client
 *   acknowledges once a save round has sealed what it received, so this window divided by the round's
 *   spacing bounds how fast a long mailbox drains (the byte bound below keeps its memory small)
 * @property {number} maxInFlightBytesPerSocket bytes sent to one socket and not yet acknowledged
 * @property {number} maxQueuedBytesPerSocket bytes of one socket's frames waiting to be handled; its reading
 *   pauses beyond that
 * @property {number} frameTtlMs how long a frame waits for a recipient that does not register meanwhile
 * @property {number} expirySweepMs how often expired frames are looked for
 * @property {number} registerTimeoutMs a socket that has not registered by then is closed
 * @property {number} maxConnectionsPerAddress open sockets from one remote address
 * @property {number} registersPerSecondPerAddress REGISTER frames one address may send per second, sustained
 * @property {number} registerBurstPerAddress REGISTER frames one address may send at once
 * @property {number} maxSockets open sockets over the whole process; the relay also keeps below its
 *   descriptor limit, read at start (see relay-socket-shares.mjs), whichever is lower
 * @property {number} socketsKeptPerAddress sockets of an address that are never shed near the socket cap
 * @property {number} socketPingIntervalMs how often a registered socket is sent a WebSocket ping; one that has
 *   not answered the last ping when the next is due is closed
 */

/** @type {Readonly<RelayLimits>} */
export const DEFAULT_RELAY_LIMITS = Object.freeze({
  maxFrameBytes: RELAY_MAX_FRAME_BYTES,
  maxFrameDepth: 64,
  maxPendingPerRecipient: 1000,
  maxPendingBytesPerRecipient: 128 * MiB,
  maxPendingPerUnseenRecipient: 100,
  maxPendingBytesPerUnseenRecipient: 4 * MiB,
  maxStoredFramesPerSender: 2000,
  maxStoredBytesPerSender: 32 * MiB,
  maxStoredFramesPerAddress: 8000,
  maxStoredBytesPerAddress: 96 * MiB,
  maxStoredBytes: 768 * MiB,
  registeredTtlMs: 180 * 24 * 60 * 60 * 1000,
  maxInFlightFramesPerSocket: 2000,
  maxInFlightBytesPerSocket: 32 * MiB,
  maxQueuedBytesPerSocket: 16 * MiB,
  frameTtlMs: 30 * 24 * 60 * 60 * 1000,
  expirySweepMs: 60 * 60 * 1000,
  registerTimeoutMs: 10_000,
  maxConnectionsPerAddress: 1000,
  registersPerSecondPerAddress: 20,
  registerBurstPerAddress: 200,
  maxSockets: 1_000_000,
  socketsKeptPerAddress: 8,
  socketPingIntervalMs: 30_000,
});

/**
 * What the local suites and benchmarks change: they run thousands of sockets, and every user, from one
 * address.
 * @type {Readonly<Partial<RelayLimits>>}
 */
export const TEST_PROFILE_LIMITS = Object.freeze({
  maxConnectionsPerAddress: 100_000,
  maxStoredFramesPerAddress: 1_000_000_000,
  maxStoredBytesPerAddress: 1024 * 1024 * MiB,
  registersPerSecondPerAddress: 1_000_000,
  registerBurstPerAddress: 1_000_000,
});

/** @param {string} name camelCase */
export const environmentNameOf = (name) => `QV_RELAY_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

/**
 * The limits a process runs with: the defaults, the test profile when QV_RELAY_PROFILE=test, then each
 * QV_RELAY_<LIMIT> that is set. A value that is not a positive number stops the start.
 * @param {NodeJS.ProcessEnv} env
 * @returns {RelayLimits}
 */
export function relayLimitsFromEnvironment(env) {
  /** @type {RelayLimits} */
  const limits = { ...DEFAULT_RELAY_LIMITS, ...(env.QV_RELAY_PROFILE === 'test' ? TEST_PROFILE_LIMITS : {}) };
  for (const name of /** @type {(keyof RelayLimits)[]} */ (Object.keys(limits))) {
    const text = env[environmentNameOf(name)];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) {
      throw new RangeError(`${environmentNameOf(name)} must be a positive number, not "${text}"`);
    }
    limits[name] = value;
  }
  return limits;
}
