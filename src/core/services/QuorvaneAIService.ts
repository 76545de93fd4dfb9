import type { AiProviderConfig } from '../config/AppConfig';
import { isJsonObject } from '../models/jsonRead';
import type { HttpClient } from '../../platform/ports';

/** One turn of a chat-completions conversation. */
export interface ChatTurn {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface QuorvaneAIPorts {
  http: HttpClient;
}

export interface QuorvaneAIEndpoints {
  providerA: AiProviderConfig;
  providerB: AiProviderConfig;
  /** The operator's API base; the assistant posts to its "/api/ai/chat". */
  apiBase: string;
}

export interface QuorvaneAITimeouts {
  /** Time allowed for a whole exchange with one chat-completions provider. */
  providerTimeoutMs: number;
  /** Time allowed for the whole exchange with the operator's AI chat. */
  operatorTimeoutMs: number;
}

export const DEFAULT_AI_TIMEOUTS: QuorvaneAITimeouts = {
  providerTimeoutMs: 15_000,
  operatorTimeoutMs: 8_000,
};

export const OPERATOR_AI_CHAT_PATH = '/api/ai/chat';

/** The answer when no service gave one. */
export const AI_OFFLINE_REPLY =
  '🔒 [Quorvane AI] Response processed under zero-knowledge protocol. I am ready to assist with your ' +
  'luxury & private communications, cryptographic key management, and messaging tasks.';

const SYSTEM_PROMPT =
  'You are the Quorvane AI Assistant—a confidential, luxury & private, zero-knowledge intelligent partner ' +
  'built natively into Quorvane.\n' +
  'You specialize in cryptography, private communication, privacy engineering, productivity, coding, and ' +
  'general knowledge.\n' +
  'Tone: Highly intelligent, concise, elegant, authoritative, and helpful. Always uphold the Quorvane ' +
  'values: Zero Phone Exposure, Pure Cryptographic PIN Identity, and End-to-End Privacy.\n';

const COMPLETION_TEMPERATURE = 0.7;
const COMPLETION_MAX_TOKENS = 1000;

/**
 * The assistant contact's brain: asks chat-completion provider A, then provider B, then the operator's
 * own AI chat, and falls back to a fixed reply, so an answer always comes back. Every request stands
 * alone; failures move on to the next service silently.
 */
export class QuorvaneAIService {
  readonly systemPrompt = SYSTEM_PROMPT;

  constructor(
    private readonly ports: QuorvaneAIPorts,
    private readonly endpoints: QuorvaneAIEndpoints,
    private readonly timeouts: QuorvaneAITimeouts = DEFAULT_AI_TIMEOUTS,
  ) {}

  /** The reply to `prompt` after the earlier turns `history`; never fails. */
  async askAI(prompt: string, history: readonly ChatTurn[]): Promise<string> {
    const turns: ChatTurn[] = [
      { role: 'system', content: this.systemPrompt },
      ...history,
      { role: 'user', content: prompt },
    ];
    return (
      (await this.askProvider(this.endpoints.providerA, turns)) ??
      (await this.askProvider(this.endpoints.providerB, turns)) ??
      (await this.askOperator(prompt)) ??
      AI_OFFLINE_REPLY
    );
  }

  private async askProvider(provider: AiProviderConfig, turns: readonly ChatTurn[]): Promise<string | null> {
    // A provider this build has no address or key for is not asked at all: keys never ship by default.
    if (provider.chatCompletionsUrl === '' || provider.apiKey === '') return null;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${provider.apiKey}` };
    const body = await this.postJson(
      provider.chatCompletionsUrl,
      headers,
      {
        model: provider.model,
        messages: turns,
        temperature: COMPLETION_TEMPERATURE,
        max_tokens: COMPLETION_MAX_TOKENS,
      },
      this.timeouts.providerTimeoutMs,
    );
    return nonBlankText(firstChoiceContent(body));
  }

  private async askOperator(prompt: string): Promise<string | null> {
    const body = await this.postJson(
      operatorChatUrl(this.endpoints.apiBase),
      { 'Content-Type': 'application/json' },
      { prompt },
      this.timeouts.operatorTimeoutMs,
    );
    return nonBlankText(isJsonObject(body) ? body.reply : undefined);
  }

  /** The parsed JSON body of a 200 answer, or undefined for any failure on the way. */
  private async postJson(
    url: string,
    headers: Record<string, string>,
    payload: unknown,
    timeoutMs: number,
  ): Promise<unknown> {
    try {
      const response = await this.ports.http.request({
        method: 'POST',
        url,
        headers,
        body: JSON.stringify(payload),
        readTimeoutMs: timeoutMs,
      });
      if (response.status !== 200) return undefined;
      return JSON.parse(new TextDecoder('utf-8').decode(response.body)) as unknown;
    } catch {
      return undefined;
    }
  }
}

function operatorChatUrl(apiBase: string): string {
  return apiBase.replace(/\/+$/, '') + OPERATOR_AI_CHAT_PATH;
}

/** choices[0].message.content of a chat-completions answer. */
function firstChoiceContent(body: unknown): unknown {
  if (!isJsonObject(body) || !Array.isArray(body.choices)) return undefined;
  const first: unknown = body.choices[0];
  if (!isJsonObject(first) || !isJsonObject(first.message)) return undefined;
  return first.message.content;
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
