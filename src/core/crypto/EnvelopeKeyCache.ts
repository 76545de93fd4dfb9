import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CipherKey, CipherPort, SecureRandom } from '../../platform/ports';

/** Enough for every account's passphrase and the salts of the entries it opened, with room to spare. */
const MAX_ENTRIES = 32;

/**
 * Keeps the envelope keys derived in this process, so the slow passphrase derivation runs at most once
 * per passphrase, salt and iteration count, and the salt under which this process seals new envelopes for
 * each passphrase (saving then costs no derivation at all). Map keys are SHA-256 digests: a passphrase is
 * never held here in the clear. Each map forgets its least recently used entry beyond `MAX_ENTRIES`.
 */
export class EnvelopeKeyCache {
  private readonly keys = new Map<string, Promise<CipherKey>>();
  private readonly sealingSalts = new Map<string, Uint8Array>();

  constructor(
    private readonly cipher: CipherPort,
    private readonly saltLength: number,
  ) {}

  /** The salt new envelopes under this passphrase are sealed with; drawn on the first seal. */
  sealingSalt(passphrase: string, random: SecureRandom): Uint8Array {
    const id = passphraseId(passphrase);
    const salt = this.sealingSalts.get(id) ?? random.bytes(this.saltLength);
    remember(this.sealingSalts, id, salt);
    return salt;
  }

  /** Seals later envelopes under a salt already in use for this passphrase, unless one is chosen. */
  adoptSealingSalt(passphrase: string, salt: Uint8Array): void {
    const id = passphraseId(passphrase);
    if (!this.sealingSalts.has(id)) remember(this.sealingSalts, id, salt);
  }

  /** The key for this passphrase, salt and iteration count; concurrent callers share one derivation. */
  key(passphrase: string, salt: Uint8Array, iterations: number): Promise<CipherKey> {
    const id = keyId(passphrase, salt, iterations);
    const cached = this.keys.get(id);
    if (cached) {
      remember(this.keys, id, cached);
      return cached;
    }
    const deriving = this.cipher.deriveAesGcmKeyPbkdf2(utf8ToBytes(passphrase), salt, iterations);
    remember(this.keys, id, deriving);
    // A failed derivation is not kept, so the next call tries again.
    deriving.catch(() => {
      if (this.keys.get(id) === deriving) this.keys.delete(id);
    });
    return deriving;
  }
}

function passphraseId(passphrase: string): string {
  return bytesToHex(sha256(utf8ToBytes(passphrase)));
}

function keyId(passphrase: string, salt: Uint8Array, iterations: number): string {
  // The salt has a fixed length and the count a fixed width, so the passphrase that follows is unambiguous.
  const count = new Uint8Array(4);
  new DataView(count.buffer).setUint32(0, iterations);
  return bytesToHex(sha256(concatBytes(count, salt, utf8ToBytes(passphrase))));
}

function remember<V>(map: Map<string, V>, id: string, value: V): void {
  map.delete(id);
  map.set(id, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value!);
}
