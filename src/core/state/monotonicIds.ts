import type { Clock } from '../../platform/ports';

/**
 * Ids made of a prefix and the time in milliseconds ("grp-", "chn-", "post-", …). Each one is at least one
 * millisecond past the one before, so two circles made in the same millisecond, or while the clock was set
 * back, still get distinct ids. One source per store.
 */
export class MonotonicIds {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /** The current time in ms, or one past the last value handed out when the clock has not moved on. */
  nextMillis(): number {
    this.last = Math.max(Math.trunc(this.clock.now()), this.last + 1);
    return this.last;
  }

  next(prefix: string): string {
    return `${prefix}${this.nextMillis()}`;
  }
}
