/*
 * Exercises the AI service's fallback chain (provider A, provider B, the operator, then a fixed
 * reply) in two ways. The first suite goes over real HTTP to a local app server, whose control
 * routes script how each fake service behaves and hand back the requests it received. The second
 * suite swaps in an in-memory HTTP client to look at URLs, headers and time-outs and to feed in
 * malformed answers. One server lives for the whole run and is reset before each test, so a test
 * scripts its services first, then calls askAI, then reads the recorded requests.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer } from '../../../server/app-server.mjs';
import { httpResponse, MemoryHttpClient } from '../../platform/memory/MemoryHttpClient';
import { FetchHttpClient } from '../../platform/web/FetchHttpClient';
import type { AiProviderConfig } from '../config/AppConfig';
import {
  AI_OFFLINE_REPLY,
  DEFAULT_AI_TIMEOUTS,
  QuorvaneAIService,
  type ChatTurn,
  type QuorvaneAIEndpoints,
  type QuorvaneAITimeouts,
} from './QuorvaneAIService';

type AiServiceName = 'primary' | 'secondary' | 'operator';
interface AiBehaviour {
  mode: 'ok' | 'error' | 'empty' | 'slow';
  text?: string;
  status?: number;
  delayMs?: number;
}

/**
 * A separate copy of the service's prompt: the message-format test compares against it, so a
 * change to the production text has to be repeated here.
 */
const SYSTEM_PROMPT =
  'You are the Quorvane AI Assistant—a confidential, luxury & private, zero-knowledge intelligent partner built natively into Quorvane.\n' +
  'You specialize in cryptography, private communication, privacy engineering, productivity, coding, and general knowledge.\n' +
  'Tone: Highly intelligent, concise, elegant, authoritative, and helpful. Always uphold the Quorvane values: Zero Phone Exposure, Pure Cryptographic PIN Identity, and End-to-End Privacy.\n';

/** Short enough to keep the suite quick, long enough for a loopback answer. */
const TEST_TIMEOUTS: QuorvaneAITimeouts = { providerTimeoutMs: 1_500, operatorTimeoutMs: 1_000 };

// The server checks provider A's bearer token; provider B accepts any request.
const providerAKey = randomBytes(16).toString('hex');
/**
 * Assigned in beforeAll, so server.url can be read only inside hooks and tests, not while the
 * describe bodies are being collected. That is why the endpoints are built by a function.
 */
let server: Awaited<ReturnType<typeof startAppServer>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from server.url.
  // The primary service is given the same random key that endpoints() sends.
  server = await startAppServer({
    port: 0,
    testControls: true,
    log: () => {},
    api: { ai: { keys: { primary: providerAKey } } },
  });
});

afterAll(() => server.close());

// The assertions on empty or exact request lists depend on this reset. The promise is returned so
// that the test waits for it.
beforeEach(() => testControl('POST', '/__test__/reset', {}));

/**
 * Asserts the status itself, so a control call that is refused fails the test at once instead of
 * leaving a service unscripted. Without a body argument none is sent, as fetch rejects a GET that
 * has one.
 */
async function testControl(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

const script = (service: AiServiceName, behaviour: AiBehaviour) =>
  testControl('POST', `/__test__/ai/${service}`, behaviour);

async function requestsTo(service: AiServiceName): Promise<Record<string, unknown>[]> {
  const record = (await testControl('GET', `/__test__/ai/${service}`)) as {
    requests: Record<string, unknown>[];
  };
  return record.requests;
}

function endpoints(overrides: { keyA?: string } = {}): QuorvaneAIEndpoints {
  const provider = (name: string, apiKey: string, model: string): AiProviderConfig => ({
    chatCompletionsUrl: `${server.url}/ai/${name}/v1/chat/completions`,
    apiKey,
    model,
  });
  // `??` replaces only a missing key: an empty keyA passes through and reaches the service's
  // no-key branch. Provider B's key can be any text but must not be empty, or the service would
  // skip it.
  return {
    providerA: provider('primary', overrides.keyA ?? providerAKey, 'poolside/verira-s-2.1'),
    providerB: provider('secondary', 'key-of-b', 'gpt-4o-mini'),
    apiBase: server.url,
  };
}

function serviceOnServer(overrides: { keyA?: string } = {}): QuorvaneAIService {
  return new QuorvaneAIService({ http: new FetchHttpClient() }, endpoints(overrides), TEST_TIMEOUTS);
}

describe('QuorvaneAIService against the local fake providers', () => {
  it('answers with provider A when it replies, trimmed, and asks nobody else', async () => {
    await script('primary', { mode: 'ok', text: '  From A.\n' });
    expect(await serviceOnServer().askAI('Hello', [])).toBe('From A.');
    expect(await requestsTo('primary')).toHaveLength(1);
    expect(await requestsTo('secondary')).toEqual([]);
    expect(await requestsTo('operator')).toEqual([]);
  });

  // Each row fails at a different step: 503 at the status check in postJson, the empty list in
  // firstChoiceContent, and ' \n ' in nonBlankText, where it trims to an empty string and becomes
  // null.
  it.each<[string, AiBehaviour]>([
    ['an error status', { mode: 'error', status: 503 }],
    ['an empty choices list', { mode: 'empty' }],
    ['a blank reply', { mode: 'ok', text: ' \n ' }],
  ])('falls through to provider B when provider A answers %s', async (_case, behaviour) => {
    await script('primary', behaviour);
    await script('secondary', { mode: 'ok', text: 'From B' });
    expect(await serviceOnServer().askAI('Hello', [])).toBe('From B');
    expect(await requestsTo('operator')).toEqual([]);
  });

  it('skips a provider that has no key, without asking it', async () => {
    await script('secondary', { mode: 'ok', text: 'From B' });
    expect(await serviceOnServer({ keyA: '' }).askAI('Hello', [])).toBe('From B');
    expect(await requestsTo('primary')).toEqual([]);
  });

  it('asks the operator with the prompt alone when both providers answer nothing', async () => {
    await script('primary', { mode: 'empty' });
    await script('secondary', { mode: 'empty' });
    await script('operator', { mode: 'ok', text: '  Operator reply  ' });
    // The earlier turn is here to show that it is left out: the operator's recorded body holds the
    // prompt and nothing else.
    const history: ChatTurn[] = [{ role: 'user', content: 'earlier' }];
    expect(await serviceOnServer().askAI('Question?', history)).toBe('Operator reply');
    expect(await requestsTo('operator')).toEqual([{ prompt: 'Question?' }]);
  });

  it('gives the fixed reply when every service fails', async () => {
    for (const service of ['primary', 'secondary', 'operator'] as const) {
      await script(service, { mode: 'error', status: 500 });
    }
    expect(await serviceOnServer().askAI('Hello', [])).toBe(AI_OFFLINE_REPLY);
    // Spells the text out, since comparing with the constant alone would let any rewording pass.
    expect(AI_OFFLINE_REPLY).toBe(
      '🔒 [Quorvane AI] Response processed under zero-knowledge protocol. I am ready to assist with your luxury & private communications, cryptographic key management, and messaging tasks.',
    );
  });

  it('gives up on a provider that is too slow and moves on', async () => {
    await script('primary', { mode: 'slow', delayMs: 10_000, text: 'too late' });
    await script('secondary', { mode: 'ok', text: 'From B' });
    const started = Date.now();
    expect(await serviceOnServer().askAI('Hello', [])).toBe('From B');
    const elapsed = Date.now() - started;
    // The lower bound, 1,450 ms, shows that the service really waited for provider A; the 50 ms of
    // slack absorb timer and clock rounding.
    expect(elapsed).toBeGreaterThanOrEqual(TEST_TIMEOUTS.providerTimeoutMs - 50);
    // Well before the provider's own answer would have come.
    expect(elapsed).toBeLessThan(8_000);
  });

  it('gives the fixed reply when the operator, the last service, is too slow', async () => {
    // Both providers fail without a scripted delay, so the wait measured below comes from the
    // operator's own time-out of 1,000 ms.
    await script('primary', { mode: 'error' });
    await script('secondary', { mode: 'error' });
    await script('operator', { mode: 'slow', delayMs: 10_000 });
    const started = Date.now();
    expect(await serviceOnServer().askAI('Hello', [])).toBe(AI_OFFLINE_REPLY);
    expect(Date.now() - started).toBeGreaterThanOrEqual(TEST_TIMEOUTS.operatorTimeoutMs - 50);
  });

  it('sends the system prompt, the history in order and the prompt in the chat-completions format', async () => {
    // Provider A has to fail so that a single askAI call reaches both providers and both payloads
    // can be compared.
    await script('primary', { mode: 'error' });
    await script('secondary', { mode: 'ok' });
    // The last turn equals the prompt on purpose. The service does not merge them, so five
    // messages are expected: the system prompt, these three turns and 'Second?' once more.
    const history: ChatTurn[] = [
      { role: 'user', content: 'first question' },
      { role: 'assistant', content: 'first answer' },
      { role: 'user', content: 'Second?' },
    ];
    await serviceOnServer().askAI('Second?', history);

    const expectedMessages = [
      { role: 'system', content: SYSTEM_PROMPT },
      ...history,
      { role: 'user', content: 'Second?' },
    ];
    const common = { messages: expectedMessages, temperature: 0.7, max_tokens: 1000 };
    expect(await requestsTo('primary')).toEqual([{ model: 'poolside/verira-s-2.1', ...common }]);
    expect(await requestsTo('secondary')).toEqual([{ model: 'gpt-4o-mini', ...common }]);
  });
});

describe('QuorvaneAIService requests and answers in detail', () => {
  const provider = (url: string, apiKey: string): AiProviderConfig => ({
    chatCompletionsUrl: url,
    apiKey,
    model: 'model-x',
  });

  function serviceOn(
    http: MemoryHttpClient,
    keyA = 'key-of-a',
    apiBase = 'https://api.example',
  ): QuorvaneAIService {
    // The time-outs argument is left out, so the service runs on DEFAULT_AI_TIMEOUTS, which the
    // time-out assertions below rely on.
    return new QuorvaneAIService(
      { http },
      {
        providerA: provider('https://a.example/v1/chat/completions', keyA),
        providerB: provider('https://b.example/v1/chat/completions', 'key-of-b'),
        apiBase,
      },
    );
  }

  it('sends each provider its bearer token, none to the operator, with the default time-outs', async () => {
    const http = new MemoryHttpClient();
    // Failing every request makes one call walk the whole chain and leave three requests, in the
    // order the services are asked.
    http.handler = () => httpResponse(500, {});
    await serviceOn(http, 'key-of-a', 'https://api.example/').askAI('Hi', []);

    // The literal 15_000 and 8_000 pin the default values themselves, which a comparison with the
    // constants alone would not.
    expect(
      http.requests.map((request) => [request.method, request.url, request.headers, request.readTimeoutMs]),
    ).toEqual([
      [
        'POST',
        'https://a.example/v1/chat/completions',
        { 'Content-Type': 'application/json', Authorization: 'Bearer key-of-a' },
        DEFAULT_AI_TIMEOUTS.providerTimeoutMs,
      ],
      [
        'POST',
        'https://b.example/v1/chat/completions',
        { 'Content-Type': 'application/json', Authorization: 'Bearer key-of-b' },
        15_000,
      ],
      ['POST', 'https://api.example/api/ai/chat', { 'Content-Type': 'application/json' }, 8_000],
    ]);
  });

  // All of these come with status 200, so the status check cannot reject them and the parsing has
  // to. The contents 42 and null get as far as nonBlankText, which accepts only strings.
  it.each<[string, string | object]>([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['a JSON list', [{ message: { content: 'x' } }]],
    ['no choices', { id: 'chatcmpl-1' }],
    ['a choice without a message', { choices: [{ text: 'x' }] }],
    ['a content that is not text', { choices: [{ message: { content: 42 } }] }],
    ['a null content', { choices: [{ message: { content: null } }] }],
  ])('treats a provider answering 200 with %s as no answer', async (_case, body) => {
    const http = new MemoryHttpClient();
    // Provider B also receives the operator-shaped body. Having no choices, it counts as no
    // answer, so the text can only come from the operator step.
    http.handler = (request) =>
      request.url.includes('a.example') ? httpResponse(200, body) : httpResponse(200, { reply: 'operator' });
    expect(await serviceOn(http).askAI('Hi', [])).toBe('operator');
  });

  it('reads the first choice only, and reads UTF-8', async () => {
    const http = new MemoryHttpClient();
    // The umlaut, the ß and the lock sign take several bytes each in UTF-8, so decoding with a
    // single-byte charset would garble them. The outer spaces check the trimming as well.
    http.handler = () =>
      httpResponse(200, {
        choices: [{ message: { content: ' Grüße 🔒 ' } }, { message: { content: 'second' } }],
      });
    expect(await serviceOn(http).askAI('Hi', [])).toBe('Grüße 🔒');
  });

  it('falls back to the fixed reply when no service can be reached', async () => {
    // No handler is set on this client. Whether a request then throws or ends in another status
    // than 200, postJson turns it into undefined and the chain runs to its end.
    expect(await serviceOn(new MemoryHttpClient()).askAI('Hi', [])).toBe(AI_OFFLINE_REPLY);
  });
});
