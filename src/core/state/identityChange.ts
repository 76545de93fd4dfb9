import { CryptoEngine } from '../crypto/CryptoEngine';
import type { AccountProfile } from '../models';
import type { PassphraseChain } from '../storage/SecureStorageService';
import { ACCOUNT_RECORDS } from './accountRecords';
import {
  accountOfCurrent,
  findAccount,
  newAccountProfile,
  upsertAccount,
  writeAccountList,
} from './accounts';
import { verifyCloudTotpOrRecovery } from './cloudTwoStep';
import { identityFromTypedPhrase } from './identity';
import { eraseDeviceStores, type ErasableDatabase } from './identityErasure';
import { assignSettings, emptyStoreSettings, PROTECTED_KEYS, saveStoredSettings } from './preferences';
import { STORE_LOG_PREFIX as LOG_PREFIX, type StoreContext } from './storeContext';
import { ROUND_PARTS } from './storePersistence';

/** An identity onboarding has just generated. */
export interface NewIdentity {
  readonly pin: string;
  readonly phrase: string;
  readonly identityKeyHex: string;
}

/**
 * Every change of whose identity the store holds (`appState.identityActions`): a new identity from
 * onboarding, restoring a phrase, adding, switching and removing local accounts, the factory reset and the
 * erasure. Each but the first runs under the identity lock, so the store's saves wait and two changes
 * never interleave.
 */
export class IdentityChange {
  constructor(private readonly context: StoreContext) {}

  /** Makes an identity onboarding has just generated the store's own, saves it and connects on it. */
  commitNewIdentity(identity: NewIdentity): void {
    const { fields } = this.context;
    fields.userPin = identity.pin;
    fields.userMnemonic = identity.phrase;
    fields.identityKeyHex = identity.identityKeyHex;
    fields.hasIdentity = true;
    void this.context.savePrefs();
    this.context.connectRelay();
    this.context.notify();
  }

  /**
   * Takes the identity of a typed twelve-word phrase (normalised first). Like a switch, it loads the vault
   * that identity already has before the relay connects, so nothing sealed earlier is overwritten.
   */
  async restoreFromMnemonic(phrase: string): Promise<boolean> {
    const { fields, lock, ports } = this.context;
    try {
      const identity = identityFromTypedPhrase(phrase);
      if (!identity) return false;
      return await lock.run(() =>
        this.changeIdentity(identity.pin, { recordOutgoing: true }, () => {
          fields.userPin = identity.pin;
          fields.userMnemonic = identity.mnemonic;
          fields.identityKeyHex = identity.identityKeyHex;
        }),
      );
    } catch (error) {
      ports.log(`${LOG_PREFIX} Restore error: ${String(error)}`);
      return false;
    }
  }

  /** The phrase's identity, once the code is the backup's recovery code or its authenticator's current one. */
  async restoreFromCloudVault(phrase: string, code: string): Promise<boolean> {
    const { fields, ports } = this.context;
    const backup = { secret: fields.cloudTotpSecret, recoveryCode: fields.cloudRecoveryCode };
    return verifyCloudTotpOrRecovery(code, backup, ports.clock.now()) && this.restoreFromMnemonic(phrase);
  }

  /** Adds (or replaces) the account of a typed phrase and switches to it; false for a phrase of ≠ 12 words. */
  async addNewAccount(displayName: string, phrase: string): Promise<boolean> {
    const { accounts, fields, lock, ports } = this.context;
    try {
      const identity = identityFromTypedPhrase(phrase);
      if (!identity) return false;
      return await lock.run(async () => {
        const account = newAccountProfile(displayName, identity);
        upsertAccount(accounts, account, 'last');
        await writeAccountList(ports.credentials, accounts);
        // Re-importing the current account takes the new entry, not a snapshot of the old one.
        return this.switchTo(account, { recordOutgoing: fields.userPin !== account.pin });
      });
    } catch (error) {
      ports.log(`${LOG_PREFIX} Add account error: ${String(error)}`);
      return false;
    }
  }

  /** Switches to a stored account; false (and no change) when there is none or the switch failed. */
  switchAccount(pin: string): Promise<boolean> {
    return this.context.lock.run(async () => {
      const account = findAccount(this.context.accounts, pin);
      return account ? this.switchTo(account, { recordOutgoing: true }) : false;
    });
  }

  /** Removes an account unless it is the only one; removing the current one switches to the first left. */
  async removeAccount(pin: string): Promise<void> {
    const { accounts, fields, lock, ports } = this.context;
    await lock.run(async () => {
      if (accounts.length <= 1) return;
      accounts.splice(0, accounts.length, ...accounts.filter((account) => account.pin !== pin));
      await writeAccountList(ports.credentials, accounts);
      const next = accounts[0];
      if (fields.userPin === pin && next) await this.switchTo(next, { recordOutgoing: false });
      else this.context.notify();
    });
  }

  /**
   * Returns the store to what a first start with empty storage gives (the country and community region
   * stay): no identity, every setting at its default, every collection empty, the account list and the
   * folder sets empty, the notices back to the welcome notice. The relay is disconnected, and the phrase,
   * the account list and the cloud two-step values are deleted from the credential store.
   */
  async resetToFactory(): Promise<void> {
    try {
      await this.context.lock.run(() => this.resetIdentityAndData());
    } finally {
      this.context.notify();
    }
  }

  /**
   * The identity erasure of the settings, whole or not at all: once the writes under way have landed, and
   * with saves held, every store of the device is cleared (`eraseDeviceStores`), and only then is the
   * store reset. True when it was; false, with the identity still held, when a step failed (run it again).
   */
  async eraseIdentity(database: ErasableDatabase): Promise<boolean> {
    const { lock, ports } = this.context;
    await this.context.flushPersistence();
    const erased = await lock.run(async () => {
      try {
        await eraseDeviceStores(ports, database);
      } catch (error) {
        ports.log(`${LOG_PREFIX} Erasure incomplete: ${String(error)}`);
        return false;
      }
      await this.resetIdentityAndData();
      return true;
    });
    if (erased) this.context.notify();
    return erased;
  }

  private async resetIdentityAndData(): Promise<void> {
    const { fields, accounts } = this.context;
    this.context.services.relay.disconnect();
    const { userCountryCode, userCountryName, communityRegionCode, communityRegionName } = fields;
    assignSettings(fields, {
      ...emptyStoreSettings(),
      userCountryCode,
      userCountryName,
      communityRegionCode,
      communityRegionName,
    });
    fields.identityKeyHex = null;
    fields.hasIdentity = false;
    fields.themeMode = 'dark';
    fields.activeCoStream = null;
    accounts.length = 0;
    this.context.forgetMemoryOnlyData();
    this.clearAccountData();
    await this.deleteProtectedValues();
  }

  private switchTo(account: AccountProfile, options: { recordOutgoing: boolean }): Promise<boolean> {
    return this.changeIdentity(account.pin, options, () => this.adoptAccount(account));
  }

  private adoptAccount(account: AccountProfile): void {
    const { fields } = this.context;
    fields.userPin = account.pin;
    fields.userMnemonic = account.mnemonic === '' ? null : account.mnemonic;
    fields.identityKeyHex = fields.userMnemonic
      ? CryptoEngine.deriveIdentity(fields.userMnemonic).identityKeyHex
      : null;
    fields.userName = account.displayName;
    fields.userStatus = account.status;
    fields.profileImagePath = account.profileImagePath;
    fields.profileBgImagePath = account.profileBgImagePath;
  }

  /**
   * Hands the store from the current identity to the one `adopt` sets, under the identity lock: the relay
   * goes down; the outgoing identity (recorded in the account list) has its entries sealed and parked; the
   * device's identity keys name the target; the target's entries move in; the per-account collections are
   * emptied and filled from the target's vault; then the relay comes up under the new PIN. A failed seal
   * or park changes nothing; a target whose entries cannot be brought in gives the outgoing identity back.
   */
  private async changeIdentity(
    targetPin: string,
    options: { recordOutgoing: boolean },
    adopt: () => void,
  ): Promise<boolean> {
    const { fields, accounts, ports } = this.context;
    const outgoing = fields.userPin !== null && fields.userPin !== '' ? accountOfCurrent(fields) : null;
    const moving = outgoing !== null && outgoing.pin !== targetPin;
    this.context.services.relay.disconnect();
    if (outgoing) {
      if (options.recordOutgoing) upsertAccount(accounts, outgoing, 'last');
      if (
        !(await this.sealCurrentAccount()) ||
        (moving && !(await this.context.accountVaults.park(outgoing.pin)))
      ) {
        if (moving) await this.context.accountVaults.bringIn(outgoing.pin, { onlyWhenParked: true });
        this.context.connectRelay();
        return false;
      }
    }
    adopt();
    fields.hasIdentity = true;
    this.clearAccountData();
    // With the outgoing account parked, the device names the target first: a restart finishes the move.
    if (moving) await saveStoredSettings(ports, fields);
    if (!(await this.context.accountVaults.bringIn(targetPin, { onlyWhenParked: !moving }))) {
      await this.returnTo(outgoing);
      return false;
    }
    await this.context.loadAccountVault();
    if (!moving) await saveStoredSettings(ports, fields);
    await writeAccountList(ports.credentials, accounts);
    this.context.connectRelay();
    this.context.notify();
    return true;
  }

  private async sealCurrentAccount(): Promise<boolean> {
    const { holdings, services, ports } = this.context;
    const chain = this.chain();
    const sealed = await Promise.all(
      ACCOUNT_RECORDS.map((record) => record.seal(holdings, services.vault, chain)),
    );
    if (sealed.every(Boolean)) return true;
    ports.log(`${LOG_PREFIX} Switch stopped: the current account could not be sealed`);
    // The save rounds try again, the record of applied frames after what it speaks for.
    this.context.markVaultDirty(...ROUND_PARTS);
    return false;
  }

  /** After a target's entries could not be brought in: back to the identity before it, or to none. */
  private async returnTo(previous: AccountProfile | null): Promise<void> {
    const { fields, ports } = this.context;
    if (previous) {
      this.adoptAccount(previous);
      await saveStoredSettings(ports, fields);
      await this.context.accountVaults.bringIn(previous.pin, { onlyWhenParked: true });
      await this.context.loadAccountVault();
      this.context.connectRelay();
    } else {
      fields.userPin = null;
      fields.userMnemonic = null;
      fields.identityKeyHex = null;
      fields.hasIdentity = false;
    }
    this.context.notify();
  }

  /** Empties what belongs to one account: every record of `ACCOUNT_RECORDS`. */
  private clearAccountData(): void {
    for (const record of ACCOUNT_RECORDS) record.clear(this.context.holdings);
  }

  private chain(): PassphraseChain {
    const { fields } = this.context;
    return { mnemonic: fields.userMnemonic, pin: fields.userPin };
  }

  private async deleteProtectedValues(): Promise<void> {
    const { ports } = this.context;
    for (const key of PROTECTED_KEYS) {
      await ports.credentials.delete(key);
      await ports.preferences.remove(key);
    }
  }
}
