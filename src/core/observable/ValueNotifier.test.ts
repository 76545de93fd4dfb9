/*
 * Checks how the observable value notifies: in what order, when it stays silent, and how a round
 * survives a listener that removes itself or throws. Every case builds its own notifier and
 * gathers what the listeners saw in an array, so only a stubbed global could pass from one case to
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './ValueNotifier';

afterEach(() => {
  // Puts back the real `queueMicrotask` that the throwing-listener case replaces, also when that
  // case fails halfway.
  vi.unstubAllGlobals();
});

describe('ValueNotifier', () => {
  it('notifies its listeners in order, only when the value changes', () => {
    const notifier = new ValueNotifier(false);
    const calls: string[] = [];
    notifier.addListener((value) => calls.push(`first ${value}`));
    notifier.addListener((value) => calls.push(`second ${value} ${notifier.value}`));

    notifier.value = false;
    notifier.value = true;
    notifier.value = true;
    notifier.value = false;

    expect(calls).toEqual(['first true', 'second true true', 'first false', 'second false false']);
  });

  it('removes exactly the registration whose remover was called, even for one function added twice', () => {
    const notifier = new ValueNotifier(0);
    const seen: number[] = [];
    const listener = (value: number) => seen.push(value);
    const removeFirst = notifier.addListener(listener);
    notifier.addListener(listener);

    removeFirst();
    // The second call finds its entry already gone and must not take the other registration, so
    // the value 1 is still seen once.
    removeFirst();
    notifier.value = 1;

    expect(seen).toEqual([1]);
  });

  it('finishes a notification round when a listener removes another or itself', () => {
    const notifier = new ValueNotifier('a');
    const seen: string[] = [];
    const removeSelf = notifier.addListener((value) => {
      seen.push(`self ${value}`);
      removeSelf();
    });
    notifier.addListener((value) => seen.push(`other ${value}`));

    notifier.value = 'b';
    notifier.value = 'c';

    expect(seen).toEqual(['self b', 'other b', 'other c']);
  });

  it('keeps a throwing listener from stopping the others or the setter, and rethrows its error apart', () => {
    const scheduled: Array<() => void> = [];
    // Collects the rethrow instead of running it; a real microtask would throw outside the case as
    // an uncaught error.
    vi.stubGlobal('queueMicrotask', (task: () => void) => scheduled.push(task));
    const notifier = new ValueNotifier(1);
    const seen: number[] = [];
    notifier.addListener(() => {
      throw new Error('screen broke');
    });
    notifier.addListener((value) => seen.push(value));

    notifier.value = 2;

    expect(seen).toEqual([2]);
    expect(notifier.value).toBe(2);
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]).toThrow('screen broke');
  });
});
