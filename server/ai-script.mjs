// Scripted behaviour of the AI answering services: the two chat-completion providers ("primary",
// "secondary") and the operator's own AI chat ("operator"). Tests set a behaviour per service; each
// service keeps the last requests it accepted so tests can read what the app sent.

import { delayWhileOpen, sendJson } from './http-helpers.mjs';

/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * @typedef {'ok' | 'error' | 'empty' | 'slow'} AiMode
 * @typedef {{ mode: AiMode, text?: string, status?: number, delayMs?: number }} AiBehaviour
 * @typedef {'primary' | 'secondary' | 'operator'} AiService
 */

export const AI_SERVICES = /** @type {const} */ (['primary', 'secondary', 'operator']);
const MODES = ['ok', 'error', 'empty', 'slow'];
const DEFAULT_ERROR_STATUS = 500;
/** Longer than any client time-out, so "slow" without a delay means "too slow". */
const DEFAULT_SLOW_DELAY_MS = 20_000;
const MAX_DELAY_MS = 120_000;
const KEPT_REQUESTS = 50;

/**
 * @param {unknown} name
 * @returns {name is AiService}
 */
export function isAiService(name) {
  return typeof name === 'string' && /** @type {readonly string[]} */ (AI_SERVICES).includes(name);
}

/**
 * Validates a behaviour sent by a test: {"mode", "text"?, "status"?, "delayMs"?}.
 * @param {Record<string, unknown>} body
 * @returns {{ behaviour: AiBehaviour } | { problem: string }}
 */
export function parseAiBehaviour(body) {
  const { mode, text, status, delayMs } = body;
  if (typeof mode !== 'string' || !MODES.includes(mode)) {
    return { problem: `"mode" must be one of ${MODES.join(', ')}` };
  }
  if (text !== undefined && typeof text !== 'string') return { problem: '"text" must be a string' };
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 400 && Number(status) <= 599)) {
    return { problem: '"status" must be an integer from 400 to 599' };
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0 && delayMs <= MAX_DELAY_MS)
  ) {
    return { problem: `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}` };
  }
  /** @type {AiBehaviour} */
  const behaviour = { mode: /** @type {AiMode} */ (mode) };
  if (typeof text === 'string') behaviour.text = text;
  if (typeof status === 'number') behaviour.status = status;
  if (typeof delayMs === 'number') behaviour.delayMs = delayMs;
  return { behaviour };
}

export function createAiScript() {
  /** @type {Map<AiService, AiBehaviour>} */
  const behaviours = new Map();
  /** @type {Map<AiService, unknown[]>} */
  const requests = new Map();

  return {
    /** @param {AiService} service */
    behaviourOf(service) {
      return behaviours.get(service) ?? { mode: 'ok' };
    },
    /**
     * @param {AiService} service
     * @param {AiBehaviour} behaviour
     */
    script(service, behaviour) {
      behaviours.set(service, behaviour);
    },
    /**
     * @param {AiService} service
     * @param {unknown} request the accepted request body (never its headers: they carry keys)
     */
    record(service, request) {
      const kept = requests.get(service) ?? [];
      kept.push(request);
      if (kept.length > KEPT_REQUESTS) kept.shift();
      requests.set(service, kept);
    },
    /** @param {AiService} service */
    requestsOf(service) {
      return [...(requests.get(service) ?? [])];
    },
    reset() {
      behaviours.clear();
      requests.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createAiScript>} AiScript */

/**
 * Answers one request according to a behaviour. The service supplies its own body shapes.
 * @param {ServerResponse} res
 * @param {AiBehaviour} behaviour
 * @param {object} shapes
 * @param {(text: string | undefined) => unknown} shapes.reply the body of a successful answer
 * @param {() => unknown} shapes.empty the body of an answer without content
 * @param {(status: number) => unknown} shapes.failure the body of a failed answer
 */
export async function answerScripted(res, behaviour, shapes) {
  switch (behaviour.mode) {
    case 'ok':
      sendJson(res, 200, shapes.reply(behaviour.text));
      return;
    case 'empty':
      sendJson(res, 200, shapes.empty());
      return;
    case 'error': {
      const status = behaviour.status ?? DEFAULT_ERROR_STATUS;
      sendJson(res, status, shapes.failure(status));
      return;
    }
    case 'slow':
      if (await delayWhileOpen(res, behaviour.delayMs ?? DEFAULT_SLOW_DELAY_MS)) {
        sendJson(res, 200, shapes.reply(behaviour.text));
      }
      return;
  }
}
