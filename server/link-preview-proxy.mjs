// GET /api/preview?url=<http(s) address>: fetches a web page or a preview image on behalf of the browser
// build (which cannot read other sites' pages itself, and shows preview images through here so that the
// reader's browser never contacts the linked site) and returns it raw: the page's status, its Content-Type
// unchanged (so the declared character set reaches the app) and at most `maxBytes` of its body.
//
// It is no open proxy: it answers only requests of the app's own pages (never a request that a browser
// marks as coming from another site), refuses loopback, private, link-local and other non-public targets
// (unless `allowPrivateTargets`, the development switch, is on), checks the address actually connected to
// (so a public name that resolves to a private address is refused too), and follows at most
// `maxRedirects` redirects, checking each again.
//
// Response headers added:
//   X-Preview-Final-Url  the address the page finally came from, after redirects
//   X-Preview-Truncated  "1" when the body was cut at the size limit, else "0"
//   X-Preview-Error      "timeout" (status 504), "network" (status 502) or "refused" (status 403, a target
//                        that is not public, or too many redirects) when no page could be read; absent
//                        when the status is the page's own

import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { sendJson } from './http-helpers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const PREVIEW_PATH = '/api/preview';

/** Served along with every fetched body: it is shown as an image or read as text, never run as a page. */
const CONTAINMENT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Cache-Control': 'private, max-age=300',
};

/** Address ranges that are not the public internet. */
const NON_PUBLIC = new net.BlockList();
for (const [network, prefix] of /** @type {const} */ ([
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
])) {
  NON_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of /** @type {const} */ ([
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
])) {
  NON_PUBLIC.addSubnet(network, prefix, 'ipv6');
}

/**
 * True for an IP address outside the public internet; an IPv4-mapped or NAT64 IPv6 address is judged by
 * the IPv4 address it carries.
 * @param {string} address
 */
export function isNonPublicAddress(address) {
  const family = net.isIP(address);
  if (family === 4) return NON_PUBLIC.check(address, 'ipv4');
  if (family !== 6) return true;
  const embedded = /^(?:::ffff:|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (embedded) return NON_PUBLIC.check(embedded, 'ipv4');
  const mappedHex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (mappedHex) {
    const high = parseInt(mappedHex[1] ?? '0', 16);
    const low = parseInt(mappedHex[2] ?? '0', 16);
    return NON_PUBLIC.check(`${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`, 'ipv4');
  }
  return NON_PUBLIC.check(address, 'ipv6');
}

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
 * Whether a request comes from the app's own pages: browsers mark other sites' requests with
 * Sec-Fetch-Site and, for fetches, with Origin. Requests without either (tools, tests) are served.
 * @param {IncomingMessage} req
 */
function comesFromOwnOrigin(req) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

class RefusedTarget extends Error {}

/**
 * A `lookup` for http.request that refuses names resolving to a refused address: the check applies to
 * the address that is connected to, so a name cannot change its answer between a check and the request.
 * @param {(address: string) => boolean} refuses
 * @returns {import('node:net').LookupFunction}
 */
function checkedLookup(refuses) {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = /** @type {dns.LookupAddress[]} */ (/** @type {unknown} */ (addresses));
      if (list.length === 0 || list.some((entry) => refuses(entry.address))) {
        return callback(new RefusedTarget('the name resolves to an address that is not public'), '', 0);
      }
      if (options.all) return /** @type {Function} */ (callback)(null, list);
      const [first] = list;
      callback(null, first?.address ?? '', first?.family ?? 4);
    });
  };
}

/**
 * @param {object} [options]
 * @param {number} [options.timeoutMs] for the whole exchange, redirects and body included
 * @param {number} [options.maxBytes]
 * @param {number} [options.maxRedirects]
 * @param {boolean} [options.allowPrivateTargets] the development switch: lets loopback and private targets
 *   through (the local fixtures); off by default
 * @param {(address: string) => boolean} [options.refusesAddress] which IP addresses are refused; all that
 *   are not public unless `allowPrivateTargets`
 * @param {(line: string) => void} [options.log]
 */
export function createLinkPreviewProxy({
  timeoutMs = 4000,
  maxBytes = 512 * 1024,
  maxRedirects = 5,
  allowPrivateTargets = false,
  refusesAddress = allowPrivateTargets ? () => false : isNonPublicAddress,
  log = console.log,
} = {}) {
  const lookup = checkedLookup(refusesAddress);

  /**
   * One GET without following redirects; the body is read up to `maxBytes`.
   * @param {URL} target
   * @param {Record<string, string>} headers
   * @param {AbortSignal} signal
   * @returns {Promise<{ status: number, location: string | null, contentType: string | null,
   *   body: Buffer, truncated: boolean }>}
   */
  function getOnce(target, headers, signal) {
    const host = target.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(host) && refusesAddress(host)) {
      return Promise.reject(new RefusedTarget('the address is not public'));
    }
    const client = target.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const request = client.get(target, { headers, signal, lookup }, (response) => {
        const status = response.statusCode ?? 502;
        const location = status >= 300 && status < 400 ? (response.headers.location ?? null) : null;
        const contentType = response.headers['content-type'] ?? null;
        if (location !== null) {
          response.destroy();
          resolve({ status, location, contentType, body: Buffer.alloc(0), truncated: false });
          return;
        }
        /** @type {Buffer[]} */
        const chunks = [];
        let size = 0;
        response.on('data', (/** @type {Buffer} */ chunk) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size > maxBytes) {
            response.destroy();
            resolve({
              status,
              location,
              contentType,
              body: Buffer.concat(chunks).subarray(0, maxBytes),
              truncated: true,
            });
          }
        });
        response.once('end', () =>
          resolve({ status, location, contentType, body: Buffer.concat(chunks), truncated: false }),
        );
        response.once('error', reject);
      });
      request.once('error', reject);
    });
  }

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
    if (!comesFromOwnOrigin(req)) {
      sendJson(res, 403, { error: 'the preview path serves this app only' });
      return true;
    }
    const asked = parseWebAddress(url.searchParams.get('url'));
    if (!asked) {
      sendJson(res, 400, { error: '"url" must be an http or https address' });
      return true;
    }
    let target = asked;
    /** @type {Record<string, string>} */
    const headers = {};
    if (req.headers.accept) headers.Accept = req.headers.accept;
    if (req.headers['user-agent']) headers['User-Agent'] = req.headers['user-agent'];
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      for (let redirects = 0; ; redirects += 1) {
        const page = await getOnce(target, headers, signal);
        if (page.location !== null) {
          /** @type {URL | null} */
          const next = redirects < maxRedirects ? parseWebAddress(new URL(page.location, target).href) : null;
          if (!next)
            throw new RefusedTarget('too many redirects, or one to an address that is not a web page');
          target = next;
          continue;
        }
        /** @type {Record<string, string>} */
        const answerHeaders = {
          ...CONTAINMENT_HEADERS,
          'Content-Length': String(page.body.length),
          'X-Preview-Final-Url': target.href,
          'X-Preview-Truncated': page.truncated ? '1' : '0',
        };
        if (page.contentType) answerHeaders['Content-Type'] = page.contentType;
        res.writeHead(page.status, answerHeaders);
        res.end(page.body);
        return true;
      }
    } catch (error) {
      const kind = error instanceof RefusedTarget ? 'refused' : signal.aborted ? 'timeout' : 'network';
      // The error's code only: its message names the address, which is the reader's private business.
      const code = /** @type {{ code?: unknown }} */ (error)?.code;
      log(`[OperatorApi] preview fetch failed (${kind}${typeof code === 'string' ? `, ${code}` : ''})`);
      const status = { refused: 403, timeout: 504, network: 502 }[kind];
      sendJson(res, status, { error: kind }, { 'X-Preview-Error': kind });
    }
    return true;
  }

  return { handle };
}
