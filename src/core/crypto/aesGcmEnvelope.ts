import { bytesToHex } from '@noble/hashes/utils.js';
import type { CipherPort, Clock, SecureRandom } from '../../platform/ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { EnvelopeKeyCache } from './EnvelopeKeyCache';
import { base64InSlices } from './slicedEncoding';

// The envelope form every save writes: AES-256-GCM under a key derived from the passphrase with
// PBKDF2-HMAC-SHA-256. Members, in this order:
//   "v"  2, the format version;
//   "s"  the 16-byte PBKDF2 salt, base64;
//   "c"  the ciphertext followed by the 16-byte GCM tag, base64;
//   "h"  the first 8 bytes of the GCM tag in lowercase hexadecimal (16 digits), a check value as in the
//        first form; it is the tag itself rather than a digest of the ciphertext so that neither sealing
//        nor opening a large entry pays for an extra pass over it;
//   "a"  "AES-256-GCM/PBKDF2-SHA256", the member that marks this form;
//   "i"  the PBKDF2 iteration count, so that it can be raised later without losing older entries;
//   "n"  the 12-byte GCM nonce, fresh for every seal, base64.
// An envelope opens only when every member is as described and the tag verifies; anything else (a wrong
// passphrase, a flipped bit in any member, a cut text) opens as absent.

export const AES_GCM_ENVELOPE_ALGORITHM = 'AES-256-GCM/PBKDF2-SHA256';
export const AES_GCM_ENVELOPE_VERSION = 2;
/** The count recommended for PBKDF2-HMAC-SHA-256 today; derived once per passphrase and salt per process. */
export const PBKDF2_ITERATIONS = 600_000;
/** Counts above this are refused when opening, so an altered entry cannot stall the app in derivation. */
const MAX_ACCEPTED_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const CHECK_VALUE_BYTES = 8;

/** The ports an envelope is sealed with; a large envelope is written a slice per task of the clock's. */
export interface EnvelopeSealPorts {
  cipher: CipherPort;
  random: SecureRandom;
  clock: Pick<Clock, 'nextTask'>;
}

/** The ports an envelope is opened with. */
export interface EnvelopeOpenPorts {
  cipher: CipherPort;
}

// One cache per cipher port: keys made by one port are only ever handed back to it.
const caches = new WeakMap<CipherPort, EnvelopeKeyCache>();

function cacheFor(cipher: CipherPort): EnvelopeKeyCache {
  let cache = caches.get(cipher);
  if (!cache) {
    cache = new EnvelopeKeyCache(cipher, SALT_BYTES);
    caches.set(cipher, cache);
  }
  return cache;
}

export async function sealAesGcmEnvelope(
  plain: Uint8Array,
  passphrase: string,
  { cipher, random, clock }: EnvelopeSealPorts,
): Promise<string> {
  const cache = cacheFor(cipher);
  const salt = cache.sealingSalt(passphrase, random);
  const nonce = random.bytes(NONCE_BYTES);
  const key = await cache.key(passphrase, salt, PBKDF2_ITERATIONS);
  const sealed = await cipher.encryptAesGcm(key, nonce, plain);
  const ciphertext = await base64InSlices(sealed, () => clock.nextTask());
  // Written by hand, as JSON.stringify would write it: no value holds a character that needs escaping,
  // and a multi-megabyte entry is not scanned once more.
  return (
    `{"v":${AES_GCM_ENVELOPE_VERSION},"s":"${bytesToBase64(salt)}","c":"${ciphertext}",` +
    `"h":"${checkValue(sealed)}","a":"${AES_GCM_ENVELOPE_ALGORITHM}","i":${PBKDF2_ITERATIONS},` +
    `"n":"${bytesToBase64(nonce)}"}`
  );
}

/**
 * The plain bytes, or null when a member is missing or of the wrong form; rejects when a member does not
 * decode or the tag does not verify (an altered envelope, or another passphrase).
 */
export async function openAesGcmEnvelope(
  envelope: Record<string, unknown>,
  passphrase: string,
  { cipher }: EnvelopeOpenPorts,
): Promise<Uint8Array | null> {
  const { v, s, c, h, a, i, n } = envelope;
  if (a !== AES_GCM_ENVELOPE_ALGORITHM || v !== AES_GCM_ENVELOPE_VERSION) return null;
  if (typeof i !== 'number' || !Number.isInteger(i) || i < 1 || i > MAX_ACCEPTED_ITERATIONS) return null;
  if (typeof s !== 'string' || typeof c !== 'string' || typeof h !== 'string' || typeof n !== 'string') {
    return null;
  }
  const salt = base64ToBytes(s);
  const nonce = base64ToBytes(n);
  const sealed = base64ToBytes(c);
  if (salt.length !== SALT_BYTES || nonce.length !== NONCE_BYTES || sealed.length < TAG_BYTES) return null;
  if (h !== checkValue(sealed)) return null;

  const cache = cacheFor(cipher);
  const key = await cache.key(passphrase, salt, i);
  // Rejects when the tag does not verify: another passphrase, or altered bytes.
  const plain = await cipher.decryptAesGcm(key, nonce, sealed);
  if (i === PBKDF2_ITERATIONS) cache.adoptSealingSalt(passphrase, salt);
  return plain;
}

/** The check value "h": the start of the GCM tag, which ends the sealed bytes. */
function checkValue(sealed: Uint8Array): string {
  const tagStart = sealed.length - TAG_BYTES;
  return bytesToHex(sealed.subarray(tagStart, tagStart + CHECK_VALUE_BYTES));
}
