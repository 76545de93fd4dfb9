import type { FileStore } from '../ports';
import { normaliseAppPath } from '../appPaths';

const TEMPORARY_DIRECTORY = '/tmp';
const DATABASES_DIRECTORY = '/databases';
const DOCUMENTS_DIRECTORY = '/documents';

/** The app's files in a map from normalised path to bytes. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async databasesDirectory(): Promise<string> {
    return DATABASES_DIRECTORY;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normaliseAppPath(path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(normaliseAppPath(path), bytes.slice());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  /** Deletes a file, or a directory with everything in it, as on the device; a missing path is no error. */
  async delete(path: string): Promise<void> {
    const target = normaliseAppPath(path);
    const prefix = `${target}/`;
    for (const file of [...this.files.keys()]) {
      if (file === target || file.startsWith(prefix)) this.files.delete(file);
    }
  }

  /** True for a file, and for a directory that holds one (as on the device, where folders exist). */
  async exists(path: string): Promise<boolean> {
    const target = normaliseAppPath(path);
    if (this.files.has(target)) return true;
    const prefix = `${target}/`;
    return [...this.files.keys()].some((file) => file.startsWith(prefix));
  }

  async list(directory: string): Promise<string[]> {
    const prefix = `${normaliseAppPath(directory)}/`;
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map((path) => path.slice(prefix.length));
  }
}
