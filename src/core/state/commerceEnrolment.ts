import type { PreferenceStore } from '../../platform/ports';

// The user's commerce enrolment: the contact details of the enrolment sheet, written to the preference
// store, and the enrolled flag that opens the market. The flag and the full name are read back at start-up
// with the other settings; the rest is written for the record only.

export interface CommerceEnrolment {
  fullName: string;
  /** Dial code, one space, number. */
  phone: string;
  email: string;
  address: string;
  /** "HOME", "OFFICE" or "DISCREET". */
  addressType: string;
}

/** The store fields the enrolment sets. */
export interface EnrolmentFields {
  isCommerceEnrolled: boolean;
  commerceFullName: string;
}

const DETAIL_KEYS = [
  ['commerce_full_name', 'fullName'],
  ['commerce_phone', 'phone'],
  ['commerce_email', 'email'],
  ['commerce_address', 'address'],
  ['commerce_address_type', 'addressType'],
] as const;
const ENROLLED_KEY = 'is_commerce_enrolled';

/**
 * Writes the details, then the enrolled flag, and only then marks the store enrolled and notifies, so memory
 * and storage never disagree. When a write fails the details already written are removed again (as far as
 * the store lets them be), the store is left as it was, and the promise rejects with the write's error.
 */
export async function enrolInCommerce(
  fields: EnrolmentFields,
  notify: () => void,
  preferences: PreferenceStore,
  enrolment: CommerceEnrolment,
): Promise<void> {
  const written: string[] = [];
  try {
    for (const [key, field] of DETAIL_KEYS) {
      await preferences.setString(key, enrolment[field]);
      written.push(key);
    }
    await preferences.setBool(ENROLLED_KEY, true);
  } catch (error) {
    await Promise.allSettled(written.map((key) => preferences.remove(key)));
    throw error;
  }
  fields.isCommerceEnrolled = true;
  fields.commerceFullName = enrolment.fullName;
  notify();
}
