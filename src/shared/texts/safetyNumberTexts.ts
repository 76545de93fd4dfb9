import { safetyNumber } from '../../core/crypto/safetyNumber';

// The safety number of the user and a contact, as the profile and the request sheet show it. It is the
// call screen's number for the same two PINs: both people see the same digits, whoever looks.

const DIGITS = 24;

/** The number of the own PIN (empty before an identity exists, as in a call) and the contact's. */
export function contactSafetyNumber(ownPin: string | null, contactPin: string): string {
  return safetyNumber(ownPin ?? '', contactPin);
}

/** What the number is made from and what comparing it shows, and no more. */
export function safetyNumberExplanation(name: string): string {
  return (
    `These ${DIGITS} digits are worked out from your PIN and ${name}'s PIN, so ${name} sees the same ` +
    'number for the two of you. Compare it in person or on a call: if it matches, you added the PIN you ' +
    'meant to add. It does not show how your messages are protected.'
  );
}
