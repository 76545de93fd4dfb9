// Serves a built app directory: files with their MIME types, index.html for the root and for app routes
// (paths without a file extension), 404 for missing files, 403 for anything outside the root.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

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
    const { size } = await stat(file);
    res.writeHead(200, {
      'Content-Type': mimeTypeOf(file),
      'Content-Length': String(size),
      'X-Content-Type-Options': 'nosniff',
      ...(file.endsWith('.html') ? { 'Cache-Control': 'no-cache' } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return true;
  }

  return { handle };
}
