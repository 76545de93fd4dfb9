import type { AccountProfile } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { accountOfCurrent, upsertAccount } from '../../../core/state/accounts';

/** What an account stored without a name is called. */
export const UNNAMED_ACCOUNT = 'Quorvane Profile';

export function accountName(account: Pick<AccountProfile, 'displayName'>): string {
  return account.displayName.trim() === '' ? UNNAMED_ACCOUNT : account.displayName;
}

/** A generated identity's proposed name: "Identity #" and the number it will have on the device. */
export function generatedIdentityName(accountCount: number): string {
  return `Identity #${accountCount + 1}`;
}

/**
 * The accounts on the device as the switcher lists them: the stored ones in their order, the current
 * identity among them as it is now (a new identity is recorded only once the app starts again or the
 * user switches away from it, and its name may have changed since).
 */
export function accountsOnDevice(appState: AppState): AccountProfile[] {
  const accounts = [...appState.storedAccounts];
  if (appState.userPin !== null && appState.userPin !== '')
    upsertAccount(accounts, accountOfCurrent(appState), 'last');
  return accounts;
}
