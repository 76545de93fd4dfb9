import { describe, expect, it } from 'vitest';
import { describeSpread, spreadOf } from './goals';

describe('describeSpread', () => {
  it.each([
    // median, goal, what the median reads
    [1.798, 1.8, '1.798'],
    [3.1996, 3.2, '3.1996'],
    [1.5004, 1.5, '1.5004'],
    [1.8, 1.8, '1.80'],
    [0.934, 0.9, '0.93'],
    [1.798, undefined, '1.80'],
    // Past three more places the goal is not told apart any further.
    [0.8000001, 0.8, '0.80000'],
  ])('reads a median of %s against a goal of %s as %s', (median, goal, reads) => {
    const spread = spreadOf([median - 0.1, median, median + 0.1]);
    expect(describeSpread(spread, 2, '', goal).split(' ')[0]).toBe(reads);
  });

  it('keeps the places asked for in the spread and the unit after each figure', () => {
    expect(describeSpread(spreadOf([19.96, 19.99, 30]), 1, ' ms', 20)).toBe(
      '19.99 ms (20.0 ms–30.0 ms over 3 rounds)',
    );
  });
});
