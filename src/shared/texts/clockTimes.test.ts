/*
 * Pins the clock texts down with tables of literal results, so a change of padding, rounding or
 * AM/PM shows up as a failing row. Times of day are built from local date parts and read back in
 * local time, which keeps the expected texts the same in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  minutesAndSeconds,
  monthAbbreviation,
  paddedMinutesAndSeconds,
  timeOfDay12,
  timeOfDay12WithSeconds,
  timeOfDay24,
  timeOfDay24WithSeconds,
} from './clockTimes';

describe('clock texts', () => {
  it.each([
    // hours, minutes, seconds, 12-hour, 12-hour with seconds, 24-hour, 24-hour with seconds
    [0, 0, 0, '12:00 AM', '12:00:00 AM', '00:00', '00:00:00'],
    [9, 5, 7, '9:05 AM', '9:05:07 AM', '09:05', '09:05:07'],
    [11, 59, 59, '11:59 AM', '11:59:59 AM', '11:59', '11:59:59'],
    [12, 0, 0, '12:00 PM', '12:00:00 PM', '12:00', '12:00:00'],
    [21, 5, 30, '9:05 PM', '9:05:30 PM', '21:05', '21:05:30'],
    [23, 59, 9, '11:59 PM', '11:59:09 PM', '23:59', '23:59:09'],
  ])('writes %i:%i:%i on each clock', (hours, minutes, seconds, twelve, twelveSeconds, day, daySeconds) => {
    // The first function gets a number and the others a `Date`, so both kinds of moment are
    // exercised.
    const at = new Date(2024, 4, 1, hours, minutes, seconds);
    expect([
      timeOfDay12(at.getTime()),
      timeOfDay12WithSeconds(at),
      timeOfDay24(at),
      timeOfDay24WithSeconds(at),
    ]).toEqual([twelve, twelveSeconds, day, daySeconds]);
  });

  it('names every month by its English abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, month) => monthAbbreviation(new Date(2024, month, 15)));
    expect(months.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
  });

  // 9.9 is floored to 9, not rounded to 10; -4 is clamped to zero; 4503 s gives 75 minutes and 3
  // s, since minutes never carry into hours.
  it.each([
    // seconds, minutes and seconds, the same padded
    [0, '0:00', '00:00'],
    [1, '0:01', '00:01'],
    [9.9, '0:09', '00:09'],
    [10, '0:10', '00:10'],
    [65, '1:05', '01:05'],
    [75 * 60 + 3, '75:03', '75:03'],
    [-4, '0:00', '00:00'],
  ])('counts %d s as %s and %s', (seconds, short, padded) => {
    expect([minutesAndSeconds(seconds), paddedMinutesAndSeconds(seconds)]).toEqual([short, padded]);
  });
});
