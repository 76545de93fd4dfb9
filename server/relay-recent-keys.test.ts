import { describe, expect, it } from 'vitest';
import { RecentKeys } from './relay-recent-keys.mjs';

const keptOf = (keys: RecentKeys, range: number) =>
  Array.from({ length: range }, (_, key) => key).filter((key) => keys.has(key));

describe('RecentKeys', () => {
  it.each([
    // added, in order; limit; the keys kept afterwards
    [[0, 1, 2], 4, [0, 1, 2]],
    [[0, 1, 2, 3, 4, 5], 4, [2, 3, 4, 5]],
    // Round the ring more than once.
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 3, [8, 9, 10]],
    // A key added again keeps its place: it goes when its first coming is the oldest.
    [[0, 1, 0, 2, 3], 3, [1, 2, 3]],
  ])('after adding %j with a limit of %i keeps %j', (added, limit, kept) => {
    const keys = new RecentKeys(limit);
    for (const key of added) keys.add(key);
    expect(keptOf(keys, 12)).toEqual(kept);
  });

  it('tells number keys from string keys, as the stores name frames either way', () => {
    const keys = new RecentKeys(2);
    keys.add(1);
    keys.add('1-0');
    expect([keys.has(1), keys.has('1'), keys.has('1-0')]).toEqual([true, false, true]);
  });
});
