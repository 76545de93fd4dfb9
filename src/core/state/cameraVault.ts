import { hexToBytes } from '@noble/hashes/utils.js';
import type { CipherKey, CipherPort, SecureRandom } from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';

// The camera vault's photos as stored in `vault_media.encryptedData`. A new row is sealed with AES-256-GCM
// under a key derived from the account's recovery phrase (its secondary key), so the photos stay readable
// as long as the phrase exists, whatever happens to the credential store. Such a row begins with a marker;
// a row without it is in the older form, the photo XOR-ed with the own PIN, which is still read.

/** "QVCV" and the form's number; the older form starts with 0xFF ^ "Q", so never with this. */
const SEALED_MARKER = new Uint8Array([0x51, 0x56, 0x43, 0x56, 0x01]);
const NONCE_LENGTH = 12;
const KEY_SALT = new TextEncoder().encode('quorvane-camera-vault-v1');
/** The secondary key is 256 random bits already: stretching it would add nothing. */
const KEY_ITERATIONS = 1;
/** How many leading bytes of a photo its digest covers. */
const DIGEST_PREFIX_BYTES = 256;

export interface CameraVaultIdentity {
  /** The recovery phrase; without one, no photo can be sealed. */
  mnemonic: string | null;
  /** The key of rows in the older form. */
  pin: string | null;
}

export interface CameraVaultPorts {
  cipher: CipherPort;
  random: SecureRandom;
}

/** Thrown by a capture when the identity has no recovery phrase to seal under. */
export class NoSealingKeyError extends Error {
  constructor() {
    super('this identity has no recovery phrase to seal photos with');
  }
}

export function isSealedRow(stored: Uint8Array): boolean {
  return stored.length > SEALED_MARKER.length && SEALED_MARKER.every((byte, index) => stored[index] === byte);
}

/** The older form: byte i XOR the low 8 bits of the key text's code unit (i mod its length). */
export function legacyScramble(bytes: Uint8Array, keyText: string): Uint8Array {
  const key = Array.from(keyText, (_, index) => keyText.charCodeAt(index) & 0xff);
  return bytes.map((byte, index) => byte ^ key[index % key.length]!);
}

/**
 * The stored digest of a photo: its first 256 bytes taken as character codes, the SHA-256 of that text's
 * UTF-8 bytes (so a byte from 0x80 up counts as two), in lowercase hexadecimal.
 */
export function photoDigest(bytes: Uint8Array): string {
  return CryptoEngine.sha256Hex(String.fromCharCode(...bytes.subarray(0, DIGEST_PREFIX_BYTES)));
}

/** Seals and opens the photos of one identity; the key is derived once, on first use. */
export class CameraVaultCipher {
  private key: Promise<CipherKey> | null = null;

  constructor(
    private readonly ports: CameraVaultPorts,
    private readonly identity: CameraVaultIdentity,
  ) {}

  async seal(photo: Uint8Array): Promise<Uint8Array> {
    const key = await this.sealingKey();
    const nonce = this.ports.random.bytes(NONCE_LENGTH);
    const sealed = await this.ports.cipher.encryptAesGcm(key, nonce, photo);
    const row = new Uint8Array(SEALED_MARKER.length + NONCE_LENGTH + sealed.length);
    row.set(SEALED_MARKER, 0);
    row.set(nonce, SEALED_MARKER.length);
    row.set(sealed, SEALED_MARKER.length + NONCE_LENGTH);
    return row;
  }

  /** The photo of a stored row, or null when this identity cannot open it (another account's, or damaged). */
  async open(stored: Uint8Array): Promise<Uint8Array | null> {
    if (!isSealedRow(stored)) {
      const pin = this.identity.pin;
      return pin ? legacyScramble(stored, pin) : null;
    }
    try {
      const key = await this.sealingKey();
      const nonce = stored.subarray(SEALED_MARKER.length, SEALED_MARKER.length + NONCE_LENGTH);
      return await this.ports.cipher.decryptAesGcm(
        key,
        nonce,
        stored.subarray(SEALED_MARKER.length + NONCE_LENGTH),
      );
    } catch {
      return null;
    }
  }

  private sealingKey(): Promise<CipherKey> {
    const { mnemonic } = this.identity;
    if (!mnemonic) return Promise.reject(new NoSealingKeyError());
    this.key ??= this.ports.cipher.deriveAesGcmKeyPbkdf2(
      hexToBytes(CryptoEngine.deriveIdentity(mnemonic).secondaryKeyHex),
      KEY_SALT,
      KEY_ITERATIONS,
    );
    return this.key;
  }
}
