/*
 * Turns one seed into a repeatable stream of 64-bit draws. Each byte or integer attempt uses up
 * one draw, so the order of calls decides the values.
 */
import type { SecureRandom } from '../ports';

/**
 * A reproducible stand-in for the secure random source (xorshift128+), for tests whose expectations
 * depend on the drawn values. Never used by the app itself.
 */
export class SeededRandom implements SecureRandom {
  private s0: bigint;
  private s1: bigint;

  constructor(seed = 0x9e3779b97f4a7c15n) {
    // An all-zero state would yield zeros for ever, so seed 0 becomes 1 and 2.
    this.s0 = seed & 0xffffffffffffffffn || 1n;
    this.s1 = (seed * 0xbf58476d1ce4e5b9n) & 0xffffffffffffffffn || 2n;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = Number(this.next64() & 0xffn);
    return out;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
      throw new RangeError(`nextInt bound must be an integer in [1, 2^32], got ${maxExclusive}`);
    }
    const bound = BigInt(maxExclusive);
    // Draws from limit upwards are redrawn to keep the remainder even: for bound 10, limit is
    // 4294967290 and the top 6 values are dropped.
    const limit = (1n << 32n) - ((1n << 32n) % bound);
    for (;;) {
      const draw = this.next64() >> 32n;
      if (draw < limit) return Number(draw % bound);
    }
  }

  private next64(): bigint {
    let x = this.s0;
    const y = this.s1;
    this.s0 = y;
    x ^= (x << 23n) & 0xffffffffffffffffn;
    this.s1 = x ^ y ^ (x >> 17n) ^ (y >> 26n);
    return (this.s1 + y) & 0xffffffffffffffffn;
  }
}
