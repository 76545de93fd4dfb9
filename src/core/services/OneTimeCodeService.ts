import type { HttpClient } from '../../platform/ports';

// The operator API's one-time codes: it makes a six-digit code for a phone number (sent by SMS) or an
// e-mail address, and confirms a code typed for it. The app never sees the expected code; it only learns
// whether the typed one was accepted. Codes are not logged. The service bounds how many codes a target and a
// client may ask for, and how many wrong codes a target may take: past either it refuses for a while, which
// the app must tell apart from a service it cannot reach.

export type CodeChannel = 'sms' | 'email';

/**
 * "limited": the service refuses new codes for now (too many asked for), for `retryAfterSeconds`.
 * "unreachable": no answer, a time-out or an answer that is not the API's.
 */
export type SendOutcome =
  { kind: 'sent' } | { kind: 'limited'; retryAfterSeconds: number } | { kind: 'unreachable' };
/** "locked": too many wrong codes for the target lately; the code was not checked. */
export type CheckOutcome = 'accepted' | 'refused' | 'locked' | 'unreachable';

const CONNECT_TIMEOUT_MS = 5_000;
const READ_TIMEOUT_MS = 10_000;
const TOO_MANY_REQUESTS = 429;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export class OneTimeCodeService {
  constructor(
    private readonly http: HttpClient,
    /** The operator's API base (scheme and host). */
    private readonly apiBase: string,
  ) {}

  /** Asks the service to send a new code to the target. */
  async send(channel: CodeChannel, target: string): Promise<SendOutcome> {
    const answer = await this.post('/api/otp/send', { channel, target });
    if (answer?.status === 200 && answer.body['success'] === true) return { kind: 'sent' };
    const retryAfter = answer?.body['retryAfterSeconds'];
    if (answer?.status === TOO_MANY_REQUESTS && typeof retryAfter === 'number' && retryAfter > 0)
      return { kind: 'limited', retryAfterSeconds: Math.ceil(retryAfter) };
    return { kind: 'unreachable' };
  }

  /** Asks the service whether `code` is the code last sent to the target. */
  async check(channel: CodeChannel, target: string, code: string): Promise<CheckOutcome> {
    const answer = await this.post('/api/otp/verify', { channel, target, code });
    if (answer?.status !== 200) return 'unreachable';
    const { success, verified, reason } = answer.body;
    if (success !== true || typeof verified !== 'boolean') return 'unreachable';
    if (verified) return 'accepted';
    return reason === 'locked' ? 'locked' : 'refused';
  }

  /** The service's answer with a JSON object for its body; null when there is none. */
  private async post(path: string, payload: object): Promise<Answer | null> {
    try {
      const response = await this.http.request({
        method: 'POST',
        url: `${this.apiBase.replace(/\/+$/, '')}${path}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        readTimeoutMs: READ_TIMEOUT_MS,
      });
      const decoded: unknown = JSON.parse(new TextDecoder().decode(response.body));
      return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? { status: response.status, body: decoded as Record<string, unknown> }
        : null;
    } catch {
      return null;
    }
  }
}
