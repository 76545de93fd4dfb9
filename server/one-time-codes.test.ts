import { afterEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.mjs';
import { createOneTimeCodes } from './one-time-codes.mjs';

const servers: AppServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function server(testControls: boolean): Promise<AppServer> {
  const started = await startAppServer({ testControls, log: () => {} });
  servers.push(started);
  return started;
}

async function post(base: string, path: string, body: unknown) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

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
    expect(await post(url, '/api/otp/send', sms)).toEqual({
      status: 200,
      body: { success: true, expiresInSeconds: 600 },
    });
    const { code } = await lastCode(url, 'sms', ' +234 8012345678 ');
    expect(code).toMatch(/^\d{6}$/);
    // The same text by e-mail is another address.
    expect((await lastCode(url, 'email', '+234 8012345678')).status).toBe(404);
    expect((await post(url, '/api/otp/verify', { ...sms, code })).body).toEqual({
      success: true,
      verified: true,
    });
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

  it('voids a code after its attempts and at its expiry', () => {
    let now = 0;
    const codes = createOneTimeCodes({ ttlMs: 1_000, maxAttempts: 3, now: () => now });
    const reasons: unknown[] = [];
    const fakeVerify = async (code: string) => {
      let body = '';
      const res = {
        writeHead: () => res,
        end: (text: string) => (body = text),
        setHeader: () => {},
      };
      const req = Object.assign(
        (async function* () {
          yield Buffer.from(JSON.stringify({ channel: 'sms', target: '+1 5', code }));
        })(),
        { method: 'POST' },
      );
      await codes.handle(req as never, res as never, new URL('http://x/api/otp/verify'));
      return JSON.parse(body) as { verified: boolean; reason?: string };
    };
    const send = async () => {
      const res = { writeHead: () => res, end: () => {}, setHeader: () => {} };
      const req = Object.assign(
        (async function* () {
          yield Buffer.from(JSON.stringify({ channel: 'sms', target: '+1 5' }));
        })(),
        { method: 'POST' },
      );
      await codes.handle(req as never, res as never, new URL('http://x/api/otp/send'));
    };
    return (async () => {
      await send();
      for (const code of ['12345', 'abcdef', '0000000']) reasons.push((await fakeVerify(code)).reason);
      await send();
      now = 1_000;
      reasons.push((await fakeVerify('000000')).reason);
      expect(reasons).toEqual(['wrong', 'wrong', 'locked', 'expired']);
    })();
  });
});
