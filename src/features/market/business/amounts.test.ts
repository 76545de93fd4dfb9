/*
 * Pins down how money is read, charged and written. Deposits are checked as whole cents, from the
 * typed text through the charge to the formatted figures, while bill amounts follow a separate
 * format without rounding or separators.
 */
import { describe, expect, it } from 'vitest';
import {
  depositSummary,
  formatBillAmount,
  formatCents,
  formatDollars,
  MAX_DEPOSIT_CENTS,
  readDepositAmount,
} from './amounts';

describe('the deposit field', () => {
  // Fractions of a cent round with halves up, so "0.005" gives 1 and "0.0049" gives 0. Signs,
  // exponents, hex and separators read as 0, although Number would accept some of them.
  it.each([
    ['2687.50', 268750],
    ['100', 10000],
    ['  42.5 ', 4250],
    ['0', 0],
    ['007.25', 725],
    ['.5', 50],
    ['12.', 1200],
    ['0.005', 1],
    ['0.0049', 0],
    ['1.995', 200],
    ['999999999.99', MAX_DEPOSIT_CENTS],
    ['0000999999999.994', MAX_DEPOSIT_CENTS],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['-10', 0],
    ['+10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1,000', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['1 000', 0],
  ])('reads %j as %i cents', (text, cents) => {
    expect(readDepositAmount(text)).toEqual({ cents, tooLarge: false });
  });

  // The limit applies after rounding: "999999999.995" would become 1,000,000,000.00 and is
  // refused, while "999999999.994" still fits. Four hundred nines would overflow to Infinity as a
  // number.
  it.each(['999999999.995', '1000000000', '12345678901.23', '9'.repeat(400)])(
    'refuses %j as over the largest deposit',
    (text) => {
      expect(readDepositAmount(text)).toEqual({ cents: 0, tooLarge: true });
    },
  );
});

describe('money on screen', () => {
  // The last row lies above the deposit limit, because formatting itself has no such cap.
  it.each([
    [268750, '2,687.50'],
    [4031, '40.31'],
    [5, '0.05'],
    [0, '0.00'],
    [123456789, '1,234,567.89'],
    [MAX_DEPOSIT_CENTS, '999,999,999.99'],
    [1234567890123, '12,345,678,901.23'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each([
    [2687.5, '2,687.50'],
    [0.3, '0.30'],
    [999999999.99, '999,999,999.99'],
    [12345678901.23, '12,345,678,901.23'],
  ])('writes a wallet balance of %s as %s', (value, text) => {
    expect(formatDollars(value)).toBe(text);
  });

  it('sums up deposits as the sheet shows them, the charge to the nearest cent with halves up', () => {
    const written = (cents: number) => {
      const { amount, charge, total } = depositSummary(cents);
      return [formatCents(amount), formatCents(charge), formatCents(total)];
    };
    // The charge is 1.5%: 4031.25 cents rounds down to 4031.
    expect(written(268750)).toEqual(['2,687.50', '40.31', '2,727.81']);
    expect(written(10000)).toEqual(['100.00', '1.50', '101.50']);
    // Exactly 1.5 cents, the half that must round up to 2.
    expect(written(100)).toEqual(['1.00', '0.02', '1.02']);
    expect(written(0)).toEqual(['0.00', '0.00', '0.00']);
    expect(written(MAX_DEPOSIT_CENTS)).toEqual(['999,999,999.99', '15,000,000.00', '1,014,999,999.99']);
  });

  // Whole numbers gain ".0", and the long sum shows that nothing is rounded.
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1999.99, '1999.99'],
  ])('writes a bill amount of %s as %s', (value, text) => {
    expect(formatBillAmount(value)).toBe(text);
  });
});
