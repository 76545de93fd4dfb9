import type { Clock, TimerHandle } from '../../platform/ports';

/** What can hold the viewer's clock; it runs only while none of them does. */
export type ClockHold = 'hold' | 'drag' | 'voice' | 'video';

/** How often the clock moves its progress on. */
export const CLOCK_TICK_MS = 50;

/**
 * The story viewer's clock: the progress of the current story from 0 to 1 over its duration. It runs only
 * while nothing holds it, keeps its place while held, and tells once when the story's time is up.
 */
export class StoryClock {
  private durationMs: number;
  private elapsedMs = 0;
  private readonly holds = new Set<ClockHold>();
  private ticker: TimerHandle | null = null;
  private lastTick = 0;
  private done = false;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    durationMs: number,
    private readonly onProgress: (progress: number) => void,
    private readonly onComplete: () => void,
  ) {
    this.durationMs = durationMs;
  }

  get progress(): number {
    return Math.min(1, this.elapsedMs / this.durationMs);
  }

  get duration(): number {
    return this.durationMs;
  }

  get running(): boolean {
    return this.ticker !== null;
  }

  /** From 0 again over `durationMs`; the holds stay. */
  restart(durationMs: number): void {
    this.durationMs = Math.max(1, durationMs);
    this.elapsedMs = 0;
    this.done = false;
    this.onProgress(0);
    this.update();
  }

  hold(reason: ClockHold): void {
    const wasRunning = this.running;
    this.holds.add(reason);
    this.update();
    if (wasRunning) this.onProgress(this.progress);
  }

  release(reason: ClockHold): void {
    this.holds.delete(reason);
    this.update();
  }

  isHeld(reason: ClockHold): boolean {
    return this.holds.has(reason);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
  }

  private update(): void {
    const shouldRun = !this.disposed && !this.done && this.holds.size === 0;
    if (shouldRun && this.ticker === null) {
      this.lastTick = this.clock.now();
      this.ticker = this.clock.setInterval(() => this.tick(), CLOCK_TICK_MS);
    } else if (!shouldRun) {
      this.stopTicker();
    }
  }

  private tick(): void {
    this.catchUp();
    if (this.elapsedMs >= this.durationMs) {
      this.done = true;
      this.stopTicker();
      this.onProgress(1);
      this.onComplete();
    } else {
      this.onProgress(this.progress);
    }
  }

  /** Counts the time since the last tick while running. */
  private catchUp(): void {
    if (this.ticker === null) return;
    const now = this.clock.now();
    this.elapsedMs += Math.max(0, now - this.lastTick);
    this.lastTick = now;
  }

  private stopTicker(): void {
    this.catchUp();
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}
