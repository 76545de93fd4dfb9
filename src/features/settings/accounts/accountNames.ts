import type { AccountProfile } from '../../../core/models';

/** What an account stored without a name is called. */
export const UNNAMED_ACCOUNT = 'Quorvane Profile';

export function accountName(account: Pick<AccountProfile, 'displayName'>): string {
  return account.displayName.trim() === '' ? UNNAMED_ACCOUNT : account.displayName;
}

/** A generated identity's proposed name: "Identity #" and the number it will have on the device. */
export function generatedIdentityName(storedCount: number): string {
  return `Identity #${storedCount + 1}`;
}
