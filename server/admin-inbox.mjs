// The administrator inbox of the operator API:
//   GET  /api/inbox/<PIN>           → {"success": true, "notifications": [notice, ...]}
//   POST /api/inbox/<PIN>/read-all  → {"success": true, "markedCount": n}
// A notice is addressed to one PIN or to "ALL_USERS"; read flags are kept per PIN, so one user's read-all
// does not mark a shared notice read for another. Both paths answer only a request that proves the PIN's
// owner sent it (operator-proofs.mjs), 401 any other.
// Test control (only with test controls on):
//   POST /__test__/admin/notices {"notices": [ ... ]} appends notices in the given order, verbatim, so a
//   test can also serve notices the app must reject (a number as id, an element that is no object).

import { isPlainObject } from './json-values.mjs';
import { readJsonObject, sendJson } from './http-helpers.mjs';
import { provablePinHash } from './operator-proofs.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const INBOX_PATH = /^\/api\/inbox\/([^/]+)(\/read-all)?$/;
export const TEST_NOTICES_PATH = '/__test__/admin/notices';

/** The operator's standing notice to every user. */
export const SEEDED_NOTICES = Object.freeze([
  Object.freeze({
    id: 'notif_ops_security_01',
    recipientPin: 'ALL_USERS',
    title: 'Security Bulletin',
    body: 'Relay nodes were rotated to fresh keys. No action is needed on your side.',
    department: 'Corvath Security Desk',
    priority: 'NORMAL',
    sender: 'Corvath Admin',
    isRead: false,
    createdAt: '2026-03-05T21:07:00.000Z',
  }),
]);

/**
 * A notice is for `pin` unless its "recipientPin" is a text naming someone else.
 * @param {unknown} notice
 * @param {string} pin
 */
function isAddressedTo(notice, pin) {
  if (!isPlainObject(notice) || typeof notice.recipientPin !== 'string') return true;
  return notice.recipientPin === 'ALL_USERS' || notice.recipientPin === pin;
}

/** @param {string} segment */
function decodePin(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * @param {object} options
 * @param {import('./operator-proofs.mjs').RequireProof} options.requireProof
 * @param {readonly unknown[]} [options.seed] the notices the inbox starts with (and returns to on reset)
 */
export function createAdminInbox({ requireProof, seed = SEEDED_NOTICES }) {
  /** @type {unknown[]} */
  let notices = [...seed];
  /** @type {Map<string, Set<string>>} */
  const readIdsByPin = new Map();

  /** @param {string} pin */
  function inboxOf(pin) {
    const readIds = readIdsByPin.get(pin);
    return notices
      .filter((notice) => isAddressedTo(notice, pin))
      .map((notice) =>
        isPlainObject(notice) && typeof notice.id === 'string' && readIds?.has(notice.id)
          ? { ...notice, isRead: true }
          : notice,
      );
  }

  /** @param {string} pin */
  function markAllRead(pin) {
    const readIds = readIdsByPin.get(pin) ?? new Set();
    let marked = 0;
    for (const notice of notices) {
      if (!isAddressedTo(notice, pin) || !isPlainObject(notice) || typeof notice.id !== 'string') continue;
      if (notice.isRead !== true && !readIds.has(notice.id)) marked += 1;
      readIds.add(notice.id);
    }
    readIdsByPin.set(pin, readIds);
    return marked;
  }

  return {
    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @returns {Promise<boolean>}
     */
    async handle(req, res, url) {
      const match = INBOX_PATH.exec(url.pathname);
      if (!match) return false;
      const pin = decodePin(match[1] ?? '');
      if (!pin) {
        sendJson(res, 400, { success: false, error: 'malformed PIN in path' });
        return true;
      }
      const isReadAll = match[2] !== undefined;
      const expectedMethod = isReadAll ? 'POST' : 'GET';
      if (req.method !== expectedMethod) {
        sendJson(res, 405, { success: false, error: `use ${expectedMethod}` }, { Allow: expectedMethod });
        return true;
      }
      if (!(await requireProof(req, res, provablePinHash(pin)))) return true;
      if (isReadAll) sendJson(res, 200, { success: true, markedCount: markAllRead(pin) });
      else sendJson(res, 200, { success: true, notifications: inboxOf(pin) });
      return true;
    },

    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @returns {Promise<boolean>}
     */
    async handleTestControl(req, res, url) {
      if (url.pathname !== TEST_NOTICES_PATH || req.method !== 'POST') return false;
      const body = await readJsonObject(req, res);
      if (!body) return true;
      if (!Array.isArray(body.notices)) {
        sendJson(res, 400, { success: false, error: '"notices" must be a list' });
        return true;
      }
      notices.push(...body.notices);
      sendJson(res, 200, { success: true, count: notices.length });
      return true;
    },

    reset() {
      notices = [...seed];
      readIdsByPin.clear();
    },
  };
}
