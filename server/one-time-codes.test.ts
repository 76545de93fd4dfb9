/*
 * Tests one-time codes over real HTTP, with servers on free local ports. Some tests go through the
 * whole app server, which shows the paths and test controls as an app meets them; the others mount
 * the codes module alone on a clock they move, so expiries and windows pass without waiting. In
 * both cases a test sends a code, reads it back through the test control and submits it for
 * checking. Servers register themselves for closing as they start, and a hook closes them after
 * the test that started them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.mjs';
import { createOneTimeCodes } from './one-time-codes.mjs';

const closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its closers, so no server is closed a second
  // time after the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function server(testControls: boolean): Promise<AppServer> {
  const started = await startAppServer({ testControls, log: () => {} });
  closers.push(() => started.close());
  return started;
}

/** The codes alone over HTTP, on a clock the test moves, with their test control. */
async function codesServer(options: Parameters<typeof createOneTimeCodes>[0] = {}) {
  const clock = { now: 0 };
  // `now` stands after the spread, so the options cannot replace the clock that the test moves.
  const codes = createOneTimeCodes({ ...options, now: () => clock.now });
  const http = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://codes.test');
    void (async () => {
      // The test control is asked only when the public handler resolved to false. When both pass,
      // the request ends in a bare 404.
      if (!(await codes.handle(req, res, url)) && !(await codes.handleTestControl(req, res, url))) {
        res.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system pick a free port, which address() knows only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => http.close(resolve)));
  const { port } = http.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, clock, codes };
}

async function post(base: string, path: string, body: unknown) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('Retry-After'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

const send = (base: string, target: string) => post(base, '/api/otp/send', { channel: 'sms', target });

async function verify(base: string, target: string, code: string) {
  return (await post(base, '/api/otp/verify', { channel: 'sms', target, code })).body as {
    verified: boolean;
    reason?: string;
  };
}

/** A six-digit code that is not `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The target must be encoded: a bare "+" in a query is read as a space, and the phone number would
 * no longer match. The body is parsed whatever the status, so a 404 must carry JSON too.
 */
async function lastCode(base: string, channel: string, target: string) {
  const response = await fetch(
    `${base}/__test__/otp/last?channel=${channel}&target=${encodeURIComponent(target)}`,
  );
  return { status: response.status, code: ((await response.json()) as { code?: string }).code };
}

describe('one-time codes', () => {
  it('sends six digits per address, checks them once, and keeps the last for the test control', async () => {
    const { url } = await server(true);
    const sms = { channel: 'sms', target: '+234 8012345678' };
    expect(await post(url, '/api/otp/send', sms)).toMatchObject({
      status: 200,
      body: { success: true, expiresInSeconds: 600 },
    });
    // Spaces around the address do not matter: the code sent to the trimmed text is found.
    const { code } = await lastCode(url, 'sms', ' +234 8012345678 ');
    expect(code).toMatch(/^\d{6}$/);
    // The same text by e-mail is another address.
    expect((await lastCode(url, 'email', '+234 8012345678')).status).toBe(404);
    expect((await post(url, '/api/otp/verify', { ...sms, code })).body).toEqual({
      success: true,
      verified: true,
    });
    // The successful check above used the code up, so the same digits now meet no code at all.
    expect((await post(url, '/api/otp/verify', { ...sms, code })).body).toMatchObject({
      verified: false,
      reason: 'none',
    });
  });

  it('has no test control without test controls', async () => {
    const { url } = await server(false);
    await post(url, '/api/otp/send', { channel: 'email', target: 'a@example.org' });
    expect((await lastCode(url, 'email', 'a@example.org')).status).toBe(404);
  });

  // The pattern proves which field was refused, as a 400 alone would not. The 321 characters cover
  // the length limit on a target.
  it.each([
    [{ channel: 'fax', target: 'x' }, /channel/],
    [{ channel: 'sms', target: '   ' }, /target/],
    [{ channel: 'sms', target: 'x'.repeat(321) }, /target/],
  ])('refuses %j', async (body, problem) => {
    const { url } = await server(true);
    const answer = await post(url, '/api/otp/send', body);
    expect(answer.status).toBe(400);
    expect(String(answer.body['error'])).toMatch(problem);
  });

  // The expiry instant itself is already too late: with a life of 1,000 ms the code is readable at
  // 999 and expired at 1,000. The check that reports "expired" also drops the code, hence "none"
  // on the next one.
  it('voids a code at its expiry and answers "none" once it is used up', async () => {
    const { url, clock } = await codesServer({ ttlMs: 1_000 });
    await send(url, '+1 5');
    clock.now = 999;
    const code = (await lastCode(url, 'sms', '+1 5')).code!;
    clock.now = 1_000;
    expect((await verify(url, '+1 5', code)).reason).toBe('expired');
    expect((await verify(url, '+1 5', code)).reason).toBe('none');
    expect((await lastCode(url, 'sms', '+1 5')).status).toBe(404);
  });
});

describe('one-time codes against a guesser', () => {
  it('refuses sends past the limit per target and per client address, until the window has passed', async () => {
    const { url, clock } = await codesServer({ sendsPerTarget: 3, sendsPerClient: 5, sendWindowMs: 60_000 });
    for (let i = 0; i < 3; i++) expect((await send(url, '+1 5')).status).toBe(200);
    clock.now = 10_000;
    // The three sends were made at 0 and the window is 60,000 ms, so at 10,000 there are 50
    // seconds left to wait. This refused send takes nothing from the client's share of five, or
    // the send to "+1 7" below would fail.
    const refused = await send(url, '+1 5');
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toBe('50');
    expect(refused.body).toMatchObject({ success: false, retryAfterSeconds: 50 });
    // Other targets from the same client take the client's share, then are refused too.
    expect((await send(url, '+1 6')).status).toBe(200);
    expect((await send(url, '+1 7')).status).toBe(200);
    expect((await send(url, '+1 8')).status).toBe(429);
    // The sends made at 0 have left the window, which frees both the target and the client's
    // share.
    clock.now = 60_000;
    expect((await send(url, '+1 5')).status).toBe(200);
    expect((await send(url, '+1 8')).status).toBe(200);
  });

  it('counts wrong tries per target over the window: a resend brings no fresh tries', async () => {
    const { url, clock } = await codesServer({ maxAttempts: 3, attemptWindowMs: 60_000, ttlMs: 30_000 });
    await send(url, '+1 5');
    const first = (await lastCode(url, 'sms', '+1 5')).code!;
    const reasons: unknown[] = [];
    // Texts that could never be a code still count as tries. These two, plus the wrong one at
    // 20,000, reach the limit of three, and the try that reaches it is itself answered "locked".
    for (const wrong of ['12345', 'abcdef']) reasons.push((await verify(url, '+1 5', wrong)).reason);
    clock.now = 20_000;
    await send(url, '+1 5');
    const second = (await lastCode(url, 'sms', '+1 5')).code!;
    reasons.push((await verify(url, '+1 5', otherThan(second))).reason);
    // Locked: even the right code is refused, unchecked, while the window holds the three tries.
    reasons.push((await verify(url, '+1 5', second)).reason);
    await send(url, '+1 5');
    reasons.push((await verify(url, '+1 5', (await lastCode(url, 'sms', '+1 5')).code!)).reason);
    expect(reasons).toEqual(['wrong', 'wrong', 'locked', 'locked', 'locked']);
    expect(first).toMatch(/^\d{6}$/);
    // Another target is not held by this one's tries; once the first try leaves the window, one more.
    await send(url, '+1 6');
    expect(await verify(url, '+1 6', (await lastCode(url, 'sms', '+1 6')).code!)).toMatchObject({
      verified: true,
    });
    // The two tries made at 0 are now outside the window of 60,000 ms. The code sent at 20,000 has
    // expired too, so a new one is needed.
    clock.now = 60_000;
    await send(url, '+1 5');
    expect(await verify(url, '+1 5', (await lastCode(url, 'sms', '+1 5')).code!)).toMatchObject({
      verified: true,
    });
  });

  it('forgets expired codes, last-sent codes and counters whose window has passed', async () => {
    const { url, clock, codes } = await codesServer({ ttlMs: 60_000, sendWindowMs: 120_000 });
    for (let i = 0; i < 10; i++) {
      await send(url, `+1 ${i}`);
      await verify(url, `+1 ${i}`, 'wrong!');
    }
    // Ten targets each hold a code, a last-sent code, a send counter and a wrong-try counter,
    // which makes 40 before the client's own counter.
    expect(codes.heldEntries).toBeGreaterThanOrEqual(40);
    clock.now = 90_000;
    await verify(url, '+1 0', '000000');
    // The codes have expired; the wrong tries, the sends per target and the client's sends still count.
    expect(codes.heldEntries).toBe(10 + 10 + 1);
    // After an hour nothing counts any more. The 0 also shows that a check with no code in force
    // is not recorded as a try, or this last one would be held.
    clock.now = 60 * 60_000;
    await verify(url, '+1 0', '000000');
    expect(codes.heldEntries).toBe(0);
  });

  it('keeps a sequential guesser at years per code on average', { timeout: 30_000 }, async () => {
    // The guesser tries distinct codes for two days of the server's time with the default limits. While
    // no code is in force, an empty try costs nothing and says whether tries are left ("none") or not
    // ("locked"); when some are, it asks for a code and guesses until refused.
    const { url, clock } = await codesServer();
    const target = '+234 8012345678';
    const runMs = 2 * 24 * 60 * 60_000;
    let checked = 0;
    let passed = 0;
    let guess = 0;
    // Two days in steps of two minutes give 1,440 rounds, all in simulated time.
    while (clock.now < runMs) {
      const probe = await verify(url, target, '');
      if (probe.reason === 'none' && (await send(url, target)).status === 200) {
        for (;;) {
          // The guess number runs on across rounds, so no guess is repeated.
          const answer = await verify(url, target, String(guess++).padStart(6, '0'));
          checked++;
          if (answer.verified) passed++;
          // Leaves on any refusal and also on a pass, which carries no reason.
          if (answer.reason !== 'wrong') break;
        }
      }
      clock.now += 2 * 60_000;
    }
    const yearMs = 365.25 * 24 * 60 * 60_000;
    // Each checked guess passes with a chance of one in a million (the code is fresh each round).
    const expectedYears = (runMs * (1_000_000 / checked)) / yearMs;
    console.log(
      `[one-time codes] a sequential guesser had ${checked} guesses checked in 2 days (${passed} passed): ` +
        `on average ${expectedYears.toFixed(1)} years to pass one code`,
    );
    // With no guess checked, the division above would give Infinity and the next expectation would
    // pass without proving anything.
    expect(checked).toBeGreaterThan(0);
    // Two days times a million, divided by the checked guesses, must exceed ten years: about 5,476
    // / checked > 10, so at most 547 guesses may be checked in the two days.
    expect(expectedYears).toBeGreaterThan(10);
  });
});
