/** A write waiting in the lane: the job that writes the newest snapshot given for its key so far. */
interface PendingWrite {
  job: () => Promise<boolean>;
  readonly done: Promise<boolean>;
}

/**
 * The one lane every store operation of the vault runs in, one task after the other in the order they
 * were queued, so two saves never interleave their steps and a later snapshot always lands after an
 * earlier one. Only reads queued one after the other run side by side (`read`).
 *
 * Writes coalesce: while a key's write waits for its turn, a newer write of that key replaces the job it
 * will run, and everybody who asked for either is answered when that one write has landed. A burst of
 * saves thus costs the write in progress plus one more. A barrier task (moving entries between accounts)
 * closes every waiting write to further merging, so a write asked for after the barrier never lands
 * before it.
 */
export class VaultWriteLane {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<string, PendingWrite>();
  /** The reads queued since the last other task: they run side by side, after that task. */
  private reads: { after: Promise<unknown>; running: Promise<unknown>[] } | null = null;

  /** Runs the task after every task queued before it; its result or failure reaches only its caller. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.reads = null;
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs a task that only reads after every task queued before it, side by side with the reads queued
   * right before it (a start-up load opens every entry at once); the next other task waits for them all.
   */
  read<T>(task: () => Promise<T>): Promise<T> {
    this.reads ??= { after: this.tail, running: [] };
    const result = this.reads.after.then(task);
    this.reads.running.push(result.catch(() => undefined));
    this.tail = Promise.all(this.reads.running);
    return result;
  }

  /**
   * Queues the job that writes the key, or lets it stand in for the one already waiting. Answers whether
   * the write that carried it (or a newer one) landed; a job that throws counts as not landed.
   */
  write(key: string, job: () => Promise<boolean>): Promise<boolean> {
    const waiting = this.waiting.get(key);
    if (waiting) {
      waiting.job = job;
      return waiting.done;
    }
    const pending: PendingWrite = {
      job,
      done: this.run(() => {
        if (this.waiting.get(key) === pending) this.waiting.delete(key);
        return pending.job();
      }).catch(() => false),
    };
    this.waiting.set(key, pending);
    return pending.done;
  }

  /** Runs the task after everything queued so far; writes asked for from now on queue behind it. */
  barrier<T>(task: () => Promise<T>): Promise<T> {
    this.waiting.clear();
    return this.run(task);
  }
}
