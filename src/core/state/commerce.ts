import type { PreferenceStore } from '../../platform/ports';
import { WALLET_CURRENCY } from './wallet';

// The commerce enrolment of the market and the wallet's preference keys. The enrolment flag, the full name,
// the balance and the currency are read back at start-up with the other settings; the rest of the form is
// written for the record only.

export interface CommerceEnrolment {
  fullName: string;
  /** Dial code, one space, number. */
  phone: string;
  email: string;
  address: string;
  /** "HOME", "OFFICE" or "DISCREET". */
  addressType: string;
}

/** Writes the enrolment, key by key in this order; a failing write rejects with its error. */
export async function writeCommerceEnrolment(
  preferences: PreferenceStore,
  enrolment: CommerceEnrolment,
): Promise<void> {
  await preferences.setBool('is_commerce_enrolled', true);
  await preferences.setString('commerce_full_name', enrolment.fullName);
  await preferences.setString('commerce_phone', enrolment.phone);
  await preferences.setString('commerce_email', enrolment.email);
  await preferences.setString('commerce_address', enrolment.address);
  await preferences.setString('commerce_address_type', enrolment.addressType);
}

/** Writes what accepting the wallet policy with a deposit leaves. */
export async function writeWalletDeposit(preferences: PreferenceStore, balance: number): Promise<void> {
  await preferences.setBool('accepted_wallet_policy', true);
  await preferences.setDouble('market_wallet_balance', balance);
  await preferences.setString('market_wallet_currency', WALLET_CURRENCY);
}

export function writeWalletBalance(preferences: PreferenceStore, balance: number): Promise<void> {
  return preferences.setDouble('market_wallet_balance', balance);
}
