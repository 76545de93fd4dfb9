/*
 * Checks how the ICE server list is built, fetched, replaced and renewed. The built-in list is
 * tested as a plain function, the operator's answer against an app server started on this machine,
 * and the fallbacks and timing against an in-memory HTTP client with a fake clock. Outcomes are
 * read from the directory's `servers` and `needsRefresh`, the captured log lines and the recorded
 * requests. The app server is shared by its whole group of tests, while each directory is new, so
 * no list, timer or proof passes from one test to the next.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../../server/app-server.mjs';
import { FakeClock } from '../../../platform/memory/FakeClock';
import { MemoryHttpClient, httpResponse } from '../../../platform/memory/MemoryHttpClient';
import { HttpError, type HttpClient } from '../../../platform/ports';
import { FetchHttpClient } from '../../../platform/web/FetchHttpClient';
import { bindAtRelay, phraseIdentity, signedHeaders } from '../../../test-support/phraseIdentity';
import { builtInIceServers, IceServerDirectory, type IceServerSettings } from './IceServerDirectory';

const ALICE = phraseIdentity('alice calls her friends over the relay and fetches her turn credentials');
const USER = ALICE.pinHash;
const TURN_SECRET = 'server-only-secret';
const PUBLIC_STUN = ['stun:stun1.quorvane.test:19302', 'stun:stun2.quorvane.test:19302'];

/**
 * The TURN credentials are empty by default, so the built-in list has a single STUN group unless a
 * test overrides both.
 */
const settings = (overrides: Partial<IceServerSettings> = {}): IceServerSettings => ({
  apiBase: 'https://api.quorvane.test',
  apiFallbackBase: 'https://api2.quorvane.test',
  publicStunUrls: PUBLIC_STUN,
  primaryRelayHost: 'relay.quorvane.test',
  fallbackRelayHost: 'relay2.quorvane.test',
  turnUsername: '',
  turnCredential: '',
  ...overrides,
});

function directory(http: HttpClient, overrides: Partial<IceServerSettings> = {}) {
  // Time stands still until a test advances it, so scheduled refreshes fire only on request.
  const clock = new FakeClock(Date.UTC(2026, 0, 1, 12, 0, 0));
  const lines: string[] = [];
  const ice = new IceServerDirectory({ http, clock, log: (line) => lines.push(line) }, settings(overrides));
  return { ice, clock, lines };
}

describe('the built-in ICE list', () => {
  it('has STUN only, unless the build carries TURN credentials', () => {
    expect(builtInIceServers(settings())).toEqual([
      { urls: [...PUBLIC_STUN, 'stun:relay.quorvane.test:3478', 'stun:relay2.quorvane.test:3478'] },
    ]);
    const withTurn = builtInIceServers(settings({ turnUsername: 'u', turnCredential: 'c' }));
    // The primary host gives three addresses and the fallback host two: only the primary has a
    // "turns:" entry.
    expect(withTurn[1]).toEqual({
      urls: [
        'turn:relay.quorvane.test:3478?transport=udp',
        'turn:relay.quorvane.test:3478?transport=tcp',
        'turns:relay.quorvane.test:5349?transport=tcp',
        'turn:relay2.quorvane.test:3478?transport=udp',
        'turn:relay2.quorvane.test:3478?transport=tcp',
      ],
      username: 'u',
      credential: 'c',
    });
  });
});

describe('fetching the ICE list from the operator API', () => {
  let server: AppServer;

  beforeAll(async () => {
    server = await startAppServer({
      log: () => {},
      api: { turn: { host: '127.0.0.1', port: 3478, secret: TURN_SECRET, ttlSeconds: 600 } },
    });
    await bindAtRelay(server.relay, ALICE);
  });
  afterAll(() => server.close());

  it('takes the public STUN group and the operator’s groups, with TURN credentials for this user', async () => {
    const { ice, lines } = directory(new FetchHttpClient(), { apiBase: server.url });
    // Credentials go to the owner of the PIN only: without the proof, the built-in list stays.
    await ice.fetch(USER);
    expect(ice.servers).toEqual(builtInIceServers(settings({ apiBase: server.url })));
    // A fetch that brings no list leaves the directory marked as unfetched, so the next call tries
    // again.
    expect(ice.needsRefresh).toBe(true);

    // The signer is run for each request with its full URL, query included, so a request to the
    // fallback base would get a proof of its own.
    ice.proveWith((method, url) => signedHeaders(ALICE, method, url));
    // The server stamps the expiry from real time, not from the directory's fake clock, so real
    // time is taken on both sides of the fetch to bracket it.
    const before = Math.floor(Date.now() / 1000);
    await ice.fetch(USER);
    const fetched = Math.floor(Date.now() / 1000);

    expect(ice.servers.map((group) => group.urls)).toEqual([
      PUBLIC_STUN,
      ['stun:127.0.0.1:3478'],
      ['turn:127.0.0.1:3478?transport=udp', 'turn:127.0.0.1:3478?transport=tcp'],
    ]);
    expect(lines).toEqual(['[WebRTC] Fetched dynamic ICE servers: 3 groups']);
    const turn = ice.servers[2]!;
    const [expiry, user] = turn.username!.split(':');
    expect(user).toBe(USER);
    expect(Number(expiry) - before).toBeGreaterThanOrEqual(600);
    // One second is left for rounding: an expiry rounded up from 1000.9 s is 1601, which is 601
    // past a `fetched` of 1000.
    expect(Number(expiry) - fetched).toBeLessThanOrEqual(601);
    // The standard check a TURN server makes with the shared secret.
    expect(turn.credential).toBe(createHmac('sha1', TURN_SECRET).update(turn.username!).digest('base64'));
  });

  it('refuses a request that does not name the user by a PIN hash', async () => {
    for (const query of ['', '?user=QV-ALICE2', `?user=${USER.toUpperCase()}`]) {
      const response = await fetch(`${server.url}/api/v1/webrtc/ice-servers${query}`);
      expect(response.status).toBe(400);
    }
  });
});

describe('the ICE fetch and its fallbacks', () => {
  // Covers both accepted forms of `urls`, a bare text and a list. The user name "x" has no leading
  // expiry, so this list never ends and schedules no refresh.
  const operatorList = {
    iceServers: [{ urls: 'stun:a:1' }, { urls: ['turn:b:2'], username: 'x', credential: 'y' }],
  };

  it.each([
    {
      case: '200 with groups',
      answers: [() => httpResponse(200, operatorList)],
      requests: 1,
      groups: [PUBLIC_STUN, ['stun:a:1'], ['turn:b:2']],
      log: '[WebRTC] Fetched dynamic ICE servers: 3 groups',
    },
    {
      case: 'a status other than 200 (no fallback)',
      answers: [() => httpResponse(503, operatorList)],
      requests: 1,
      groups: 'built-in',
      log: null,
    },
    {
      case: '200 without a list',
      answers: [() => httpResponse(200, { servers: [] })],
      requests: 1,
      groups: 'built-in',
      log: null,
    },
    {
      case: 'a body that is no JSON',
      answers: [() => httpResponse(200, '<html>')],
      requests: 1,
      groups: 'built-in',
      log: '[WebRTC] Error fetching dynamic ICE servers, using fallback: ',
    },
    {
      case: 'an entry that is not an object',
      answers: [() => httpResponse(200, { iceServers: ['stun:a:1'] })],
      requests: 1,
      groups: 'built-in',
      log: '[WebRTC] Error fetching dynamic ICE servers, using fallback: ',
    },
    {
      case: 'a primary time-out, then the fallback once',
      answers: [
        () => {
          // Only a thrown error leads to the fallback base; an answer with another status, such as
          // the 503 above, ends the fetch after one request.
          throw new HttpError('timeout', 'timed out after 4000 ms');
        },
        () => httpResponse(200, operatorList),
      ],
      requests: 2,
      groups: [PUBLIC_STUN, ['stun:a:1'], ['turn:b:2']],
      log: '[WebRTC] Fetched dynamic ICE servers: 3 groups',
    },
    {
      case: 'both bases failing',
      answers: [
        () => {
          throw new HttpError('network', 'refused');
        },
        () => {
          // The second error leaves the inner catch and is the one logged; the first is dropped.
          throw new HttpError('timeout', 'timed out after 4000 ms');
        },
      ],
      requests: 2,
      groups: 'built-in',
      log: '[WebRTC] Error fetching dynamic ICE servers, using fallback: ',
    },
  ])('$case', async ({ answers, requests, groups, log }) => {
    const http = new MemoryHttpClient();
    let answer = 0;
    // Answers are handed out in request order. A request beyond the list throws here, and the URL
    // check below would show it.
    http.handler = () => answers[answer++]!();
    const { ice, lines } = directory(http);
    // Kept to compare by identity: a failed fetch must leave the very same array in place, even
    // when a bad entry is found halfway through the answer.
    const builtIn = ice.servers;
    await ice.fetch(USER);

    expect(http.requests.map((request) => request.url)).toEqual(
      [
        `https://api.quorvane.test/api/v1/webrtc/ice-servers?user=${USER}`,
        `https://api2.quorvane.test/api/v1/webrtc/ice-servers?user=${USER}`,
      ].slice(0, requests),
    );
    expect(http.requests[0]).toMatchObject({ connectTimeoutMs: 4000, readTimeoutMs: 4000 });
    if (groups === 'built-in') expect(ice.servers).toBe(builtIn);
    else expect(ice.servers.map((group) => group.urls)).toEqual(groups);
    // The expected text is a prefix, since the error's own words follow it. The square brackets
    // are escaped because "[WebRTC]" would otherwise match a single character.
    if (log === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(new RegExp(`^${log.replace(/[[\]]/g, '\\$&')}`))]);
    expect(ice.needsRefresh).toBe(groups === 'built-in');
  });

  it('fetches again by itself 5 min before the credentials it holds end, and when a call finds them ending', async () => {
    const http = new MemoryHttpClient();
    const { ice, clock } = directory(http);
    // Worked out when a request is answered, so each fetch receives credentials ending one hour
    // after its own moment.
    const inSeconds = (seconds: number) => Math.floor(clock.now() / 1000) + seconds;
    http.handler = () =>
      httpResponse(200, {
        iceServers: [{ urls: ['turn:b:2'], username: `${inSeconds(3600)}:${USER}`, credential: 'c' }],
      });

    await ice.fetch(USER);
    ice.refreshInBackground(USER);
    expect(http.requests).toHaveLength(1);
    // Credentials of 60 min less the 5 min margin put the refresh at 55 min: nothing happens 1 ms
    // earlier.
    await clock.advance(55 * 60_000 - 1);
    expect(http.requests).toHaveLength(1);
    await clock.advance(1);
    expect(http.requests).toHaveLength(2);
    expect(ice.needsRefresh).toBe(false);

    // The scheduled fetch fails (both bases): a call then finds the credentials ending and starts one.
    http.handler = () => {
      throw new HttpError('network', 'refused');
    };
    // The second list, received at 12:55, ends at 13:55, so its refresh runs at 13:50 and asks
    // both bases. Its failure keeps the old list and sets no new timer.
    await clock.advance(55 * 60_000);
    expect(http.requests).toHaveLength(4);
    // At 13:50 exactly 5 min remain, which is not yet below the margin. A minute later 4 min
    // remain, and the list counts as unfit.
    await clock.advance(60_000);
    expect(ice.needsRefresh).toBe(true);
    ice.refreshInBackground(USER);
    // Only the primary has been asked at this point; the fallback request waits until the refusal
    // has been awaited.
    expect(http.requests).toHaveLength(5);
  });

  it('joins a fetch already running', async () => {
    const http = new MemoryHttpClient();
    http.handler = () => httpResponse(200, operatorList);
    const { ice } = directory(http);
    // The running fetch is recorded before this returns, so the next line receives the same
    // promise instead of sending a second request.
    ice.refreshInBackground(USER);
    await ice.fetch(USER);
    expect(http.requests).toHaveLength(1);
  });
});
