import type { DebugLog, PreferenceStore } from '../../platform/ports';
import { AccountParking, parkedKeyFor } from '../storage/AccountParking';
import type { SecureStorageService } from '../storage/SecureStorageService';
import { VAULT_ENTRY_KEYS } from '../storage/vaultEntries';

export type VaultMover = Pick<SecureStorageService, 'parkAccount' | 'unparkAccount'>;

const LOG_PREFIX = '[Quorvane AppState]';

/**
 * Hands the active vault entries from one local account to another. The vault parks its own four entries;
 * the store's own sealed entries (chat folders, outbox, applied frames) are parked beside them with the same rules and the
 * same owner marker: before the vault's park, while the marker still names the outgoing account, and after
 * the vault's unpark, once it names the target. Callers hold every save while a move runs.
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
    private readonly storeEntryKeys: readonly string[],
    private readonly log: DebugLog,
    now: () => number,
  ) {
    this.storeParking = new AccountParking(preferences, storeEntryKeys, {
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
      if (onlyWhenParked && !(await this.hasParkedEntries(pin))) return true;
      if (!(await this.vault.unparkAccount(pin))) throw new Error('the vault could not unpark its entries');
      await this.storeParking.unpark(pin);
      return true;
    } catch (error) {
      this.log(`${LOG_PREFIX} Account vault unpark failed: ${String(error)}`);
      return false;
    }
  }

  private async hasParkedEntries(pin: string): Promise<boolean> {
    for (const key of [...VAULT_ENTRY_KEYS, ...this.storeEntryKeys]) {
      if (await this.preferences.containsKey(parkedKeyFor(pin, key))) return true;
    }
    return false;
  }
}
