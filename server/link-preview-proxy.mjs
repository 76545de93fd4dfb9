// GET /api/preview?url=<http(s) address>: fetches a web page on behalf of the browser build (which cannot
// read other sites' pages itself) and returns it raw: the page's status, its Content-Type unchanged (so the
// declared character set reaches the app) and at most `maxBytes` of its body. For the local development
// and test server only.
//
// Response headers added:
//   X-Preview-Final-Url  the address the page finally came from, after redirects
//   X-Preview-Truncated  "1" when the body was cut at the size limit, else "0"
//   X-Preview-Error      "timeout" (status 504) or "network" (status 502) when no page could be read;
//                        absent when the status is the page's own

import { sendJson } from './http-helpers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const PREVIEW_PATH = '/api/preview';

/** @param {string | null} address */
function parseWebAddress(address) {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Reads at most `maxBytes` of a body and stops the transfer beyond that.
 * @param {ReadableStream<Uint8Array> | null} body
 * @param {number} maxBytes
 */
async function readBounded(body, maxBytes) {
  if (!body) return { bytes: Buffer.alloc(0), truncated: false };
  const reader = body.getReader();
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { bytes: Buffer.concat(chunks), truncated: false };
    chunks.push(Buffer.from(value));
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      return { bytes: Buffer.concat(chunks).subarray(0, maxBytes), truncated: true };
    }
  }
}

/** @param {unknown} error */
function isTimeout(error) {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/**
 * @param {object} [options]
 * @param {number} [options.timeoutMs] for the whole exchange, body included
 * @param {number} [options.maxBytes]
 * @param {(line: string) => void} [options.log]
 */
export function createLinkPreviewProxy({ timeoutMs = 4000, maxBytes = 512 * 1024, log = console.log } = {}) {
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {URL} url
   * @returns {Promise<boolean>}
   */
  async function handle(req, res, url) {
    if (url.pathname !== PREVIEW_PATH) return false;
    if (req.method !== 'GET') {
      sendJson(res, 405, { error: 'use GET' }, { Allow: 'GET' });
      return true;
    }
    const target = parseWebAddress(url.searchParams.get('url'));
    if (!target) {
      sendJson(res, 400, { error: '"url" must be an http or https address' });
      return true;
    }
    /** @type {Record<string, string>} */
    const headers = {};
    if (req.headers.accept) headers.Accept = req.headers.accept;
    if (req.headers['user-agent']) headers['User-Agent'] = req.headers['user-agent'];
    try {
      const page = await fetch(target, {
        headers,
        redirect: 'follow',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const { bytes, truncated } = await readBounded(page.body, maxBytes);
      /** @type {Record<string, string>} */
      const answerHeaders = {
        'Content-Length': String(bytes.length),
        'X-Preview-Final-Url': page.url,
        'X-Preview-Truncated': truncated ? '1' : '0',
      };
      const contentType = page.headers.get('content-type');
      if (contentType) answerHeaders['Content-Type'] = contentType;
      res.writeHead(page.status, answerHeaders);
      res.end(bytes);
    } catch (error) {
      const kind = isTimeout(error) ? 'timeout' : 'network';
      log(
        `[OperatorApi] preview fetch failed (${kind}): ${error instanceof Error ? error.message : String(error)}`,
      );
      sendJson(res, kind === 'timeout' ? 504 : 502, { error: kind }, { 'X-Preview-Error': kind });
    }
    return true;
  }

  return { handle };
}
