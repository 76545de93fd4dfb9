// Serves a built app directory: files with their MIME types, index.html for the root and for app routes
// (paths without a file extension), 404 for missing files, 403 for anything outside the root. Text files
// go compressed (brotli, else gzip) to a browser that accepts it; the build's hashed assets (a file's
// name changes with its content) may be cached for a year, everything else is checked again each time.

import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @type {Record<string, string>} */
const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** @param {string} filePath */
export function mimeTypeOf(filePath) {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Types worth compressing: text, and wasm. Images, fonts, audio and video are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

/** What Vite emits into assets/: `name-HASH.ext`, the hash 8 characters of base64url. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** @typedef {'br' | 'gzip'} Encoding */

const COMPRESSORS = {
  br: promisify(zlib.brotliCompress),
  gzip: promisify(zlib.gzip),
};
/** @type {Record<Encoding, zlib.BrotliOptions | zlib.ZlibOptions>} */
const COMPRESSION_OPTIONS = {
  br: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } },
  gzip: { level: 9 },
};

/**
 * The encoding to send from an Accept-Encoding header: brotli before gzip, neither when refused ("q=0").
 * @param {string | undefined} header
 * @returns {Encoding | null}
 */
export function chooseEncoding(header) {
  /** @type {Set<string>} */
  const accepted = new Set();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** @param {string} filePath */
async function isFile(filePath) {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function refuse(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

/**
 * @param {object} options
 * @param {string} options.root the directory to serve
 */
export function createStaticHandler({ root }) {
  const rootDir = path.resolve(root);
  const indexFile = path.join(rootDir, 'index.html');
  /**
   * Compressed bodies by file, encoding and version (size and time of change), so a file is compressed
   * once. It holds at most one entry per file of the build and encoding.
   * @type {Map<string, { version: string, body: Buffer }>}
   */
  const compressed = new Map();

  /**
   * @param {string} file
   * @param {Encoding} encoding
   * @param {import('node:fs').Stats} stats
   */
  async function compressedBody(file, encoding, stats) {
    const key = `${encoding} ${file}`;
    const version = `${stats.size} ${stats.mtimeMs}`;
    const kept = compressed.get(key);
    if (kept?.version === version) return kept.body;
    const body = await COMPRESSORS[encoding](await readFile(file), COMPRESSION_OPTIONS[encoding]);
    compressed.set(key, { version, body });
    return body;
  }

  /**
   * Maps a request path to a file path inside the root, or null when it would leave the root. Decoding
   * comes first, so "%2e%2e" and "%2f" cannot slip past the check.
   * @param {string} decodedPath
   */
  function insideRoot(decodedPath) {
    const resolved = path.resolve(rootDir, `.${decodedPath}`);
    const relative = path.relative(rootDir, resolved);
    return relative.startsWith('..') || path.isAbsolute(relative) ? null : resolved;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @returns {Promise<boolean>}
   */
  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      refuse(res, 405, 'Method Not Allowed');
      return true;
    }
    const rawPath = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
    /** @type {string} */
    let decodedPath;
    try {
      decodedPath = decodeURIComponent(rawPath);
    } catch {
      refuse(res, 400, 'Bad Request');
      return true;
    }
    if (!decodedPath.startsWith('/') || decodedPath.includes('\0')) {
      refuse(res, 400, 'Bad Request');
      return true;
    }
    const requested = insideRoot(decodedPath);
    if (requested === null) {
      refuse(res, 403, 'Forbidden');
      return true;
    }
    const directoryIndex = path.join(requested, 'index.html');
    /** @type {string | null} */
    let file = null;
    if (await isFile(requested)) file = requested;
    else if (await isFile(directoryIndex)) file = directoryIndex;
    else if (path.extname(decodedPath) === '' && (await isFile(indexFile))) file = indexFile;
    if (file === null) {
      refuse(res, 404, 'Not Found');
      return true;
    }
    const stats = await stat(file);
    const type = mimeTypeOf(file);
    const compressible = COMPRESSIBLE.test(type);
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await compressedBody(file, encoding, stats) : null;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(body?.length ?? stats.size),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control':
        file !== indexFile && HASHED_ASSET.test(decodedPath)
          ? `public, max-age=${YEAR_SECONDS}, immutable`
          : 'no-cache',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    else createReadStream(file).pipe(res);
    return true;
  }

  return { handle };
}
