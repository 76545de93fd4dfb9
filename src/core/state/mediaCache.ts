import { isInsideDirectory, normaliseAppPath } from '../../platform/appPaths';
import type { DebugLog, FileStore } from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { base64ToBytes } from '../crypto/base64';
import type { ChatMessage } from '../models';

// Received photos are cached as files of our own naming in the media folder under the temporary directory,
// never at a path a peer names. The app reads and deletes message media only inside that folder: a path a
// message's metadata names anywhere else is left alone.

export const MEDIA_FOLDER_NAME = 'quorvane_media';

/** Base64 photo texts longer than this (10 MiB of text, about 7.5 MB of image) are refused undecoded. */
export const MAX_INCOMING_IMAGE_BASE64_LENGTH = 10 * 1024 * 1024;

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The cache file's name for a message id: the id itself when it is made of letters, digits, "-" and "_";
 * otherwise a digest of it, so that no id can name another place and two ids never share a file.
 */
export function mediaFileName(messageId: string): string {
  const stem = SAFE_ID.test(messageId) ? messageId : `h${CryptoEngine.sha256Hex(messageId).slice(0, 40)}`;
  return `img_${stem}.jpg`;
}

/** The app's media folder, normalised: where its photos are kept and the only place it reads them from. */
export async function mediaFolderPath(files: FileStore): Promise<string> {
  return normaliseAppPath(`${await files.temporaryDirectory()}/${MEDIA_FOLDER_NAME}`);
}

/**
 * Writes the decoded photo to the cache and answers its path. A file already cached for the same id is
 * kept as it is. Throws when the text is too long or not base64, or the file cannot be written.
 */
export async function cacheIncomingPhoto(
  files: FileStore,
  messageId: string,
  base64: string,
): Promise<string> {
  if (base64.length > MAX_INCOMING_IMAGE_BASE64_LENGTH) {
    throw new RangeError(`photo of ${base64.length} base64 characters exceeds the cache limit`);
  }
  const path = `${await mediaFolderPath(files)}/${mediaFileName(messageId)}`;
  if (!(await files.exists(path))) await files.writeBytes(path, base64ToBytes(base64));
  return path;
}

/** The normalised "imagePath"s the messages name (paths that are no text or try to climb are left out). */
export function mediaPathsNamedBy(chats: Iterable<readonly ChatMessage[]>): Set<string> {
  const named = new Set<string>();
  for (const messages of chats) {
    for (const message of messages) {
      const path = message.metadata?.['imagePath'];
      if (typeof path !== 'string') continue;
      try {
        named.add(normaliseAppPath(path));
      } catch {
        // A path that climbs out of its directory names no file of ours.
      }
    }
  }
  return named;
}

/**
 * Deletes the files named by the messages' "imagePath", when the media folder exists, and only files inside
 * it (paths compared normalised); a file in `stillNamed` (normalised paths that other messages
 * name) stays. The first error ends the walk, with one log line.
 */
export async function deleteChatMedia(
  files: FileStore,
  messages: readonly ChatMessage[],
  log: DebugLog,
  stillNamed: ReadonlySet<string> = new Set(),
): Promise<void> {
  try {
    const folder = await mediaFolderPath(files);
    if (!(await files.exists(folder))) return;
    for (const message of messages) {
      const path = message.metadata?.['imagePath'];
      if (path === undefined || path === null) continue;
      if (typeof path !== 'string') throw new TypeError('"imagePath" is not a text');
      if (!isInsideDirectory(path, folder) || stillNamed.has(normaliseAppPath(path))) continue;
      if (await files.exists(path)) await files.delete(path);
    }
  } catch (error) {
    log(`[Quorvane] Error deleting chat media: ${String(error)}`);
  }
}
