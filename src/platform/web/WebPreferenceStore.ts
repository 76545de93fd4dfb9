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
 * through to IndexedDB in call order, one transaction after the other, so a later write of a key never
 * lands before an earlier one.
 */
export class WebPreferenceStore extends KeyValuePreferences {
  private loaded: Promise<LoadedPreferences> | null = null;
  private writeQueue: Promise<unknown> = Promise.resolve();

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

  /** Queues one write behind the earlier ones; its own failure rejects only its own promise. */
  private writeThrough(database: IDBDatabase, work: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const write = this.writeQueue.then(() => inStore(database, PREFERENCES_STORE, 'readwrite', work));
    this.writeQueue = write.catch(() => undefined);
    return write.then(() => undefined);
  }
}
