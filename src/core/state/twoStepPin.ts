import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { SecureRandom } from '../../platform/ports';
import { base64ToBytes, bytesToBase64 } from '../crypto/base64';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { constantTimeEqual } from './constantTime';

// The two-step PIN of the settings is kept as a salted, iterated hash in a text that names its own form:
// "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>". Values of the older form (the bare SHA-256
// of the PIN, 64 lowercase hexadecimal digits) still verify, and are replaced once they have.

const SCHEME = 'pbkdf2-sha256';
/** About 100 ms per check here; a stored value carries its own count, so it can be raised later. */
export const TWO_STEP_ITERATIONS = 40_000;
/** A stored count above this is not worked through (it would freeze the app): such a value never matches. */
const MAX_ITERATIONS = 2_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const LEGACY_FORM = /^[0-9a-f]{64}$/;

export interface TwoStepPinCheck {
  matches: boolean;
  /** The entry matched a value of the older form, which should now be stored afresh. */
  needsUpgrade: boolean;
}

export async function hashTwoStepPin(
  pin: string,
  random: SecureRandom,
  iterations = TWO_STEP_ITERATIONS,
): Promise<string> {
  const salt = random.bytes(SALT_BYTES);
  const hash = await derive(pin, salt, iterations);
  return [SCHEME, String(iterations), bytesToBase64(salt), bytesToBase64(hash)].join('$');
}

/** Whether the entry is the PIN whose hash is `stored`; a value of no known form matches nothing. */
export async function checkTwoStepPin(stored: string, entry: string): Promise<TwoStepPinCheck> {
  if (LEGACY_FORM.test(stored)) {
    const matches = constantTimeEqual(CryptoEngine.sha256Hex(entry), stored);
    return { matches, needsUpgrade: matches };
  }
  const parsed = parseStored(stored);
  if (!parsed) return { matches: false, needsUpgrade: false };
  const hash = await derive(entry, parsed.salt, parsed.iterations);
  return { matches: constantTimeEqual(bytesToBase64(hash), parsed.hash), needsUpgrade: false };
}

function parseStored(stored: string): { iterations: number; salt: Uint8Array; hash: string } | null {
  const [scheme, count, salt, hash, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !count || !salt || !hash || !/^[1-9][0-9]*$/.test(count)) {
    return null;
  }
  const iterations = Number(count);
  if (iterations > MAX_ITERATIONS) return null;
  try {
    return { iterations, salt: base64ToBytes(salt), hash };
  } catch {
    return null;
  }
}

function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, new TextEncoder().encode(pin), salt, { c: iterations, dkLen: HASH_BYTES });
}
