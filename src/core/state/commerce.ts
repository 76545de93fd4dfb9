import type { PreferenceStore } from '../../platform/ports';
import { WALLET_CURRENCY } from './wallet';

// The wallet's preference keys. The balance and the currency are read back at start-up with the other
// settings.

/** Writes what accepting the wallet policy with a deposit leaves. */
export async function writeWalletDeposit(preferences: PreferenceStore, balance: number): Promise<void> {
  await preferences.setBool('accepted_wallet_policy', true);
  await preferences.setDouble('market_wallet_balance', balance);
  await preferences.setString('market_wallet_currency', WALLET_CURRENCY);
}

export function writeWalletBalance(preferences: PreferenceStore, balance: number): Promise<void> {
  return preferences.setDouble('market_wallet_balance', balance);
}
