import type { Clock, TimerHandle } from '../../platform/ports';

interface Round {
  readonly done: Promise<void>;
  finish(): void;
}

function newRound(): Round {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

/**
 * Coalesces saves: parts marked stale are saved in rounds, one at a time, each round taking every part
 * marked before it starts. The first change after a quiet spell is saved at once; while changes keep
 * coming, rounds start at most once per `minIntervalMs`, so a burst of a thousand changes costs a few
 * rounds rather than a thousand, and the sealing work stays off the path of the traffic itself.
 * `whenSaved` tells when what has been marked so far is saved; `idle` saves what waits at once.
 */
export class SaveRounds<Part> {
  private readonly stale = new Set<Part>();
  /** The round that will take the parts marked stale now. */
  private upcoming: Round | null = null;
  private running: Round | null = null;
  private loop: Promise<void> | null = null;
  private lastStart = Number.NEGATIVE_INFINITY;
  private spacingTimer: TimerHandle | null = null;
  private endSpacing: (() => void) | null = null;
  private hurry = 0;

  constructor(
    private readonly save: (parts: ReadonlySet<Part>) => Promise<void>,
    private readonly clock: Clock,
    private readonly minIntervalMs: number,
  ) {}

  mark(...parts: Part[]): void {
    for (const part of parts) this.stale.add(part);
    this.upcoming ??= newRound();
    this.loop ??= this.run();
  }

  /** Settles once every part marked so far has been saved (or its save has failed). */
  whenSaved(): Promise<void> {
    return (this.upcoming ?? this.running)?.done ?? Promise.resolve();
  }

  /** Saves whatever waits without further spacing; settles once no round runs and nothing waits. */
  async idle(): Promise<void> {
    this.hurry++;
    try {
      this.stopSpacing();
      while (this.loop) await this.loop;
    } finally {
      this.hurry--;
    }
  }

  private async run(): Promise<void> {
    // Let the rest of the current operation (and of the current burst of frames) join this round.
    await Promise.resolve();
    try {
      while (this.stale.size > 0) {
        await this.spacing();
        const parts = new Set(this.stale);
        this.stale.clear();
        this.running = this.upcoming;
        this.upcoming = null;
        this.lastStart = this.clock.now();
        try {
          await this.save(parts);
        } catch {
          // A failed save leaves the entry as it was; the next change saves again.
        } finally {
          this.running?.finish();
          this.running = null;
        }
      }
    } finally {
      this.loop = null;
    }
  }

  /** Waits until the last round started `minIntervalMs` ago, unless someone is waiting for the save. */
  private spacing(): Promise<void> {
    const wait = this.lastStart + this.minIntervalMs - this.clock.now();
    if (wait <= 0 || this.hurry > 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.endSpacing = resolve;
      this.spacingTimer = this.clock.setTimeout(() => this.stopSpacing(), wait);
    });
  }

  private stopSpacing(): void {
    this.clock.clearTimeout(this.spacingTimer);
    this.spacingTimer = null;
    const end = this.endSpacing;
    this.endSpacing = null;
    end?.();
  }
}
