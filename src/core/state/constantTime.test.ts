/*
 * Checks equal, differing, shorter and empty texts; the comparison is of UTF-8 bytes, so a
 * composed é differs from e plus an accent.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual } from './constantTime';

describe('constantTimeEqual', () => {
  it.each([
    ['abc', 'abc', true],
    ['', '', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['ab', 'abc', false],
    ['', 'a', false],
    ['é', 'e\u0301', false],
    ['QV-ÅØ', 'QV-ÅØ', true],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(constantTimeEqual(a, b)).toBe(equal);
  });
});
