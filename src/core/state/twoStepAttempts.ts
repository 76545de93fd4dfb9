// Wrong two-step PIN entries back off: after five wrong entries in a row, no entry is checked for 30 s,
// and every further wrong entry doubles the wait (up to an hour). A right entry starts the count afresh.
// The count lives in memory, for the run of the app. The locked chats folder backs off its entries alike.

export const FREE_WRONG_ENTRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

export class TwoStepAttempts {
  private wrongInARow = 0;
  private blockedUntil = 0;

  /** Milliseconds until an entry is checked again; 0 when one is checked now. */
  retryAfterMs(now: number): number {
    return Math.max(0, this.blockedUntil - now);
  }

  recordWrong(now: number): void {
    this.wrongInARow++;
    const over = this.wrongInARow - FREE_WRONG_ENTRIES;
    if (over < 0) return;
    this.blockedUntil = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** over);
  }

  recordRight(): void {
    this.wrongInARow = 0;
    this.blockedUntil = 0;
  }
}
