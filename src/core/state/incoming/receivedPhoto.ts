import { MessageType, readString } from '../../models';
import { MAX_INCOMING_IMAGE_BASE64_LENGTH } from '../mediaCache';
import type { IncomingPacketEffects } from './incomingContext';

/**
 * A peer never names a local file: any "imagePath" it sends is dropped from the metadata, and a photo's
 * "imageBase64" is answered with the text to cache (the handler sets "imagePath" once its own file is
 * written). A photo over the size limit is refused before decoding and not kept.
 */
export function takePhoto(
  type: MessageType,
  metadata: Record<string, unknown> | null,
  effects: IncomingPacketEffects,
  messageId: string,
): string | null {
  if (metadata === null) return null;
  delete metadata['imagePath'];
  if (type !== MessageType.camera && type !== MessageType.gallery) return null;
  const base64 = readString(metadata, 'imageBase64');
  if (base64 === undefined || base64 === '') return null;
  if (base64.length > MAX_INCOMING_IMAGE_BASE64_LENGTH) {
    delete metadata['imageBase64'];
    effects.log(
      `[Quorvane] Error caching received base64 image: ${base64.length} characters for ${messageId} exceed the limit`,
    );
    return null;
  }
  return base64;
}
