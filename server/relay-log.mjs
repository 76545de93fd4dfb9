// The relay's log, by level: a line per frame and connection at debug, refusals, expiries and start-up at
// info, failures at warn and error. A relay process writes JSON lines through pino, off the path of the
// frames (its writes to stdout are buffered and leave asynchronously); tests and the app server's own log
// take plain lines.

import pino from 'pino';

/** @typedef {'debug' | 'info' | 'warn' | 'error'} RelayLogLevel */

/**
 * What the relay writes to: pino's loggers have this shape.
 * @typedef {object} RelayLogger
 * @property {(message: string) => void} debug
 * @property {(message: string) => void} info
 * @property {(message: string) => void} warn
 * @property {(message: string) => void} error
 * @property {(level: RelayLogLevel) => boolean} isLevelEnabled
 */

/**
 * A process's logger; `print` writes a plain line after every line logged before it (both leave through
 * the same buffer, so they keep their order).
 * @typedef {RelayLogger & { flush(done: () => void): void, print(line: string): void }} ProcessLogger
 */

/** @type {readonly RelayLogLevel[]} */
const LEVELS = ['debug', 'info', 'warn', 'error'];

/**
 * The level a relay process logs at: QV_RELAY_LOG_LEVEL (debug, info, warn or error), else info.
 * @param {NodeJS.ProcessEnv} env
 * @returns {RelayLogLevel}
 */
export function relayLogLevelFromEnvironment(env) {
  const level = env.QV_RELAY_LOG_LEVEL ?? 'info';
  if (!LEVELS.includes(/** @type {RelayLogLevel} */ (level))) {
    throw new RangeError(`QV_RELAY_LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${level}"`);
  }
  return /** @type {RelayLogLevel} */ (level);
}

/**
 * A relay process's logger: JSON lines on stdout, each with its level, time and message.
 * @param {RelayLogLevel} level
 * @returns {ProcessLogger}
 */
export function createProcessLogger(level) {
  const destination = pino.destination({ sync: false });
  const logger = pino({ name: 'relay', level, base: undefined }, destination);
  return Object.assign(logger, {
    print: (/** @type {string} */ line) => void destination.write(`${line}\n`),
  });
}

/**
 * Hands each line at `level` or above to `log`, as "[Relay] …".
 * @param {(line: string) => void} log
 * @param {RelayLogLevel} level
 * @returns {RelayLogger}
 */
export function lineLogger(log, level) {
  const lowest = LEVELS.indexOf(level);
  /** @param {RelayLogLevel} at */
  const writer = (at) =>
    LEVELS.indexOf(at) >= lowest ? (/** @type {string} */ message) => log(`[Relay] ${message}`) : () => {};
  return {
    debug: writer('debug'),
    info: writer('info'),
    warn: writer('warn'),
    error: writer('error'),
    isLevelEnabled: (at) => LEVELS.indexOf(at) >= lowest,
  };
}

/**
 * A PIN hash as log lines show it: its first eight characters, never the whole hash.
 * @param {string} hash
 */
export function shortHash(hash) {
  return hash.slice(0, 8).replace(/[^0-9A-Za-z_-]/g, '?') + (hash.length > 8 ? '…' : '');
}

/** @param {unknown} error */
export const describeError = (error) => (error instanceof Error ? error.message : String(error));
