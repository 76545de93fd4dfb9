// Which web origins the operator API answers: the app's own (the origin of the request's own host, and
// the same port under the other loopback name, as the app's fallback address reaches the same server)
// and those configured (QV_API_ALLOWED_ORIGINS: the development server, the Android app's
// https://localhost, where they are used). A request from any other origin is refused; one without an
// Origin header (no browser page sent it) is served.

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The origins of a comma-separated list, each as the browser sends it (scheme, host, port when not the
 * default); throws on an entry that is no origin.
 * @param {string | undefined} text
 * @returns {string[]}
 */
export function parseAllowedOrigins(text) {
  if (text === undefined || text.trim() === '') return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const origin = URL.canParse(entry) ? new URL(entry).origin : 'null';
      if (origin === 'null') throw new RangeError(`QV_API_ALLOWED_ORIGINS: "${entry}" is not an origin`);
      return origin;
    });
}

/**
 * @param {string} origin
 * @param {string | undefined} host the request's Host header
 */
function isOwnOrigin(origin, host) {
  if (host === undefined || !URL.canParse(origin) || !URL.canParse(`http://${host}`)) return false;
  const from = new URL(origin);
  const to = new URL(`http://${host}`);
  if (from.host === to.host) return true;
  return from.port === to.port && LOOPBACK_NAMES.has(from.hostname) && LOOPBACK_NAMES.has(to.hostname);
}

/** @param {readonly string[]} allowed */
export function createOriginPolicy(allowed) {
  const configured = new Set(allowed);
  return {
    /**
     * The origin to grant, "" when the request names none, null when it is refused.
     * @param {IncomingMessage} req
     * @returns {string | null}
     */
    grant(req) {
      const origin = req.headers.origin;
      if (origin === undefined) return '';
      return configured.has(origin) || isOwnOrigin(origin, req.headers.host) ? origin : null;
    },
  };
}
