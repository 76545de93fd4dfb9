import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { EnvelopeOpenPorts, EnvelopeSealPorts } from './aesGcmEnvelope';
import { openPayload, sealPayload } from './storageEnvelope';

export type { EnvelopeOpenPorts, EnvelopeSealPorts } from './aesGcmEnvelope';

/** What a recovery phrase yields. */
export interface IdentityResult {
  /** The phrase exactly as it was passed in. */
  readonly mnemonic: string;
  /** "QV-" and six characters of the RFC 4648 base32 alphabet. */
  readonly pin: string;
  /** 64 lowercase hexadecimal digits; kept in memory only. */
  readonly identityKeyHex: string;
  /** 64 lowercase hexadecimal digits from the other half of the seed; nothing uses it yet. */
  readonly secondaryKeyHex: string;
}

const PIN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const PIN_LENGTH = 6;
const PIN_HASHES_KEPT = 4096;
const pinHashes = new Map<string, string>();

/**
 * The identity a recovery phrase yields (a new phrase is `generateMnemonic`), SHA-256 digests and the storage envelope. Stateless
 * except for the envelope's key cache. Operations that need randomness or a cipher take the ports as
 * their last argument; left out, they come from the registered platform.
 */
export class CryptoEngine {
  private constructor() {}

  /** The SHA-256 of the text's UTF-8 bytes, 64 lowercase hexadecimal digits. */
  static sha256Hex(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  }

  /**
   * A PIN's relay address, its `sha256Hex`: worked out once per PIN among the last few thousand, since
   * every frame to or from a chat names the same PIN.
   */
  static pinHash(pin: string): string {
    let hash = pinHashes.get(pin);
    if (hash === undefined) {
      if (pinHashes.size >= PIN_HASHES_KEPT) pinHashes.clear();
      hash = CryptoEngine.sha256Hex(pin);
      pinHashes.set(pin, hash);
    }
    return hash;
  }

  /**
   * The identity of a phrase, for any text whatever: the phrase is used exactly as given, so callers that
   * accept typed phrases normalise them first.
   */
  static deriveIdentity(phrase: string): IdentityResult {
    const seed = CryptoEngine.phraseSeed(phrase);
    const identityKeyHex = bytesToHex(sha256(seed.subarray(0, 32)));
    const secondaryKeyHex = bytesToHex(sha256(seed.subarray(32, 64)));
    // The PIN comes from the key's hexadecimal text, not from the bytes it stands for.
    const pinDigest = sha256(utf8ToBytes(identityKeyHex));
    let pin = 'QV-';
    for (let i = 0; i < PIN_LENGTH; i++) pin += PIN_ALPHABET[pinDigest[i]! % PIN_ALPHABET.length];
    return { mnemonic: phrase, pin, identityKeyHex, secondaryKeyHex };
  }

  /** The 64-byte seed every key of a phrase's identity comes from: the SHA-512 of the phrase and ":". */
  static phraseSeed(phrase: string): Uint8Array {
    return sha512(utf8ToBytes(`${phrase}:`));
  }

  /**
   * Seals the payload's JSON in a storage envelope (AES-256-GCM, key from the passphrase by PBKDF2). The
   * first seal under a passphrase in this process derives its key; later seals reuse it. Rejects when the
   * payload cannot be written as JSON, the cipher port fails, or no ports are given and none registered.
   */
  static async encryptPayload(
    payload: Record<string, unknown>,
    passphrase: string,
    ports: EnvelopeSealPorts,
  ): Promise<string> {
    return sealPayload(payload, passphrase, ports);
  }

  /**
   * The object sealed in an envelope of either form, or null when the text cannot be opened with this
   * passphrase: not JSON, a member missing or malformed, altered or cut, or not an object inside.
   */
  static async decryptPayload(
    envelope: string,
    passphrase: string,
    ports: EnvelopeOpenPorts,
  ): Promise<Record<string, unknown> | null> {
    return openPayload(envelope, passphrase, ports);
  }
}
