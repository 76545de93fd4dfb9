import type { HttpResponse } from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { AdminNotificationItem, IsoDateTime, isJsonObject, type JsonMap } from '../models';
import { UNOPENED_DATA_TITLE } from './unopenedData';

// The administrator notices of the operator's inbox: the inbox addresses, the reading of an inbox
// response, and the merge of fetched notices into the store's list (newest insertions first).

export const INBOX_CONNECT_TIMEOUT_MS = 4_000;
export const READ_ALL_CONNECT_TIMEOUT_MS = 3_000;
/** The whole exchange of an inbox request, body included, so that a waiting screen always ends. */
export const INBOX_REQUEST_TIMEOUT_MS = 10_000;

const WELCOME_NOTICE_AGE_MS = 1_800_000;
/** The fields a notice's content id is made of, in this order. */
const CONTENT_KEYS = ['recipientPin', 'title', 'body', 'department', 'priority', 'sender', 'createdAt'];

/** The notice every fresh store holds until a stored list replaces it. */
export function welcomeNotice(signatory: string, now: number): AdminNotificationItem {
  return new AdminNotificationItem({
    id: 'notif_welcome_01',
    recipientPin: 'ALL_USERS',
    title: 'Quorvane Core v2.4 Live',
    body:
      'Welcome to Quorvane. Your communication is end-to-end encrypted under RAM-only transport standards. ' +
      'Zero server logs, zero cloud media residual.',
    department: 'Corvath Executive Dispatch',
    priority: 'HIGH',
    sender: signatory,
    isRead: false,
    createdAt: IsoDateTime.local(now - WELCOME_NOTICE_AGE_MS),
  });
}

/** What the device itself tells the user through the notices: stored data it could not open or seal. */
export type DeviceNoticeKind = 'unopened' | 'unsealed';

/**
 * The device's own notice; its id is fixed per kind, so it is inserted once whatever happens again. For
 * entries not opened, `detail` is the whole text (`unopenedDataText`).
 */
export function deviceNotice(kind: DeviceNoticeKind, detail: string, now: number): AdminNotificationItem {
  const texts = {
    unopened: { title: UNOPENED_DATA_TITLE, body: detail },
    unsealed: {
      title: 'New messages could not be saved',
      body:
        'Saving to the encrypted vault keeps failing. Received messages stay with the relay until they are ' +
        'saved, and saving is being tried again.',
    },
  }[kind];
  return new AdminNotificationItem({
    id: `notif_device_${kind}`,
    recipientPin: 'ALL_USERS',
    title: texts.title,
    body: texts.body,
    department: 'This device',
    priority: 'HIGH',
    sender: 'Quorvane',
    isRead: false,
    createdAt: IsoDateTime.local(now),
  });
}

/** An address under the operator API base (its trailing slashes dropped). */
export function apiAddress(apiBase: string, path: string): string {
  return `${apiBase.replace(/\/+$/, '')}${path}`;
}

/** The PIN's inbox; the PIN is URI-encoded, so no text of it can reach another path or the query. */
export function inboxUrl(apiBase: string, pin: string): string {
  return apiAddress(apiBase, `/api/inbox/${encodeURIComponent(pin)}`);
}

export function readAllUrl(apiBase: string, pin: string): string {
  return `${inboxUrl(apiBase, pin)}/read-all`;
}

/**
 * A stable id for a notice the server sent without one: "notif_" and 16 hexadecimal digits of the digest
 * of its content. The same notice fetched again gets the same id, so it is not inserted twice.
 */
export function contentNoticeId(json: JsonMap): string {
  const content = CONTENT_KEYS.map((key) => json[key] ?? null);
  return `notif_${CryptoEngine.sha256Hex(JSON.stringify(content)).slice(0, 16)}`;
}

/**
 * The notices of an inbox response: status 200, a UTF-8 body holding a JSON object whose "success" is true
 * and whose "notifications" is a list of objects. Null for any other response; throws for a body that is
 * not UTF-8 or not JSON, and for a notice with a value of the wrong kind. Every notice is read before any
 * is returned, so one bad notice drops the whole response.
 */
export function noticesOfInboxResponse(response: HttpResponse, now: number): AdminNotificationItem[] | null {
  if (response.status !== 200) return null;
  const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
  if (!isJsonObject(body) || body.success !== true || !Array.isArray(body.notifications)) return null;
  return body.notifications.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('a notice is not an object');
    const json =
      element.id === undefined || element.id === null
        ? { ...element, id: contentNoticeId(element) }
        : element;
    return AdminNotificationItem.fromJson(json, now);
  });
}

/**
 * Inserts, in the server's order, each notice whose id the list does not hold yet at the front of the
 * list (so the new ones end up first, in the reverse of the server's order). Answers how many went in.
 */
export function insertNewNotices(
  list: AdminNotificationItem[],
  fetched: readonly AdminNotificationItem[],
): number {
  const known = new Set(list.map((notice) => notice.id));
  let inserted = 0;
  for (const notice of fetched) {
    if (known.has(notice.id)) continue;
    known.add(notice.id);
    list.unshift(notice);
    inserted++;
  }
  return inserted;
}
