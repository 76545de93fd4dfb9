import type { CredentialStore } from '../ports';
import {
  APP_DATABASE_NAME,
  CREDENTIAL_KEY_STORE,
  CREDENTIALS_STORE,
  inStore,
  openAppDatabase,
  transactionDone,
} from './appDatabase';
import { WebCipher, WebCipherKey } from './WebCipher';
import { WebSecureRandom } from './WebSecureRandom';

const SEALING_KEY_ID = 'aes-gcm-256';
const NONCE_BYTES = 12;

/** One credential as stored: AES-GCM ciphertext (with its tag) and the nonce it was sealed with. */
interface SealedValue {
  nonce: Uint8Array;
  ciphertext: Uint8Array;
}

interface OpenedStore {
  database: IDBDatabase;
  key: WebCipherKey;
}

/**
 * Credentials sealed with AES-256-GCM under a key that the browser generated as non-extractable: the
 * CryptoKey object itself is kept in IndexedDB ("credential-key"), the sealed values next to it
 * ("credentials").
 *
 * What this protects, honestly: the stored values cannot be read as plain text from a copied disk image
 * or an exported IndexedDB without the browser's own key material, since script can never read the key's
 * bytes. What it does not: any script running in this page's origin can use the key to decrypt, so it
 * offers nothing against code running inside the app; and the key is not hardware-backed as it is in the
 * Android keystore.
 */
export class WebCredentialStore implements CredentialStore {
  private opened: Promise<OpenedStore> | null = null;
  private readonly cipher = new WebCipher();
  private readonly random = new WebSecureRandom();

  constructor(private readonly databaseName: string = APP_DATABASE_NAME) {}

  async write(key: string, value: string): Promise<void> {
    const { database, key: sealingKey } = await this.open();
    const nonce = this.random.bytes(NONCE_BYTES);
    const ciphertext = await this.cipher.encryptAesGcm(sealingKey, nonce, new TextEncoder().encode(value));
    const sealed: SealedValue = { nonce, ciphertext };
    await inStore(database, CREDENTIALS_STORE, 'readwrite', (store) => store.put(sealed, key));
  }

  async read(key: string): Promise<string | null> {
    const { database, key: sealingKey } = await this.open();
    const sealed: unknown = await inStore(database, CREDENTIALS_STORE, 'readonly', (store) => store.get(key));
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error(`Credential "${key}" is not a sealed value`);
    try {
      const plain = await this.cipher.decryptAesGcm(sealingKey, sealed.nonce, sealed.ciphertext);
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`Credential "${key}" could not be unsealed with this browser's key`);
    }
  }

  async delete(key: string): Promise<void> {
    const { database } = await this.open();
    await inStore(database, CREDENTIALS_STORE, 'readwrite', (store) => store.delete(key));
  }

  async deleteAll(): Promise<void> {
    const { database } = await this.open();
    await inStore(database, CREDENTIALS_STORE, 'readwrite', (store) => store.clear());
  }

  private open(): Promise<OpenedStore> {
    this.opened ??= this.openStore().catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private async openStore(): Promise<OpenedStore> {
    const database = await openAppDatabase(this.databaseName);
    const stored: unknown = await inStore(database, CREDENTIAL_KEY_STORE, 'readonly', (store) =>
      store.get(SEALING_KEY_ID),
    );
    if (stored instanceof CryptoKey) return { database, key: new WebCipherKey(stored) };
    return { database, key: await this.keepFirstKey(database, await this.cipher.generateAesGcmKey()) };
  }

  /**
   * Stores the new key unless another tab stored one meanwhile; the check and the write share one
   * transaction, so every tab ends up with the same key.
   */
  private async keepFirstKey(database: IDBDatabase, candidate: WebCipherKey): Promise<WebCipherKey> {
    const transaction = database.transaction(CREDENTIAL_KEY_STORE, 'readwrite');
    const store = transaction.objectStore(CREDENTIAL_KEY_STORE);
    const lookup: IDBRequest<unknown> = store.get(SEALING_KEY_ID);
    lookup.onsuccess = () => {
      if (!(lookup.result instanceof CryptoKey)) store.put(candidate.cryptoKey, SEALING_KEY_ID);
    };
    await transactionDone(transaction);
    const existing = lookup.result;
    return existing instanceof CryptoKey ? new WebCipherKey(existing) : candidate;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { nonce, ciphertext } = value as Partial<SealedValue>;
  return isBytes(nonce) && isBytes(ciphertext);
}

/** Byte arrays come back from IndexedDB as clones, which may belong to another realm than this script. */
function isBytes(value: unknown): value is Uint8Array {
  return ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]';
}
