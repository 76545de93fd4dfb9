import type { Clock, TimerHandle } from '../ports';

/** How far the monotonic clock may drift from the wall clock before micros follow the wall clock. */
const MAX_MONOTONIC_DRIFT_MS = 1000;

type NativeTimer = ReturnType<typeof globalThis.setTimeout>;

/**
 * Wall-clock time and the global timers (a browser's window timers, Node's timers in tests). Timer
 * handles are numbers of this clock's own, mapped to the native handles, so they look the same in both.
 */
export class WebClock implements Clock {
  private nextTimerId = 1;
  private readonly timeouts = new Map<number, NativeTimer>();
  private readonly intervals = new Map<number, NativeTimer>();
  private lastMicros = 0;
  private channel: MessageChannel | null = null;
  /** Callers of `afterQueuedTasks` whose message has not come back yet, oldest first. */
  private readonly waiting: Array<() => void> = [];

  now(): number {
    return Date.now();
  }

  /**
   * Microseconds since the epoch from the high-resolution clock, strictly increasing within this clock so
   * that two ids taken in one microsecond still differ. When the monotonic clock has drifted from the
   * wall clock (a sleeping laptop), the wall clock wins.
   */
  nowMicros(): number {
    const wallMs = Date.now();
    const preciseMs = performance.timeOrigin + performance.now();
    const ms = Math.abs(preciseMs - wallMs) > MAX_MONOTONIC_DRIFT_MS ? wallMs : preciseMs;
    this.lastMicros = Math.max(Math.floor(ms * 1000), this.lastMicros + 1);
    return this.lastMicros;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextTimerId++;
    this.timeouts.set(
      id,
      globalThis.setTimeout(() => {
        this.timeouts.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    globalThis.clearTimeout(this.timeouts.get(handle.id));
    this.timeouts.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextTimerId++;
    this.intervals.set(id, globalThis.setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    globalThis.clearInterval(this.intervals.get(handle.id));
    this.intervals.delete(handle.id);
  }

  /**
   * `scheduler.yield()` where there is one (Chromium and its WebView 129+: the continuation goes before
   * tasks queued later, so a sliced job is not starved); elsewhere a message to a channel of its own,
   * which unlike a timer of 0 ms is never held back to 4 ms when nested.
   */
  nextTask(): Promise<void> {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return this.afterQueuedTasks();
  }

  /**
   * In Node, an immediate: it runs once the input and output the event loop found waiting have been
   * handled. In a browser, a message to a channel of this clock's own, queued behind the tasks already
   * waiting; one channel serves every call, as making one costs more than the hop itself.
   */
  afterQueuedTasks(): Promise<void> {
    return new Promise((resolve) => {
      const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
      if (typeof immediate === 'function') {
        immediate(resolve);
        return;
      }
      this.waiting.push(resolve);
      (this.channel ??= this.openChannel()).port2.postMessage(null);
    });
  }

  private openChannel(): MessageChannel {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => this.waiting.shift()?.();
    return channel;
  }
}
