import type { PreferenceStore } from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { keysOfEntry, type EntryName } from './vaultEntries';
import { keepAside, writeVerified, type KeptAsideReason } from './vaultStoreSteps';

/**
 * Names the account whose entries the active keys hold: the account id of the last account moved in,
 * absent while the active keys belong to nobody in particular (a single-account install, or between a
 * park and the next unpark).
 */
export const ACTIVE_ACCOUNT_KEY = 'qv_vault_active_account';

/** An account's id in key names: the first 16 hexadecimal digits of its PIN hash. */
export function vaultAccountId(pin: string): string {
  return CryptoEngine.sha256Hex(pin).slice(0, 16);
}

/** Where an account that is not active keeps the text of one of its entries. */
export function parkedKeyFor(pin: string, key: string): string {
  return `qv_parked_${vaultAccountId(pin)}_${key}`;
}

export interface AccountParkingHooks {
  now(): number;
  /** A text of no known owner was moved from `key` to `asideKey` rather than lost or handed on. */
  keptAside(key: string, asideKey: string, reason: KeptAsideReason): void;
}

/** Whether any entry the names cover has a text parked for the account with this PIN. */
export async function hasParkedEntries(
  store: PreferenceStore,
  pin: string,
  entries: readonly EntryName[],
): Promise<boolean> {
  const keys = await store.keys();
  return entries.some((entry) => keysOfEntry(parkedNameFor(pin, entry), keys).length > 0);
}

/** The parked counterpart of an entry name: a parked key, or the prefix of the parked family. */
function parkedNameFor(pin: string, entry: EntryName): EntryName {
  return typeof entry === 'string' ? parkedKeyFor(pin, entry) : { prefix: parkedKeyFor(pin, entry.prefix) };
}

/**
 * Keeps several local accounts' vault entries apart. The active account uses the entry keys themselves;
 * every other account's texts are parked under `parkedKeyFor(pin, key)`. A switch is `park(outgoing)`
 * then `unpark(target)`. Texts are moved as they are stored (sealed), never opened.
 *
 * An entry name is a single key or a family (every key of a prefix, see `familyMemberKey`): a family's
 * members are the keys it covers at the moment of the move, each moved by the same rules as a single key.
 *
 * Every move copies, reads the copy back, then deletes the source, so a crash leaves each text whole in
 * one place or in both. Both steps are idempotent: re-running an interrupted switch finishes it. The
 * states where an entry has a text in both places are settled by these rules:
 *
 * park(P), for each entry key K with an active text:
 * - the active keys belong to another account Q (the marker names Q): nothing is done. P was parked
 *   already, and Q's unpark was interrupted; re-running the switch lets that unpark finish.
 * - no parked text of P: the active text is copied to P's parked key, then deleted from K.
 * - the parked text equals the active one: an earlier run copied it; K is deleted.
 * - they differ and the marker names P: the active keys have been P's since P's last unpark, so the
 *   active text is P's newer data (it was saved after an interrupted unpark left the parked copy
 *   behind); it replaces the parked text, then K is deleted.
 * - they differ and there is no marker: the active text was written while the active keys had no owner,
 *   so it is kept aside ("<K>.unowned.<time>") and K is deleted; P's parked text stays.
 * Then the marker is deleted: the active keys belong to nobody.
 *
 * unpark(Q):
 * - the marker names another account: refused (throws), nothing changes; that account is parked first.
 * - no marker: any text still in an active key was written while they had no owner, so it is kept aside
 *   and deleted from K. Then the marker is set to Q, and from here on the active keys are Q's.
 * - for each entry key K with a parked text of Q: copied to K when K is empty; if K has a text, it is
 *   either that same copy from an earlier run or Q's newer data saved since, and it is kept. Then the
 *   parked text is deleted.
 */
export class AccountParking {
  constructor(
    private readonly store: PreferenceStore,
    private readonly entries: readonly EntryName[],
    private readonly hooks: AccountParkingHooks,
  ) {}

  async park(pin: string): Promise<void> {
    const id = vaultAccountId(pin);
    const owner = await this.store.getString(ACTIVE_ACCOUNT_KEY);
    if (owner !== null && owner !== id) return;
    for (const key of await this.activeKeys()) {
      const active = await this.store.getString(key);
      if (active === null) continue;
      const parkedKey = parkedKeyFor(pin, key);
      const parked = await this.store.getString(parkedKey);
      if (parked !== null && parked !== active && owner === null) {
        await this.keepAside(key, active, 'unowned');
      } else if (parked !== active) {
        await writeVerified(this.store, parkedKey, active);
      }
      await this.store.remove(key);
    }
    if (owner !== null) await this.store.remove(ACTIVE_ACCOUNT_KEY);
  }

  async unpark(pin: string): Promise<void> {
    const id = vaultAccountId(pin);
    const owner = await this.store.getString(ACTIVE_ACCOUNT_KEY);
    if (owner !== null && owner !== id) {
      throw new Error('the active entries belong to another account, which must be parked first');
    }
    if (owner === null) {
      for (const key of await this.activeKeys()) {
        const stray = await this.store.getString(key);
        if (stray === null) continue;
        await this.keepAside(key, stray, 'unowned');
        await this.store.remove(key);
      }
      await writeVerified(this.store, ACTIVE_ACCOUNT_KEY, id);
    }
    for (const [key, parkedKey] of await this.parkedKeys(pin)) {
      const parked = await this.store.getString(parkedKey);
      if (parked === null) continue;
      if ((await this.store.getString(key)) === null) await writeVerified(this.store, key, parked);
      await this.store.remove(parkedKey);
    }
  }

  /** Every active key the entry names cover now. */
  private async activeKeys(): Promise<string[]> {
    const keys = await this.store.keys();
    return this.entries.flatMap((entry) => (typeof entry === 'string' ? [entry] : keysOfEntry(entry, keys)));
  }

  /** Each parked key of the account the entry names cover now, with the active key it belongs to. */
  private async parkedKeys(pin: string): Promise<Array<[string, string]>> {
    const keys = await this.store.keys();
    return this.entries.flatMap((entry): Array<[string, string]> => {
      if (typeof entry === 'string') return [[entry, parkedKeyFor(pin, entry)]];
      const parkedPrefix = parkedKeyFor(pin, entry.prefix);
      return keysOfEntry({ prefix: parkedPrefix }, keys).map((parkedKey) => [
        entry.prefix + parkedKey.slice(parkedPrefix.length),
        parkedKey,
      ]);
    });
  }

  private async keepAside(key: string, text: string, reason: KeptAsideReason): Promise<void> {
    const asideKey = await keepAside(this.store, key, text, reason, this.hooks.now());
    this.hooks.keptAside(key, asideKey, reason);
  }
}
