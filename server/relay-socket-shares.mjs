// The relay's sockets, shared between addresses. The process holds at most a cap of them, safely below its
// descriptor limit (read from the process's own limits at start; Node has no getrlimit). Near the cap, a
// new socket from an address that holds fewer than the largest holder still gets in: the relay sheds one
// socket of the address that holds the most, its least recently active one, and never sheds from an address
// that holds no more than a handful. A hog whose sockets all PING like the app is not idle, so the count per
// address decides first and idleness only within an address.

import { readFileSync } from 'node:fs';

/** Assumed when the process's own limit cannot be read. */
const FALLBACK_DESCRIPTOR_LIMIT = 1024;
/** Descriptors kept for everything but sockets: the journal, Redis, the HTTP server, logs, headroom. */
const RESERVED_DESCRIPTORS = 128;

/**
 * The soft limit on open files of this process, from /proc/self/limits (Linux); `FALLBACK_DESCRIPTOR_LIMIT`
 * when it cannot be read, "unlimited" counting as no lower than the fallback's tenfold.
 * @param {() => string} [readLimits]
 */
export function descriptorLimit(readLimits = () => readFileSync('/proc/self/limits', 'utf8')) {
  try {
    const match = /^Max open files\s+(\S+)/m.exec(readLimits());
    if (match?.[1] === 'unlimited') return FALLBACK_DESCRIPTOR_LIMIT * 10;
    const soft = Number(match?.[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : FALLBACK_DESCRIPTOR_LIMIT;
  } catch {
    return FALLBACK_DESCRIPTOR_LIMIT;
  }
}

/**
 * The most sockets a process with that descriptor limit holds: 90 % of what is left after the reserve.
 * @param {number} limit
 */
export const socketCapBelow = (limit) => Math.max(16, Math.floor((limit - RESERVED_DESCRIPTORS) * 0.9));

/**
 * @typedef {{ lastActiveAt: number }} SheddableSocket
 */

/**
 * The socket to close so that one from `newcomer` may open, or null when none is to be shed (then the
 * newcomer waits for a socket to close).
 * @template {SheddableSocket} S
 * @param {ReadonlyMap<string, ReadonlySet<S>>} socketsByAddress
 * @param {string} newcomer the new socket's address
 * @param {number} keptPerAddress sockets of an address that are never shed
 * @returns {S | null}
 */
export function pickSocketToShed(socketsByAddress, newcomer, keptPerAddress) {
  /** @type {ReadonlySet<S> | null} */
  let largest = null;
  for (const sockets of socketsByAddress.values()) {
    if (largest === null || sockets.size > largest.size) largest = sockets;
  }
  if (largest === null || largest.size <= keptPerAddress) return null;
  // Moving a socket from one address to another that would then hold as many is no fairer.
  if ((socketsByAddress.get(newcomer)?.size ?? 0) + 1 >= largest.size) return null;
  /** @type {S | null} */
  let idlest = null;
  for (const socket of largest) {
    if (idlest === null || socket.lastActiveAt < idlest.lastActiveAt) idlest = socket;
  }
  return idlest;
}
