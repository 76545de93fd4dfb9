import { bytesToBase64 } from '../../../core/crypto/base64';
import type { MessageMetadata } from '../../../core/models';
import { mediaFolderPath } from '../../../core/state/mediaCache';
import type { FileStore, ImagePicker, ImageSource, PickedImage } from '../../../platform/ports';
import { timeOfDay24WithSeconds } from '../../texts/clockTimes';

/** The text of every camera photo message. */
export const CAMERA_CONTENT = '📷 Photo Snapshot';

/** The limits of every photo the chat takes or picks. */
const PHOTO_LIMITS = { quality: 75, maxWidth: 1280, maxHeight: 1280 } as const;

/** A file name of letters, digits, ".", "-" and "_" only, so it stays one name inside the media folder. */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'photo.jpg' : cleaned;
}

/**
 * Asks the picker for a photo and keeps it in the app's media folder under `prefix` (where the chat's
 * image cards and "Clear chat" look for the app's own pictures); null when the user cancelled. Errors of
 * the picker or the files reach the caller.
 */
async function keepPickedPhoto(
  picker: ImagePicker,
  files: FileStore,
  source: ImageSource,
  prefix: string,
): Promise<{ path: string; photo: PickedImage } | null> {
  const photo = await picker.pick({ source, ...PHOTO_LIMITS });
  if (photo === null) return null;
  const path = `${await mediaFolderPath(files)}/${prefix}${safeFileName(photo.name)}`;
  await files.writeBytes(path, photo.bytes);
  if (photo.path !== path) await files.delete(photo.path).catch(() => undefined);
  return { path, photo };
}

/** A camera photo: the metadata of its message, or null when the user cancelled. */
export async function captureCameraPhoto(
  picker: ImagePicker,
  files: FileStore,
  now: () => Date,
): Promise<MessageMetadata | null> {
  const kept = await keepPickedPhoto(picker, files, 'camera', 'cam_');
  if (kept === null) return null;
  return {
    imagePath: kept.path,
    imageBase64: bytesToBase64(kept.photo.bytes),
    fileName: kept.photo.name,
    timestamp: timeOfDay24WithSeconds(now()),
    encrypted: true,
  };
}

/** A photo from the library: its file name and the metadata of its message, or null when cancelled. */
export async function pickGalleryPhoto(
  picker: ImagePicker,
  files: FileStore,
): Promise<{ name: string; metadata: MessageMetadata } | null> {
  const kept = await keepPickedPhoto(picker, files, 'gallery', 'gal_');
  if (kept === null) return null;
  const { name, bytes } = kept.photo;
  return { name, metadata: { imagePath: kept.path, imageBase64: bytesToBase64(bytes), caption: name } };
}
