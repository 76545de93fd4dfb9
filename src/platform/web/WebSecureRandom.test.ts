import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSecureRandom } from './WebSecureRandom';

const random = new WebSecureRandom();

/** A new source whose getRandomValues hands out the given 32-bit values, in order. */
function scriptedDraws(values: number[]): WebSecureRandom {
  const queue = [...values];
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const draws = array as unknown as Uint32Array;
    for (let index = 0; index < draws.length; index++) draws[index] = queue.shift() ?? 0;
    return array;
  });
  return new WebSecureRandom();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebSecureRandom', () => {
  it('fills byte arrays of any length, beyond one getRandomValues call', () => {
    expect(random.bytes(0)).toHaveLength(0);
    const large = random.bytes(200_000);
    expect(large).toHaveLength(200_000);
    // The last quarter is filled too (a single call would have stopped at 65536).
    expect(large.subarray(150_000).some((byte) => byte !== 0)).toBe(true);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1, Infinity])('refuses maxExclusive %s', (max) => {
    expect(() => random.nextInt(max)).toThrow(RangeError);
  });

  it('rejects the draws above the largest multiple of the range', () => {
    // For 3, the values 0xFFFFFFFF and up would favour 0: that one is drawn again.
    expect(scriptedDraws([0xffffffff, 7]).nextInt(3)).toBe(1);
    expect(scriptedDraws([0xffffffff]).nextInt(2 ** 32)).toBe(0xffffffff);
    expect(scriptedDraws([0xbfffffff, 0xc0000000, 5]).nextInt(0xc0000000)).toBe(0xbfffffff);
  });

  it('stays within the bounds and spreads evenly', () => {
    const counts = new Array<number>(6).fill(0);
    for (let draw = 0; draw < 60_000; draw++) counts[random.nextInt(6)]!++;
    // Each face expects 10 000 with a standard deviation of about 91: 600 is more than six of them.
    for (const count of counts) expect(Math.abs(count - 10_000)).toBeLessThan(600);
    expect(random.nextInt(1)).toBe(0);
  });

  it('has no modulo bias on a range that does not divide 2^32', () => {
    // A plain modulo over 3·2^30 would put half the draws in the lowest third.
    const range = 3 * 2 ** 30;
    const thirds = [0, 0, 0];
    for (let draw = 0; draw < 30_000; draw++) thirds[Math.floor(random.nextInt(range) / 2 ** 30)]!++;
    for (const count of thirds) expect(Math.abs(count - 10_000)).toBeLessThan(600);
  });
});
