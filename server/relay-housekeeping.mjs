// The relay's periodic work, each on a timer of its own that never keeps the process up: expiring the
// frames of hashes that stay away for the frame lifetime, pruning the address counters, and the liveness
// check. A failure is logged, and the task runs again at its next time.

import { describeError, shortHash } from './relay-log.mjs';

const ADDRESS_PRUNE_MS = 60_000;

/**
 * @param {object} parts
 * @param {import('./relay-settings.mjs').RelayLimits} parts.limits
 * @param {import('./relay-mailbox.mjs').Mailbox} parts.mailbox
 * @param {Map<string, Set<unknown>>} parts.registered the sockets registered under each hash
 * @param {(pinHash: string) => Promise<void>} parts.noteRegistered
 * @param {{ prune(): void }} parts.addresses
 * @param {() => void} parts.checkLiveness
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 * @returns {() => void} stops the timers
 */
export function startHousekeeping({
  limits,
  mailbox,
  registered,
  noteRegistered,
  addresses,
  checkLiveness,
  logger,
}) {
  async function expire() {
    // A hash with a socket here counts as registering all along.
    await Promise.all([...registered.keys()].map(noteRegistered));
    const removed = await mailbox.expire(Date.now() - limits.frameTtlMs);
    for (const [recipient, count] of removed) {
      logger.info(
        `expired ${count} frame(s) for ${shortHash(recipient)}: not registered for ${limits.frameTtlMs} ms`,
      );
    }
  }

  /** @param {() => Promise<void> | void} task @param {number} everyMs */
  const every = (task, everyMs) => {
    const timer = setInterval(() => {
      Promise.resolve()
        .then(task)
        .catch((error) => logger.error(`housekeeping failed: ${describeError(error)}`));
    }, everyMs);
    timer.unref();
    return timer;
  };
  const timers = [
    every(expire, limits.expirySweepMs),
    every(() => addresses.prune(), ADDRESS_PRUNE_MS),
    every(checkLiveness, limits.socketPingIntervalMs),
  ];
  return () => {
    for (const timer of timers) clearInterval(timer);
  };
}
