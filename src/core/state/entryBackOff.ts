import type { PreferenceStore } from '../../platform/ports';

// Wrong entries of a secret back off: after five wrong entries in a row, no entry is checked for 30 s,
// and every further wrong entry doubles the wait (up to an hour). A right entry starts the count afresh.
// The count is kept in the preferences, so a reload does not start it afresh: the two-step PIN's under
// one key for the device (the PIN is the device's, whichever identity is current), the locked folder's
// under a key of each identity (each has its own folder and secret).

export const FREE_WRONG_ENTRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

export const TWO_STEP_BACK_OFF_KEY = 'qv_back_off_two_step_pin';
const LOCKED_FOLDER_BACK_OFF_PREFIX = 'qv_back_off_locked_folder_';

/** The locked folder's key for the identity with `pin` (one key for the device before any identity). */
export function lockedFolderBackOffKey(pin: string | null): string {
  return `${LOCKED_FOLDER_BACK_OFF_PREFIX}${pin ?? 'none'}`;
}

interface BackOffRecord {
  wrongInARow: number;
  blockedUntil: number;
}

const FRESH: BackOffRecord = { wrongInARow: 0, blockedUntil: 0 };

/** A stored record, or a fresh one for a missing or unreadable value. */
function parseRecord(text: string | null): BackOffRecord {
  if (text === null) return FRESH;
  try {
    const { wrongInARow, blockedUntil } = JSON.parse(text) as Partial<BackOffRecord>;
    if (Number.isSafeInteger(wrongInARow) && Number.isFinite(blockedUntil)) {
      return { wrongInARow: Math.max(0, wrongInARow!), blockedUntil: blockedUntil! };
    }
  } catch {
    // Not ours: counted afresh.
  }
  return FRESH;
}

/** The back-off of one secret, read from and written to the preferences under the key it is given. */
export class EntryBackOff {
  /** The record as last read or written, for the wait a screen shows right after a check. */
  private last: BackOffRecord = FRESH;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly key: () => string,
  ) {}

  /** Milliseconds until an entry is checked again, as stored; 0 when one is checked now. */
  async retryAfterMs(now: number): Promise<number> {
    this.last = parseRecord(await this.preferences.getString(this.key()).catch(() => null));
    return this.lastRetryAfterMs(now);
  }

  /** The wait as of the last check, without reading the preferences. */
  lastRetryAfterMs(now: number): number {
    return Math.max(0, this.last.blockedUntil - now);
  }

  /** Counts a wrong entry (after `retryAfterMs` has read the count); settles once the count is stored. */
  async recordWrong(now: number): Promise<void> {
    const wrongInARow = this.last.wrongInARow + 1;
    const over = wrongInARow - FREE_WRONG_ENTRIES;
    const blockedUntil =
      over < 0 ? this.last.blockedUntil : now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** over);
    await this.store({ wrongInARow, blockedUntil });
  }

  /** Starts the count afresh. */
  async recordRight(): Promise<void> {
    if (this.last.wrongInARow === 0 && this.last.blockedUntil === 0) return;
    await this.store(FRESH);
  }

  /** A count that cannot be stored still holds for the wait shown now; the check itself never fails. */
  private async store(record: BackOffRecord): Promise<void> {
    this.last = record;
    await this.preferences.setString(this.key(), JSON.stringify(record)).catch(() => undefined);
  }
}
