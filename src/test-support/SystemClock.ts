import type { Clock, TimerHandle } from '../platform/ports';
import { WebClock } from '../platform/web/WebClock';

/**
 * The real clock with real timers, for integration tests, plus `stop()`: it cancels every pending timer
 * and ignores timers set afterwards, so a service that reschedules itself for ever (a reconnect loop, a
 * heartbeat) leaves nothing running once its test is over.
 */
export class SystemClock implements Clock {
  private readonly clock = new WebClock();
  private readonly pending = new Map<number, { handle: TimerHandle; periodic: boolean }>();
  private stopped = false;

  now(): number {
    return this.clock.now();
  }

  nowMicros(): number {
    return this.clock.nowMicros();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    if (this.stopped) return { id: -1 };
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle.id);
      callback();
    }, ms);
    this.pending.set(handle.id, { handle, periodic: false });
    return handle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending.delete(handle.id);
    this.clock.clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    if (this.stopped) return { id: -1 };
    const handle = this.clock.setInterval(callback, ms);
    this.pending.set(handle.id, { handle, periodic: true });
    return handle;
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending.delete(handle.id);
    this.clock.clearInterval(handle);
  }

  nextTask(): Promise<void> {
    return this.clock.nextTask();
  }

  afterQueuedTasks(): Promise<void> {
    return this.clock.afterQueuedTasks();
  }

  stop(): void {
    this.stopped = true;
    for (const { handle, periodic } of this.pending.values()) {
      if (periodic) this.clock.clearInterval(handle);
      else this.clock.clearTimeout(handle);
    }
    this.pending.clear();
  }
}
