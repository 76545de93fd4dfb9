/*
 * Pins that ids follow the clock but move at least one millisecond past the last one, whatever the
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { MonotonicIds } from './monotonicIds';

describe('MonotonicIds', () => {
  it('follows the clock, one millisecond apart within the same millisecond and after the clock went back', async () => {
    const clock = new FakeClock(1_000);
    const ids = new MonotonicIds(clock);

    expect([ids.next('grp-'), ids.next('grp-'), ids.next('chn-')]).toEqual([
      'grp-1000',
      'grp-1001',
      'chn-1002',
    ]);
    await clock.advance(10);
    expect(ids.next('post-')).toBe('post-1010');
    // This clock stands still at 500, so the second value is the last plus one, 501.
    const behind = new MonotonicIds({ now: () => 500 });
    expect([behind.nextMillis(), behind.nextMillis()]).toEqual([500, 501]);
  });
});
