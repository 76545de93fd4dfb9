// The operator's HTTPS API as the app expects it, served locally, plus the stand-in AI providers and the
// link-preview fixtures:
//   GET  /health, /api/health                 → {"status": "ok", "service": "quorvane-operator-api", "time"}
//   GET  /api/inbox/<PIN>, POST …/read-all     administrator inbox (admin-inbox.mjs)
//   POST /api/ai/chat                          operator AI chat (operator-ai-chat.mjs)
//   GET  /api/v1/webrtc/ice-servers?user=      → {"iceServers": [group, ...]} (ice-servers.mjs)
//   POST /api/disclosures, GET /api/support/tickets?pin=  support desk (support-desk.mjs)
//   GET  /api/preview?url=                     link-preview fetch (link-preview-proxy.mjs)
//   POST /api/otp/send, POST /api/otp/verify   one-time codes (one-time-codes.mjs)
//   POST /ai/<primary|secondary>/v1/chat/completions       fake providers (fake-ai-provider.mjs)
//   GET  /fixtures/preview/...                 preview fixtures (preview-fixtures.mjs)
// The paths that read or change what belongs to a PIN (its notices, its tickets, its TURN credentials)
// answer only requests that prove the PIN's owner sent them, checked against the relay's bindings
// (operator-proofs.mjs). Browsers' requests are answered only from the app's own origin and the configured
// ones (operator-origins.mjs); the preview path serves the app's own pages only.
//
// Test controls, only when `testControls` is true (otherwise /__test__/ answers 404):
//   POST /__test__/reset                       every store and script back to its start
//   POST /__test__/ai/<primary|secondary|operator> {"mode": "ok"|"error"|"empty"|"slow", "text"?,
//                                              "status"?, "delayMs"?}
//   GET  /__test__/ai/<service>                → {"behaviour", "requests": [request body, ...]}
//   POST /__test__/admin/notices, POST /__test__/support/tickets, GET /__test__/support/disclosures
//   GET  /__test__/otp/last?channel=&target=   the last one-time code sent to an address

import { OPERATOR_PROOF_HEADER } from '../src/protocol/relayProtocol.mjs';
import { readJsonObject, sendJson } from './http-helpers.mjs';
import { createAdminInbox } from './admin-inbox.mjs';
import { createAiScript, isAiService, parseAiBehaviour } from './ai-script.mjs';
import { createFakeAiProvider } from './fake-ai-provider.mjs';
import { createIceServerList } from './ice-servers.mjs';
import { createLinkPreviewProxy, PREVIEW_PATH } from './link-preview-proxy.mjs';
import { createOneTimeCodes } from './one-time-codes.mjs';
import { createOperatorAiChat } from './operator-ai-chat.mjs';
import { createOriginPolicy } from './operator-origins.mjs';
import { createRequestProofs } from './operator-proofs.mjs';
import { handlePreviewFixture } from './preview-fixtures.mjs';
import { createSupportDesk } from './support-desk.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {(req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>} RouteHandler */

const PREFIXES = ['/api/', '/ai/', '/fixtures/', '/__test__/'];
const HEALTH_PATHS = new Set(['/health', '/api/health']);
const TEST_AI_PATH = /^\/__test__\/ai\/([^/]+)$/;

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': [
    'Content-Type',
    'Authorization',
    ...Object.values(OPERATOR_PROOF_HEADER),
  ].join(', '),
  Vary: 'Origin',
};
/** Without bindings, no hash has an owner who could prove it. */
const NO_BINDINGS = { keyOf: () => null };

/** @param {string} pathname */
export function isOperatorApiPath(pathname) {
  return HEALTH_PATHS.has(pathname) || PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/**
 * @param {object} [options]
 * @param {(line: string) => void} [options.log]
 * @param {{ keys?: Partial<Record<'primary' | 'secondary', string>> }} [options.ai] expected provider keys,
 *   from configuration
 * @param {boolean} [options.testControls] serve the /__test__/ paths
 * @param {readonly unknown[]} [options.notices] the administrator notices the inbox starts with
 * @param {readonly Record<string, unknown>[]} [options.iceServers] groups answered by the ICE server list;
 *   none by default: on one machine peers connect over host candidates
 * @param {import('./ice-servers.mjs').TurnSettings | null} [options.turn] the TURN server whose
 *   short-lived credentials the list hands out
 * @param {NonNullable<Parameters<typeof createLinkPreviewProxy>[0]>} [options.preview] limits and the
 *   development switch of the link-preview fetch
 * @param {Pick<import('./relay-bindings.mjs').Bindings, 'keyOf'>} [options.bindings] the relay's bindings
 *   of PIN hashes to keys, which requests for a PIN must prove; none by default
 * @param {readonly string[]} [options.allowedOrigins] origins answered besides the app's own
 */
export function createOperatorApi({
  log = console.log,
  ai = {},
  testControls = false,
  notices,
  iceServers = [],
  turn = null,
  preview = {},
  bindings = NO_BINDINGS,
  allowedOrigins = [],
} = {}) {
  const aiScript = createAiScript();
  const proofs = createRequestProofs({ keyOf: (pinHash) => bindings.keyOf(pinHash) });
  const requireProof = proofs.require;
  const origins = createOriginPolicy(allowedOrigins);
  const inbox = createAdminInbox({ requireProof, seed: notices });
  const supportDesk = createSupportDesk({ requireProof });
  const fakeProviders = createFakeAiProvider({ script: aiScript, keys: ai.keys });
  const operatorAiChat = createOperatorAiChat(aiScript);
  const previewProxy = createLinkPreviewProxy({ ...preview, log });
  const iceServerList = createIceServerList({ iceServers, turn, requireProof });
  /** Endpoint modules: each answers its own paths and test controls and has a reset. */
  const endpointModules = [createOneTimeCodes()];

  /** @type {RouteHandler} */
  async function handleStatus(req, res, url) {
    if (HEALTH_PATHS.has(url.pathname) && req.method === 'GET') {
      sendJson(res, 200, { status: 'ok', service: 'quorvane-operator-api', time: new Date().toISOString() });
      return true;
    }
    return false;
  }

  /** @type {RouteHandler} */
  async function handleAiScript(req, res, url) {
    const match = TEST_AI_PATH.exec(url.pathname);
    if (!match) return false;
    const service = match[1];
    if (!isAiService(service)) {
      sendJson(res, 404, { success: false, error: 'unknown AI service' });
      return true;
    }
    if (req.method === 'GET') {
      sendJson(res, 200, {
        behaviour: aiScript.behaviourOf(service),
        requests: aiScript.requestsOf(service),
      });
      return true;
    }
    const body = await readJsonObject(req, res);
    if (!body) return true;
    const parsed = parseAiBehaviour(body);
    if ('problem' in parsed) sendJson(res, 400, { success: false, error: parsed.problem });
    else {
      aiScript.script(service, parsed.behaviour);
      sendJson(res, 200, { success: true, behaviour: parsed.behaviour });
    }
    return true;
  }

  /** @type {RouteHandler} */
  async function handleReset(req, res, url) {
    if (url.pathname !== '/__test__/reset' || req.method !== 'POST') return false;
    aiScript.reset();
    inbox.reset();
    supportDesk.reset();
    for (const endpoints of endpointModules) endpoints.reset();
    sendJson(res, 200, { success: true });
    return true;
  }

  /** @type {RouteHandler[]} */
  const publicRoutes = [
    handleStatus,
    iceServerList.handle,
    inbox.handle,
    operatorAiChat.handle,
    supportDesk.handle,
    previewProxy.handle,
    fakeProviders.handle,
    handlePreviewFixture,
    ...endpointModules.map((endpoints) => endpoints.handle),
  ];
  /** @type {RouteHandler[]} */
  const testRoutes = [
    handleReset,
    handleAiScript,
    inbox.handleTestControl,
    supportDesk.handleTestControl,
    ...endpointModules.map((endpoints) => endpoints.handleTestControl),
  ];

  return {
    /**
     * Answers the request when its path belongs to the API.
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @returns {Promise<boolean>} true when it answered
     */
    async handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://operator.invalid');
      if (!isOperatorApiPath(url.pathname)) return false;
      // The preview path serves the app's own pages only: other sites get no CORS grant for it.
      if (url.pathname !== PREVIEW_PATH) {
        const origin = origins.grant(req);
        if (origin === null) {
          sendJson(res, 403, { success: false, error: 'this origin is not served' });
          return true;
        }
        if (origin !== '') res.setHeader('Access-Control-Allow-Origin', origin);
        for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return true;
      }
      const isTestPath = url.pathname.startsWith('/__test__/');
      const routes = isTestPath ? (testControls ? testRoutes : []) : publicRoutes;
      for (const route of routes) {
        if (await route(req, res, url)) return true;
      }
      sendJson(res, 404, { success: false, error: 'not found' });
      return true;
    },
  };
}
