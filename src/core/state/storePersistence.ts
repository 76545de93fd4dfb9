import type { Clock, DebugLog } from '../../platform/ports';
import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import {
  ACCOUNT_RECORDS,
  isRoundRecord,
  recordOfKey,
  type AccountHoldings,
  type AccountPart,
  type RoundPart,
} from './accountRecords';
import type { DeviceNoticeKind } from './adminNotices';
import { sealAppliedFrames } from './appliedFramesVault';
import { unopenedDataText, type UnopenedData } from './unopenedData';
import type { IdentityLock } from './identityLock';
import { SaveRounds, type SaveSpacing } from './SaveRounds';
import { STORE_LOG_PREFIX as LOG_PREFIX } from './storeContext';

/**
 * The vault is sealed once the changes pause for 10 ms, so that messages one after the other are not held
 * up by a seal in their midst, and at most every quarter of a second. Changes that do not pause wait a
 * quarter of a second at most for it.
 */
const VAULT_SAVE_SPACING: SaveSpacing = { minIntervalMs: 250, pauseMs: 10, longestWaitMs: 250 };
/** Failed seals in a row after which the user is told. */
const SEAL_FAILURES_BEFORE_NOTICE = 3;

/** The entries a change can make stale, sealed in save rounds; the record of applied frames always last. */
export const ROUND_PARTS: readonly RoundPart[] = ACCOUNT_RECORDS.filter(isRoundRecord).map(
  (record) => record.part,
);

export interface StorePersistenceContext {
  readonly holdings: AccountHoldings;
  readonly vault: SecureStorageService;
  readonly lock: IdentityLock;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** The current PIN, null without an identity. */
  currentPin(): string | null;
  /** The current account's passphrase chain. */
  chain(): PassphraseChain;
  /** Tells the user something about the device's storage (entries not opened, seals failing). */
  deviceNotice(kind: DeviceNoticeKind, detail: string): void;
}

/**
 * How the store's per-account data reaches the vault and comes back: save rounds for the entries a change
 * marked stale, single seals, the load of the current account, and the saves under way, so that a caller
 * can wait until everything asked for has landed.
 */
export class StorePersistence {
  private readonly rounds: SaveRounds<RoundPart>;
  private readonly pending = new Set<Promise<unknown>>();
  private unopenedAtLoad: readonly UnopenedData[] = [];

  constructor(private readonly context: StorePersistenceContext) {
    this.rounds = new SaveRounds(
      (parts) => this.saveRound(parts),
      context.clock,
      VAULT_SAVE_SPACING,
      (failures) => this.sealFailed(failures),
    );
  }

  /** Marks entries stale; the next round seals them (with an identity only). Marks of a burst merge. */
  mark(...parts: RoundPart[]): void {
    this.rounds.mark(...parts);
  }

  /** Settles once what was marked so far is sealed (true) or its round failed (false; it is retried). */
  whenSaved(): Promise<boolean> {
    return this.rounds.whenSaved();
  }

  /** The data of which some entry did not open at the last load of the account, in the table's order. */
  get unopened(): readonly UnopenedData[] {
    return this.unopenedAtLoad;
  }

  /** Counts a write among the saves `flush` waits for. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work)).catch(() => undefined);
    return work;
  }

  /** Resolves once every save started so far (tracked writes and save rounds) has finished. */
  async flush(): Promise<void> {
    do {
      await Promise.all([this.rounds.idle(), ...this.pending]);
    } while (this.pending.size > 0);
  }

  /** Starts sealing one part with the data and passphrase chain of this moment. */
  seal(part: AccountPart): Promise<boolean> {
    const record = ACCOUNT_RECORDS.find((candidate) => candidate.part === part)!;
    return record.seal(this.context.holdings, this.context.vault, this.context.chain());
  }

  /**
   * Reads the current account's vault entries with its passphrase chain, all at once (they share one key
   * derivation, and the cipher works beside the page), then each record adopts what it found, in order.
   */
  async loadAccount(): Promise<void> {
    const { holdings, vault } = this.context;
    const chain = this.context.chain();
    const adopters = await Promise.all(ACCOUNT_RECORDS.map((record) => record.read(vault, chain)));
    for (const adopt of adopters) adopt(holdings);
    this.tellOfUnopenedEntries(vault.takeUnopenedKeys());
  }

  /**
   * Seals the entries made stale (with an identity only), answering whether all of them landed. The round
   * waits while the identity changes, then takes the data of one moment. The record of applied frames is
   * written only once every other entry of the round has landed, so a stored record never names a frame
   * whose changes are not stored with it.
   */
  private saveRound(parts: ReadonlySet<RoundPart>): Promise<boolean> {
    const { lock, holdings, vault } = this.context;
    return lock.whenFree(async () => {
      const pin = this.context.currentPin();
      if (pin === null) return true;
      const chain = this.context.chain();
      const applied = parts.has('applied') ? holdings.applied.sealWork() : null;
      const content = ROUND_PARTS.filter((part) => part !== 'applied' && parts.has(part));
      const sealed = await Promise.all(content.map((part) => this.seal(part)));
      if (!sealed.every(Boolean)) return false;
      // A change of identity that began meanwhile seals the record itself.
      if (applied === null || this.context.currentPin() !== pin || lock.isHeld) return true;
      return sealAppliedFrames(holdings.applied, applied, vault, chain);
    });
  }

  /**
   * Entries found but not opened are kept aside by the vault; the screens where their data is missing say
   * so while the account stays loaded, and the notice once.
   */
  private tellOfUnopenedEntries(keys: readonly string[]): void {
    const records = new Set(keys.map((key) => recordOfKey(ACCOUNT_RECORDS, key)));
    this.unopenedAtLoad = ACCOUNT_RECORDS.filter((record) => records.has(record)).map(({ part, title }) => ({
      part,
      title,
    }));
    if (keys.length === 0) return;
    this.context.log(`${LOG_PREFIX} Vault entries could not be opened: ${keys.join(', ')}`);
    this.context.deviceNotice(
      'unopened',
      unopenedDataText(this.unopenedAtLoad.map(({ title }) => title)).body,
    );
  }

  private sealFailed(failuresInARow: number): void {
    this.context.log(`${LOG_PREFIX} Vault seal failed (${failuresInARow} in a row); trying again`);
    if (failuresInARow === SEAL_FAILURES_BEFORE_NOTICE) this.context.deviceNotice('unsealed', '');
  }
}
