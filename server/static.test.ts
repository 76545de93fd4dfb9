/*
 * Writes a small build into a temporary directory, serves it through the static handler on a free
 * port, and compares response headers and raw bytes with the files written. The directory, server
 * and port are set once before the tests and shared by them all, which works because the tests
 * only read.
 */
import http from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, createStaticHandler } from './static.mjs';

// Compression and cache lifetimes of the served build, over a real HTTP server.

const SCRIPT = `export const words = ${JSON.stringify('the same words again and again '.repeat(400))};\n`;
const INDEX_HTML = `<!doctype html><title>Quorvane</title>${'<p>welcome</p>'.repeat(100)}`;
/**
 * 365 * 24 * 60 * 60 = 31536000 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';

let workDir: string;
let server: http.Server;
let port = 0;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'quorvane-compress-'));
  await mkdir(path.join(workDir, 'assets', 'sounds'), { recursive: true });
  await writeFile(path.join(workDir, 'index.html'), INDEX_HTML);
  // The hash part is `Dc3e_9Q-`, eight characters that include `_` and end in `-`, so the asset
  // pattern has to accept both inside a hash.
  await writeFile(path.join(workDir, 'assets', 'main-Dc3e_9Q-.js'), SCRIPT);
  await writeFile(path.join(workDir, 'assets', 'plain.js'), SCRIPT);
  // Looks hashed but sits one folder deeper: the pattern allows no further slash after `/assets/`,
  // so this file gets no long lifetime.
  await writeFile(path.join(workDir, 'assets', 'sounds', 'ping-00000000.wav'), Buffer.alloc(2048, 7));
  await writeFile(path.join(workDir, 'assets', 'inter-latin-400-Ab12Cd34.woff2'), Buffer.alloc(512, 3));
  const files = createStaticHandler({ root: workDir });
  server = http.createServer((req, res) => void files.handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(workDir, { recursive: true, force: true });
});

/**
 * `http.request` does not decompress, so `body` holds the bytes as sent and can be checked against
 * Content-Length. Leaving out `acceptEncoding` sends no such header at all.
 */
function get(requestPath: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const request = http.request({ host: '127.0.0.1', port, path: requestPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

const decoded = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ] as const)('Accept-Encoding %s: the script goes as %s, whole', async (accept, encoding) => {
    const { headers, body } = await get('/assets/main-Dc3e_9Q-.js', accept);
    expect(headers['content-encoding'] ?? 'none').toBe(encoding);
    // Vary is expected even when the script goes uncompressed, since a cache must not reuse that
    // answer for a browser with another Accept-Encoding.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decoded[encoding](body).toString()).toBe(SCRIPT);
    // The script is about 12,400 characters of one repeated phrase, so the compressed body must
    // stay under roughly 1,240 bytes.
    if (encoding !== 'none') expect(body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('compresses the page and HEAD tells the compressed length without a body', async () => {
    const page = await get('/', 'gzip');
    expect(gunzipSync(page.body).toString()).toBe(INDEX_HTML);
    // HEAD takes the same path as GET up to the end of the response, so its length is that of the
    // gzip body.
    const head = await get('/', 'gzip', 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(page.body.length));
  });

  it('sends audio and fonts as they are', async () => {
    for (const file of ['/assets/sounds/ping-00000000.wav', '/assets/inter-latin-400-Ab12Cd34.woff2']) {
      const { headers } = await get(file, 'br, gzip');
      expect(headers['content-encoding']).toBeUndefined();
      expect(headers.vary).toBeUndefined();
    }
  });

  it('reads an encoding list the way browsers write it', () => {
    // A weight only matters when it is zero: br at 0.9 still wins over gzip at 1.0.
    expect(chooseEncoding('gzip;q=1.0, br;q=0.9')).toBe('br');
    expect(chooseEncoding(' br ; q=0 ')).toBeNull();
    expect(chooseEncoding('')).toBeNull();
  });
});

describe('cache lifetimes', () => {
  // The last path names no file and has no extension, so it gets index.html, which must be checked
  // again each time to pick up a new build's asset names.
  it.each([
    ['/assets/main-Dc3e_9Q-.js', YEAR],
    ['/assets/inter-latin-400-Ab12Cd34.woff2', YEAR],
    ['/assets/plain.js', 'no-cache'],
    ['/assets/sounds/ping-00000000.wav', 'no-cache'],
    ['/', 'no-cache'],
    ['/chats/QV-ABCDEF', 'no-cache'],
  ])('%s: %s', async (file, cacheControl) => {
    expect((await get(file)).headers['cache-control']).toBe(cacheControl);
  });
});
