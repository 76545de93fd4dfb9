// Small helpers shared by the operator API's handlers: JSON answers, JSON bodies, and waits that end
// early when the client goes away.

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

import { isPlainObject } from './json-values.mjs';

const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/**
 * Reads the request body as a JSON object. When it is not one, answers 400 (or 413 when too large)
 * itself and returns null.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {number} [maxBytes]
 * @returns {Promise<Record<string, unknown> | null>}
 */
export async function readJsonObject(req, res, maxBytes = DEFAULT_MAX_BODY_BYTES) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > maxBytes) {
      sendJson(res, 413, { error: 'body too large' });
      return null;
    }
    chunks.push(buffer);
  }
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    sendJson(res, 400, { error: 'body must be a JSON object' });
    return null;
  }
  if (!isPlainObject(parsed)) {
    sendJson(res, 400, { error: 'body must be a JSON object' });
    return null;
  }
  return parsed;
}

/**
 * Waits `ms` before answering; resolves false (and clears its timer) as soon as the client goes away,
 * so a closing server never waits for a scripted delay.
 * @param {ServerResponse} res
 * @param {number} ms
 * @returns {Promise<boolean>} true when the response is still open after the wait
 */
export function delayWhileOpen(res, ms) {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      res.off('close', onClose);
      resolve(!res.destroyed);
    }, ms);
    res.once('close', onClose);
  });
}
