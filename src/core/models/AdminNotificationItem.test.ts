/*
 * Checks how a notice is read from a map, written back and marked read. The reading tests pass a
 * fixed NOW instead of the clock, which makes the fallback id and time predictable. Expected local
 * times are built from date parts, so they follow the time zone of the machine. The last group
 * covers the read flag, the one field that changes after construction.
 */
import { describe, expect, it } from 'vitest';
import { AdminNotificationItem, isUnreadAdminItem } from './AdminNotificationItem';
import { IsoDateTime } from './IsoDateTime';
import { JsonFormatError } from './jsonRead';

const NOW = 1_772_744_820_000; // 2026-03-05T21:07:00Z

describe('AdminNotificationItem.fromJson', () => {
  it('reads an empty map as an unread general dispatch with a fresh id, created now', () => {
    expect(AdminNotificationItem.fromJson({}, NOW)).toStrictEqual(
      new AdminNotificationItem({
        id: `notif_${NOW}`,
        recipientPin: 'ALL_USERS',
        title: 'Quorvane Executive Dispatch',
        body: '',
        department: 'Corvath Executive Dispatch',
        priority: 'NORMAL',
        sender: 'Corvath Admin',
        isRead: false,
        createdAt: IsoDateTime.local(NOW),
      }),
    );
  });

  it('treats null like a missing key', () => {
    const nulls = Object.fromEntries(['id', 'title', 'createdAt', 'isRead'].map((key) => [key, null]));
    expect(AdminNotificationItem.fromJson(nulls, NOW)).toStrictEqual(AdminNotificationItem.fromJson({}, NOW));
  });

  // A wrong type does not throw for this flag, unlike the text fields: 'true' and 1 simply leave
  // the notice unread.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads "isRead": %j as read %s', (stored, read) => {
    expect(AdminNotificationItem.fromJson({ isRead: stored }, NOW).isRead).toBe(read);
  });

  // Text that is no date falls back to now, while a number in the same key throws. A date without
  // a time means local midnight here, although JavaScript's own Date.parse would take it as UTC.
  // Months count from 0 in new Date, so 2 is March.
  it.each<[string, IsoDateTime]>([
    ['a word', IsoDateTime.local(NOW)],
    ['2026-03-05', IsoDateTime.local(new Date(2026, 2, 5).getTime())],
    ['2026-03-05T21:07:00Z', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['2026-03-05T21:07:00.250', IsoDateTime.local(new Date(2026, 2, 5, 21, 7, 0, 250).getTime())],
  ])('reads "createdAt": %j', (text, expected) => {
    expect(AdminNotificationItem.fromJson({ createdAt: text }, NOW).createdAt).toStrictEqual(expected);
  });

  it.each(['id', 'recipientPin', 'title', 'body', 'department', 'priority', 'sender', 'createdAt'])(
    'fails when "%s" holds a number',
    (key) => {
      expect(() => AdminNotificationItem.fromJson({ [key]: 42 }, NOW)).toThrow(JsonFormatError);
    },
  );

  // The fallback id is built from now alone, so code that keys notices by id cannot count on
  // distinct ids for such maps.
  it('gives two id-less notices read in the same millisecond the same id', () => {
    expect(AdminNotificationItem.fromJson({ title: 'a' }, NOW).id).toBe(
      AdminNotificationItem.fromJson({ title: 'b' }, NOW).id,
    );
  });
});

describe('AdminNotificationItem.toJson', () => {
  const notice = (createdAt: IsoDateTime) =>
    new AdminNotificationItem({
      id: 'notif_42',
      recipientPin: 'QV-AB23CD',
      title: 'Maintenance',
      body: 'The relay restarts at 02:00.',
      department: 'Operations',
      priority: 'HIGH',
      sender: 'Ops',
      isRead: true,
      createdAt,
    });

  it('writes the nine keys in order, the time as ISO text', () => {
    const json = notice(IsoDateTime.local(new Date(2026, 2, 5, 21, 7, 0, 5).getTime())).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'recipientPin',
      'title',
      'body',
      'department',
      'priority',
      'sender',
      'isRead',
      'createdAt',
    ]);
    // Milliseconds are padded to three digits (5 becomes .005), and a local time carries no Z.
    expect(json.createdAt).toBe('2026-03-05T21:07:00.005');
    expect(json.isRead).toBe(true);
  });

  it.each([
    IsoDateTime.local(new Date(2026, 2, 5, 21, 7, 0, 5).getTime(), 7),
    IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7)),
  ])('reads back an equal notice (case %#)', (createdAt) => {
    // The local or UTC kind must survive the trip too. With 0 passed as now, a createdAt that
    // failed to parse would come back as the epoch and not match.
    const original = notice(createdAt);
    expect(AdminNotificationItem.fromJson(JSON.parse(JSON.stringify(original.toJson())), 0)).toStrictEqual(
      original,
    );
  });
});

describe('read state', () => {
  it('is set in place on the shared item and counts for the unread filter', () => {
    // The array holds the same object, so markRead shows through it without the list being
    // replaced.
    const item = AdminNotificationItem.fromJson({ id: 'notif_1' }, NOW);
    const shared = [item];
    expect(shared.filter(isUnreadAdminItem)).toHaveLength(1);
    item.markRead();
    expect(shared[0]?.isRead).toBe(true);
    expect(shared.filter(isUnreadAdminItem)).toHaveLength(0);
    expect(item.toJson().isRead).toBe(true);
  });
});
