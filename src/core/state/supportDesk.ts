import type { HttpClient } from '../../platform/ports';
import { isJsonObject } from '../models';
import type { OperatorRequestSigner } from '../network/operatorRequestProof';
import { apiAddress } from './adminNotices';

// The operator's support desk: a disclosure sent as JSON, and the user's tickets with the administrators'
// answers. Only a 2xx answer counts as sent; a ticket's values are shown as text whatever their kind. Both
// requests carry the proof that the PIN's owner sends them (the operator answers a PIN's tickets to no one
// else); an anonymous disclosure goes without one.

export type SupportCategory = 'security' | 'business' | 'press';

export const DISCLOSURE_TIMEOUT_MS = 8_000;
export const TICKETS_TIMEOUT_MS = 6_000;

export interface DisclosureInput {
  name: string;
  category: SupportCategory;
  subject: string;
  details: string;
  contactEmail: string;
}

/** 200: recorded as a ticket; another 2xx: taken by the desk; anything else (time-out included): not sent. */
export type DisclosureOutcome = 'recorded' | 'accepted' | 'failed';

export interface SupportTicket {
  ticketId: string;
  status: string;
  subject: string;
  details: string;
  /** None when the desk has not answered yet. */
  adminResponse: string | null;
}

interface Sender {
  userName: string;
  userPin: string | null;
}

/** The request body, keys in the desk's order; the texts trimmed, the empty ones given their defaults. */
export function disclosureBody(input: DisclosureInput, sender: Sender): Record<string, string> {
  const name = input.name.trim();
  return {
    name: name === '' ? sender.userName : name,
    senderPin: sender.userPin ?? 'ANONYMOUS',
    category: input.category,
    subject: input.subject.trim() || 'Direct Mobile Submission',
    details: input.details.trim(),
    contactEmail: input.contactEmail.trim() || 'N/A',
  };
}

export async function sendDisclosure(
  http: HttpClient,
  apiBase: string,
  body: Record<string, string>,
  proof: OperatorRequestSigner | null,
): Promise<DisclosureOutcome> {
  try {
    const url = apiAddress(apiBase, '/api/disclosures');
    const response = await http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', ...proof?.('POST', url) },
      body: JSON.stringify(body),
      connectTimeoutMs: DISCLOSURE_TIMEOUT_MS,
      readTimeoutMs: DISCLOSURE_TIMEOUT_MS,
    });
    if (response.status === 200) return 'recorded';
    return response.status >= 200 && response.status < 300 ? 'accepted' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Any value as the text shown for it; none for a missing or null one. */
function shownText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function ticketOf(json: Record<string, unknown>): SupportTicket {
  return {
    ticketId: shownText(json['ticketId']) ?? 'QV-TKT',
    status: shownText(json['status']) ?? 'RECEIVED',
    subject: shownText(json['subject']) ?? 'Inquiry',
    details: shownText(json['details']) ?? '',
    adminResponse: shownText(json['adminResponse']),
  };
}

/**
 * The PIN's tickets in the desk's order: an empty list without a PIN or when "tickets" is absent; null
 * when the request failed or the answer is not a tickets object (elements that are no object are skipped).
 */
export async function fetchSupportTickets(
  http: HttpClient,
  apiBase: string,
  pin: string | null,
  proof: OperatorRequestSigner | null,
): Promise<SupportTicket[] | null> {
  if (pin === null || pin === '') return [];
  try {
    const url = apiAddress(apiBase, `/api/support/tickets?pin=${encodeURIComponent(pin)}`);
    const response = await http.request({
      method: 'GET',
      url,
      headers: { ...proof?.('GET', url) },
      connectTimeoutMs: TICKETS_TIMEOUT_MS,
      readTimeoutMs: TICKETS_TIMEOUT_MS,
    });
    if (response.status !== 200) return null;
    const body: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (!isJsonObject(body)) return null;
    const tickets = body['tickets'];
    if (tickets === undefined || tickets === null) return [];
    if (!Array.isArray(tickets)) return null;
    return tickets.filter(isJsonObject).map(ticketOf);
  } catch {
    return null;
  }
}
