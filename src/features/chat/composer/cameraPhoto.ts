import { bytesToBase64 } from '../../../core/crypto/base64';
import type { MessageMetadata } from '../../../core/models';
import { mediaFolderPath } from '../../../core/state/mediaCache';
import type { FileStore, ImagePicker } from '../../../platform/ports';

/** The camera capture the chat asks for. */
export const CAMERA_CAPTURE = { source: 'camera', quality: 75, maxWidth: 1280, maxHeight: 1280 } as const;

const two = (value: number) => String(value).padStart(2, '0');

/** A local time of day as "HH:mm:ss". */
export function clockTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** A file name of letters, digits, ".", "-" and "_" only, so it stays one name inside the media folder. */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'photo.jpg' : cleaned;
}

/**
 * Takes a photo with the camera and keeps it in the app's media folder (where the chat's image cards and
 * "Clear chat" look for the app's own pictures); answers the metadata of the photo message, or null when
 * the user cancelled. Errors of the picker or the files reach the caller.
 */
export async function captureCameraPhoto(
  picker: ImagePicker,
  files: FileStore,
  now: () => Date,
): Promise<MessageMetadata | null> {
  const photo = await picker.pick(CAMERA_CAPTURE);
  if (photo === null) return null;
  const path = `${await mediaFolderPath(files)}/cam_${safeFileName(photo.name)}`;
  await files.writeBytes(path, photo.bytes);
  if (photo.path !== path) await files.delete(photo.path).catch(() => undefined);
  return {
    imagePath: path,
    imageBase64: bytesToBase64(photo.bytes),
    fileName: photo.name,
    timestamp: clockTime(now()),
    encrypted: true,
  };
}
