// Stand-ins for the two outside chat-completion providers, speaking the OpenAI chat-completions format:
// POST /ai/<provider>/v1/chat/completions with {"model", "messages", "temperature", "max_tokens"} and
// "Authorization: Bearer <key>"; the answer's text is at choices[0].message.content.
//
// When a key is configured for a provider, requests without exactly that bearer token get 401. Keys come
// from the server's configuration (environment), never from the code, and are never logged or recorded.

import { isPlainObject } from './json-values.mjs';
import { readJsonObject, sendJson } from './http-helpers.mjs';
import { answerScripted } from './ai-script.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./ai-script.mjs').AiScript} AiScript */
/** @typedef {'primary' | 'secondary'} AiProvider */

const COMPLETIONS_PATH = /^\/ai\/([^/]+)\/v1\/chat\/completions$/;
/** @type {readonly AiProvider[]} */
export const AI_PROVIDERS = ['primary', 'secondary'];

/**
 * @param {string} message
 * @param {string} type
 */
const errorBody = (message, type) => ({ error: { message, type } });

/** @param {unknown[]} messages */
function lastUserContent(messages) {
  const lastUser = [...messages].reverse().find((turn) => isPlainObject(turn) && turn.role === 'user');
  return isPlainObject(lastUser) && typeof lastUser.content === 'string' ? lastUser.content : '';
}

/** @param {unknown} turn */
const isChatTurn = (turn) =>
  isPlainObject(turn) && typeof turn.role === 'string' && typeof turn.content === 'string';

/**
 * @param {string} model
 * @param {string} content
 */
function completion(model, content) {
  return {
    id: `chatcmpl-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

/**
 * @param {object} options
 * @param {AiScript} options.script
 * @param {Partial<Record<AiProvider, string>>} [options.keys] expected bearer token per provider
 */
export function createFakeAiProvider({ script, keys = {} }) {
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {URL} url
   * @returns {Promise<boolean>}
   */
  async function handle(req, res, url) {
    const match = COMPLETIONS_PATH.exec(url.pathname);
    if (!match) return false;
    const provider = /** @type {AiProvider | undefined} */ (AI_PROVIDERS.find((name) => name === match[1]));
    if (!provider) {
      sendJson(res, 404, errorBody('unknown provider', 'invalid_request_error'));
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, errorBody('use POST', 'invalid_request_error'), { Allow: 'POST' });
      return true;
    }
    const expectedKey = keys[provider];
    if (expectedKey && req.headers.authorization !== `Bearer ${expectedKey}`) {
      sendJson(res, 401, errorBody('Incorrect API key provided.', 'invalid_request_error'));
      return true;
    }
    const body = await readJsonObject(req, res);
    if (!body) return true;
    const messages = body.messages;
    if (typeof body.model !== 'string' || !Array.isArray(messages) || !messages.every(isChatTurn)) {
      sendJson(res, 400, errorBody('"model" and a list of "messages" are required', 'invalid_request_error'));
      return true;
    }
    script.record(provider, body);
    const model = body.model;
    await answerScripted(res, script.behaviourOf(provider), {
      reply: (text) =>
        completion(model, text ?? `Echo from the ${provider} assistant: ${lastUserContent(messages)}`),
      empty: () => ({ ...completion(model, ''), choices: [] }),
      failure: (status) => errorBody(`Scripted failure (${status})`, 'server_error'),
    });
    return true;
  }

  return { handle };
}
