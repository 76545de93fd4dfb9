import { isInsideDirectory, normaliseAppPath } from '../../platform/appPaths';
import type { DebugLog, FileStore, SecureRandom } from '../../platform/ports';

// A circle's picture is copied out of the picker's temporary file into the app's lasting files, so the system
// cannot purge it with the cache. The app deletes only pictures inside that folder: a path a stored circle
// names anywhere else is left alone.

export const CIRCLE_PICTURE_FOLDER = 'circle_pictures';

async function pictureFolder(files: FileStore): Promise<string> {
  return normaliseAppPath(`${await files.filesDirectory()}/${CIRCLE_PICTURE_FOLDER}`);
}

function randomHex(random: SecureRandom): string {
  return [...random.bytes(4)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Copies the picked picture into the circle picture folder and answers the copy's path; answers the picked
 * path unchanged when it cannot be read or the copy cannot be written (the circle then shows its glyph).
 */
export async function keepCirclePicture(
  files: FileStore,
  random: SecureRandom,
  pickedPath: string,
  now: number,
  log: DebugLog,
): Promise<string> {
  try {
    const bytes = await files.readBytes(pickedPath);
    const kept = `${await pictureFolder(files)}/circle_${now}_${randomHex(random)}.jpg`;
    await files.writeBytes(kept, bytes);
    return kept;
  } catch (error) {
    log(`[Quorvane Circles] Keeping circle picture failed: ${String(error)}`);
    return pickedPath;
  }
}

/** Deletes a picture the app keeps for a circle; no path, or one outside the picture folder, is left alone. */
export async function discardCirclePicture(
  files: FileStore,
  path: string | null,
  log: DebugLog,
): Promise<void> {
  if (path === null || !isInsideDirectory(path, await pictureFolder(files))) return;
  try {
    await files.delete(path);
  } catch (error) {
    log(`[Quorvane Circles] Deleting circle picture failed: ${String(error)}`);
  }
}
