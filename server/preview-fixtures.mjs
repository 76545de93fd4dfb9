// Web pages for link-preview tests, under /fixtures/preview/. Each page exercises one way a site describes
// itself; any other path under /fixtures/ answers 404.
//
//   og.html              Open Graph title, description (content before property), absolute image, site name
//   twitter.html         twitter: tags only
//   title-only.html      a <title> and nothing else
//   entities.html        HTML entities in the title, description and site name
//   relative-image.html  og:image given as a path ("/fixtures/preview/card.png")
//   slow.html?delay=ms   answers after `delay` ms (default 6000, at most 60000)
//   oversized.html       a normal head followed by a 2 MiB body
//   windows-1252.html    windows-1252 bytes, declared only by <meta charset> (Content-Type has no charset)
//   card.png             a 1×1 PNG the pages use as their image
//   redirect?to=address  a 302 to `address`, which must be an http address on a loopback IPv4 host

import { delayWhileOpen } from './http-helpers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

const PREFIX = '/fixtures/preview/';
const HTML = 'text/html; charset=utf-8';
const DEFAULT_SLOW_DELAY_MS = 6000;
const MAX_SLOW_DELAY_MS = 60_000;
const OVERSIZED_BODY_BYTES = 2 * 1024 * 1024;
const CARD_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * @param {string} head
 * @param {string} [body]
 */
const page = (head, body = '<p>Fixture page.</p>') =>
  `<!doctype html>\n<html>\n<head>\n${head}\n</head>\n<body>${body}</body>\n</html>\n`;

/**
 * The host the page was asked for, used to make absolute image addresses; anything that does not look
 * like a host name with an optional port is replaced, so the header cannot inject markup.
 * @param {IncomingMessage} req
 */
function origin(req) {
  const host = req.headers.host ?? '';
  return `http://${/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : '127.0.0.1'}`;
}

/** @type {Record<string, (req: IncomingMessage) => string>} */
const HTML_PAGES = {
  'og.html': (req) =>
    page(
      [
        '<meta charset="utf-8">',
        '<title>Plain title outranked by og:title</title>',
        '<meta property="og:title" content="Quorvane Fixture Article">',
        '<meta content="An article that describes itself with Open Graph tags." property="og:description">',
        `<meta property="og:image" content="${origin(req)}/fixtures/preview/card.png">`,
        '<meta property="og:site_name" content="Quorvane Fixtures">',
        '<meta name="twitter:title" content="Twitter title outranked by og:title">',
      ].join('\n'),
    ),
  'twitter.html': (req) =>
    page(
      [
        '<meta charset="utf-8">',
        '<meta name="twitter:card" content="summary">',
        '<meta name="twitter:title" content="Twitter Card Fixture">',
        '<meta name="twitter:description" content="Described by twitter: tags only.">',
        `<meta name="twitter:image" content="${origin(req)}/fixtures/preview/card.png">`,
      ].join('\n'),
    ),
  'title-only.html': () => page('<meta charset="utf-8">\n<title>Only A Title Here</title>'),
  'entities.html': () =>
    page(
      [
        '<meta charset="utf-8">',
        '<title>Fish &amp; Chips &quot;Deluxe&quot; &#39;24 &apos;Pro&apos; &lt;b&gt; &#x27;a&#x2F;b&#x27;',
        '   &amp;lt;tag&amp;gt; &copy;</title>',
        '<meta name="description" content="Caf&eacute; &amp; bar &mdash; &quot;open&quot;">',
        '<meta property="og:site_name" content="Fish &amp; Chips Ltd">',
      ].join('\n'),
    ),
  'relative-image.html': () =>
    page(
      [
        '<meta charset="utf-8">',
        '<meta property="og:title" content="Relative Image Fixture">',
        '<meta property="og:image" content="/fixtures/preview/card.png">',
      ].join('\n'),
    ),
  'slow.html': () => page('<meta charset="utf-8">\n<meta property="og:title" content="Slow Fixture Page">'),
};

/** @type {Buffer | undefined} */
let oversizedPage;
function oversized() {
  oversizedPage ??= Buffer.from(
    page(
      '<meta charset="utf-8">\n<meta property="og:title" content="Oversized Fixture Page">\n' +
        '<meta property="og:description" content="Its head is small; its body is two mebibytes.">',
      `<p>${'0123456789abcdef'.repeat(OVERSIZED_BODY_BYTES / 16)}</p>`,
    ),
  );
  return oversizedPage;
}

// The title reads "Café – “Crème brûlée” for €5" in windows-1252; 0x80, 0x93, 0x94 and 0x96 are
// control characters when the bytes are taken as Latin-1.
const WINDOWS_1252_PAGE = Buffer.from(
  page(
    '<meta charset="windows-1252">\n' +
      '<title>Caf\xe9 \x96 \x93Cr\xe8me br\xfbl\xe9e\x94 for \x805</title>\n' +
      '<meta name="description" content="D\xe9j\xe0 vu \x96 na\xefve fa\xe7ade">',
  ),
  'latin1',
);

/** @param {string | null} text */
function slowDelay(text) {
  const delay = Number(text);
  return text !== null && Number.isInteger(delay) && delay >= 0 && delay <= MAX_SLOW_DELAY_MS
    ? delay
    : DEFAULT_SLOW_DELAY_MS;
}

/**
 * @param {ServerResponse} res
 * @param {string} contentType
 * @param {Buffer | string} body
 * @param {number} [status]
 */
function send(res, contentType, body, status = 200) {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(Buffer.byteLength(body)) });
  res.end(body);
}

/**
 * @param {ServerResponse} res
 * @param {string | null} to
 */
function redirect(res, to) {
  const target = to !== null && URL.canParse(to) ? new URL(to) : null;
  if (target?.protocol !== 'http:' || !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(target.hostname)) {
    send(res, HTML, page('<title>Bad Redirect</title>'), 400);
    return;
  }
  res.writeHead(302, { Location: target.href, 'Content-Length': '0' }).end();
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @returns {Promise<boolean>}
 */
export async function handlePreviewFixture(req, res, url) {
  if (!url.pathname.startsWith('/fixtures/')) return false;
  const name = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : '';
  if (name === 'slow.html' && !(await delayWhileOpen(res, slowDelay(url.searchParams.get('delay'))))) {
    return true;
  }
  const htmlPage = Object.hasOwn(HTML_PAGES, name) ? HTML_PAGES[name] : undefined;
  if (htmlPage) send(res, HTML, htmlPage(req));
  else if (name === 'oversized.html') send(res, HTML, oversized());
  else if (name === 'windows-1252.html') send(res, 'text/html', WINDOWS_1252_PAGE);
  else if (name === 'card.png') send(res, 'image/png', CARD_PNG);
  else if (name === 'redirect') redirect(res, url.searchParams.get('to'));
  else send(res, HTML, page('<title>Not Found</title>', '<p>No such fixture.</p>'), 404);
  return true;
}
