/*
 * Tests the operator API through real HTTP requests to app servers started in the test process.
 * Most suites share one server with test controls on, whose stores and scripts are reset before
 * each test; suites that need another configuration start and close their own. Two PINs have key
 * pairs bound at the relay, and requests that speak for a PIN carry proof headers signed for
 * exactly their method and path. The usual path of a test is to script or seed something through a
 * /__test__/ call, send the public request, and compare status, headers and body.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.mjs';
import { pinHashOf, publicKeyOf } from './relay-test-client';
import { proofHeaders, type ProofOptions } from './test-support/operatorProof';

/**
 * Assigned in beforeAll, so `server.url` can be read inside tests and hooks but not in an it.each
 * table, which is built before any hook runs.
 */
let server: AppServer;
let logLines: string[];

/** The keys of the two PINs the tests speak for, bound at the relay as their first registrations would. */
const KEYS: Record<string, Uint8Array> = {
  'QV-AAAAAA': ed25519.utils.randomSecretKey(),
  'QV-BBBBBB': ed25519.utils.randomSecretKey(),
};

/** The proof headers of a request for `pin`, signed with its own key (or with `key`). */
const proof = (
  pin: string,
  method: string,
  path: string,
  options: ProofOptions & { key?: Uint8Array } = {},
) => proofHeaders(options.key ?? KEYS[pin]!, pin, method, path, options);

beforeAll(async () => {
  logLines = [];
  server = await startAppServer({
    testControls: true,
    // Lines from the whole run gather here; the last test of the link-preview suite searches them.
    log: (line) => logLines.push(line),
    // The fixtures are on 127.0.0.1: only that address is let through, so 127.0.0.2 stands for a private one.
    api: { preview: { timeoutMs: 300, refusesAddress: (address: string) => address !== '127.0.0.1' } },
  });
  // Binding once is enough, because the reset before each test clears scripts, notices, tickets
  // and codes but leaves the relay's bindings alone.
  for (const [pin, key] of Object.entries(KEYS)) {
    await server.relay.bindings.bindIfUnbound(pinHashOf(pin), publicKeyOf(key), Date.now());
  }
});
afterAll(() => server.close());
// Returning the promise makes the runner wait for the reset. The hook also runs for the suites
// with their own servers, but it resets only this shared one.
beforeEach(() => post('/__test__/reset', {}));

/**
 * The caller's headers come last and may replace the content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Parses the body whatever the status, so it suits only paths that answer JSON, refusals included.
 */
async function getJson(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Compared as a whole with the recorded request further down, so the fake provider has to keep
 * every field, not only the model and messages.
 */
const chatRequest = {
  model: 'poolside/verira-s-2.1',
  messages: [
    { role: 'system', content: 'You are the assistant.' },
    { role: 'user', content: 'What is a PIN?' },
  ],
  temperature: 0.7,
  max_tokens: 1000,
};

describe('operator API status paths', () => {
  it.each(['/health', '/api/health'])('answers %s with 200 and a small JSON', async (path) => {
    expect(await getJson(path)).toEqual({
      status: 200,
      body: { status: 'ok', service: 'quorvane-operator-api', time: expect.any(String) },
    });
  });

  it('serves the ICE server list as configured, none by default', async () => {
    // Without a `user` in the query no proof is asked for, and an empty list is a normal answer
    // with status 200.
    expect(await getJson('/api/v1/webrtc/ice-servers')).toEqual({ status: 200, body: { iceServers: [] } });
    const groups = [{ urls: ['turn:127.0.0.1:3478?transport=udp'], username: 'u', credential: 'c' }];
    const configured = await startAppServer({ api: { iceServers: groups } });
    // The finally block closes this server even when an expectation fails; the file's afterAll
    // knows only the shared one.
    try {
      const response = await fetch(`${configured.url}/api/v1/webrtc/ice-servers`);
      expect(await response.json()).toEqual({ iceServers: groups });
    } finally {
      await configured.close();
    }
  });

  // Localhost and the loopback number are different origins to a browser, yet both are the app's
  // own. The grant repeats the origin that asked, since a browser accepts only an exact match.
  it("answers the app's own origin's preflights, and unknown API paths with 404", async () => {
    const own = new URL(server.url);
    const twin = `http://localhost:${own.port}`;
    for (const origin of [own.origin, twin]) {
      // A preflight carries no key and no proof, so it has to be answered before any route looks
      // for one.
      const preflight = await fetch(`${server.url}/ai/primary/v1/chat/completions`, {
        method: 'OPTIONS',
        headers: { Origin: origin },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
      // A browser sends the proof headers across origins only if the preflight lists them; without
      // this entry each signed request from such a page would be blocked.
      expect(preflight.headers.get('access-control-allow-headers')).toContain('X-QV-Signature');
    }
    expect((await getJson('/api/nothing-here')).status).toBe(404);
  });

  it('has no test paths unless test controls are on', async () => {
    // Started without options, the server has an empty route list for /__test__/ paths, so even a
    // correct reset request ends in 404.
    const plain = await startAppServer();
    try {
      const response = await fetch(`${plain.url}/__test__/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

/**
 * The signed path must equal the requested one. Each call signs anew, because a proof is accepted
 * only once.
 */
const inboxOf = (pin: string) => getJson(`/api/inbox/${pin}`, proof(pin, 'GET', `/api/inbox/${pin}`));
/**
 * The query string belongs to the signed path, so it is written identically in both places.
 */
const ticketsOf = (pin: string) =>
  getJson(`/api/support/tickets?pin=${pin}`, proof(pin, 'GET', `/api/support/tickets?pin=${pin}`));
/**
 * Signs only for the PINs that have a key here. A body with a missing or other sender goes out
 * without proof, which lets a test see how the body itself is judged.
 */
const postDisclosure = (body: Record<string, unknown>) =>
  post(
    '/api/disclosures',
    body,
    typeof body.senderPin === 'string' && body.senderPin in KEYS
      ? proof(body.senderPin, 'POST', '/api/disclosures')
      : {},
  );

describe('administrator inbox', () => {
  // Builds a complete, well-formed notice; the tests vary only the id and the recipient.
  const notice = (id: string, recipientPin: string) => ({
    id,
    recipientPin,
    title: `Notice ${id}`,
    body: 'Body',
    department: 'Ops',
    priority: 'HIGH',
    sender: 'Corvath Admin',
    isRead: false,
    createdAt: '2026-03-05T21:07:00.000Z',
  });

  it('returns the notices addressed to a PIN or to everyone, in the {"success", "notifications"} shape', async () => {
    await post('/__test__/admin/notices', {
      notices: [notice('n-a', 'QV-AAAAAA'), notice('n-b', 'QV-BBBBBB')],
    });
    const { status, body } = await getJson(
      '/api/inbox/QV-AAAAAA',
      proof('QV-AAAAAA', 'GET', '/api/inbox/QV-AAAAAA'),
    );
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const notifications = body.notifications as Record<string, unknown>[];
    // The first entry is the shared notice the inbox starts with, and added notices follow it.
    // "n-b" is absent because it is addressed to the other PIN.
    expect(notifications.map((item) => item.id)).toEqual(['notif_ops_security_01', 'n-a']);
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(notifications[0] ?? {})).toEqual([
      'id',
      'recipientPin',
      'title',
      'body',
      'department',
      'priority',
      'sender',
      'isRead',
      'createdAt',
    ]);
  });

  it("marks all of one PIN's notices read, leaving shared notices unread for other PINs", async () => {
    await post('/__test__/admin/notices', { notices: [notice('n-a', 'QV-AAAAAA')] });
    const readAll = await fetch(`${server.url}/api/inbox/QV-AAAAAA/read-all`, {
      method: 'POST',
      headers: proof('QV-AAAAAA', 'POST', '/api/inbox/QV-AAAAAA/read-all'),
    });
    // Two are marked: the shared notice and "n-a".
    expect(await readAll.json()).toEqual({ success: true, markedCount: 2 });

    const mine = (await inboxOf('QV-AAAAAA')).body.notifications as Record<string, unknown>[];
    expect(mine.map((item) => item.isRead)).toEqual([true, true]);
    // The read mark of a shared notice is kept per PIN. Were it stored on the notice itself, one
    // reader would mark it read for everyone.
    const theirs = (await inboxOf('QV-BBBBBB')).body.notifications as Record<string, unknown>[];
    expect(theirs.map((item) => [item.id, item.isRead])).toEqual([['notif_ops_security_01', false]]);
  });

  it('passes test notices through verbatim, malformed ones included, and forgets them on reset', async () => {
    // Neither entry names a recipient, and one is not even an object, yet both reach this PIN
    // unchanged. The inbox must therefore not assume a shape when it filters.
    await post('/__test__/admin/notices', { notices: [{ id: 42, title: 'numeric id' }, 'not an object'] });
    const served = (await inboxOf('QV-AAAAAA')).body.notifications;
    expect(served).toEqual([
      expect.objectContaining({ id: 'notif_ops_security_01' }),
      { id: 42, title: 'numeric id' },
      'not an object',
    ]);
    await post('/__test__/reset', {});
    // The starting notice survives a reset; only the added ones go.
    expect((await inboxOf('QV-AAAAAA')).body.notifications).toHaveLength(1);
  });

  it('refuses the wrong methods', async () => {
    // Neither request carries a proof, so a 405 instead of a 401 shows that the method is checked
    // first.
    expect((await post('/api/inbox/QV-AAAAAA', {})).status).toBe(405);
    expect((await fetch(`${server.url}/api/inbox/QV-AAAAAA/read-all`)).status).toBe(405);
  });
});

describe('fake AI providers and the operator AI chat', () => {
  // Each row holds a name, the script to set, the status to expect and a check of the body.
  it.each<[string, Record<string, unknown>, number, (body: Record<string, unknown>) => void]>([
    [
      'ok with a text',
      { mode: 'ok', text: '  Scripted answer ' },
      200,
      (body) => {
        // The spaces around the scripted text must survive, since the provider answers it
        // untrimmed.
        expect(body.choices).toEqual([
          { index: 0, message: { role: 'assistant', content: '  Scripted answer ' }, finish_reason: 'stop' },
        ]);
      },
    ],
    [
      'error with a status',
      { mode: 'error', status: 503 },
      503,
      (body) => {
        expect(body.error).toMatchObject({ type: 'server_error' });
      },
    ],
    ['empty choices', { mode: 'empty' }, 200, (body) => expect(body.choices).toEqual([])],
    [
      'slow',
      { mode: 'slow', delayMs: 150, text: 'late' },
      200,
      (body) => {
        expect((body.choices as { message: { content: string } }[])[0]?.message.content).toBe('late');
      },
    ],
  ])('answers as scripted: %s', async (_case, script, status, check) => {
    // The script has to be accepted first; otherwise the provider would answer with its default
    // behaviour and the row would test something else.
    expect((await post('/__test__/ai/primary', script)).status).toBe(200);
    const started = Date.now();
    const response = await post('/ai/primary/v1/chat/completions', chatRequest, {
      Authorization: 'Bearer k',
    });
    expect(response.status).toBe(status);
    check((await response.json()) as Record<string, unknown>);
    // The limit is 140 and not 150 ms, because a timer and the wall clock may disagree by a few
    // milliseconds.
    if (script.mode === 'slow') expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('scripts each provider on its own and records the requests it accepted', async () => {
    // The failing primary must not affect the secondary, whose behaviour stays at the default "ok"
    // after the reset.
    await post('/__test__/ai/primary', { mode: 'error', status: 500 });
    const secondary = await post('/ai/secondary/v1/chat/completions', {
      ...chatRequest,
      model: 'gpt-4o-mini',
    });
    expect(secondary.status).toBe(200);
    const body = (await secondary.json()) as { model: string; choices: { message: { content: string } }[] };
    expect(body.model).toBe('gpt-4o-mini');
    // With no scripted text, the default answer quotes the user's message, which proves that the
    // request was read.
    expect(body.choices[0]?.message.content).toContain('What is a PIN?');

    const record = (await getJson('/__test__/ai/secondary')).body;
    expect(record).toEqual({
      behaviour: { mode: 'ok' },
      requests: [{ ...chatRequest, model: 'gpt-4o-mini' }],
    });
    // Scripting a provider is not recorded as a request to it, so the primary's list is still
    // empty.
    expect((await getJson('/__test__/ai/primary')).body.requests).toEqual([]);
  });

  it('refuses unknown providers, malformed requests and malformed scripts', async () => {
    expect((await post('/ai/tertiary/v1/chat/completions', chatRequest)).status).toBe(404);
    expect((await post('/ai/primary/v1/chat/completions', { model: 'm', messages: 'hi' })).status).toBe(400);
    expect((await post('/__test__/ai/primary', { mode: 'sometimes' })).status).toBe(400);
    // An "error" script must name an error status; 200 is refused.
    expect((await post('/__test__/ai/primary', { mode: 'error', status: 200 })).status).toBe(400);
    expect((await post('/__test__/ai/primary', { mode: 'slow', delayMs: -1 })).status).toBe(400);
    // The service name is checked before the body is read, so an unknown one gives 404 even with a
    // valid script.
    expect((await post('/__test__/ai/nobody', { mode: 'ok' })).status).toBe(404);
  });

  it('stops waiting on a slow answer when the client gives up', async () => {
    // The scripted delay of 60 seconds is far beyond the client's 100 ms, so no answer can arrive
    // before the abort.
    await post('/__test__/ai/secondary', { mode: 'slow', delayMs: 60_000 });
    const request = fetch(`${server.url}/ai/secondary/v1/chat/completions`, {
      method: 'POST',
      body: JSON.stringify(chatRequest),
      signal: AbortSignal.timeout(100),
    });
    await expect(request).rejects.toThrow();
  });

  it('requires the configured key of a provider as a bearer token', async () => {
    // Keys are handed over when the server starts, so this case needs its own. The shared server
    // has none configured and accepts calls without an Authorization header.
    const keyed = await startAppServer({ api: { ai: { keys: { primary: 'key-under-test' } } } });
    try {
      const call = (authorization: string) =>
        fetch(`${keyed.url}/ai/primary/v1/chat/completions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: authorization },
          body: JSON.stringify(chatRequest),
        });
      expect((await call('Bearer wrong')).status).toBe(401);
      expect((await call('Bearer key-under-test')).status).toBe(200);
    } finally {
      await keyed.close();
    }
  });

  it('answers the operator AI chat with {"reply"} and follows its own script', async () => {
    const answer = await post('/api/ai/chat', { prompt: 'hello' });
    expect(await answer.json()).toEqual({ success: true, reply: 'Echo from the operator assistant: hello' });

    await post('/__test__/ai/operator', { mode: 'ok', text: '  padded  ' });
    // As with the providers, the scripted text is passed on untrimmed.
    expect(await (await post('/api/ai/chat', { prompt: 'x' })).json()).toMatchObject({ reply: '  padded  ' });
    await post('/__test__/ai/operator', { mode: 'error', status: 502 });
    expect((await post('/api/ai/chat', { prompt: 'x' })).status).toBe(502);
    // The script still says 502 here, but a body without a text "prompt" is refused before the
    // script is consulted, hence 400.
    expect((await post('/api/ai/chat', { question: 'x' })).status).toBe(400);
  });
});

describe('support desk', () => {
  const disclosure = {
    name: 'Ada',
    senderPin: 'QV-AAAAAA',
    category: 'security',
    subject: 'Direct Mobile Submission',
    details: 'Found a bug',
    contactEmail: 'N/A',
  };

  it('files a disclosure as a ticket of its sender', async () => {
    const filed = await postDisclosure(disclosure);
    expect(filed.status).toBe(200);
    // The number is predictable because the reset before each test starts the count again.
    expect(await filed.json()).toEqual({ success: true, ticketId: 'QV-TKT-0001' });

    // The ticket shows its status and the filed text but leaves out the sender's name, PIN and
    // contact address, which the owner does not get back.
    expect((await ticketsOf('QV-AAAAAA')).body).toEqual({
      tickets: [
        {
          ticketId: 'QV-TKT-0001',
          status: 'RECEIVED',
          category: 'security',
          subject: 'Direct Mobile Submission',
          details: 'Found a bug',
          createdAt: expect.any(String),
        },
      ],
    });
    expect((await ticketsOf('QV-BBBBBB')).body).toEqual({ tickets: [] });
    // The test control, by contrast, returns the disclosure exactly as it was posted.
    expect((await getJson('/__test__/support/disclosures')).body).toEqual({ disclosures: [disclosure] });
  });

  it.each<[string, Record<string, unknown>]>([
    ['blank details', { ...disclosure, details: '   ' }],
    ['an unknown category', { ...disclosure, category: 'gossip' }],
    ['a non-text subject', { ...disclosure, subject: 5 }],
    ['no sender PIN', { ...disclosure, senderPin: undefined }],
  ])('refuses a disclosure with %s', async (_case, body) => {
    // Three of the bodies are sent with a valid proof, so the 400 can only come from their
    // content. In the fourth, JSON.stringify drops the undefined PIN, and the answer is still 400
    // and not 401.
    expect((await postDisclosure(body)).status).toBe(400);
  });

  it('serves test tickets verbatim as the newest, and asks for a PIN', async () => {
    await postDisclosure(disclosure);
    await post('/__test__/support/tickets', { pin: 'QV-AAAAAA', ticket: { adminResponse: 'Fixed.' } });
    const tickets = (await ticketsOf('QV-AAAAAA')).body.tickets as unknown[];
    // The added ticket comes first although it has no date or id: the order is that of arrival,
    // newest first, and not read from the ticket.
    expect(tickets[0]).toEqual({ adminResponse: 'Fixed.' });
    expect(tickets).toHaveLength(2);
    // A missing PIN is reported as a bad request before any proof is asked for.
    expect((await getJson('/api/support/tickets')).status).toBe(400);
  });
});

describe('link preview fetch and fixtures', () => {
  // Encoding keeps a query inside the target part of the one `url` parameter; unencoded, its "&"
  // would start a parameter of the preview path itself.
  const preview = (target: string) => fetch(`${server.url}/api/preview?url=${encodeURIComponent(target)}`);

  it('returns a page raw with its status and content type', async () => {
    const response = await preview(`${server.url}/fixtures/preview/og.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('x-preview-truncated')).toBe('0');
    // The final address equals the requested one when no redirect was followed.
    expect(response.headers.get('x-preview-final-url')).toBe(`${server.url}/fixtures/preview/og.html`);
    const html = await response.text();
    expect(html).toContain('<meta property="og:title" content="Quorvane Fixture Article">');
    expect(html).toContain(`content="${server.url}/fixtures/preview/card.png"`);

    // The fetched page's own status is passed through, so this 404 comes from the fixture and not
    // from the preview path.
    expect((await preview(`${server.url}/fixtures/preview/missing.html`)).status).toBe(404);
  });

  it('keeps the bytes of a windows-1252 page and its charset-less content type', async () => {
    const response = await preview(`${server.url}/fixtures/preview/windows-1252.html`);
    expect(response.headers.get('content-type')).toBe('text/html');
    const bytes = Buffer.from(await response.arrayBuffer());
    // In latin1 each character stands for the byte of the same value, so this searches for the raw
    // bytes E9, 96, 93 and E8. Had the proxy decoded the page as UTF-8 and encoded it again, they
    // would have been replaced.
    expect(bytes.includes(Buffer.from('Caf\xe9 \x96 \x93Cr\xe8me', 'latin1'))).toBe(true);
    expect(bytes.toString('latin1')).toContain('<meta charset="windows-1252">');
  });

  it('cuts an oversized page at 512 KiB, keeping its head', async () => {
    const response = await preview(`${server.url}/fixtures/preview/oversized.html`);
    expect(response.headers.get('x-preview-truncated')).toBe('1');
    const body = await response.text();
    // The cut is counted in bytes and this length in characters; they agree at 524,288 as long as
    // the fixture is plain ASCII.
    expect(body.length).toBe(512 * 1024);
    expect(body).toContain('content="Oversized Fixture Page"');
  });

  it('gives up on a page slower than its time-out with 504, and on a refused one with 502', async () => {
    // The page waits 2,000 ms while this server's preview gives up after 300 ms.
    const slow = await preview(`${server.url}/fixtures/preview/slow.html?delay=2000`);
    expect(slow.status).toBe(504);
    expect(slow.headers.get('x-preview-error')).toBe('timeout');
    // Port 1 is expected to have no listener, so the connection itself fails. That is told apart
    // from a time-out by both the status and the error header.
    const refused = await preview('http://127.0.0.1:1/');
    expect(refused.status).toBe(502);
    expect(refused.headers.get('x-preview-error')).toBe('network');
  });

  // These are not usable http or https addresses and give 400. A well-formed address that leads
  // somewhere forbidden gives 403 instead, as the tests below show.
  it.each(['', 'file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'not a url'])(
    'refuses the address %j',
    async (target) => {
      expect((await preview(target)).status).toBe(400);
    },
  );

  // Asks for the fixtures directly, without the preview fetch. The entities row expects doubly
  // escaped text: decoded once, it reads as escaped tag text and not as a tag.
  it.each<[string, string, string]>([
    [
      'twitter.html',
      'text/html; charset=utf-8',
      '<meta name="twitter:title" content="Twitter Card Fixture">',
    ],
    ['title-only.html', 'text/html; charset=utf-8', '<title>Only A Title Here</title>'],
    ['entities.html', 'text/html; charset=utf-8', '&amp;lt;tag&amp;gt;'],
    ['relative-image.html', 'text/html; charset=utf-8', 'content="/fixtures/preview/card.png"'],
    ['slow.html?delay=20', 'text/html; charset=utf-8', 'content="Slow Fixture Page"'],
    ['card.png', 'image/png', '\x89PNG'],
  ])('serves the fixture %s', async (name, contentType, marker) => {
    const response = await fetch(`${server.url}/fixtures/preview/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    // Read as latin1 so that the PNG's first byte, 89, can be compared as a character.
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toContain(marker);
  });

  it('serves only the app itself: no CORS grant, and requests that browsers mark as from another site are refused', async () => {
    const target = encodeURIComponent(`${server.url}/fixtures/preview/og.html`);
    const ask = (headers: Record<string, string>) =>
      fetch(`${server.url}/api/preview?url=${target}`, { headers });
    const own = await ask({ 'Sec-Fetch-Site': 'same-origin', Origin: server.url });
    expect(own.status).toBe(200);
    // Even the app's own origin gets no grant here: its pages do not need one, and the API skips
    // all its CORS headers for this path.
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    // The answer is foreign HTML served from the app's origin. The sandbox keeps its scripts from
    // running there if it is opened as a page, and nosniff holds the browser to the declared type.
    expect(own.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(own.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await ask({ 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    // Same-site is not enough: another port or subdomain of the same site is still a different
    // origin.
    expect((await ask({ 'Sec-Fetch-Site': 'same-site' })).status).toBe(403);
    // Without the Sec-Fetch-Site header, a foreign Origin alone is enough for a refusal.
    expect((await ask({ Origin: 'http://evil.example' })).status).toBe(403);
  });

  it('checks every redirect again and stops after five', async () => {
    // Encodes its target, so redirects can be nested: each layer is decoded by one hop.
    const redirect = (to: string) => `${server.url}/fixtures/preview/redirect?to=${encodeURIComponent(to)}`;
    const og = `${server.url}/fixtures/preview/og.html`;
    const followed = await preview(redirect(og));
    expect(followed.status).toBe(200);
    expect(followed.headers.get('x-preview-final-url')).toBe(og);

    // The first address is allowed and only the redirect leads to the refused one, so the check
    // has to run again at each hop and not just on the address asked for.
    const toPrivate = await preview(redirect(og.replace('127.0.0.1', '127.0.0.2')));
    expect(toPrivate.status).toBe(403);
    expect(toPrivate.headers.get('x-preview-error')).toBe('refused');

    let chain = og;
    // Each pass wraps the address in one more redirect. After five the page is still reached; the
    // sixth, added below, is one too many.
    for (let hop = 0; hop < 5; hop += 1) chain = redirect(chain);
    expect((await preview(chain)).status).toBe(200);
    expect((await preview(redirect(chain))).status).toBe(403);
  });

  // Looks for the port 1 address that the time-out test above asked for, so it means something
  // only after that test has run.
  it('keeps the page address out of its log lines', () => {
    expect(logLines.join('\n')).not.toContain('127.0.0.1:1');
  });
});

describe('link preview fetch without the development switch', () => {
  let strict: AppServer;
  beforeAll(async () => {
    // No `refusesAddress` is given here, so the default address rule applies, under which even the
    // server's own fixtures are out of reach.
    strict = await startAppServer({ log: () => {}, api: { preview: { timeoutMs: 2000 } } });
  });
  afterAll(() => strict.close());

  it.each([
    ['its own loopback address', (port: number) => `http://127.0.0.1:${port}/fixtures/preview/og.html`],
    ['a loopback name', (port: number) => `http://localhost:${port}/fixtures/preview/og.html`],
    ['IPv6 loopback', (port: number) => `http://[::1]:${port}/`],
    ['IPv4-mapped loopback', (port: number) => `http://[::ffff:127.0.0.1]:${port}/`],
    ['the unspecified address', (port: number) => `http://0.0.0.0:${port}/`],
    ['loopback written as a number', (port: number) => `http://2130706433:${port}/`],
    ['a private address', () => 'http://10.1.2.3/'],
    ['a private address', () => 'http://172.20.0.1/'],
    ['a private address', () => 'https://192.168.1.1/'],
    ['carrier-grade NAT', () => 'http://100.64.0.1/'],
    ['the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['IPv6 link-local', () => 'http://[fe80::1]/'],
    ['IPv6 unique-local', () => 'http://[fd00::1]/'],
  ])('refuses %s at once', async (_case, address) => {
    const started = Date.now();
    const response = await fetch(`${strict.url}/api/preview?url=${encodeURIComponent(address(strict.port))}`);
    expect(response.status).toBe(403);
    expect(response.headers.get('x-preview-error')).toBe('refused');
    // The time-out is 2,000 ms, so an answer within one second shows that the address was refused
    // outright and not after waiting for a connection.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('requests that speak for a PIN', () => {
  let api: AppServer;
  beforeAll(async () => {
    // A separate server, because TURN credentials are handed out only with a TURN server
    // configured, and the shared one has none.
    api = await startAppServer({
      testControls: true,
      log: () => {},
      api: { turn: { secret: 'turn-secret', host: '127.0.0.1', port: 3478 } },
    });
    // This server has its own relay, so the keys must be bound there too.
    for (const [pin, key] of Object.entries(KEYS)) {
      await api.relay.bindings.bindIfUnbound(pinHashOf(pin), publicKeyOf(key), Date.now());
    }
  });
  afterAll(() => api.close());

  const PIN = 'QV-AAAAAA';
  // One entry for each kind of request that needs the owner's proof. The inbox must stay first,
  // because the test below uses PATHS[0] to look for unwanted read marks. TURN credentials are
  // asked for by the PIN's hash, though the proof is still made for the PIN.
  const PATHS: Array<{ name: string; method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> }> =
    [
      { name: 'the inbox', method: 'GET', path: `/api/inbox/${PIN}` },
      { name: 'marking the inbox read', method: 'POST', path: `/api/inbox/${PIN}/read-all`, body: {} },
      { name: 'the tickets', method: 'GET', path: `/api/support/tickets?pin=${PIN}` },
      {
        name: 'filing a ticket',
        method: 'POST',
        path: '/api/disclosures',
        body: { senderPin: PIN, category: 'security', details: 'Found a bug' },
      },
      { name: 'TURN credentials', method: 'GET', path: `/api/v1/webrtc/ice-servers?user=${pinHashOf(PIN)}` },
    ];
  // The proof comes in as headers, so the same request can be sent with a right, a wrong or a
  // repeated one.
  const ask = (
    { method, path, body }: (typeof PATHS)[number],
    headers: Record<string, string>,
    target = path,
  ) =>
    fetch(`${api.url}${target}`, {
      method,
      headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...headers },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
  // Makes a new proof on each call; a test that wants to repeat one must keep the headers it got.
  const own = (request: (typeof PATHS)[number], options: ProofOptions = {}) =>
    proof(PIN, request.method, request.path, options);

  // Each entry builds its headers when called, because they depend on the request at hand and the
  // timestamps must be taken at sending time.
  const REFUSED: Array<{
    name: string;
    headers: (request: (typeof PATHS)[number]) => Record<string, string>;
  }> = [
    { name: 'no proof', headers: () => ({}) },
    { name: "another PIN's proof", headers: (request) => proof('QV-BBBBBB', request.method, request.path) },
    {
      name: 'a proof signed with another key',
      // Names the right PIN but is signed with the other one's key, so only checking the signature
      // against the bound key can tell it apart.
      headers: (request) => proof(PIN, request.method, request.path, { key: KEYS['QV-BBBBBB'] }),
    },
    { name: 'an expired proof', headers: (request) => own(request, { timestamp: Date.now() - 61_000 }) },
    {
      name: 'a proof from the future',
      // A clock may be off in both directions, so a proof 61 seconds ahead is refused just like
      // one 61 seconds old.
      headers: (request) => own(request, { timestamp: Date.now() + 61_000 }),
    },
    { name: 'a proof of another method', headers: (request) => proof(PIN, 'PUT', request.path) },
    {
      name: 'a proof of another path',
      // One added piece of text is enough, which shows that the whole path is signed, its query
      // included.
      headers: (request) => proof(PIN, request.method, `${request.path}&x`),
    },
  ];

  it.each(PATHS)(
    'answers $name to the owner only, once per proof, and to no foreign origin',
    async (request) => {
      // The file's beforeEach resets the shared server only. Without this line, the ticket filed
      // or the notices marked read by an earlier row would fail the checks below.
      await fetch(`${api.url}/__test__/reset`, { method: 'POST' });
      for (const refused of REFUSED) {
        const response = await ask(request, refused.headers(request));
        // The second argument names the refused variant, which the loop would otherwise hide in a
        // failure.
        expect(response.status, refused.name).toBe(401);
        expect(response.headers.get('www-authenticate'), refused.name).toBe('QV-Signature');
      }
      // The proof is valid here, so the 403 comes from the origin alone; it is decided before any
      // route sees the request.
      const foreign = await ask(request, { ...own(request), Origin: 'http://evil.example' });
      expect(foreign.status).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

      // Nothing was filed or marked read by any of them.
      const disclosures = await (await fetch(`${api.url}/__test__/support/disclosures`)).json();
      expect(disclosures).toEqual({ disclosures: [] });
      // Reading the inbox does not mark it read, so this check leaves the state as it was for the
      // request that follows.
      const inbox = await ask(PATHS[0]!, own(PATHS[0]!));
      // Only the starting notice is there, still unread, so none of the refused read-all requests
      // took effect.
      expect(((await inbox.json()) as { notifications: Array<{ isRead: boolean }> }).notifications).toEqual([
        expect.objectContaining({ isRead: false }),
      ]);

      // Built once and sent twice: the first use is answered, and the second must fail although
      // nothing in it has changed.
      const headers = { ...own(request), Origin: new URL(api.url).origin };
      const answered = await ask(request, headers);
      expect(answered.status).toBe(200);
      expect(answered.headers.get('access-control-allow-origin')).toBe(new URL(api.url).origin);
      // The same proof again is a replay.
      expect((await ask(request, headers)).status).toBe(401);
    },
  );

  it('refuses a PIN bound to no key and a text that is no PIN, and files an anonymous disclosure without proof', async () => {
    // The proof below is correctly signed, but the relay has no key for this PIN to compare with.
    // A valid signature alone must not be enough.
    const stranger = ed25519.utils.randomSecretKey();
    const unbound = 'QV-CCCCCC';
    const inbox = await fetch(`${api.url}/api/inbox/${unbound}`, {
      headers: proofHeaders(stranger, unbound, 'GET', `/api/inbox/${unbound}`),
    });
    expect(inbox.status).toBe(401);
    // "ANONYMOUS" is accepted as a sender but owns nothing: nobody can prove it, so tickets filed
    // under it cannot be read back this way.
    const anonymousTickets = await fetch(`${api.url}/api/support/tickets?pin=ANONYMOUS`, {
      headers: proofHeaders(stranger, 'ANONYMOUS', 'GET', '/api/support/tickets?pin=ANONYMOUS'),
    });
    expect(anonymousTickets.status).toBe(401);
    const anonymous = await fetch(`${api.url}/api/disclosures`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ senderPin: 'ANONYMOUS', category: 'press', details: 'A question' }),
    });
    expect(anonymous.status).toBe(200);
  });
});
