/*
 * Exercises the inbox helpers without a network: addresses are compared as text, responses are
 * built in memory and the merge runs on a plain array. Refused responses fall into two groups,
 * those answered with null and those that throw. The cases share only a fixed clock and small
 * builders.
 */
import { describe, expect, it } from 'vitest';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import { AdminNotificationItem, IsoDateTime } from '../models';
import {
  contentNoticeId,
  inboxUrl,
  insertNewNotices,
  noticesOfInboxResponse,
  readAllUrl,
} from './adminNotices';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const notice = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  body: 'Body',
  createdAt: '2026-03-05T21:07:00.000Z',
  ...extra,
});

describe('inbox addresses', () => {
  it('URI-encode the PIN so that it stays one path segment', () => {
    expect(inboxUrl('https://api.example', 'QV-ABC234')).toBe('https://api.example/api/inbox/QV-ABC234');
    expect(readAllUrl('https://api.example/', 'QV-ABC234')).toBe(
      'https://api.example/api/inbox/QV-ABC234/read-all',
    );
    // encodeURIComponent leaves dots alone but escapes the slash, question mark, equals sign and
    // hash, so this text adds no segment, query or fragment to the address.
    expect(inboxUrl('https://api.example', '../admin?x=1#y')).toBe(
      'https://api.example/api/inbox/..%2Fadmin%3Fx%3D1%23y',
    );
  });
});

describe('noticesOfInboxResponse', () => {
  it('reads every notice of a successful response, in the server order', () => {
    const notices = noticesOfInboxResponse(
      httpResponse(200, { success: true, notifications: [notice('a'), notice('b', { isRead: true })] }),
      NOW,
    );
    expect(notices?.map((item) => [item.id, item.title, item.isRead])).toEqual([
      ['a', 'Title a', false],
      ['b', 'Title b', true],
    ]);
  });

  // Each of these bodies parses as JSON; the status or the shape decides. The text 'true' fails
  // because success is compared strictly with true.
  it.each([
    ['a status other than 200', httpResponse(503, { success: true, notifications: [notice('a')] })],
    ['success false', httpResponse(200, { success: false, notifications: [notice('a')] })],
    ['success as a text', httpResponse(200, { success: 'true', notifications: [notice('a')] })],
    ['no list of notices', httpResponse(200, { success: true, notifications: { a: notice('a') } })],
    ['a list as the body', httpResponse(200, [notice('a')])],
  ])('answers null for %s', (_, response) => {
    expect(noticesOfInboxResponse(response, NOW)).toBeNull();
  });

  // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws before JSON.parse runs. In
  // the mixed lists the good notice comes first and is still lost. The id 7 is neither null nor
  // undefined, so no content id replaces it.
  it.each([
    ['a body that is not JSON', httpResponse(200, '{"success": true, "notifications": [')],
    ['a body that is not UTF-8', { ...httpResponse(200), body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['a notice that is no object', httpResponse(200, { success: true, notifications: [notice('a'), 'b'] })],
    ['a number as an id', httpResponse(200, { success: true, notifications: [notice('a'), { id: 7 }] })],
    ['a number as a title', httpResponse(200, { success: true, notifications: [{ id: 'a', title: 7 }] })],
  ])('throws for %s, so that nothing of the response is used', (_, response) => {
    expect(() => noticesOfInboxResponse(response, NOW)).toThrow();
  });

  it('gives a notice without an id a stable id from its content', () => {
    const idless = { title: 'Maintenance', body: 'Tonight', priority: 'HIGH' };
    const read = (extra: Record<string, unknown>) =>
      noticesOfInboxResponse(
        httpResponse(200, { success: true, notifications: [{ ...idless, ...extra }] }),
        NOW,
      )![0]!.id;

    const id = read({});
    expect(id).toMatch(/^notif_[0-9a-f]{16}$/);
    // A null id counts as a missing one, and the id is not among the hashed fields, so the digest
    // is unchanged.
    expect(read({ id: null })).toBe(id);
    expect(contentNoticeId(idless)).toBe(id);
    expect(read({ body: 'Tomorrow' })).not.toBe(id);
    expect(read({ id: 'given' })).toBe('given');
  });
});

describe('insertNewNotices', () => {
  const item = (id: string) => new AdminNotificationItem({ id, createdAt: IsoDateTime.local(NOW) });

  it('puts unknown notices first, in the reverse of the server order, each id once', () => {
    const list = [item('old')];
    const fetched = [item('n1'), item('old'), item('n2'), item('n1')];

    // n1 goes in front of old, old is skipped, n2 goes in front of n1, and the second n1 is
    // skipped because its id was recorded on insertion.
    expect(insertNewNotices(list, fetched)).toBe(2);
    expect(list.map((notice) => notice.id)).toEqual(['n2', 'n1', 'old']);
    expect(insertNewNotices(list, fetched)).toBe(0);
  });
});
