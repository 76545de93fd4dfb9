// The ICE server list of the operator API: GET /api/v1/webrtc/ice-servers?user=<PIN hash>.
//
// With a TURN server configured, the list carries short-lived credentials in the standard form that TURN
// servers check with a shared secret ("use-auth-secret"): the user name is "<expiry>:<PIN hash>" (the
// expiry in seconds since the epoch), the password the base64 of HMAC-SHA1 of that user name under the
// secret. The secret is a server setting; the app never holds it. Credentials go only to a request that
// proves the PIN hash's owner sent it (operator-proofs.mjs), 401 to any other; without TURN the list holds
// no credentials and is answered to everyone.

import { createHmac } from 'node:crypto';
import { sendJson } from './http-helpers.mjs';

export const ICE_SERVERS_PATH = '/api/v1/webrtc/ice-servers';
const PIN_HASH = /^[0-9a-f]{64}$/;
export const DEFAULT_TURN_TTL_SECONDS = 3600;

/**
 * @typedef {object} TurnSettings
 * @property {string} secret shared with the TURN server
 * @property {string} host
 * @property {number} port
 * @property {number} [ttlSeconds] how long a credential lasts
 */

/**
 * @param {string} secret
 * @param {string} user the PIN hash
 * @param {number} expiresAtSeconds
 */
export function turnCredential(secret, user, expiresAtSeconds) {
  const username = `${expiresAtSeconds}:${user}`;
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') };
}

/**
 * @param {object} options
 * @param {readonly Record<string, unknown>[]} options.iceServers groups answered to everyone
 * @param {TurnSettings | null} [options.turn]
 * @param {import('./operator-proofs.mjs').RequireProof} options.requireProof
 * @param {() => number} [options.now] milliseconds since the epoch
 */
export function createIceServerList({ iceServers, turn = null, requireProof, now = Date.now }) {
  /** @type {import('./operator-api.mjs').RouteHandler} */
  async function handle(req, res, url) {
    if (url.pathname !== ICE_SERVERS_PATH || req.method !== 'GET') return false;
    if (!turn) {
      sendJson(res, 200, { iceServers });
      return true;
    }
    const user = url.searchParams.get('user') ?? '';
    if (!PIN_HASH.test(user)) {
      sendJson(res, 400, { success: false, error: 'user must be the PIN hash (64 lowercase hex digits)' });
      return true;
    }
    if (!(await requireProof(req, res, user))) return true;
    const expiresAt = Math.floor(now() / 1000) + (turn.ttlSeconds ?? DEFAULT_TURN_TTL_SECONDS);
    const address = `${turn.host}:${turn.port}`;
    sendJson(
      res,
      200,
      {
        iceServers: [
          ...iceServers,
          { urls: [`stun:${address}`] },
          {
            urls: [`turn:${address}?transport=udp`, `turn:${address}?transport=tcp`],
            ...turnCredential(turn.secret, user, expiresAt),
          },
        ],
      },
      { 'Cache-Control': 'no-store' },
    );
    return true;
  }
  return { handle };
}
