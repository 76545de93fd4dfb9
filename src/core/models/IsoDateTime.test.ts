/*
 * Checks that date texts are read into the right instant, microsecond and zone kind, and are
 * written back in ISO-8601 form. Expected local times are built with the platform's Date, so the
 * cases don't assume a particular device zone. The round trips feed the output of toIsoString to
 * parse, tying the two halves together.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './IsoDateTime';

/** The expected local instant, computed with the platform's own local-time rules. */
function localMillis(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): number {
  // Takes months from 1, as IsoDateTime does, while Date counts them from 0: March is passed as 3
  // and becomes 2.
  return new Date(year, month - 1, day, h, m, s, ms).getTime();
}

describe('IsoDateTime.parse', () => {
  // A fraction is padded and cut to six digits: .5 gives 500 ms, and .1234567 gives 123 ms and 456
  // µs with the 7 dropped. An offset is subtracted to reach UTC: 16:37 at -0430 is 21:07, and
  // 02:07 on the 6th at +05 is 21:07 on the 5th.
  it.each<[string, IsoDateTime]>([
    ['2026-03-05', IsoDateTime.local(localMillis(2026, 3, 5))],
    ['20260305', IsoDateTime.local(localMillis(2026, 3, 5))],
    ['2026-03-05T21:07', IsoDateTime.local(localMillis(2026, 3, 5, 21, 7))],
    ['2026-03-05 21:07:09', IsoDateTime.local(localMillis(2026, 3, 5, 21, 7, 9))],
    ['2026-03-05T21:07:09.5', IsoDateTime.local(localMillis(2026, 3, 5, 21, 7, 9, 500))],
    ['2026-03-05T21:07:09.123456', IsoDateTime.local(localMillis(2026, 3, 5, 21, 7, 9, 123), 456)],
    ['2026-03-05T21:07:09.1234567', IsoDateTime.local(localMillis(2026, 3, 5, 21, 7, 9, 123), 456)],
    ['2026-03-05T21:07:09,25', IsoDateTime.local(localMillis(2026, 3, 5, 21, 7, 9, 250))],
    ['2026-03-05T21:07:00Z', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['2026-03-05T21:07:00.000z', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['2026-03-05T22:07:00+01:00', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['2026-03-05T16:37:00-0430', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['2026-03-06T02:07+05', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['20260305T210700Z', IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7))],
    ['2024-02-29T00:00:00Z', IsoDateTime.utc(Date.UTC(2024, 1, 29))],
  ])('reads %j', (text, expected) => {
    expect(IsoDateTime.parse(text)).toStrictEqual(expected);
  });

  // Some rows fail the pattern, such as a one-digit month or a zone without a time; others match
  // it but fail the range checks, such as 29 February 2026 or an offset of 25 hours.
  it.each([
    'tomorrow',
    '',
    '2026-3-5',
    '2026-13-01',
    '2026-02-29',
    '2026-04-31',
    '2026-03-05T24:00',
    '2026-03-05T21:60',
    '2026-03-05T21:07:61',
    '2026-03-05T21:07+25:00',
    '2026-03-05T21:07:00Zulu',
    '2026-03-05Z',
  ])('gives null for %j', (text) => {
    expect(IsoDateTime.parse(text)).toBeNull();
  });
});

describe('IsoDateTime.toIsoString', () => {
  // Zero padding matters here: 45 ms and 6 µs must come out as .045006.
  it.each<[IsoDateTime, string]>([
    [IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7)), '2026-03-05T21:07:00.000Z'],
    [IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7, 9, 45), 6), '2026-03-05T21:07:09.045006Z'],
    [IsoDateTime.local(localMillis(2026, 3, 5, 9, 7, 9, 45)), '2026-03-05T09:07:09.045'],
    [IsoDateTime.local(localMillis(2026, 12, 31, 23, 59, 59, 999), 120), '2026-12-31T23:59:59.999120'],
  ])('writes %j', (time, text) => {
    expect(time.toIsoString()).toBe(text);
  });

  // Uses setUTCFullYear because Date.UTC would take the year 42 as 1942.
  it('writes years before 100 and after 9999 in full', () => {
    const early = new Date(0);
    early.setUTCFullYear(42, 0, 1);
    expect(IsoDateTime.utc(early.getTime()).toIsoString()).toBe('0042-01-01T00:00:00.000Z');
    const late = new Date(0);
    late.setUTCFullYear(12345, 0, 1);
    expect(IsoDateTime.utc(late.getTime()).toIsoString()).toBe('+012345-01-01T00:00:00.000Z');
  });

  it.each([
    IsoDateTime.local(localMillis(2026, 3, 5, 21, 7, 9, 123), 456),
    IsoDateTime.utc(Date.UTC(2026, 2, 5, 21, 7)),
    IsoDateTime.local(localMillis(2026, 7, 1)),
  ])('reads back what it wrote (case %#)', (time) => {
    const reread = IsoDateTime.parse(time.toIsoString());
    // If parse gave null, ?. yields undefined and the check fails.
    expect(reread?.equals(time)).toBe(true);
  });

  it('shows a UTC time in UTC and a local time in local time', () => {
    const instant = Date.UTC(2026, 2, 5, 21, 7);
    expect(IsoDateTime.utc(instant).fields).toMatchObject({
      year: 2026,
      month: 3,
      day: 5,
      hour: 21,
      minute: 7,
    });
    const local = new Date(instant);
    // Expected values come from Date's own local getters, so the check holds in any device zone.
    expect(IsoDateTime.local(instant).fields).toMatchObject({ hour: local.getHours(), day: local.getDate() });
  });
});
