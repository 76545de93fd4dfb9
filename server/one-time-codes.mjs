// One-time codes of the operator API, for the commerce enrolment's phone and e-mail checks:
//   POST /api/otp/send   {"channel": "sms"|"email", "target"} → 200 {"success": true, "expiresInSeconds"}
//   POST /api/otp/verify {"channel", "target", "code"}        → 200 {"success": true, "verified": bool,
//                                                                 "reason"?: "none"|"expired"|"locked"|"wrong"}
// A code is six random decimal digits, valid for `ttlMs`, for `maxAttempts` wrong tries, and once: a right
// code is used up. Sending again replaces the address's code. Codes are never logged.
// There is no SMS or e-mail gateway here: the server keeps the last code per address, which only a test
// control can read (and only when test controls are on):
//   GET /__test__/otp/last?channel=sms&target=%2B1%20555 → {"code": "123456"}, or 404 when none was sent

import { randomInt, timingSafeEqual } from 'node:crypto';
import { readJsonObject, sendJson } from './http-helpers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const SEND_PATH = '/api/otp/send';
const VERIFY_PATH = '/api/otp/verify';
export const TEST_LAST_CODE_PATH = '/__test__/otp/last';
const CHANNELS = ['sms', 'email'];
const MAX_TARGET_LENGTH = 320;
const CODE_PATTERN = /^\d{6}$/;

/**
 * @typedef {object} IssuedCode
 * @property {string} code
 * @property {number} expiresAt milliseconds since the epoch
 * @property {number} attemptsLeft
 */

/**
 * @param {Record<string, unknown>} body
 * @returns {{ address: string } | { problem: string }}
 */
function addressOf(body) {
  const { channel, target } = body;
  if (typeof channel !== 'string' || !CHANNELS.includes(channel))
    return { problem: `"channel" must be one of ${CHANNELS.join(', ')}` };
  if (typeof target !== 'string' || target.trim() === '' || target.length > MAX_TARGET_LENGTH)
    return { problem: `"target" must be a non-empty string of at most ${MAX_TARGET_LENGTH} characters` };
  return { address: `${channel}:${target.trim()}` };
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
 * @param {number} [options.maxAttempts] wrong tries before a code is void
 * @param {() => number} [options.now]
 */
export function createOneTimeCodes({ ttlMs = 10 * 60_000, maxAttempts = 5, now = Date.now } = {}) {
  /** @type {Map<string, IssuedCode>} the current code per address */
  const issued = new Map();
  /** @type {Map<string, string>} the last code sent per address, for the test control */
  const lastSent = new Map();

  /** @param {string} address */
  function send(address) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    issued.set(address, { code, expiresAt: now() + ttlMs, attemptsLeft: maxAttempts });
    lastSent.set(address, code);
  }

  /**
   * @param {string} address
   * @param {unknown} code
   * @returns {{ verified: true } | { verified: false, reason: string }}
   */
  function verify(address, code) {
    const entry = issued.get(address);
    if (!entry) return { verified: false, reason: 'none' };
    if (now() >= entry.expiresAt) {
      issued.delete(address);
      return { verified: false, reason: 'expired' };
    }
    if (typeof code === 'string' && CODE_PATTERN.test(code) && sameCode(code, entry.code)) {
      issued.delete(address);
      return { verified: true };
    }
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft <= 0) {
      issued.delete(address);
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
      const target = addressOf(body);
      if ('problem' in target) {
        sendJson(res, 400, { success: false, error: target.problem });
        return true;
      }
      if (url.pathname === SEND_PATH) {
        send(target.address);
        sendJson(res, 200, { success: true, expiresInSeconds: Math.round(ttlMs / 1000) });
      } else {
        sendJson(res, 200, { success: true, ...verify(target.address, body.code) });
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
      const target = addressOf({
        channel: url.searchParams.get('channel'),
        target: url.searchParams.get('target'),
      });
      const code = 'problem' in target ? undefined : lastSent.get(target.address);
      if (code === undefined) sendJson(res, 404, { success: false, error: 'no code was sent there' });
      else sendJson(res, 200, { code });
      return true;
    },

    reset() {
      issued.clear();
      lastSent.clear();
    },
  };
}
