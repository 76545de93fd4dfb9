// Bindings of PIN hashes to identity keys. The first registration that proves a key (a PROVE signed by it)
// binds an unbound hash to that key; from then on only a socket proving the same key registers under the
// hash, and the operator API answers only requests signed by it. Bindings live beside the mailbox (in
// memory, in the journal, in Redis), so every relay process and every restart knows them. Keys are ed25519
// public keys, 32 bytes, as unpadded base64url text.

import { ed25519 } from '@noble/curves/ed25519.js';

/**
 * What the relay and the operator API need of the bindings, wherever they are kept. Methods may answer
 * directly or with a promise.
 * @typedef {object} Bindings
 * @property {(pinHash: string) => string | null | Promise<string | null>} keyOf the key the hash is
 *   bound to, null when it is unbound
 * @property {(pinHash: string, publicKey: string, boundAt: number) => string | Promise<string>} bindIfUnbound
 *   binds an unbound hash to the key; answers the key the hash is bound to afterwards (another when a
 *   different key bound it first)
 * @property {(pinHash: string) => boolean | Promise<boolean>} unbind false when the hash was not bound
 */

/** @typedef {{ publicKey: string, boundAt: number }} Binding */

export const PUBLIC_KEY_BYTES = 32;
export const SIGNATURE_BYTES = 64;

/**
 * The bytes of an unpadded base64url text of exactly `length` bytes; null for any other text.
 * @param {string} text
 * @param {number} length
 * @returns {Uint8Array | null}
 */
export function base64UrlBytes(text, length) {
  const bytes = Buffer.from(text, 'base64url');
  // Node's decoder skips characters it does not know: only a text that encodes back to itself is taken.
  if (bytes.length !== length || bytes.toString('base64url') !== text) return null;
  return new Uint8Array(bytes);
}

/**
 * Whether `signature` (base64url) is the ed25519 signature of `text`'s UTF-8 under `publicKey` (base64url).
 * Strict RFC 8032 verification: non-canonical encodings are refused.
 * @param {string} publicKey
 * @param {string} signature
 * @param {string} text
 */
export function verifySignature(publicKey, signature, text) {
  const key = base64UrlBytes(publicKey, PUBLIC_KEY_BYTES);
  const sig = base64UrlBytes(signature, SIGNATURE_BYTES);
  if (key === null || sig === null) return false;
  try {
    return ed25519.verify(sig, new TextEncoder().encode(text), key, { zip215: false });
  } catch {
    return false;
  }
}

/** The bindings of one process, in memory; the journal keeps its copy here too. */
export class MemoryBindings {
  /** @type {Map<string, Binding>} */
  #bindings = new Map();

  /** @param {string} pinHash */
  keyOf(pinHash) {
    return this.#bindings.get(pinHash)?.publicKey ?? null;
  }

  /**
   * @param {string} pinHash
   * @param {string} publicKey
   * @param {number} boundAt
   */
  bindIfUnbound(pinHash, publicKey, boundAt) {
    const present = this.#bindings.get(pinHash);
    if (present) return present.publicKey;
    this.#bindings.set(pinHash, { publicKey, boundAt });
    return publicKey;
  }

  /**
   * Sets a binding as the journal replays it.
   * @param {string} pinHash
   * @param {Binding} binding
   */
  put(pinHash, binding) {
    this.#bindings.set(pinHash, binding);
  }

  /** @param {string} pinHash */
  unbind(pinHash) {
    return this.#bindings.delete(pinHash);
  }

  get size() {
    return this.#bindings.size;
  }

  /** @returns {IterableIterator<[string, Binding]>} */
  entries() {
    return this.#bindings.entries();
  }
}
