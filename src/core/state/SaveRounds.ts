import type { Clock, TimerHandle } from '../../platform/ports';

interface Round {
  /** Whether the round saved every part it took. */
  readonly done: Promise<boolean>;
  finish(saved: boolean): void;
}

function newRound(): Round {
  let finish!: (saved: boolean) => void;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  return { done, finish };
}

/** A failed round is tried again after this pause, doubled at each failure in a row up to the maximum. */
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;

/** When the rounds of a stream of changes start. */
export interface SaveSpacing {
  /** Rounds start at most this often. */
  readonly minIntervalMs: number;
  /** A round waits for the changes to pause this long... */
  readonly pauseMs: number;
  /** ...but no longer than this after it became due. */
  readonly longestWaitMs: number;
}

/**
 * Coalesces saves: parts marked stale are saved in rounds, one at a time, each round taking every part
 * marked before it starts. A round waits for the changes to pause, so that the saving work falls between
 * bursts of traffic rather than inside one (a lone change waits only that pause), and while changes keep
 * coming it starts once it has waited `longestWaitMs`. Rounds start at most once per `minIntervalMs`, so
 * a burst of a thousand changes costs a few rounds rather than a thousand. `whenSaved` tells when what
 * has been marked so far is saved; `idle` saves what waits at once. A round that fails keeps its parts
 * marked and is tried again after a growing pause (or with the next change).
 */
export class SaveRounds<Part> {
  private readonly stale = new Set<Part>();
  /** The round that will take the parts marked stale now. */
  private upcoming: Round | null = null;
  private running: Round | null = null;
  private loop: Promise<void> | null = null;
  private lastStart = Number.NEGATIVE_INFINITY;
  private lastMark = Number.NEGATIVE_INFINITY;
  /** When the first of the changes waiting for a round was marked. */
  private firstMark = Number.NEGATIVE_INFINITY;
  private spacingTimer: TimerHandle | null = null;
  private endSpacing: (() => void) | null = null;
  private hurry = 0;
  private failures = 0;
  private retryTimer: TimerHandle | null = null;

  /**
   * `save` answers whether it saved every part; `failed` hears of each failed round with the number of
   * failures in a row.
   */
  constructor(
    private readonly save: (parts: ReadonlySet<Part>) => Promise<boolean>,
    private readonly clock: Clock,
    private readonly spacedBy: SaveSpacing,
    private readonly failed: (failuresInARow: number) => void = () => {},
  ) {}

  mark(...parts: Part[]): void {
    const now = this.clock.now();
    if (this.stale.size === 0) this.firstMark = now;
    for (const part of parts) this.stale.add(part);
    this.lastMark = now;
    this.upcoming ??= newRound();
    this.start();
  }

  /**
   * Settles once the round that takes every part marked so far has ended: true when it saved them all
   * (also when nothing waits), false when it failed.
   */
  whenSaved(): Promise<boolean> {
    return (this.upcoming ?? this.running)?.done ?? Promise.resolve(true);
  }

  /**
   * Saves whatever waits without further spacing, a retry due later included; settles once no round runs
   * (a round that fails again is left to its retry).
   */
  async idle(): Promise<void> {
    this.hurry++;
    try {
      this.stopSpacing();
      if (this.retryTimer !== null) this.start();
      while (this.loop) await this.loop;
    } finally {
      this.hurry--;
    }
  }

  private start(): void {
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.loop ??= this.run();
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
        const saved = await this.save(parts).catch(() => false);
        this.running?.finish(saved);
        this.running = null;
        if (!saved) {
          // The parts stay marked; whoever waits for them waits for the retry.
          for (const part of parts) this.stale.add(part);
          this.upcoming ??= newRound();
          this.failures++;
          this.failed(this.failures);
          const pause = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (this.failures - 1));
          this.retryTimer = this.clock.setTimeout(() => this.start(), pause);
          return;
        }
        this.failures = 0;
      }
    } finally {
      this.loop = null;
    }
  }

  /**
   * Settles once the round is due (the last one started `minIntervalMs` ago, and a change waits) and the
   * changes have paused for `pauseMs`, or `longestWaitMs` after it became due; at once when someone is
   * waiting for the save.
   */
  private spacing(): Promise<void> {
    const { minIntervalMs, pauseMs, longestWaitMs } = this.spacedBy;
    const becameDue = Math.max(this.lastStart + minIntervalMs, this.firstMark);
    const latest = becameDue + longestWaitMs;
    const due = () => Math.min(latest, Math.max(becameDue, this.lastMark + pauseMs));
    if (this.hurry > 0 || this.clock.now() >= due()) return Promise.resolve();
    return new Promise((resolve) => {
      this.endSpacing = resolve;
      const wait = () => {
        const now = this.clock.now();
        if (now >= due()) this.stopSpacing();
        else this.spacingTimer = this.clock.setTimeout(wait, due() - now);
      };
      wait();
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
