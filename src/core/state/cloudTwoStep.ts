import { Secret, TOTP } from 'otpauth';
import { constantTimeEqual } from './constantTime';

// The cloud two-step check of the cloud restore: the recovery code that the backup screen showed once, or
// the current code of the authenticator secret (RFC 6238: HMAC-SHA-1, 6 digits, 30-second steps, the
// current step only). It never looks at the settings' two-step PIN.

export interface CloudTwoStepValues {
  /** The authenticator secret, RFC 4648 base32. */
  secret: string | null;
  recoveryCode: string | null;
}

const TOTP_DIGITS = 6;
const TOTP_PERIOD_SECONDS = 30;

/** The code of `secret` for the 30-second step holding `nowMs`; throws for a secret that is not base32. */
export function totpCode(secret: string, nowMs: number): string {
  return TOTP.generate({
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: TOTP_DIGITS,
    period: TOTP_PERIOD_SECONDS,
    timestamp: nowMs,
  });
}

/**
 * True when the entry (trimmed, upper-cased, every "-" removed) is the stored recovery code without its
 * dashes, or six digits equal to the secret's current code.
 */
export function verifyCloudTotpOrRecovery(code: string, stored: CloudTwoStepValues, nowMs: number): boolean {
  const entry = code.trim().toUpperCase().replaceAll('-', '');
  const recovery = stored.recoveryCode?.replaceAll('-', '') ?? '';
  if (recovery !== '' && constantTimeEqual(entry, recovery)) return true;
  if (!stored.secret || !/^[0-9]{6}$/.test(entry)) return false;
  try {
    return constantTimeEqual(entry, totpCode(stored.secret, nowMs));
  } catch {
    return false; // a stored secret that is not base32 accepts no code
  }
}
