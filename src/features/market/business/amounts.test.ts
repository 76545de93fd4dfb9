import { describe, expect, it } from 'vitest';
import { depositSummary, formatBillAmount, formatDollars, readDepositAmount } from './amounts';

describe('the deposit field', () => {
  it.each([
    ['2687.50', 2687.5],
    ['100', 100],
    ['  42.5 ', 42.5],
    ['0', 0],
    ['007.25', 7.25],
    ['', 0],
    ['abc', 0],
    ['-10', 0],
    ['+10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1,000', 0],
    ['12.', 0],
    ['.5', 0],
    ['0x10', 0],
    ['1 000', 0],
    ['9'.repeat(400), 0],
  ])('reads %j as %s', (text, amount) => {
    expect(readDepositAmount(text)).toBe(amount);
  });
});

describe('money on screen', () => {
  it.each([
    [2687.5, '2,687.50'],
    [40.3125, '40.31'],
    [2727.8125, '2,727.81'],
    [0.015, '0.02'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
  ])('writes a deposit amount of %s as %s', (value, text) => {
    expect(formatDollars(value)).toBe(text);
  });

  it('sums up the default deposit and one of 100 as the sheet shows them', () => {
    const written = (amount: number) => {
      const { charge, total } = depositSummary(amount);
      return [formatDollars(amount), formatDollars(charge), formatDollars(total)];
    };
    expect(written(2687.5)).toEqual(['2,687.50', '40.31', '2,727.81']);
    expect(written(100)).toEqual(['100.00', '1.50', '101.50']);
    expect(written(0)).toEqual(['0.00', '0.00', '0.00']);
  });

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
