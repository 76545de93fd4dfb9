/*
 * Exercises FetchHttpClient against a real HTTP server on the loopback interface, so that headers,
 * chunk borders, hang-ups and refused connections come from an actual network stack. A test
 * registers a handler under a path, sends a request to the address it gets back, and checks the
 * response or the HttpError. The route table and the record of early hang-ups are shared by the
 * whole run and keyed by path, so tests use different paths to stay independent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../ports';
import { FetchHttpClient, sameOriginPreviewProxy } from '../web/FetchHttpClient';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const routes = new Map<string, Handler>();
/** Whether the server saw the client hang up before it finished the body. */
const clientLeftEarly = new Map<string, boolean>();
let server: Server;
/**
 * Known only once the server listens, so route() has to be called inside a test and not while the
 * tests are being declared.
 */
let base: string;

/**
 * Registering a path again replaces its handler; the result is the absolute address to request.
 */
function route(path: string, handler: Handler): string {
  routes.set(path, handler);
  return `${base}${path}`;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // The request line holds only a path and query, so URL needs a base, whose host is irrelevant.
    // Taking the pathname drops the query: "/api/preview?url=x" finds the route "/api/preview".
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // The close event comes after a complete response too. Only writableFinished tells the cases
    // apart: it is still false when the connection went away before the last byte was flushed.
    response.on('close', () => clientLeftEarly.set(path, !response.writableFinished));
    const handler = routes.get(path);
    if (handler) handler(request, response);
    else response.writeHead(404).end('no route');
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and the routes that never answer could hold one
  // open, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient();

async function httpErrorOf(promise: Promise<unknown>): Promise<HttpError> {
  // A request that succeeds becomes null here, so it fails the instance check below instead of
  // passing unnoticed.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

/** Writes the chunks with a pause between them, then ends unless told to hang. */
function chunked(chunks: string[], options: { pauseMs?: number; hang?: boolean } = {}): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    let index = 0;
    const next = () => {
      // Once the client has hung up, this ends the chain of timers, as nothing more can be
      // delivered.
      if (response.destroyed) return;
      // The body ends one pause after the last chunk, in a further call. With hang set, that call
      // neither writes nor schedules, and the response stays open.
      if (index < chunks.length) {
        response.write(chunks[index++]);
        setTimeout(next, options.pauseMs ?? 5);
      } else if (!options.hang) {
        response.end();
      }
    };
    next();
  };
}

describe('FetchHttpClient', () => {
  it('passes the status, lower-case headers and the whole body through', async () => {
    const url = route('/teapot', (request, response) => {
      let received = '';
      request.on('data', (chunk: Buffer) => (received += chunk.toString()));
      request.on('end', () => {
        response.writeHead(418, { 'X-Custom-Header': 'Yes', 'Content-Type': 'text/plain' });
        // Echoing method, header and body lets one assertion prove that all three reached the
        // server.
        response.end(`${request.method} ${request.headers['x-token']} ${received}`);
      });
    });
    const response = await client.request({
      method: 'POST',
      url,
      headers: { 'X-Token': 't1' },
      body: '{"a":1}',
    });
    expect(response.status).toBe(418);
    expect(response.headers['x-custom-header']).toBe('Yes');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(new TextDecoder().decode(response.body)).toBe('POST t1 {"a":1}');
    expect(response.truncated).toBe(false);
    expect(response.url).toBe(url);
  });

  it('follows redirects and reports the final address', async () => {
    const target = route('/final', (_request, response) => response.end('here'));
    // The Location is relative, so the client must report it resolved against the server's
    // address.
    const start = route('/moved', (_request, response) =>
      response.writeHead(302, { Location: '/final' }).end(),
    );
    const response = await client.request({ method: 'GET', url: start });
    expect(response.status).toBe(200);
    expect(response.url).toBe(target);
  });

  it('answers a HEAD request with an empty body', async () => {
    const url = route('/head', (_request, response) => response.writeHead(204).end());
    const response = await client.request({ method: 'HEAD', url });
    expect([response.status, response.body.length]).toEqual([204, 0]);
  });

  describe('body limits', () => {
    it('cuts the body at maxBodyBytes and hangs up on the rest', async () => {
      const url = route(
        '/big',
        chunked(
          Array.from({ length: 40 }, () => 'x'.repeat(1000)),
          { pauseMs: 2 },
        ),
      );
      // The server offers 40 chunks of 1000 bytes, so a limit of 2500 falls inside the third chunk
      // and the cut cannot simply follow a chunk border.
      const response = await client.request({ method: 'GET', url, maxBodyBytes: 2500 });
      expect(response.body.length).toBe(2500);
      expect(response.truncated).toBe(true);
      // The server notices the closed connection some time after the client's promise resolves,
      // hence the polling.
      await expect.poll(() => clientLeftEarly.get('/big')).toBe(true);
    });

    it('is not truncated when the body is exactly maxBodyBytes long', async () => {
      // Two chunks of 5 bytes reach the limit of 10 with nothing left over; reaching the limit
      // alone must not count as truncation.
      const url = route('/exact', chunked(['abcde', 'fghij']));
      const response = await client.request({ method: 'GET', url, maxBodyBytes: 10 });
      expect(new TextDecoder().decode(response.body)).toBe('abcdefghij');
      expect(response.truncated).toBe(false);
    });

    it('stops after the stop text, in any case and across chunk borders', async () => {
      // The server never ends this body: the request completes only because the client stops reading.
      const url = route('/page', chunked(['<html><HEAD><title>T</title></HE', 'AD><body>'], { hang: true }));
      const response = await client.request({ method: 'GET', url, stopAfterText: '</head>' });
      const text = new TextDecoder().decode(response.body);
      // The stop text is split as "</HE" and "AD>". What follows it in the same chunk, "<body>",
      // is kept, so callers must not expect the body to end exactly at the stop text.
      expect(text).toBe('<html><HEAD><title>T</title></HEAD><body>');
      expect(response.truncated).toBe(true);
      await expect.poll(() => clientLeftEarly.get('/page')).toBe(true);
    });

    it('reads the whole body when the stop text never comes', async () => {
      const url = route('/nostop', chunked(['<html>', '<body>plain</body></html>']));
      const response = await client.request({ method: 'GET', url, stopAfterText: '</head>' });
      expect(new TextDecoder().decode(response.body)).toBe('<html><body>plain</body></html>');
      expect(response.truncated).toBe(false);
    });
  });

  describe('errors', () => {
    it('times out when the headers do not come within the connect time-out', async () => {
      // The handler accepts the request and never writes, so not even the headers arrive.
      const url = route('/silent', () => undefined);
      const error = await httpErrorOf(client.request({ method: 'GET', url, connectTimeoutMs: 100 }));
      expect(error.kind).toBe('timeout');
      expect(error.message).toContain('Connect time-out');
    });

    it('times out when the body does not finish within the read time-out', async () => {
      // Headers and a first chunk do arrive, which satisfies the connect limit; only the end of
      // the body is missing.
      const url = route('/slow', chunked(['start'], { hang: true }));
      // The two limits lie far apart, and the message checked below names the one that expired.
      const error = await httpErrorOf(
        client.request({ method: 'GET', url, connectTimeoutMs: 2000, readTimeoutMs: 150 }),
      );
      expect(error.kind).toBe('timeout');
      expect(error.message).toContain('Read time-out');
    });

    it('does not time out once the exchange finished in time', async () => {
      const url = route('/quick', (_request, response) => response.end('ok'));
      const response = await client.request({ method: 'GET', url, connectTimeoutMs: 50, readTimeoutMs: 50 });
      expect(response.status).toBe(200);
      // The wait of 80 ms outlasts both limits of 50 ms, so a timer left running would fire while
      // the test is still active.
      await new Promise((resolve) => setTimeout(resolve, 80)); // no late abort surfaces anywhere
    });

    it('reports a refused connection as a network error', async () => {
      // Listening and closing again yields a port number on which nothing should be listening any
      // more.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const error = await httpErrorOf(client.request({ method: 'GET', url: `http://127.0.0.1:${port}/` }));
      expect(error.kind).toBe('network');
      expect(error.message).toContain('ECONNREFUSED');
    });
  });

  describe('proxy', () => {
    it('sends cross-origin GETs through the proxy and reports the address it fetched', async () => {
      route('/api/preview', (request, response) => {
        const target = new URL(request.url ?? '', base).searchParams.get('url');
        // The added "#final" makes the address reported by the proxy differ from the requested
        // one, so the last assertion can only pass if the client reads this header.
        response.writeHead(200, { 'X-Preview-Final-Url': `${target}#final` }).end(`proxied ${target}`);
      });
      const proxied = new FetchHttpClient({ proxyFor: sameOriginPreviewProxy(base) });
      // The address has an ampersand of its own. Without encoding, the proxy would read "&c=2" as
      // a separate parameter and echo a shortened address.
      const response = await proxied.request({ method: 'GET', url: 'https://example.invalid/a?b=1&c=2' });
      expect(new TextDecoder().decode(response.body)).toBe('proxied https://example.invalid/a?b=1&c=2');
      expect(response.url).toBe('https://example.invalid/a?b=1&c=2#final');
    });

    it('leaves same-origin addresses and other methods alone', async () => {
      const proxyFor = sameOriginPreviewProxy(base);
      // Null stands for a direct request; an address that cannot be parsed gives null as well
      // instead of throwing.
      expect(proxyFor(`${base}/own`)).toBeNull();
      expect(proxyFor('not a url')).toBeNull();
      const url = route('/echo-method', (request, response) => response.end(request.method));
      // This proxyFor offers the proxy for whatever address it gets, so the echoed "POST" shows
      // that the client itself keeps other methods away from it.
      const proxied = new FetchHttpClient({ proxyFor: () => `${base}/api/preview?url=x` });
      const response = await proxied.request({ method: 'POST', url, body: '' });
      expect(new TextDecoder().decode(response.body)).toBe('POST');
    });

    it('gives pictures of other sites the proxy address, so the reader never contacts their site', () => {
      const proxied = new FetchHttpClient({ proxyFor: sameOriginPreviewProxy(base) });
      // The address is computed without a request, with the original fully encoded as one query
      // value.
      expect(proxied.pictureAddress('https://example.invalid/card.png?s=2')).toBe(
        `${base}/api/preview?url=${encodeURIComponent('https://example.invalid/card.png?s=2')}`,
      );
      // Same-origin pictures, and those of a client without a proxy, keep their address unchanged.
      expect(proxied.pictureAddress(`${base}/fixtures/preview/card.png`)).toBe(
        `${base}/fixtures/preview/card.png`,
      );
      expect(new FetchHttpClient().pictureAddress('https://example.invalid/card.png')).toBe(
        'https://example.invalid/card.png',
      );
    });
  });
});
