import type { SecureRandom } from '../ports';

/** `crypto.getRandomValues` answers at most this many bytes per call. */
const MAX_BYTES_PER_CALL = 65536;
const TWO_POW_32 = 2 ** 32;
/** 32-bit draws fetched per call of `crypto.getRandomValues` for `nextInt` (one call costs far more than one value). */
const DRAWS_PER_FILL = 256;

/** The platform's secure random source (Web Crypto; also global in Node 20). */
export class WebSecureRandom implements SecureRandom {
  private readonly draws = new Uint32Array(DRAWS_PER_FILL);
  private nextDraw = DRAWS_PER_FILL;

  bytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid byte count: ${length}`);
    const bytes = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += MAX_BYTES_PER_CALL) {
      crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + MAX_BYTES_PER_CALL)));
    }
    return bytes;
  }

  /**
   * Draws 32-bit values and rejects those at or above the largest multiple of `maxExclusive` that fits,
   * so every result in [0, maxExclusive) is equally likely. Each value is used once and then wiped.
   */
  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > TWO_POW_32) {
      throw new RangeError(`maxExclusive must be an integer in [1, 2^32]: ${maxExclusive}`);
    }
    const acceptBelow = TWO_POW_32 - (TWO_POW_32 % maxExclusive);
    for (;;) {
      const value = this.draw();
      if (value < acceptBelow) return value % maxExclusive;
    }
  }

  private draw(): number {
    if (this.nextDraw === DRAWS_PER_FILL) {
      crypto.getRandomValues(this.draws);
      this.nextDraw = 0;
    }
    const value = this.draws[this.nextDraw]!;
    this.draws[this.nextDraw++] = 0;
    return value;
  }
}
