/*
 * Runs the preview service against two kinds of pages: fixture files from a local server started
 * once for the whole run, reached over real HTTP, and pages answered from memory for hosts that
 * server cannot stand under. Tests that fetch build a new service, so its cache starts empty, and
 * wrap its HTTP client in a recorder that shows which requests were made. Log lines are collected
 * too, because several failures differ only in whether they are logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../../../server/app-server.mjs';
import { MemoryDebugLog } from '../../platform/memory/MemoryDebugLog';
import { MemoryHttpClient } from '../../platform/memory/MemoryHttpClient';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/ports';
import { FetchHttpClient } from '../../platform/web/FetchHttpClient';
import { LinkPreviewService } from './LinkPreviewService';

const FAVICONS = 'https://icons.example';
/**
 * The icon address carries the host name without the port, so it stays the same whichever port the
 * server gets. The service only builds this address and does not request it.
 */
const LOCAL_FAVICON = `${FAVICONS}/s2/favicons?domain=127.0.0.1&sz=128`;

let server: Awaited<ReturnType<typeof startAppServer>>;
/**
 * Reads the server's address at call time. It works only inside a test, after `beforeAll` has run,
 * which is why the `it.each` tables hold bare file names.
 */
const fixture = (name: string) => `${server.url}/fixtures/preview/${name}`;

beforeAll(async () => {
  server = await startAppServer({ port: 0, testControls: true, log: () => {} });
});

afterAll(() => server.close());

/** Passes requests on and keeps each exchange, so a test can count requests and inspect responses. */
class RecordingHttpClient implements HttpClient {
  readonly exchanges: Array<{ request: HttpRequest; response?: HttpResponse }> = [];

  constructor(private readonly inner: HttpClient) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Stored before the request is sent, so a request that fails is still counted; its exchange
    // then has no response.
    const exchange: { request: HttpRequest; response?: HttpResponse } = { request };
    this.exchanges.push(exchange);
    exchange.response = await this.inner.request(request);
    return exchange.response;
  }
}

function previewService(options: { allowPrivateNetwork?: boolean; http?: HttpClient } = {}) {
  const http = new RecordingHttpClient(options.http ?? new FetchHttpClient());
  const debugLog = new MemoryDebugLog();
  const service = new LinkPreviewService(
    { http, log: debugLog.log },
    { faviconServiceBase: FAVICONS, allowPrivateNetwork: options.allowPrivateNetwork ?? true },
  );
  return { service, http, debugLog };
}

/** A page served from memory, for hosts the local server cannot be reached under. */
function memoryPage(body: Uint8Array | string, contentType = 'text/html; charset=utf-8', status = 200) {
  const http = new MemoryHttpClient();
  http.handler = (request) => ({
    status,
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    truncated: false,
    url: request.url,
  });
  return http;
}

/** Latin-1 text as one byte per character, for pages in single-byte character sets. */
const singleBytes = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

describe('LinkPreviewService.extractFirstUrl', () => {
  it.each([
    ['see https://example.com/a?b=1&c=2 and http://second.org', 'https://example.com/a?b=1&c=2'],
    ['shouting HTTP://EXAMPLE.COM/Page', 'HTTP://EXAMPLE.COM/Page'],
    ['no address here, not even www.example.com', null],
    ['', null],
  ])('%j → %j', (text, url) => {
    expect(LinkPreviewService.extractFirstUrl(text)).toBe(url);
  });
});

describe('LinkPreviewService.fetchPreview on the local fixture pages', () => {
  it.each([
    [
      'og.html',
      {
        title: 'Quorvane Fixture Article',
        // written with content before property
        description: 'An article that describes itself with Open Graph tags.',
        imageUrl: 'card.png',
        siteName: 'Quorvane Fixtures',
      },
    ],
    [
      'twitter.html',
      {
        title: 'Twitter Card Fixture',
        description: 'Described by twitter: tags only.',
        imageUrl: 'card.png',
        siteName: '127.0.0.1',
      },
    ],
    [
      'title-only.html',
      { title: 'Only A Title Here', description: null, imageUrl: null, siteName: '127.0.0.1' },
    ],
  ])('%s falls back through og:, twitter: and the title element', async (name, expected) => {
    const { service } = previewService();
    const preview = await service.fetchPreview(fixture(name));
    // The expected image is a file name beside the page, or null, which `&&` passes through
    // unchanged. Pages that declare no site name are expected to show the domain instead.
    expect(preview?.toJson()).toEqual({
      originalUrl: fixture(name),
      title: expected.title,
      description: expected.description,
      imageUrl: expected.imageUrl && fixture(expected.imageUrl),
      siteName: expected.siteName,
      domain: '127.0.0.1',
      faviconUrl: LOCAL_FAVICON,
    });
  });

  it('decodes the eight common entities in the title and description, not in the site name', async () => {
    const { service } = previewService();
    const preview = await service.fetchPreview(fixture('entities.html'));
    // `&copy;` is not in the service's entity list and so stays as it is, like `&eacute;` and
    // `&mdash;` in the description. The site name skips the cleaning step entirely.
    expect(preview?.title).toBe(`Fish & Chips "Deluxe" '24 'Pro' <b> 'a/b' <tag> &copy;`);
    expect(preview?.description).toBe('Caf&eacute; & bar &mdash; "open"');
    expect(preview?.siteName).toBe('Fish &amp; Chips Ltd');
  });

  it('makes a root-relative image address absolute on the page host and port', async () => {
    const { service } = previewService();
    const preview = await service.fetchPreview(fixture('relative-image.html'));
    // The URL parser drops port 80 from an http address, so on that port the result would carry no
    // number and the next check could not show that the port is kept.
    expect(server.port).not.toBe(80);
    expect(preview?.imageUrl).toBe(`http://127.0.0.1:${server.port}/fixtures/preview/card.png`);
  });

  it('reads a windows-1252 page declared only by its meta charset', async () => {
    const { service } = previewService();
    const preview = await service.fetchPreview(fixture('windows-1252.html'));
    // The euro sign, the dash and the curly quotes have bytes between 0x80 and 0x9F, the range
    // where windows-1252 differs from true Latin-1. They would come out as control characters if
    // the decoder treated the two as the same.
    expect(preview?.title).toBe('Café – “Crème brûlée” for €5');
    expect(preview?.description).toBe('Déjà vu – naïve façade');
  });

  it('reads an oversized page only up to the end of its head, within the time limit', async () => {
    const { service, http } = previewService();
    const preview = await service.fetchPreview(fixture('oversized.html'));
    expect(preview?.title).toBe('Oversized Fixture Page');
    const [exchange] = http.exchanges;
    // The service only passes these limits on and leaves it to the HTTP client to enforce them, so
    // both the request and the resulting response are checked.
    expect(exchange?.request).toMatchObject({
      method: 'GET',
      maxBodyBytes: 512 * 1024,
      stopAfterText: '</head>',
      readTimeoutMs: 4000,
      headers: {
        'User-Agent':
          'Mozilla/5.0 (Linux; Android 14; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Mobile Safari/537.36 Quorvane/1.0',
        Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
      },
    });
    expect(exchange?.response?.truncated).toBe(true);
    // The page is 2 MiB; reading stopped near the head.
    expect(exchange?.response?.body.length).toBeLessThanOrEqual(512 * 1024);
  });

  it(
    'gives up on a page slower than 4 s with the minimal preview and a log line',
    { timeout: 15_000 },
    async () => {
      const { service, debugLog } = previewService();
      // The page would answer after 20 s: giving up near 4 s, however loaded the machine, is far from it.
      const url = fixture('slow.html?delay=20000');
      const startedAt = Date.now();
      const preview = await service.fetchPreview(url);
      const elapsed = Date.now() - startedAt;
      // Measured on the real clock. The lower bound leaves 100 ms of slack below the 4,000 ms
      // limit, and the raised test time-out leaves room for the upper bound.
      expect(elapsed).toBeGreaterThanOrEqual(3900);
      expect(elapsed).toBeLessThan(10_000);
      // The site name is null here, whereas a page that was read but names no site gets its
      // domain. That tells a minimal preview from a parsed one.
      expect(preview?.toJson()).toEqual({
        originalUrl: url,
        title: '127.0.0.1',
        description: null,
        imageUrl: null,
        siteName: null,
        domain: '127.0.0.1',
        faviconUrl: LOCAL_FAVICON,
      });
      expect(debugLog.lines).toHaveLength(1);
      // The dots and the question mark of the address are escaped because they have a meaning in a
      // pattern; an unescaped "l?" would make the "l" of "html" optional.
      expect(debugLog.lines[0]).toMatch(
        new RegExp(
          `^\\[LinkPreviewService\\] Error fetching ${url.replace(/[.?]/g, '\\$&')}: HttpError: .*time-out`,
        ),
      );
    },
  );

  it('shares one request between simultaneous callers and then answers from the cache', async () => {
    const { service, http } = previewService();
    // The first call registers its running read before it first waits, so the second call finds
    // it. The added spaces show that addresses are trimmed before they are used as keys.
    const [first, second] = await Promise.all([
      service.fetchPreview(fixture('og.html')),
      service.fetchPreview(`  ${fixture('og.html')} `),
    ]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    // The running read has been removed by now, so this answer comes from the cache; `toBe`
    // demands the very same object.
    expect(await service.fetchPreview(fixture('og.html'))).toBe(first);
    expect(http.exchanges).toHaveLength(1);
  });

  it('keeps the minimal preview of a missing page without a log line or a second request', async () => {
    const { service, http, debugLog } = previewService();
    const url = fixture('missing.html');
    const preview = await service.fetchPreview(url);
    expect(preview?.toJson()).toMatchObject({ title: '127.0.0.1', description: null, siteName: null });
    // A status other than 200 gives a minimal preview, which is cached like a full one, so the
    // page is not asked for again.
    expect(await service.fetchPreview(url)).toBe(preview);
    expect(http.exchanges).toHaveLength(1);
    expect(debugLog.lines).toEqual([]);
  });

  it('logs a refused connection and answers the minimal preview', async () => {
    // Starting and closing a server yields a port on which nothing is expected to listen, so the
    // connection is refused.
    const closed = await startAppServer({ port: 0, log: () => {} });
    await closed.close();
    const { service, debugLog } = previewService();
    const url = `${closed.url}/page.html`;
    expect((await service.fetchPreview(url))?.title).toBe('127.0.0.1');
    expect(debugLog.lines).toEqual([
      expect.stringMatching(`^\\[LinkPreviewService\\] Error fetching ${closed.url}`),
    ]);
  });
});

describe('LinkPreviewService address checks', () => {
  it.each([
    'HTTP://127.0.0.1/x',
    'ftp://example.com/file',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'www.example.com',
  ])('%s is not fetched', async (url) => {
    const { service, http } = previewService();
    expect(await service.fetchPreview(url)).toBeNull();
    expect(http.exchanges).toEqual([]);
  });

  it('never requests a private-network host while that is not allowed', async () => {
    const { service, http, debugLog } = previewService({ allowPrivateNetwork: false });
    const addresses = [
      fixture('og.html'),
      `http://localhost:${server.port}/fixtures/preview/og.html`,
      `http://[::1]:${server.port}/fixtures/preview/og.html`,
      'http://2130706433/',
      'http://192.168.1.1/admin',
      'http://169.254.169.254/latest/meta-data/',
      'http://[fd00::1]/',
    ];
    // The URL parser reads a host made only of digits as one IPv4 number: 2130706433 is 127 × 2^24
    // + 1, hence 127.0.0.1. Fetching one address after the other keeps the log lines in list
    // order.
    for (const url of addresses) expect(await service.fetchPreview(url)).toBeNull();
    expect(http.exchanges).toEqual([]);
    expect(debugLog.lines).toHaveLength(addresses.length);
    expect(debugLog.lines[0]).toBe(
      `[LinkPreviewService] Skipped private network address ${fixture('og.html')}`,
    );
  });

  it('still fetches public hosts while private ones are refused', async () => {
    const { service, http } = previewService({
      allowPrivateNetwork: false,
      http: memoryPage('<title>Public</title>'),
    });
    expect((await service.fetchPreview('https://example.com/'))?.title).toBe('Public');
    expect(http.exchanges).toHaveLength(1);
  });

  it('logs an address that cannot be parsed and keeps nothing for it', async () => {
    const { service, http, debugLog } = previewService();
    expect(await service.fetchPreview('http://exa mple.com/')).toBeNull();
    // Asked twice on purpose: a null result is not cached, so the second call parses the address
    // again and logs a second line.
    expect(await service.fetchPreview('http://exa mple.com/')).toBeNull();
    expect(http.exchanges).toEqual([]);
    expect(debugLog.lines).toHaveLength(2);
    expect(debugLog.lines[0]).toMatch(
      /^\[LinkPreviewService\] Error fetching http:\/\/exa mple\.com\/: TypeError/,
    );
  });
});

describe('LinkPreviewService page reading', () => {
  it('drops "www." from the domain but keeps it in the icon address', async () => {
    const { service } = previewService({ http: memoryPage('<title>W</title>') });
    const preview = await service.fetchPreview('https://www.example.com/a');
    expect(preview?.domain).toBe('example.com');
    expect(preview?.siteName).toBe('example.com');
    expect(preview?.faviconUrl).toBe(`${FAVICONS}/s2/favicons?domain=www.example.com&sz=128`);
  });

  it.each([
    ['//cdn.example.net/a.png', 'https://cdn.example.net/a.png'],
    ['/img/a.png', 'https://www.example.com/img/a.png'],
    ['img/a.png', 'https://www.example.com/img/a.png'],
    ['http://other.example/b.png', 'http://other.example/b.png'],
  ])('image %s becomes %s', async (image, absolute) => {
    // The page lies in "/deep/" so that the third row shows the rule for plain relative paths:
    // they are joined to the host's root, not to the page's own folder.
    const page = `<meta property="og:image" content="${image}"><title>T</title>`;
    const { service } = previewService({ http: memoryPage(page) });
    expect((await service.fetchPreview('https://www.example.com/deep/page.html'))?.imageUrl).toBe(absolute);
  });

  it.each([
    ['a title of white space only', '<title> \n\t </title>', 'example.com'],
    [
      'an empty og:title after cleaning',
      '<meta property="og:title" content="  "><title>Shadowed</title>',
      'example.com',
    ],
    ['name= tags with content first', '<meta content="By Name" name="twitter:title">', 'By Name'],
    ['the first of two titles', '<TITLE lang="en">First</TITLE><title>Second</title>', 'First'],
  ])('%s', async (_case, head, title) => {
    // An `og:title` of two spaces still counts as found, so the title element is not consulted;
    // cleaning then empties it and the domain takes its place. "Shadowed" must therefore not
    // appear.
    const { service } = previewService({ http: memoryPage(`<html><head>${head}</head></html>`) });
    expect((await service.fetchPreview('https://example.com/'))?.title).toBe(title);
  });

  it.each([
    [
      'the header over the meta tag',
      'text/html; charset=windows-1252',
      singleBytes('<meta charset="utf-8"><title>Caf\xe9</title>'),
    ],
    ['a quoted header label', 'text/html; charset="ISO-8859-1"', singleBytes('<title>Caf\xe9</title>')],
    [
      'meta http-equiv',
      'text/html',
      singleBytes(
        '<meta http-equiv="Content-Type" content="text/html; charset=windows-1252"><title>Caf\xe9</title>',
      ),
    ],
    ['UTF-8 when nothing is declared', 'text/html', new TextEncoder().encode('<title>Café</title>')],
    [
      'UTF-8 for an unknown label',
      'text/html; charset=x-no-such-set',
      new TextEncoder().encode('<title>Café</title>'),
    ],
  ])('takes the character set from %s', async (_case, contentType, body) => {
    // In windows-1252 "é" is the single byte 0xE9, which is invalid UTF-8 before "<"; in UTF-8 it
    // is two bytes. A wrong choice of character set therefore changes the title in each row.
    // "ISO-8859-1" names the windows-1252 decoder, and an unknown label makes `TextDecoder` throw,
    // which leads to UTF-8.
    const { service } = previewService({ http: memoryPage(body, contentType) });
    expect((await service.fetchPreview('https://example.com/'))?.title).toBe('Café');
  });
});
