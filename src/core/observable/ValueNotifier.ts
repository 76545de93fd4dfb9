/** A value that can be read and watched, but not set, by whoever holds it. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Calls `listener` after every change of the value; answers a function that removes it again. */
  addListener(listener: (value: T) => void): () => void;
}

/**
 * An observable value. Listeners run synchronously, in the order they were added, whenever the value
 * changes (setting an equal value, by `Object.is`, notifies nobody). A listener that throws does not stop
 * the others nor the code that set the value: its error is rethrown on its own, in a microtask.
 * React reads it with `useSyncExternalStore(notifier.addListener, () => notifier.value)`.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  readonly addListener = (listener: (value: T) => void): (() => void) => {
    // Each registration is its own entry, so adding one function twice needs two removals.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };
}
