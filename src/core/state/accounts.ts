import type { CredentialStore } from '../../platform/ports';
import type { IdentityResult } from '../crypto/CryptoEngine';
import { AccountProfile, isJsonObject } from '../models';
import { PRIVACY_DEFAULT_STATUS, STORED_ACCOUNTS_KEY } from './preferences';

// The local account list of the account switcher, kept as a list of `AccountProfile` values (stored as
// JSON under "qv_multi_accounts" in the protected credential store).

/** The name of an account added without one. */
export const NEW_ACCOUNT_NAME = 'Quorvane Profile';
/** The name the start-up load gives the current identity when it has no display name. */
export const PRIMARY_IDENTITY_NAME = 'Primary Identity';

/** The store's identity and profile fields that an account entry records. */
export interface CurrentIdentity {
  readonly userPin: string | null;
  readonly userMnemonic: string | null;
  readonly userName: string;
  readonly userStatus: string;
  readonly profileImagePath: string | null;
  readonly profileBgImagePath: string | null;
  readonly isDarkMode: boolean;
}

/** The current identity as an account entry; `nameWhenEmpty` stands in for an empty display name. */
export function accountOfCurrent(current: CurrentIdentity, nameWhenEmpty?: string): AccountProfile {
  return new AccountProfile({
    pin: current.userPin ?? '',
    mnemonic: current.userMnemonic ?? '',
    displayName: current.userName === '' && nameWhenEmpty !== undefined ? nameWhenEmpty : current.userName,
    status: current.userStatus,
    profileImagePath: current.profileImagePath,
    profileBgImagePath: current.profileBgImagePath,
    isDark: current.isDarkMode,
  });
}

/** A new account of an added phrase: dark, without pictures, with the default status. */
export function newAccountProfile(displayName: string, identity: IdentityResult): AccountProfile {
  return new AccountProfile({
    pin: identity.pin,
    mnemonic: identity.mnemonic,
    displayName: displayName === '' ? NEW_ACCOUNT_NAME : displayName,
    status: PRIVACY_DEFAULT_STATUS,
    profileImagePath: null,
    profileBgImagePath: null,
    isDark: true,
  });
}

/** Replaces, in place, the entry with the account's PIN; without one, the account goes first or last. */
export function upsertAccount(
  list: AccountProfile[],
  account: AccountProfile,
  whenNew: 'first' | 'last',
): void {
  const index = list.findIndex((entry) => entry.pin === account.pin);
  if (index !== -1) list[index] = account;
  else if (whenNew === 'first') list.unshift(account);
  else list.push(account);
}

export function findAccount(list: readonly AccountProfile[], pin: string): AccountProfile | undefined {
  return list.find((entry) => entry.pin === pin);
}

export function encodeAccounts(list: readonly AccountProfile[]): string {
  return JSON.stringify(list.map((account) => account.toJson()));
}

/** Stores the list; a failed write keeps the list stored before. */
export async function writeAccountList(
  credentials: CredentialStore,
  list: readonly AccountProfile[],
): Promise<void> {
  await credentials.write(STORED_ACCOUNTS_KEY, encodeAccounts(list)).catch(() => undefined);
}

/** The stored list; throws for text that is not a JSON list of account objects. */
export function decodeAccounts(text: string): AccountProfile[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('the account list is not a list');
  return decoded.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('an account entry is not an object');
    return AccountProfile.fromJson(element);
  });
}
