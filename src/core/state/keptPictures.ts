import { bytesToHex } from '@noble/hashes/utils.js';
import { isInsideDirectory, normaliseAppPath } from '../../platform/appPaths';
import type { FileStore, PickedImage, SecureRandom } from '../../platform/ports';

// The profile photo and cover and the circles' pictures the user picks are kept in a folder of the
// documents directory, which the system never purges (the picker's own copies sit among temporary files).
// Only files inside that folder are ever deleted here; presets ("assets/…") and any other path are left
// alone.

export const KEPT_PICTURES_FOLDER_NAME = 'profile_pictures';

export type KeptPictureKind = 'photo' | 'cover';
/** What a kept picture's file name begins with: the profile's two kinds, or a circle's picture. */
export type KeptPictureOwner = KeptPictureKind | 'circle';

export async function keptPicturesFolder(files: FileStore): Promise<string> {
  return normaliseAppPath(`${await files.documentsDirectory()}/${KEPT_PICTURES_FOLDER_NAME}`);
}

/** Writes a picked picture's bytes into the kept folder under a fresh name and answers its path. */
export async function keepPicture(
  files: FileStore,
  random: SecureRandom,
  kind: KeptPictureOwner,
  bytes: Uint8Array,
): Promise<string> {
  const path = `${await keptPicturesFolder(files)}/${kind}_${bytesToHex(random.bytes(8))}.jpg`;
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Keeps a picked picture as `keepPicture` does, then deletes the picker's temporary copy, so that no
 * picture the user chose stays among the purgeable files (a copy that will not go waits for the
 * erasure). Answers the kept copy's path; a failure to keep is the caller's.
 */
export async function keepPickedPicture(
  files: FileStore,
  random: SecureRandom,
  kind: KeptPictureOwner,
  image: PickedImage,
): Promise<string> {
  const path = await keepPicture(files, random, kind, image.bytes);
  await discardPickedFile(files, image.path).catch(() => undefined);
  return path;
}

/**
 * Deletes a file the picker wrote into the temporary directory, once it is copied or no longer wanted.
 * A path anywhere else is left alone. Errors are the caller's.
 */
export async function discardPickedFile(files: FileStore, path: string): Promise<void> {
  if (isInsideDirectory(path, await files.temporaryDirectory())) await files.delete(normaliseAppPath(path));
}

/**
 * Deletes a picture that is no longer shown: only a file inside the kept folder, and not one that
 * `stillNamed` holds (the pictures of other accounts on this device). Errors are the caller's.
 */
export async function releasePicture(
  files: FileStore,
  path: string | null,
  stillNamed: Iterable<string | null>,
): Promise<void> {
  if (path === null || !isInsideDirectory(path, await keptPicturesFolder(files))) return;
  const target = normaliseAppPath(path);
  for (const named of stillNamed) {
    if (named !== null && sameFile(named, target)) return;
  }
  await files.delete(target);
}

function sameFile(path: string, normalised: string): boolean {
  try {
    return normaliseAppPath(path) === normalised;
  } catch {
    return false; // a path that climbs names no file of ours
  }
}

/** Deletes every kept picture (the identity erasure). */
export async function deleteKeptPictures(files: FileStore): Promise<void> {
  await files.delete(await keptPicturesFolder(files));
}
