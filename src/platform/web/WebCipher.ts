/*
 * Derives or generates AES-256-GCM keys and seals and opens bytes with them through Web Crypto.
 * Both ways of making a key end in a WebCipherKey, which callers hold as an opaque CipherKey and
 * pass back in; webCryptoKey unwraps it before each operation. The cipher keeps no state, so salt,
 * iteration count and nonce must be supplied again to get the same key or plaintext back.
 */
import type { CipherKey, CipherPort } from '../ports';
import { arrayBufferBacked } from './bytes';

const AES_GCM_KEY_BITS = 256;
const KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** A cipher key that holds a non-extractable Web Crypto key: its bytes never reach script. */
export class WebCipherKey implements CipherKey {
  readonly algorithm = 'AES-GCM';

  constructor(readonly cryptoKey: CryptoKey) {}
}

/** AES-256-GCM and PBKDF2-SHA-256 over Web Crypto (`crypto.subtle`; also global in Node 20). */
export class WebCipher implements CipherPort {
  async deriveAesGcmKeyPbkdf2(
    passphrase: Uint8Array,
    salt: Uint8Array,
    iterations: number,
  ): Promise<WebCipherKey> {
    // The passphrase is imported only as input for derivation: this base key can neither encrypt
    // nor be exported.
    const baseKey = await crypto.subtle.importKey('raw', arrayBufferBacked(passphrase), 'PBKDF2', false, [
      'deriveKey',
    ]);
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: arrayBufferBacked(salt), iterations },
      baseKey,
      { name: 'AES-GCM', length: AES_GCM_KEY_BITS },
      false,
      KEY_USAGES,
    );
    return new WebCipherKey(key);
  }

  async generateAesGcmKey(): Promise<WebCipherKey> {
    const key = await crypto.subtle.generateKey(
      { name: 'AES-GCM', length: AES_GCM_KEY_BITS },
      false,
      KEY_USAGES,
    );
    return new WebCipherKey(key);
  }

  /**
   * The result is the ciphertext followed by a 16-byte tag; the nonce is not included, so the
   * caller must keep it for decryption. A nonce must not be used twice with the same key, because
   * GCM then loses its protection, and nothing here checks for that.
   */
  async encryptAesGcm(key: CipherKey, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: arrayBufferBacked(nonce) },
      webCryptoKey(key),
      arrayBufferBacked(plaintext),
    );
    return new Uint8Array(sealed);
  }

  /**
   * Expects the tag at the end, as encryptAesGcm leaves it. A changed byte, another nonce or
   * another key makes the promise reject, and no plaintext is returned.
   */
  async decryptAesGcm(key: CipherKey, nonce: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: arrayBufferBacked(nonce) },
      webCryptoKey(key),
      arrayBufferBacked(ciphertext),
    );
    return new Uint8Array(opened);
  }
}

/**
 * Called inside async methods, so this TypeError reaches callers as a rejected promise.
 */
function webCryptoKey(key: CipherKey): CryptoKey {
  if (!(key instanceof WebCipherKey)) throw new TypeError('The key was not made by WebCipher');
  return key.cryptoKey;
}
