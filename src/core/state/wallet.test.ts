/*
 * Tables of a balance, an amount and the balance after it, with null for a refused amount; `toBe`
 * can ask for exact numbers because the sums are done in whole cents.
 */
import { describe, expect, it } from 'vitest';
import { balanceAfterDeposit, balanceAfterPayment } from './wallet';

describe('wallet arithmetic', () => {
  // 0.1 + 0.2 is worked as 10 + 20 = 30 cents; 0.004 rounds to 0 cents and is refused.
  it.each([
    ['a deposit', 10, 5.25, 15.25],
    ['cents that add up exactly', 0.1, 0.2, 0.3],
    ['zero', 10, 0, null],
    ['a negative amount', 10, -5, null],
    ['NaN', 10, Number.NaN, null],
    ['infinity', 10, Number.POSITIVE_INFINITY, null],
    ['less than a cent', 10, 0.004, null],
    ['more cents than can be counted', 0, 1e300, null],
  ])('deposit, %s: %d + %d → %s', (_, balance, amount, after) => {
    expect(balanceAfterDeposit(balance, amount)).toBe(after);
  });

  // An amount of 10.01 is 1,001 cents against 1,000, so a single cent too many is refused.
  it.each([
    ['part of the balance', 10, 2.5, 7.5],
    ['exactly the balance', 0.3, 0.3, 0],
    ['the balance of two deposits', balanceAfterDeposit(0.1, 0.2)!, 0.3, 0],
    ['an overdraw', 10, 10.01, null],
    ['from an empty wallet', 0, 1, null],
    ['zero, which settles a bill of $0', 10, 0, 10],
    ['zero from an empty wallet', 0, 0, 0],
    ['a negative amount', 10, -1, null],
    ['NaN', 10, Number.NaN, null],
    ['negative infinity', 10, Number.NEGATIVE_INFINITY, null],
  ])('payment, %s: %d − %d → %s', (_, balance, amount, after) => {
    expect(balanceAfterPayment(balance, amount)).toBe(after);
  });
});
