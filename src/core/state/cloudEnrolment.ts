import type { SecureRandom } from '../../platform/ports';
import { constantTimeEqual } from './constantTime';
import { totpCode } from './cloudTwoStep';

// The backup screen's enrolment of the cloud two-step: a fresh authenticator secret, its enrolment address
// (the secret and the issuer only, so the RFC 6238 defaults apply), the check of the code the user read off
// the authenticator, and the one-time recovery code shown once enrolment passed.

/** Letters and digits that cannot be mistaken for one another: no I, O, 0 or 1. */
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RECOVERY_GROUPS = 3;
const RECOVERY_GROUP_LENGTH = 4;

export { newAuthenticatorSecret } from './authenticatorSecrets';

/** "otpauth://totp/Quorvane:" + the PIN (or "Identity") + "?secret=" + the secret + "&issuer=Quorvane". */
export function cloudEnrolmentUri(pin: string | null, secret: string): string {
  const account = pin === null || pin === '' ? 'Identity' : pin;
  return `otpauth://totp/Quorvane:${account}?secret=${secret}&issuer=Quorvane`;
}

/** "QV-" and three groups of four characters, each uniform over the 32 symbols of the alphabet. */
export function newRecoveryCode(random: SecureRandom): string {
  const groups: string[] = [];
  for (let group = 0; group < RECOVERY_GROUPS; group++) {
    let text = '';
    for (let index = 0; index < RECOVERY_GROUP_LENGTH; index++)
      text += RECOVERY_ALPHABET[random.nextInt(RECOVERY_ALPHABET.length)];
    groups.push(text);
  }
  return `QV-${groups.join('-')}`;
}

/** True only for the secret's code of the 30-second step holding `nowMs` (not the step before or after). */
export function isCurrentTotpCode(secret: string, entry: string, nowMs: number): boolean {
  if (!/^[0-9]{6}$/.test(entry)) return false;
  try {
    return constantTimeEqual(entry, totpCode(secret, nowMs));
  } catch {
    return false;
  }
}
