import type { CredentialStore, FileStore, PreferenceStore } from '../../platform/ports';
import { VAULT_INSTALL_SECRET_KEY } from '../storage/VaultPassphrases';
import { deleteKeptPictures } from './keptPictures';
import { mediaFolderPath } from './mediaCache';
import { PROTECTED_KEYS } from './preferences';

// The identity erasure clears every store of the device before the store forgets the identity: the
// consumer database, the files (kept pictures, everything in the temporary directory: the picker's copies,
// recordings, the received-photo cache) and every key the app keeps in the credential store, side by side,
// and last the preference store, so that an erasure stopped halfway still finds the identity at the next
// start and can be run again.

/** Every key the app keeps in the credential store. */
export const ERASED_CREDENTIAL_KEYS: readonly string[] = [...PROTECTED_KEYS, VAULT_INSTALL_SECRET_KEY];

export interface ErasurePorts {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  files: FileStore;
}

/** The consumer database as the erasure sees it. */
export interface ErasableDatabase {
  wipeAllData(): Promise<void>;
}

/**
 * Clears the database, the files and the credential store side by side (they share nothing, and the
 * database's delete waits on its worker), then, once all three have, the preference store. Rejects with
 * the first error; the preference store is then left as it was.
 */
export async function eraseDeviceStores(ports: ErasurePorts, database: ErasableDatabase): Promise<void> {
  await Promise.all([
    database.wipeAllData(),
    (async () => {
      await deleteKeptPictures(ports.files);
      await deleteTemporaryFiles(ports.files);
    })(),
    (async () => {
      for (const key of ERASED_CREDENTIAL_KEYS) await ports.credentials.delete(key);
    })(),
  ]);
  await ports.preferences.clear();
}

/** Every file directly in the temporary directory, then the received-photo cache inside it. */
async function deleteTemporaryFiles(files: FileStore): Promise<void> {
  const directory = await files.temporaryDirectory();
  for (const name of await files.list(directory)) await files.delete(`${directory}/${name}`);
  await files.delete(await mediaFolderPath(files));
}
