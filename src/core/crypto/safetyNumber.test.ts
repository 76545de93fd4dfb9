/*
 * Pins `safetyNumber` to literal results, so a change to its sorting, separator, hash or grouping
 * shows up as a different number.
 */
import { describe, expect, it } from 'vitest';
import { safetyNumber } from './safetyNumber';

describe('safetyNumber', () => {
  it('gives both people the same number, whichever of them called', () => {
    expect(safetyNumber('QV-AAAAAA', 'QV-BBBBBB')).toBe('3257 1298 8116 5946 8734 5980');
    expect(safetyNumber('QV-BBBBBB', 'QV-AAAAAA')).toBe('3257 1298 8116 5946 8734 5980');
  });

  // The last group here is 839 and the fourth below is 723; without padding they would print as
  // three digits.
  it('keeps the leading zeros of a group below 1000', () => {
    expect(safetyNumber('QV-CCCCCC', 'QV-ZZZZZZ')).toBe('6576 6700 9328 5699 8628 0839');
    expect(safetyNumber('QV-FFFFFF', 'QV-ZZZZZZ')).toBe('2253 1437 8596 0723 9724 1701');
  });
});
