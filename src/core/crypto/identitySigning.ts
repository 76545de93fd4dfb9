import { ed25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64Url } from './base64';
import { CryptoEngine } from './CryptoEngine';

// The identity's signing key: an ed25519 key drawn from the phrase's seed with HKDF-SHA256 under a label
// of its own, so it changes neither the PIN nor the identity key, and the same phrase on any device
// proves the same identity. It signs what the relay and the operator API ask the owner of a PIN to prove;
// the secret stays in this object, in memory only.

const SIGNING_KEY_INFO = 'quorvane-identity-signing-key-v1';
const SECRET_KEY_BYTES = 32;

export interface IdentitySigner {
  /** The ed25519 public key, unpadded base64url. */
  readonly publicKey: string;
  /** The ed25519 signature of the text's UTF-8 bytes, unpadded base64url. */
  sign(text: string): string;
}

/** The signer of the identity a phrase yields (the phrase exactly as `CryptoEngine.deriveIdentity` takes it). */
export function identitySigner(phrase: string): IdentitySigner {
  const secretKey = hkdf(
    sha256,
    CryptoEngine.phraseSeed(phrase),
    undefined,
    utf8ToBytes(SIGNING_KEY_INFO),
    SECRET_KEY_BYTES,
  );
  const publicKey = bytesToBase64Url(ed25519.getPublicKey(secretKey));
  return {
    publicKey,
    sign: (text) => bytesToBase64Url(ed25519.sign(utf8ToBytes(text), secretKey)),
  };
}
