import type { HttpClient } from '../../platform/ports';

// The operator API's one-time codes: it makes a six-digit code for a phone number (sent by SMS) or an
// e-mail address, and confirms a code typed for it. The app never sees the expected code; it only learns
// whether the typed one was accepted. Codes are not logged.

export type CodeChannel = 'sms' | 'email';

/** "unreachable": no answer, a time-out or an answer that is not the API's. */
export type SendOutcome = 'sent' | 'unreachable';
export type CheckOutcome = 'accepted' | 'refused' | 'unreachable';

const CONNECT_TIMEOUT_MS = 5_000;
const READ_TIMEOUT_MS = 10_000;

export class OneTimeCodeService {
  constructor(
    private readonly http: HttpClient,
    /** The operator's API base (scheme and host). */
    private readonly apiBase: string,
  ) {}

  /** Asks the service to send a new code to the target. */
  async send(channel: CodeChannel, target: string): Promise<SendOutcome> {
    const answer = await this.post('/api/otp/send', { channel, target });
    return answer?.['success'] === true ? 'sent' : 'unreachable';
  }

  /** Asks the service whether `code` is the code last sent to the target. */
  async check(channel: CodeChannel, target: string, code: string): Promise<CheckOutcome> {
    const answer = await this.post('/api/otp/verify', { channel, target, code });
    if (answer?.['success'] !== true || typeof answer['verified'] !== 'boolean') return 'unreachable';
    return answer['verified'] ? 'accepted' : 'refused';
  }

  private async post(path: string, payload: object): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.http.request({
        method: 'POST',
        url: `${this.apiBase.replace(/\/+$/, '')}${path}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        readTimeoutMs: READ_TIMEOUT_MS,
      });
      if (response.status !== 200) return null;
      const decoded: unknown = JSON.parse(new TextDecoder().decode(response.body));
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }
}
