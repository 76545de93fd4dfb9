import { bytesToBase64 } from '../../../core/crypto/base64';
import type { MessageMetadata } from '../../../core/models';
import { mediaFolderPath } from '../../../core/state/mediaCache';
import { isInsideDirectory } from '../../../platform/appPaths';
import type { FileStore } from '../../../platform/ports';
import { appAssetUrl, isAppAsset } from '../../widgets';
import { metadataText } from './messageMetadata';

/** What an image card shows: a picture address and its height, or nothing (the card's placeholder). */
export interface MessageImage {
  readonly src: string;
  readonly height: number;
}

const PHOTO_HEIGHT = 200;
const ASSET_HEIGHT = 180;

/** A "data:" address of image bytes; the browser reads the format from the bytes themselves. */
const imageDataUrl = (base64: string) => `data:image/jpeg;base64,${base64}`;

/**
 * The first picture an image card can show: the file named by "imagePath" when it lies inside the app's
 * media folder and exists (read through the file store); else the "imageBase64" bytes; else, for gallery
 * cards, the app asset named by "imageUrl". A path anywhere else, or a file that cannot be read, is passed
 * over: a message never makes the app read a file it did not write itself.
 */
export async function messageImageOf(
  metadata: MessageMetadata | null,
  files: FileStore,
  { allowAsset }: { allowAsset: boolean },
): Promise<MessageImage | null> {
  const path = metadataText(metadata, 'imagePath');
  if (path !== null) {
    try {
      if (isInsideDirectory(path, await mediaFolderPath(files)) && (await files.exists(path))) {
        return { src: imageDataUrl(bytesToBase64(await files.readBytes(path))), height: PHOTO_HEIGHT };
      }
    } catch {
      // An unreadable file: the next source.
    }
  }
  const base64 = metadataText(metadata, 'imageBase64');
  if (base64) return { src: imageDataUrl(base64), height: PHOTO_HEIGHT };
  const asset = metadataText(metadata, 'imageUrl');
  if (allowAsset && asset && isAppAsset(asset)) return { src: appAssetUrl(asset), height: ASSET_HEIGHT };
  return null;
}
