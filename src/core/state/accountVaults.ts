import type { DebugLog, PreferenceStore } from '../../platform/ports';
import { AccountParking, parkedKeyFor } from '../storage/AccountParking';
import type { SecureStorageService } from '../storage/SecureStorageService';
import { VAULT_ENTRY_KEYS } from '../storage/vaultEntries';

export type VaultMover = Pick<SecureStorageService, 'parkAccount' | 'unparkAccount'>;

/**
 * Hands the active vault entries from one local account to another. The vault parks its own four entries;
 * the store's own sealed entries (chat folders, outbox) are parked beside them with the same rules and the
 * same owner marker: before the vault's park, while the marker still names the outgoing account, and
 * after the vault's unpark, once it names the target. Callers hold every save while a move runs.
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
        log(
          `[Quorvane AppState] Kept an entry that belongs to no known account aside: ${key} -> ${asideKey}`,
        ),
    });
  }

  /** Whether the account has entries parked (it was active once and another account took over). */
  async hasParkedEntries(pin: string): Promise<boolean> {
    for (const key of [...VAULT_ENTRY_KEYS, ...this.storeEntryKeys]) {
      if (await this.preferences.containsKey(parkedKeyFor(pin, key))) return true;
    }
    return false;
  }

  /**
   * Makes the active entries the target's: the outgoing account (when there is one and it differs) is
   * parked, then the target's parked entries move in. Without an outgoing account and with nothing parked
   * for the target, the active entries stay as they are: they are the target's own when its passphrase
   * opens them. False (logged) when a step failed; the entries are then back with the outgoing account
   * where that could be done, and running the move again continues where it stopped.
   */
  async moveTo(outgoingPin: string | null, targetPin: string): Promise<boolean> {
    if (outgoingPin === targetPin) return true;
    const parkOutgoing = outgoingPin !== null && outgoingPin !== '';
    if (!parkOutgoing && !(await this.hasParkedEntries(targetPin))) return true;
    let targetMovedIn = false;
    try {
      if (parkOutgoing) await this.park(outgoingPin);
      await this.unpark(targetPin, () => (targetMovedIn = true));
      return true;
    } catch (error) {
      this.log(`[Quorvane AppState] Account vault move failed: ${String(error)}`);
      if (parkOutgoing) await this.handBack(outgoingPin, targetMovedIn ? targetPin : null);
      return false;
    }
  }

  private async park(pin: string): Promise<void> {
    await this.storeParking.park(pin);
    if (!(await this.vault.parkAccount(pin))) throw new Error('the vault could not park its entries');
  }

  private async unpark(pin: string, vaultMovedIn: () => void = () => undefined): Promise<void> {
    if (!(await this.vault.unparkAccount(pin))) throw new Error('the vault could not unpark its entries');
    vaultMovedIn();
    await this.storeParking.unpark(pin);
  }

  /** After a failed move: the target (when its entries came in) is parked again, the outgoing unparked. */
  private async handBack(outgoingPin: string, targetPin: string | null): Promise<void> {
    try {
      if (targetPin !== null) await this.park(targetPin);
      await this.unpark(outgoingPin);
    } catch (error) {
      this.log(`[Quorvane AppState] Account vault could not be handed back: ${String(error)}`);
    }
  }
}
