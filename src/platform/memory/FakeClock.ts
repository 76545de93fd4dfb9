import type { Clock, TimerHandle } from '../ports';

interface ScheduledTimer {
  handle: TimerHandle;
  dueAt: number;
  intervalMs: number | null;
  callback: () => void;
  /** Order of scheduling, so timers due at the same moment fire in the order they were set. */
  sequence: number;
}

/** A clock that only moves when a test moves it. Timers fire in due order during `advance`. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private sequence = 0;
  private readonly timers = new Map<number, ScheduledTimer>();

  constructor(startMs = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  nowMicros(): number {
    return this.current * 1000;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Time stands still between tasks: sliced work goes on once the promises already due have run. */
  nextTask(): Promise<void> {
    return Promise.resolve();
  }

  afterQueuedTasks(): Promise<void> {
    return Promise.resolve();
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way, each at its own moment.
   * Awaits a microtask turn after each timer so that promise chains started by a timer can run on.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = next.dueAt;
      if (next.intervalMs === null) this.timers.delete(next.handle.id);
      else next.dueAt += next.intervalMs;
      next.sequence = this.sequence++;
      next.callback();
      await flushMicrotasks();
    }
    this.current = target;
    await flushMicrotasks();
  }

  private nextDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.dueAt > limit) continue;
      if (
        !best ||
        timer.dueAt < best.dueAt ||
        (timer.dueAt === best.dueAt && timer.sequence < best.sequence)
      ) {
        best = timer;
      }
    }
    return best;
  }

  private schedule(callback: () => void, ms: number, intervalMs: number | null): TimerHandle {
    const handle = { id: this.nextId++ };
    this.timers.set(handle.id, {
      handle,
      dueAt: this.current + Math.max(0, ms),
      intervalMs,
      callback,
      sequence: this.sequence++,
    });
    return handle;
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
