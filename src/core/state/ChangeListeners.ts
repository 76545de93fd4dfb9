export type ChangeListener = () => void;

/**
 * The change notices of an observable object. Listeners are called synchronously, in the order they were
 * added; a listener added twice is called twice. One that throws does not stop the others nor the
 * operation that notified: its error is rethrown on its own, in a microtask.
 */
export class ChangeListeners {
  private listeners: ChangeListener[] = [];

  add(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  /** Removes the earliest registration of this listener. */
  remove(listener: ChangeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index !== -1) this.listeners = this.listeners.filter((_, position) => position !== index);
  }

  notify(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
