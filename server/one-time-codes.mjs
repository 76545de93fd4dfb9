// One-time codes of the operator API, for the commerce enrolment's phone and e-mail checks:
//   POST /api/otp/send   {"channel": "sms"|"email", "target"} → 200 {"success": true, "expiresInSeconds"},
//                                                      or 429 {"success": false, "error", "retryAfterSeconds"}
//   POST /api/otp/verify {"channel", "target", "code"}        → 200 {"success": true, "verified": bool,
//                                                                 "reason"?: "none"|"expired"|"locked"|"wrong"}
// A code is six random decimal digits, valid for `ttlMs` and once: a right code is used up. Sending again
// replaces the target's code. Codes are never logged.
//
// Guessing is bounded per target, not per code: a target takes at most `maxAttempts` wrong tries within any
// `attemptWindowMs`, however many codes were sent meanwhile; past them every try is refused ("locked")
// without being checked, and the code in force is void. Sends are bounded per target and per client
// address (the socket's remote address), each over a sliding window. So a guesser has `maxAttempts`
// chances in a million per window: with the defaults, 5 an hour, about 23 years on average to pass a code.
// Expired codes, last-sent codes and counters whose window has passed are pruned as requests come.
//
// There is no SMS or e-mail gateway here: the server keeps the last code per target until it expires,
// which only a test control can read (and only when test controls are on):
//   GET /__test__/otp/last?channel=sms&target=%2B1%20555 → {"code": "123456"}, or 404 when none was sent

import { randomInt, timingSafeEqual } from 'node:crypto';
import { readJsonObject, sendJson } from './http-helpers.mjs';
import { createWindowCounter } from './window-counter.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const SEND_PATH = '/api/otp/send';
const VERIFY_PATH = '/api/otp/verify';
export const TEST_LAST_CODE_PATH = '/__test__/otp/last';
const CHANNELS = ['sms', 'email'];
const MAX_TARGET_LENGTH = 320;
const CODE_PATTERN = /^\d{6}$/;
/** Expired entries are looked for at most this often, as requests come. */
const PRUNE_INTERVAL_MS = 60_000;
const HOUR_MS = 60 * 60_000;

/**
 * @typedef {object} IssuedCode
 * @property {string} code
 * @property {number} expiresAt milliseconds since the epoch
 */

/**
 * The channel and the trimmed target, as one key: the same text by SMS and by e-mail are two targets.
 * @param {Record<string, unknown>} body
 * @returns {{ target: string } | { problem: string }}
 */
function targetOf(body) {
  const { channel, target } = body;
  if (typeof channel !== 'string' || !CHANNELS.includes(channel))
    return { problem: `"channel" must be one of ${CHANNELS.join(', ')}` };
  if (typeof target !== 'string' || target.trim() === '' || target.length > MAX_TARGET_LENGTH)
    return { problem: `"target" must be a non-empty string of at most ${MAX_TARGET_LENGTH} characters` };
  return { target: `${channel}:${target.trim()}` };
}

/** @param {string} a @param {string} b */
function sameCode(a, b) {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * @param {object} [options]
 * @param {number} [options.ttlMs] how long a code stays valid
 * @param {number} [options.maxAttempts] wrong tries a target takes within any `attemptWindowMs`
 * @param {number} [options.attemptWindowMs]
 * @param {number} [options.sendsPerTarget] codes sent to one target within any `sendWindowMs`
 * @param {number} [options.sendsPerClient] codes one client address asks for within any `sendWindowMs`
 * @param {number} [options.sendWindowMs]
 * @param {() => number} [options.now]
 */
export function createOneTimeCodes({
  ttlMs = 10 * 60_000,
  maxAttempts = 5,
  attemptWindowMs = HOUR_MS,
  sendsPerTarget = 5,
  sendsPerClient = 20,
  sendWindowMs = HOUR_MS,
  now = Date.now,
} = {}) {
  /** @type {Map<string, IssuedCode>} the code in force per target */
  const issued = new Map();
  /** @type {Map<string, IssuedCode>} the last code sent per target, kept after use for the test control */
  const lastSent = new Map();
  const wrongTries = createWindowCounter({ limit: maxAttempts, windowMs: attemptWindowMs, now });
  const targetSends = createWindowCounter({ limit: sendsPerTarget, windowMs: sendWindowMs, now });
  const clientSends = createWindowCounter({ limit: sendsPerClient, windowMs: sendWindowMs, now });
  const counters = [wrongTries, targetSends, clientSends];
  let prunedAt = now();

  function pruneNowAndThen() {
    const at = now();
    if (at - prunedAt < PRUNE_INTERVAL_MS) return;
    prunedAt = at;
    for (const codes of [issued, lastSent]) {
      for (const [target, entry] of codes) if (at >= entry.expiresAt) codes.delete(target);
    }
    for (const counter of counters) counter.prune();
  }

  /**
   * Sends a code unless the target or the client has had its share; answers the wait before the next.
   * @param {string} target
   * @param {string} client
   * @returns {{ sent: true } | { sent: false, retryAfterMs: number }}
   */
  function send(target, client) {
    const wait = Math.max(targetSends.waitMs(target), clientSends.waitMs(client));
    if (wait > 0) return { sent: false, retryAfterMs: wait };
    targetSends.take(target);
    clientSends.take(client);
    const entry = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now() + ttlMs };
    issued.set(target, entry);
    lastSent.set(target, entry);
    return { sent: true };
  }

  /**
   * @param {string} target
   * @param {unknown} code
   * @returns {{ verified: true } | { verified: false, reason: string }}
   */
  function verify(target, code) {
    if (wrongTries.isExhausted(target)) {
      issued.delete(target);
      return { verified: false, reason: 'locked' };
    }
    const entry = issued.get(target);
    if (!entry) return { verified: false, reason: 'none' };
    if (now() >= entry.expiresAt) {
      issued.delete(target);
      return { verified: false, reason: 'expired' };
    }
    if (typeof code === 'string' && CODE_PATTERN.test(code) && sameCode(code, entry.code)) {
      issued.delete(target);
      return { verified: true };
    }
    wrongTries.take(target);
    if (wrongTries.isExhausted(target)) {
      issued.delete(target);
      return { verified: false, reason: 'locked' };
    }
    return { verified: false, reason: 'wrong' };
  }

  return {
    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @returns {Promise<boolean>}
     */
    async handle(req, res, url) {
      if (url.pathname !== SEND_PATH && url.pathname !== VERIFY_PATH) return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { success: false, error: 'use POST' }, { Allow: 'POST' });
        return true;
      }
      const body = await readJsonObject(req, res, 4096);
      if (!body) return true;
      const target = targetOf(body);
      if ('problem' in target) {
        sendJson(res, 400, { success: false, error: target.problem });
        return true;
      }
      pruneNowAndThen();
      if (url.pathname === VERIFY_PATH) {
        sendJson(res, 200, { success: true, ...verify(target.target, body.code) });
        return true;
      }
      const outcome = send(target.target, req.socket.remoteAddress ?? '');
      if (outcome.sent) {
        sendJson(res, 200, { success: true, expiresInSeconds: Math.round(ttlMs / 1000) });
      } else {
        const retryAfterSeconds = Math.ceil(outcome.retryAfterMs / 1000);
        sendJson(
          res,
          429,
          { success: false, error: 'too many codes asked for; try again later', retryAfterSeconds },
          { 'Retry-After': String(retryAfterSeconds) },
        );
      }
      return true;
    },

    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @returns {Promise<boolean>}
     */
    async handleTestControl(req, res, url) {
      if (url.pathname !== TEST_LAST_CODE_PATH || req.method !== 'GET') return false;
      const target = targetOf({
        channel: url.searchParams.get('channel'),
        target: url.searchParams.get('target'),
      });
      const entry = 'problem' in target ? undefined : lastSent.get(target.target);
      if (entry === undefined || now() >= entry.expiresAt)
        sendJson(res, 404, { success: false, error: 'no code was sent there' });
      else sendJson(res, 200, { code: entry.code });
      return true;
    },

    /** Targets, codes and client addresses held in memory: what pruning keeps bounded. */
    get heldEntries() {
      return issued.size + lastSent.size + counters.reduce((sum, counter) => sum + counter.size, 0);
    },

    reset() {
      issued.clear();
      lastSent.clear();
      for (const counter of counters) counter.clear();
    },
  };
}
