import type { Clock, TimerHandle } from '../../platform/ports';

export const TIMED_TICK_MS = 100;

/**
 * A voice note played by the clock alone, for a note whose file is missing or will not play: the progress
 * grows by 1 / (seconds × 10) every 100 ms (by 1/10 for a note of 0 s), so it lasts the note's length.
 */
export class TimedPlayback {
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Runs from `progress` on, telling each step and the end. */
  start(seconds: number, progress: number, onProgress: (progress: number) => void, onEnd: () => void): void {
    this.stop();
    const ticks = seconds * 10;
    const step = ticks === 0 ? 1 / 10 : 1 / ticks;
    let current = progress;
    this.timer = this.clock.setInterval(() => {
      // Rounded so that ten steps of a tenth reach 1 exactly.
      current = Math.round((current + step) * 1e9) / 1e9;
      if (current >= 1) {
        this.stop();
        onEnd();
      } else {
        onProgress(current);
      }
    }, TIMED_TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
