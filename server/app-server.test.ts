/*
 * Starts one app server over a temporary build directory and sends it real HTTP requests and
 * WebSocket upgrades. The tests share that server and its files, which exist only between the two
 * hooks, so nothing may read the port before the setup has finished. The first group covers static
 * files and refused paths, the second which part of the server answers a given path.
 */
import http from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startAppServer, type AppServer } from './app-server.mjs';
import { RelayTestClient, pinHashOf } from './relay-test-client';

const WASM_BYTES = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const INDEX_HTML = '<!doctype html><title>Quorvane</title>';

let workDir: string;
let server: AppServer;

beforeAll(async () => {
  // dist/ sits next to a file it must never serve.
  workDir = await mkdtemp(path.join(tmpdir(), 'quorvane-static-'));
  const dist = path.join(workDir, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  // The bait for the traversal tests: it lies one level above dist, and they search response
  // bodies for its word "secret".
  await writeFile(path.join(workDir, 'package.json'), '{"secret": true}');
  await writeFile(path.join(dist, 'index.html'), INDEX_HTML);
  await writeFile(path.join(dist, 'assets', 'sqlite3.wasm'), WASM_BYTES);
  await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'export {};');
  await writeFile(path.join(dist, 'assets', 'worker.mjs'), 'export {};');
  await writeFile(path.join(dist, 'assets', 'inter.woff2'), 'font');
  await writeFile(path.join(dist, 'assets', 'style.css'), 'body{}');
  // Without a port the server takes a free one, so requests must read `server.port` or
  // `server.url`.
  server = await startAppServer({ distDir: dist, log: () => {} });
});

afterAll(async () => {
  // The server stops before its directory is removed, so no request is served from a half-deleted
  // tree.
  await server.close();
  await rm(workDir, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch() would normalise "/../" away before it left the client. */
function rawRequest(requestPath: string, method = 'GET') {
  // Resolves for any HTTP status, so refusals can be asserted; only a failed connection or request
  // rejects.
  return new Promise<{ status: number; contentType: string | undefined; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: server.port, path: requestPath, method },
      (res) => {
        // Chunks stay as Buffers because the wasm test compares raw bytes.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('static app serving', () => {
  // An unknown path without a file extension gets the app's HTML with 200, as the chats case
  // shows, while a missing file with an extension gets 404 instead of HTML posing as a script.
  it.each<[string, number, string]>([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/worker.mjs', 200, 'text/javascript; charset=utf-8'],
    ['/assets/inter.woff2', 200, 'font/woff2'],
    ['/assets/style.css', 200, 'text/css; charset=utf-8'],
    ['/chats/QV-ABCDEF?tab=1', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.wasm', 404, 'text/plain; charset=utf-8'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('answers %s with %i and %s', async (requestPath, status, contentType) => {
    const response = await rawRequest(requestPath);
    expect(response.status).toBe(status);
    expect(response.contentType).toBe(contentType);
  });

  it('serves file bytes unchanged, the app routes from index.html, and HEAD without a body', async () => {
    expect((await rawRequest('/assets/sqlite3.wasm')).body).toEqual(WASM_BYTES);
    expect((await rawRequest('/settings/profile')).body.toString()).toBe(INDEX_HTML);
    const head = await rawRequest('/assets/sqlite3.wasm', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await rawRequest('/', 'DELETE')).status).toBe(405);
  });

  // The cases climb with plain dots, encoded dots in either letter case, an encoded slash and
  // encoded backslashes. Those below /assets need two steps up, since one only reaches dist.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/assets/..%5c..%5cpackage.json',
  ])('never serves a file outside the root: %s', async (requestPath) => {
    const response = await rawRequest(requestPath);
    // Any of the three refusals will do; the body check below is what proves the file did not
    // leak.
    expect([400, 403, 404]).toContain(response.status);
    expect(response.body.toString()).not.toContain('secret');
  });

  it('refuses paths that do not decode or carry a NUL byte', async () => {
    // The last escape, %A, lacks its second hex digit, so decoding throws.
    expect((await rawRequest('/%E0%A4%A')).status).toBe(400);
    expect((await rawRequest('/index.html%00.js')).status).toBe(400);
  });
});

describe('app server composition', () => {
  // A path without an extension would otherwise get index.html, so a JSON content type shows that
  // the API answered first.
  it('routes the API before the app', async () => {
    const response = await fetch(`${server.url}/health`);
    expect(response.headers.get('content-type')).toContain('application/json');
  });

  it.each(['/relay', '/ws/relay', '/'])('reaches the relay over a WebSocket at %s', async (relayPath) => {
    const client = await RelayTestClient.open(`ws://127.0.0.1:${server.port}${relayPath}`);
    // The client is closed even when the registration check fails, so no socket is left open on
    // the shared server.
    try {
      expect(await client.register(pinHashOf('QV-ABCDEF'))).toMatchObject({ type: 'REGISTERED' });
    } finally {
      await client.close();
    }
  });

  it('refuses WebSocket upgrades on other paths', async () => {
    // A refused upgrade arrives as an ordinary HTTP response, whose status becomes the result. An
    // accepted one resolves to 101, so the test fails on the comparison instead of waiting for its
    // time-out.
    const status = await new Promise<number | undefined>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${server.port}/api/health`);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      socket.on('open', () => resolve(101));
      // An "error" event without a listener would be thrown by the emitter, so this one swallows
      // it.
      socket.on('error', () => {});
    });
    expect(status).toBe(404);
  });
});
