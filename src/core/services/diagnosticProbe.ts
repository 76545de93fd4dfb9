import type { Clock, TimerHandle } from '../../platform/ports';

// What every self-test uses to time its probe: a stopwatch on the clock port and a deadline after which
// the probe is abandoned.

export class Stopwatch {
  private readonly startedAt: number;
  private stoppedAt: number | null = null;

  constructor(private readonly clock: Clock) {
    this.startedAt = clock.now();
  }

  /** Freezes the reading; later calls keep the first stop. */
  stop(): number {
    this.stoppedAt ??= this.clock.now();
    return this.elapsedMs;
  }

  /** Whole milliseconds from the start to the stop, or to now while running. */
  get elapsedMs(): number {
    return Math.max(0, Math.floor((this.stoppedAt ?? this.clock.now()) - this.startedAt));
  }
}

export class DeadlineError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

/**
 * The probe's answer, or a `DeadlineError` once `ms` have passed on the clock. A probe that answers after
 * its deadline is abandoned: its value goes to `onLate` (to close what it opened), its error nowhere.
 */
export function withinDeadline<T>(
  clock: Clock,
  probe: Promise<T>,
  ms: number,
  what: string,
  onLate: (value: T) => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer: TimerHandle = clock.setTimeout(() => {
      settled = true;
      reject(new DeadlineError(what, ms));
    }, ms);
    probe.then(
      (value) => {
        if (settled) return onLate(value);
        settled = true;
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
