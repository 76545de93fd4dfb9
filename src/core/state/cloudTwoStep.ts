import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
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
const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The bytes of an RFC 4648 base32 text (any case, spaces and "=" padding ignored); throws on other letters. */
function base32Bytes(text: string): Uint8Array {
  const letters = text.toUpperCase().replace(/[\s=]+/g, '');
  const bytes = new Uint8Array(Math.floor((letters.length * 5) / 8));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const letter of letters) {
    const digit = BASE32_ALPHABET.indexOf(letter);
    if (digit === -1) throw new Error('not a base32 secret');
    value = ((value << 5) | digit) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (value >>> bits) & 0xff;
    }
  }
  return bytes;
}

/**
 * The code of `secret` for the 30-second step holding `nowMs` (RFC 6238 over RFC 4226: HMAC-SHA-1 of the
 * step number, dynamically truncated); throws for a secret that is not base32.
 */
export function totpCode(secret: string, nowMs: number): string {
  const step = Math.floor(nowMs / 1000 / TOTP_PERIOD_SECONDS);
  const counter = new Uint8Array(8);
  new DataView(counter.buffer).setBigUint64(0, BigInt(step));
  const mac = hmac(sha1, base32Bytes(secret), counter);
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = new DataView(mac.buffer, mac.byteOffset).getUint32(offset) & 0x7fffffff;
  return String(binary % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, '0');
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
