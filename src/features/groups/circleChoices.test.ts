/*
 * Checks the chip labels and the fee parser. Besides malformed text, the fee table covers
 * overflow: 400 nines are plain digits, but Number turns them into Infinity, which must come out
 * as 0.
 */
import { describe, expect, it } from 'vitest';
import { parseVipFee, slowModeLabel, SLOW_MODE_SECONDS } from './circleChoices';

describe('circle choices', () => {
  it('label the slow-mode chips', () => {
    expect(SLOW_MODE_SECONDS.map(slowModeLabel)).toEqual(['Off', '10s', '30s', '1m', '5m']);
  });

  it.each([
    ['9.99', 9.99],
    [' 15 ', 15],
    ['0', 0],
    ['007.50', 7.5],
    ['abc', 0],
    ['', 0],
    ['-5', 0],
    ['+5', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1.2.3', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['.', 0],
    ['0x10', 0],
    ['9'.repeat(400), 0],
  ])('read the fee %j as %d', (text, fee) => {
    expect(parseVipFee(text)).toBe(fee);
  });
});
