import { KeyValuePreferences } from '../KeyValuePreferences';
import type { PreferenceValue } from '../ports';
import {
  APP_DATABASE_NAME,
  openAppDatabase,
  PREFERENCES_STORE,
  requestResult,
  transactionDone,
} from './appDatabase';

interface LoadedPreferences {
  database: IDBDatabase;
  values: Map<string, unknown>;
}

/** Writes asked for in one turn of the page's work, landed together in one transaction. */
interface WriteBatch {
  readonly steps: Array<(store: IDBObjectStore) => void>;
  readonly landed: Promise<void>;
}

/**
 * Preferences in IndexedDB (vault entries outgrow localStorage's quota). The whole store is read once, on
 * first use, into a map that answers every read; each change updates the map at once and is written
 * through to IndexedDB. The writes asked for together (a save of every settings key, say) go into one
 * transaction, begun as soon as the current work yields; IndexedDB runs read-write transactions on one
 * object store in the order they were begun, so a later write of a key never lands before an earlier one,
 * and a change is on disk after one commit rather than after one commit per key before it (a page closed
 * right after a change keeps it).
 */
export class WebPreferenceStore extends KeyValuePreferences {
  private loaded: Promise<LoadedPreferences> | null = null;
  private batch: WriteBatch | null = null;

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

  /** Adds one write to the batch of this turn; a failed transaction rejects every write it held. */
  private writeThrough(database: IDBDatabase, work: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    if (this.batch === null) {
      const steps: WriteBatch['steps'] = [];
      const landed = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
        this.batch = null;
        return this.land(database, steps);
      });
      this.batch = { steps, landed };
    }
    this.batch.steps.push((store) => void work(store));
    return this.batch.landed;
  }

  private async land(database: IDBDatabase, steps: WriteBatch['steps']): Promise<void> {
    const transaction = database.transaction(PREFERENCES_STORE, 'readwrite');
    const store = transaction.objectStore(PREFERENCES_STORE);
    const done = transactionDone(transaction);
    try {
      for (const step of steps) step(store);
    } catch (error) {
      transaction.abort();
      void done.catch(() => undefined);
      throw error;
    }
    await done;
  }
}
