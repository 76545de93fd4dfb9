// The support desk of the operator API, in memory:
//   POST /api/disclosures {"name", "senderPin", "category", "subject", "details", "contactEmail"}
//        → 200 {"success": true, "ticketId": "QV-TKT-0001"}; files a ticket for "senderPin"
//   GET  /api/support/tickets?pin=<PIN> → {"tickets": [ticket, ...]}, newest first
// A filed ticket: {"ticketId", "status": "RECEIVED", "category", "subject", "details", "createdAt"}.
// Filing for a PIN and listing a PIN's tickets answer only a request that proves the PIN's owner sent it
// (operator-proofs.mjs), 401 any other; a disclosure from "ANONYMOUS" is filed without one, and its
// tickets are listed to no one.
// Test controls (only with test controls on):
//   POST /__test__/support/tickets {"pin", "ticket": {...}} adds a ticket verbatim (e.g. one with an
//        "adminResponse", or with fields missing) as the PIN's newest;
//   GET  /__test__/support/disclosures → {"disclosures": [body, ...]} as received, oldest first.

import { isPlainObject } from './json-values.mjs';
import { readJsonObject, sendJson } from './http-helpers.mjs';
import { provablePinHash } from './operator-proofs.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const CATEGORIES = ['security', 'business', 'press'];
const REQUIRED_TEXT_KEYS = ['senderPin', 'category', 'details'];
const OPTIONAL_TEXT_KEYS = ['name', 'subject', 'contactEmail'];
/** The sender of a disclosure the app sends without an identity. */
const ANONYMOUS_SENDER = 'ANONYMOUS';

/**
 * @param {Record<string, unknown>} body
 * @returns {string | null} what is wrong with a disclosure, or null
 */
function disclosureProblem(body) {
  for (const key of REQUIRED_TEXT_KEYS) {
    const value = body[key];
    if (typeof value !== 'string' || value.trim() === '') return `"${key}" must be a non-empty string`;
  }
  for (const key of OPTIONAL_TEXT_KEYS) {
    if (body[key] !== undefined && typeof body[key] !== 'string') return `"${key}" must be a string`;
  }
  if (!CATEGORIES.includes(String(body.category)))
    return `"category" must be one of ${CATEGORIES.join(', ')}`;
  return null;
}

/**
 * @param {object} options
 * @param {import('./operator-proofs.mjs').RequireProof} options.requireProof
 */
export function createSupportDesk({ requireProof }) {
  /** @type {Map<string, unknown[]>} newest first */
  const ticketsByPin = new Map();
  /** @type {Record<string, unknown>[]} */
  const disclosures = [];
  let ticketCount = 0;

  /**
   * @param {string} pin
   * @param {unknown} ticket
   */
  function fileTicket(pin, ticket) {
    ticketsByPin.set(pin, [ticket, ...(ticketsByPin.get(pin) ?? [])]);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function receiveDisclosure(req, res) {
    const body = await readJsonObject(req, res);
    if (!body) return;
    const problem = disclosureProblem(body);
    if (problem) {
      sendJson(res, 400, { success: false, error: problem });
      return;
    }
    const sender = String(body.senderPin);
    if (sender !== ANONYMOUS_SENDER && !(await requireProof(req, res, provablePinHash(sender)))) return;
    disclosures.push(body);
    ticketCount += 1;
    const ticketId = `QV-TKT-${String(ticketCount).padStart(4, '0')}`;
    fileTicket(String(body.senderPin), {
      ticketId,
      status: 'RECEIVED',
      category: body.category,
      subject: body.subject ?? null,
      details: body.details,
      createdAt: new Date().toISOString(),
    });
    sendJson(res, 200, { success: true, ticketId });
  }

  return {
    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @returns {Promise<boolean>}
     */
    async handle(req, res, url) {
      if (url.pathname === '/api/disclosures') {
        if (req.method === 'POST') await receiveDisclosure(req, res);
        else sendJson(res, 405, { success: false, error: 'use POST' }, { Allow: 'POST' });
        return true;
      }
      if (url.pathname === '/api/support/tickets') {
        const pin = url.searchParams.get('pin');
        if (req.method !== 'GET') sendJson(res, 405, { error: 'use GET' }, { Allow: 'GET' });
        else if (!pin) sendJson(res, 400, { error: 'the "pin" query parameter is required' });
        else if (await requireProof(req, res, provablePinHash(pin))) {
          sendJson(res, 200, { tickets: ticketsByPin.get(pin) ?? [] });
        }
        return true;
      }
      return false;
    },

    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     * @returns {Promise<boolean>}
     */
    async handleTestControl(req, res, url) {
      if (url.pathname === '/__test__/support/disclosures' && req.method === 'GET') {
        sendJson(res, 200, { disclosures });
        return true;
      }
      if (url.pathname !== '/__test__/support/tickets' || req.method !== 'POST') return false;
      const body = await readJsonObject(req, res);
      if (!body) return true;
      if (typeof body.pin !== 'string' || body.pin === '' || !isPlainObject(body.ticket)) {
        sendJson(res, 400, { success: false, error: '"pin" (string) and "ticket" (object) are required' });
        return true;
      }
      fileTicket(body.pin, body.ticket);
      sendJson(res, 200, { success: true });
      return true;
    },

    reset() {
      ticketsByPin.clear();
      disclosures.length = 0;
      ticketCount = 0;
    },
  };
}
