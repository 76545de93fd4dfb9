/*
 * Exercises the support-desk requests from the store's actions down to HTTP. A real app server,
 * reset before each test, shows what is filed and how tickets come back, while a stub server
 * answers with the status held in `stubStatus`. Users for both come from `userOf`, which puts a
 * real HTTP client into the memory platform and starts with the phrase whose PIN was bound at the
 * relay. The remaining tests keep the memory client and make its handler throw, to look at
 * failures and at the requests recorded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app-server.mjs';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { FetchHttpClient } from '../../platform/web/FetchHttpClient';
import { HttpError } from '../../platform/ports';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { bindAtRelay, phraseIdentity } from '../../test-support/phraseIdentity';
import { DISCLOSURE_TIMEOUT_MS, TICKETS_TIMEOUT_MS } from './supportDesk';

const IDENTITY = phraseIdentity('ada lovelace files her findings with the desk and reads the answers');
const ME = IDENTITY.pin;
let api: AppServer;
/** A desk that answers every request with the status the test sets. */
let stub: Server;
/**
 * The stub reads this at each request, so a test sets it before it sends; the value stays until
 * the next test sets it.
 */
let stubStatus = 200;

beforeAll(async () => {
  api = await startAppServer({ testControls: true, log: () => undefined });
  // The desk answers a PIN's owner only: her key is bound at the relay, as her first registration did.
  await bindAtRelay(api.relay, IDENTITY);
  stub = createServer((_, res) => res.writeHead(stubStatus, { 'Content-Type': 'text/plain' }).end('ok'));
  // Port 0 lets the system pick a free port, which the status tests read back from
  // `stub.address()`.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await api.close();
  await new Promise((resolve) => stub.close(resolve));
});
// Without the reset, a ticket filed by one test would still be listed in a later one that expects
// an empty list.
beforeEach(() => fetch(`${api.url}/__test__/reset`, { method: 'POST', body: '{}' }));

/** The user, whose store talks over real HTTP to `apiBase`, on a device whose clock shows the real time. */
async function userOf(apiBase: string): Promise<MemoryTestUser> {
  const memory = createMemoryPlatform();
  // `advance` takes a span, not a moment, hence the difference between the two clocks.
  await memory.clock.advance(Date.now() - memory.clock.now());
  Object.assign(memory, { http: new FetchHttpClient() });
  const me = new MemoryTestUser(ME, memory, { VITE_QV_API_BASE: apiBase });
  await me.start('Ada Lovelace', IDENTITY.phrase);
  return me;
}

/**
 * Blank fields fall back to their defaults after trimming: the subject of two spaces becomes
 * "Direct Mobile Submission", the name becomes the user's own, and the details lose only their
 * outer spaces.
 */
const input = {
  name: '',
  category: 'press' as const,
  subject: '  ',
  details: '  Found a leak ',
  contactEmail: '',
};

describe('a disclosure', () => {
  it('is filed by the desk with the defaults of the empty fields, and listed as a ticket', async () => {
    const me = await userOf(api.url);
    expect(await me.app.supportActions.submitSupportDisclosure(input)).toBe('recorded');
    const { disclosures } = (await (await fetch(`${api.url}/__test__/support/disclosures`)).json()) as {
      disclosures: unknown[];
    };
    expect(disclosures).toEqual([
      {
        name: 'Ada Lovelace',
        senderPin: ME,
        category: 'press',
        subject: 'Direct Mobile Submission',
        details: 'Found a leak',
        contactEmail: 'N/A',
      },
    ]);
    expect(await me.app.supportActions.fetchSupportTickets()).toEqual([
      {
        ticketId: 'QV-TKT-0001',
        status: 'RECEIVED',
        subject: 'Direct Mobile Submission',
        details: 'Found a leak',
        adminResponse: null,
      },
    ]);
  });

  // The rows lie on both sides of the range 200 to 299, with 200 set apart from the rest of it.
  // The stub's 301 names no Location, so there is no redirect to follow.
  it.each<[number, string]>([
    [200, 'recorded'],
    [202, 'accepted'],
    [204, 'accepted'],
    [301, 'failed'],
    [400, 'failed'],
    [500, 'failed'],
  ])('answered %i counts as %s', async (status, outcome) => {
    stubStatus = status;
    const me = await userOf(`http://127.0.0.1:${(stub.address() as AddressInfo).port}`);
    expect(await me.app.supportActions.submitSupportDisclosure(input)).toBe(outcome);
  });

  it('that times out is not sent; both requests are limited as a whole', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Ada');
    me.memory.http.handler = () => {
      throw new HttpError('timeout', 'no answer');
    };
    expect(await me.app.supportActions.submitSupportDisclosure(input)).toBe('failed');
    expect(await me.app.supportActions.fetchSupportTickets()).toBeNull();
    // Requests to other paths are left out. The exact list of two time limits also shows that
    // neither request was tried again after its time-out.
    const deskRequests = me.memory.http.requests.filter((request) =>
      /\/api\/(disclosures|support)/.test(request.url),
    );
    expect(deskRequests.map((request) => request.readTimeoutMs)).toEqual([
      DISCLOSURE_TIMEOUT_MS,
      TICKETS_TIMEOUT_MS,
    ]);
  });
});

describe('the tickets', () => {
  async function addTicket(ticket: unknown) {
    await fetch(`${api.url}/__test__/support/tickets`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pin: ME, ticket }),
    });
  }

  it('show missing values by their defaults and any other value as text', async () => {
    const me = await userOf(api.url);
    // A PIN without tickets gives an empty list; null is kept for a request that failed.
    expect(await me.app.supportActions.fetchSupportTickets()).toEqual([]);
    await addTicket({ adminResponse: 'Fixed in 2.4.1' });
    await addTicket({
      ticketId: 42,
      status: true,
      subject: { text: 'x' },
      details: '<b>bold</b>',
      adminResponse: null,
    });
    // The ticket added last comes first, because the client keeps the desk's order. The other one
    // was stored with an answer only, so its remaining values are the defaults.
    expect(await me.app.supportActions.fetchSupportTickets()).toEqual([
      {
        ticketId: '42',
        status: 'true',
        subject: '{"text":"x"}',
        details: '<b>bold</b>',
        adminResponse: null,
      },
      {
        ticketId: 'QV-TKT',
        status: 'RECEIVED',
        subject: 'Inquiry',
        details: '',
        adminResponse: 'Fixed in 2.4.1',
      },
    ]);
  });

  it('are asked for with the PIN encoded', async () => {
    // Left unencoded, the "&" would end the parameter, and the desk would be asked about "QV-A".
    const me = new MemoryTestUser('QV-A&B=C');
    await me.start('Ada');
    me.memory.http.handler = () => {
      throw new HttpError('network', 'down');
    };
    // The memory client records a request even when its handler throws, so the URL can still be
    // checked after the failure.
    expect(await me.app.supportActions.fetchSupportTickets()).toBeNull();
    expect(me.memory.http.requests.map((request) => request.url)).toContainEqual(
      expect.stringMatching(/\/api\/support\/tickets\?pin=QV-A%26B%3DC$/),
    );
  });
});
