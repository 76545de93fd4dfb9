import type { Clock } from '../../platform/ports';

/** How long one slice of a burst of sends may hold the main thread, in milliseconds of the clock. */
export const SLICE_MS = 8;

/**
 * One slice of a burst of work (sends, most of all) that goes on in later tasks: it ends after `steps`
 * steps or once `SLICE_MS` have passed, whichever comes first, so a slow device cuts finer slices. The
 * first step is always granted, so every slice makes progress.
 */
export class SliceBudget {
  private readonly endsAt: number;
  private taken = 0;

  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly steps: number,
  ) {
    this.endsAt = clock.now() + SLICE_MS;
  }

  /** Counts one step; false once the slice is spent (the step is for the next slice). */
  take(): boolean {
    if (this.taken >= this.steps || (this.taken > 0 && this.clock.now() >= this.endsAt)) return false;
    this.taken++;
    return true;
  }
}
