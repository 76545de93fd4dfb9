import { KeyValuePreferences } from '../KeyValuePreferences';
import type { PreferenceValue } from '../ports';
import {
  APP_DATABASE_NAME,
  inStore,
  openAppDatabase,
  PREFERENCES_STORE,
  requestResult,
  transactionDone,
} from './appDatabase';

interface LoadedPreferences {
  database: IDBDatabase;
  values: Map<string, unknown>;
}

/**
 * Preferences in IndexedDB (vault entries outgrow localStorage's quota). The whole store is read once, on
 * first use, into a map that answers every read; each change updates the map at once and is written
 * through to IndexedDB in a transaction of its own, begun at once. IndexedDB runs read-write transactions
 * on one object store in the order they were begun, so a later write of a key never lands before an
 * earlier one, and a burst of writes is under way together rather than each waiting for the last to land
 * (a page closed right after a change keeps it).
 */
export class WebPreferenceStore extends KeyValuePreferences {
  private loaded: Promise<LoadedPreferences> | null = null;

  constructor(private readonly databaseName: string = APP_DATABASE_NAME) {
    super();
  }

  protected async readRaw(key: string): Promise<unknown> {
    return (await this.load()).values.get(key);
  }

  protected async writeRaw(key: string, value: PreferenceValue): Promise<void> {
    const { database, values } = await this.load();
    values.set(key, value);
    await this.writeThrough(database, (store) => store.put(value, key));
  }

  protected async removeRaw(key: string): Promise<void> {
    const { database, values } = await this.load();
    values.delete(key);
    await this.writeThrough(database, (store) => store.delete(key));
  }

  protected async rawKeys(): Promise<string[]> {
    return [...(await this.load()).values.keys()];
  }

  protected async clearRaw(): Promise<void> {
    const { database, values } = await this.load();
    values.clear();
    await this.writeThrough(database, (store) => store.clear());
  }

  private load(): Promise<LoadedPreferences> {
    this.loaded ??= this.readAll().catch((error: unknown) => {
      this.loaded = null; // a failed first load is tried again by the next call
      throw error;
    });
    return this.loaded;
  }

  private async readAll(): Promise<LoadedPreferences> {
    const database = await openAppDatabase(this.databaseName);
    const transaction = database.transaction(PREFERENCES_STORE, 'readonly');
    const store = transaction.objectStore(PREFERENCES_STORE);
    const [keys, storedValues] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
      transactionDone(transaction),
    ]);
    const values = new Map<string, unknown>();
    keys.forEach((key, index) => {
      if (typeof key === 'string') values.set(key, storedValues[index]);
    });
    return { database, values };
  }

  /** Begins one write's transaction now; its own failure rejects only its own promise. */
  private async writeThrough(
    database: IDBDatabase,
    work: (store: IDBObjectStore) => IDBRequest,
  ): Promise<void> {
    await inStore(database, PREFERENCES_STORE, 'readwrite', work);
  }
}
