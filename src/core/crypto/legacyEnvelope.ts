import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64ToBytes } from './base64';

// The first envelope form, kept so that entries written by earlier versions of the app still open. Its
// ciphertext is the plain bytes exclusive-or a 32-byte block repeated over them; the block is the SHA-256
// of the passphrase, ":" and the salt text. It has no integrity check: "v" and "h" are never read, so an
// envelope with another version number or a digest that does not match still opens. New envelopes are
// never sealed this way.

/** Answers the plain bytes of a first-form envelope, or null when its "s" or "c" is not a text. */
export function openLegacyEnvelope(envelope: Record<string, unknown>, passphrase: string): Uint8Array | null {
  const salt = envelope['s'];
  const ciphertext = envelope['c'];
  if (typeof salt !== 'string' || typeof ciphertext !== 'string') return null;
  return xorWithKeyBlock(base64ToBytes(ciphertext), legacyKeyBlock(passphrase, salt));
}

function legacyKeyBlock(passphrase: string, salt: string): Uint8Array {
  return sha256(utf8ToBytes(`${passphrase}:${salt}`));
}

function xorWithKeyBlock(bytes: Uint8Array, keyBlock: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i]! ^ keyBlock[i % keyBlock.length]!;
  return out;
}
