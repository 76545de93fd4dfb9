// The app's own IndexedDB database. Every object store the web ports keep lives in this one database, so
// its version and its upgrade step are declared here once.

export const APP_DATABASE_NAME = 'quorvane';
const APP_DATABASE_VERSION = 1;

export const PREFERENCES_STORE = 'preferences';
export const CREDENTIAL_KEY_STORE = 'credential-key';
export const CREDENTIALS_STORE = 'credentials';

const OBJECT_STORES = [PREFERENCES_STORE, CREDENTIAL_KEY_STORE, CREDENTIALS_STORE];

/** Opens the database, creating its object stores on first use. */
export function openAppDatabase(name: string = APP_DATABASE_NAME): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, APP_DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const store of OBJECT_STORES) {
        if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab deleting or upgrading the database must not wait for this connection.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error);
  });
}

/** The result of one request. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has committed (or failed, or was aborted). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Runs `work` on one object store in its own transaction and settles once the transaction committed. */
export async function inStore<T>(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = database.transaction(storeName, mode);
  const [result] = await Promise.all([
    requestResult(work(transaction.objectStore(storeName))),
    transactionDone(transaction),
  ]);
  return result;
}
