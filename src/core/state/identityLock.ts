/**
 * Serialises the operations that change whose identity the store holds (account switches, restores,
 * adding and removing accounts, the factory reset): one runs at a time, the others wait their turn in
 * the order they were asked for. Saves wait while one runs (`whenFree`), so nothing is written halfway
 * through a change of identity, and each save then writes the identity and data of the moment it runs.
 */
export class IdentityLock {
  private tail: Promise<unknown> = Promise.resolve();
  private running: Promise<void> | null = null;

  get isHeld(): boolean {
    return this.running !== null;
  }

  run<T>(change: () => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      let release!: () => void;
      this.running = new Promise<void>((resolve) => (release = resolve));
      try {
        return await change();
      } finally {
        this.running = null;
        release();
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Runs `work` (synchronously) at the first moment no change of identity is running. */
  async whenFree<T>(work: () => T | Promise<T>): Promise<T> {
    while (this.running) await this.running;
    return work();
  }
}
