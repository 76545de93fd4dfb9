import { Directory, Filesystem } from '@capacitor/filesystem';
import { normaliseAppPath } from '../appPaths';
import type { FileStore } from '../ports';
import { base64ToBytes, bytesToBase64 } from './bytes';

/**
 * Where each root of the app's file space lives in @capacitor/filesystem:
 * - "/tmp/…"       → Directory.Cache, at its top ("/tmp/a.jpg" is "a.jpg" in the cache directory);
 * - "/databases/…" → Directory.Data, in its folder "databases" (Data's top stays free for other files);
 * - "/documents/…" → Directory.Data, in its folder "documents" (files the app keeps, never purged).
 * On Android these are the app's cache and files directories; the plugin's web side keeps both in
 * IndexedDB.
 */
const ROOTS = [
  { root: '/tmp', directory: Directory.Cache, folder: '' },
  { root: '/databases', directory: Directory.Data, folder: 'databases' },
  { root: '/documents', directory: Directory.Data, folder: 'documents' },
] as const;

const [TEMPORARY, DATABASES, DOCUMENTS] = ROOTS;

interface PluginLocation {
  directory: Directory;
  path: string;
}

interface Located {
  location: PluginLocation;
  /** The path names a root itself ("/tmp"). */
  isRoot: boolean;
}

/** The app's files through @capacitor/filesystem; bytes cross the plugin boundary as base64. */
export class WebFileStore implements FileStore {
  async temporaryDirectory(): Promise<string> {
    return TEMPORARY.root;
  }

  async databasesDirectory(): Promise<string> {
    return DATABASES.root;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS.root;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(locate(path).location);
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...locate(path).location, data: bytesToBase64(bytes), recursive: true });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /** Written as UTF-8 bytes, so a text file reads back the same through `readBytes`. */
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  /** Deletes a file, or a directory with everything in it; a missing path is no error. */
  async delete(path: string): Promise<void> {
    const { location, isRoot } = locate(path);
    if (isRoot) throw new Error(`Refusing to delete a root directory: ${path}`);
    const type = await statType(location);
    if (type === 'directory') await Filesystem.rmdir({ ...location, recursive: true });
    else if (type === 'file') await Filesystem.deleteFile(location);
  }

  /** True for a file and for a directory. */
  async exists(path: string): Promise<boolean> {
    const { location, isRoot } = locate(path);
    return isRoot || (await statType(location)) !== null;
  }

  async list(directory: string): Promise<string[]> {
    const { location } = locate(directory);
    try {
      const { files } = await Filesystem.readdir(location);
      return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
    } catch {
      return []; // no such directory
    }
  }
}

/**
 * The plugin location of an app path. Refuses a path that climbs with "..", and one outside the
 * roots.
 */
function locate(path: string): Located {
  const normalised = normaliseAppPath(path);
  for (const { root, directory, folder } of ROOTS) {
    if (normalised === root || normalised.startsWith(`${root}/`)) {
      const inside = normalised.slice(root.length + 1);
      return {
        location: { directory, path: [folder, inside].filter((part) => part !== '').join('/') },
        isRoot: normalised === root,
      };
    }
  }
  throw new Error(`Path is outside the app's directories: ${path}`);
}

async function statType(location: PluginLocation): Promise<'file' | 'directory' | null> {
  try {
    return (await Filesystem.stat(location)).type === 'directory' ? 'directory' : 'file';
  } catch {
    return null;
  }
}
