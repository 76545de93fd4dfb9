// The proof that a request to the operator API comes from the owner of a PIN: headers naming the PIN hash,
// the time of signing, a random nonce and an ed25519 signature over the method, the request target (path
// and query), the time and the nonce (`operatorRequestProofText`), under the key the relay binds to that
// hash. A proof counts within a short window around the server's clock and once only: its nonce is kept
// for as long as the proof could count. A hash bound to no key has no owner who could prove it, so it is
// refused like a wrong proof.

import { createHash } from 'node:crypto';
import { OPERATOR_PROOF_HEADER, operatorRequestProofText } from '../src/protocol/relayProtocol.mjs';
import { sendJson } from './http-helpers.mjs';
import { verifySignature } from './relay-bindings.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** How far a proof's time may be from the server's, either way. */
export const PROOF_WINDOW_MS = 60_000;
const NONCE = /^[A-Za-z0-9_-]{16,128}$/;
const TIMESTAMP = /^\d{1,16}$/;
/** What a PIN looks like; only a PIN's hash can be bound by its owner's phrase. */
const PIN = /^QV-[A-Z2-7]{6}$/;

/**
 * Checks that a request speaks for a PIN hash (null: for a text no owner can prove), answering 401 itself
 * when it does not.
 * @typedef {(req: IncomingMessage, res: ServerResponse, pinHash: string | null) => Promise<boolean>} RequireProof
 */

/** @param {string} pin */
export const pinHashOfPin = (pin) => createHash('sha256').update(pin, 'utf8').digest('hex');

/**
 * The hash a PIN named in a request stands for; null for a text that is no PIN (no owner can prove it).
 * @param {string} pin
 */
export const provablePinHash = (pin) => (PIN.test(pin) ? pinHashOfPin(pin) : null);

/**
 * @param {object} options
 * @param {(pinHash: string) => string | null | Promise<string | null>} options.keyOf the key the relay
 *   binds to a hash
 * @param {() => number} [options.now]
 * @param {number} [options.windowMs]
 * @returns {{ require: RequireProof, check: (req: IncomingMessage, pinHash: string) => Promise<string | null> }}
 */
export function createRequestProofs({ keyOf, now = Date.now, windowMs = PROOF_WINDOW_MS }) {
  /** @type {Map<string, number>} nonce → until when it is kept, in the order seen (the times grow with it) */
  const seen = new Map();

  function forgetOld() {
    const at = now();
    for (const [nonce, until] of seen) {
      if (until > at) break;
      seen.delete(nonce);
    }
  }

  /**
   * What is wrong with the request's proof for the hash; null when it proves it.
   * @param {IncomingMessage} req
   * @param {string} pinHash
   */
  async function check(req, pinHash) {
    const header = (/** @type {string} */ name) => {
      const value = req.headers[name.toLowerCase()];
      return typeof value === 'string' ? value : null;
    };
    const claimed = header(OPERATOR_PROOF_HEADER.PIN_HASH);
    const timestamp = header(OPERATOR_PROOF_HEADER.TIMESTAMP);
    const nonce = header(OPERATOR_PROOF_HEADER.NONCE);
    const signature = header(OPERATOR_PROOF_HEADER.SIGNATURE);
    if (claimed === null || timestamp === null || nonce === null || signature === null) return 'no proof';
    if (claimed !== pinHash) return 'the proof is for another PIN';
    if (!TIMESTAMP.test(timestamp) || !NONCE.test(nonce)) return 'a malformed proof';
    if (Math.abs(now() - Number(timestamp)) > windowMs) return 'the proof has expired';
    const key = await keyOf(pinHash);
    if (key === null) return 'the PIN is bound to no key';
    const text = operatorRequestProofText(req.method ?? '', req.url ?? '', Number(timestamp), nonce);
    if (!verifySignature(key, signature, text)) return 'the signature does not hold';
    forgetOld();
    if (seen.has(nonce)) return 'the proof was used before';
    // Kept past the latest time the proof could still count.
    seen.set(nonce, Math.max(now(), Number(timestamp)) + 2 * windowMs);
    return null;
  }

  return {
    check,
    async require(req, res, pinHash) {
      const problem = pinHash === null ? 'no one can prove a text that is no PIN' : await check(req, pinHash);
      if (problem === null) return true;
      sendJson(
        res,
        401,
        { success: false, error: `the request does not prove the PIN's owner sent it (${problem})` },
        { 'WWW-Authenticate': 'QV-Signature' },
      );
      return false;
    },
  };
}
