/*
 * Exercises WebClock against real time and the real event loop, so the checks rest on ordering and
 * generous margins rather than exact durations. The scheduler tests replace the global scheduler
 * to choose which path nextTask takes, and the stub has to be removed afterwards or it would leak
 * into later tests. The afterQueuedTasks tests record names in an array and compare the order in
 * which they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClock } from './WebClock';

describe('WebClock', () => {
  it('gives microseconds near the wall clock, strictly increasing', () => {
    const clock = new WebClock();
    const before = Date.now() * 1000;
    const micros = Array.from({ length: 1000 }, () => clock.nowMicros());
    const after = (Date.now() + 1) * 1000;
    // The first value has no predecessor, so index 0 passes by itself. A burst of 1000 reads can
    // fall within the same microsecond, which is where the clock has to step forward by one.
    expect(micros.every((value, index) => index === 0 || value > micros[index - 1]!)).toBe(true);
    // The margin of 1,000,000 microseconds equals the 1000 ms by which the clock lets its precise
    // time differ from the wall clock.
    expect(micros[0]!).toBeGreaterThanOrEqual(before - 1000_000);
    expect(micros.at(-1)!).toBeLessThanOrEqual(after + 1000_000);
  });

  it('fires timers unless they are cleared', async () => {
    const clock = new WebClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('kept'), 5);
    clock.clearTimeout(clock.setTimeout(() => fired.push('cleared'), 5));
    let ticks = 0;
    // The callback may refer to interval because it first runs after the assignment is complete.
    // Clearing on the third tick, from inside the callback, must hold the count at 3 for the rest
    // of the wait.
    const interval = clock.setInterval(() => {
      if (++ticks === 3) clock.clearInterval(interval);
    }, 2);
    // Clearing a missing handle must do nothing rather than throw.
    clock.clearTimeout(null);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(fired).toEqual(['kept']);
    expect(ticks).toBe(3);
  });

  describe('nextTask', () => {
    afterEach(() => vi.unstubAllGlobals());

    it("yields through the browser's scheduler where there is one", async () => {
      const yieldToHost = vi.fn(() => Promise.resolve());
      vi.stubGlobal('scheduler', { yield: yieldToHost });
      await new WebClock().nextTask();
      expect(yieldToHost).toHaveBeenCalledOnce();
    });

    it('otherwise settles in a later task, after every microtask', async () => {
      vi.stubGlobal('scheduler', undefined);
      let microtasks = 0;
      // Each link queues the next one as a microtask, so the chain reaches 200 only if the event
      // loop drains all microtasks first. Had nextTask settled in a microtask itself, it would
      // have read a smaller count, as it is requested before the chain starts.
      const chain = (left: number): Promise<void> =>
        left === 0 ? Promise.resolve() : Promise.resolve().then(() => (microtasks++, chain(left - 1)));
      const next = new WebClock().nextTask().then(() => microtasks);
      void chain(200);
      expect(await next).toBe(200);
    });
  });

  it('settles afterQueuedTasks behind a task queued before it, even where the scheduler yields ahead', async () => {
    // This stub settles at once, so going through it would put 'after' ahead of the queued
    // message.
    const yieldToHost = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldToHost });
    try {
      const order: string[] = [];
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => {
        // An open port with a message handler would keep Node's event loop alive.
        port1.close();
        order.push('queued before');
      };
      port2.postMessage(null);
      await new WebClock().afterQueuedTasks().then(() => order.push('after'));
      expect(order).toEqual(['queued before', 'after']);
      expect(yieldToHost).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('settles afterQueuedTasks asked one after another in order, each behind the tasks queued before it', async () => {
    const clock = new WebClock();
    const order: string[] = [];
    const queueTask = (name: string) => {
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => {
        port1.close();
        order.push(name);
      };
      port2.postMessage(null);
    };
    queueTask('task 1');
    const first = clock.afterQueuedTasks().then(() => order.push('after 1'));
    await first;
    queueTask('task 2');
    // Both calls are made before either settles, which checks that waiting callers are released in
    // the order they asked.
    await Promise.all([
      clock.afterQueuedTasks().then(() => order.push('after 2')),
      clock.afterQueuedTasks().then(() => order.push('after 3')),
    ]);
    expect(order).toEqual(['task 1', 'after 1', 'task 2', 'after 2', 'after 3']);
  });
});
