/*
 * Exercises the row arithmetic on four rows, `b` and `d` measured and the others estimated at 50,
 * plus an empty and a very long list.
 */
import { describe, expect, it } from 'vitest';
import { layOutRows, rowAt, totalHeight, visibleRows } from './rowLayout';

describe('laying out a long list', () => {
  const keys = ['a', 'b', 'c', 'd'];
  const layout = layOutRows(
    keys,
    new Map([
      ['b', 100],
      ['d', 10],
    ]),
    50,
  );

  it('places measured rows at their height and the others at the estimate', () => {
    expect([...layout.offsets]).toEqual([0, 50, 150, 200, 210]);
    expect(totalHeight(layout)).toBe(210);
  });

  // A shared boundary belongs to the row that starts there: 49.9 is still row 0 and 50 is row 1.
  it.each([
    [0, 0],
    [49.9, 0],
    [50, 1],
    [149, 1],
    [209, 3],
    [5_000, 3],
    [-10, 0],
  ])('finds the row at y = %d', (y, row) => {
    expect(rowAt(layout, y)).toBe(row);
  });

  it('widens the window by the overscan and clamps it to the rows', () => {
    expect(visibleRows(layout, 60, 50, 0)).toEqual({ first: 1, last: 1 });
    // Widened by 40 the window spans 20 to 150, and `c` starts at exactly 150, so it counts.
    expect(visibleRows(layout, 60, 50, 40)).toEqual({ first: 0, last: 2 });
    expect(visibleRows(layOutRows([], new Map(), 50), 0, 100, 10)).toBeNull();
  });

  it('lays out ten thousand rows and finds one among them', () => {
    const many = Array.from({ length: 10_000 }, (_, index) => `m${index}`);
    const big = layOutRows(many, new Map([['m0', 200]]), 60);
    expect(totalHeight(big)).toBe(200 + 9_999 * 60);
    expect(rowAt(big, 200 + 60 * 5_000 + 1)).toBe(5_001);
  });
});
