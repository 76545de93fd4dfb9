import type { DebugLog, PreferenceStore } from '../../platform/ports';
import { AccountParking, hasParkedEntries } from '../storage/AccountParking';
import type { SecureStorageService } from '../storage/SecureStorageService';
import { VAULT_OWN_ENTRIES, type EntryName } from '../storage/vaultEntries';

export type VaultMover = Pick<SecureStorageService, 'parkAccount' | 'unparkAccount'>;

const LOG_PREFIX = '[Quorvane AppState]';

/**
 * Hands the active vault entries from one local account to another. The vault parks its own entries
 * (`VAULT_OWN_ENTRIES`); the store's other per-account entries and families (`storeEntries`, from
 * `storeParkedEntries(ACCOUNT_RECORDS)`) are parked beside them with the same rules and the same owner
 * marker: before the vault's park, while the marker still names the outgoing account, and after the
 * vault's unpark, once it names the target. Callers hold every save while a move runs.
 *
 * A switch is `park(outgoing)`, then the device's identity keys are written, then `bringIn(target)`. Each
 * step can be run again, so a switch cut short (the app killed) is finished at the next start by
 * `bringIn(current)`, whichever side of the identity write it stopped on.
 */
export class AccountVaults {
  private readonly storeParking: AccountParking;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly vault: VaultMover,
    private readonly storeEntries: readonly EntryName[],
    private readonly log: DebugLog,
    now: () => number,
  ) {
    this.storeParking = new AccountParking(preferences, storeEntries, {
      now,
      keptAside: (key, asideKey) =>
        log(`${LOG_PREFIX} Kept an entry that belongs to no known account aside: ${key} -> ${asideKey}`),
    });
  }

  /** Moves the active entries of the account (the active one) to its parked keys. False (logged) on failure. */
  async park(pin: string): Promise<boolean> {
    try {
      await this.storeParking.park(pin);
      if (!(await this.vault.parkAccount(pin))) throw new Error('the vault could not park its entries');
      return true;
    } catch (error) {
      this.log(`${LOG_PREFIX} Account vault park failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Makes the active entries the account's: its parked entries move in, and the active keys are marked
   * as its own. With `onlyWhenParked`, an account with nothing parked is left as it is: its active
   * entries are its own when its passphrase opens them. False (logged) on failure.
   */
  async bringIn(pin: string, { onlyWhenParked }: { onlyWhenParked: boolean }): Promise<boolean> {
    try {
      const entries = [...VAULT_OWN_ENTRIES, ...this.storeEntries];
      if (onlyWhenParked && !(await hasParkedEntries(this.preferences, pin, entries))) return true;
      if (!(await this.vault.unparkAccount(pin))) throw new Error('the vault could not unpark its entries');
      await this.storeParking.unpark(pin);
      return true;
    } catch (error) {
      this.log(`${LOG_PREFIX} Account vault unpark failed: ${String(error)}`);
      return false;
    }
  }
}
