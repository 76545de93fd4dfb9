// The operator's own AI chat: POST /api/ai/chat with {"prompt"} answers {"reply"}. Its behaviour is
// scripted like the providers', under the service name "operator".

import { readJsonObject, sendJson } from './http-helpers.mjs';
import { answerScripted } from './ai-script.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./ai-script.mjs').AiScript} AiScript */

export const OPERATOR_AI_CHAT_PATH = '/api/ai/chat';

/** @param {AiScript} script */
export function createOperatorAiChat(script) {
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {URL} url
   * @returns {Promise<boolean>}
   */
  async function handle(req, res, url) {
    if (url.pathname !== OPERATOR_AI_CHAT_PATH) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { success: false, error: 'use POST' }, { Allow: 'POST' });
      return true;
    }
    const body = await readJsonObject(req, res);
    if (!body) return true;
    const prompt = body.prompt;
    if (typeof prompt !== 'string') {
      sendJson(res, 400, { success: false, error: '"prompt" must be a string' });
      return true;
    }
    script.record('operator', body);
    await answerScripted(res, script.behaviourOf('operator'), {
      reply: (text) => ({ success: true, reply: text ?? `Echo from the operator assistant: ${prompt}` }),
      empty: () => ({ success: true, reply: '' }),
      failure: (status) => ({ success: false, error: `Scripted failure (${status})` }),
    });
    return true;
  }

  return { handle };
}
