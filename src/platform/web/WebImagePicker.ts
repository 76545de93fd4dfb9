import type { FileStore, ImagePicker, ImagePickOptions, PickedImage } from '../ports';
import { chooseFile, randomHex } from './chooseFile';

const DEFAULT_QUALITY = 92;
const JPEG = 'image/jpeg';

/**
 * Picks an image with a file input of its own (the camera plugin's web side needs extra web components):
 * the camera asks for the rear camera through `capture`, the gallery is a plain file choice. The image is
 * decoded, scaled down to fit the maximum size with its aspect ratio kept, encoded as JPEG at the asked
 * quality and written under a new name into the temporary directory.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly files: FileStore) {}

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile('image/*', options.source === 'camera' ? 'environment' : null);
    if (!file) return null;
    const bytes = await encodeJpeg(file, options);
    const name = `image_${Date.now()}_${randomHex(4)}.jpg`;
    const path = `${await this.files.temporaryDirectory()}/${name}`;
    await this.files.writeBytes(path, bytes);
    return { path, name, mimeType: JPEG, bytes };
  }
}

async function encodeJpeg(file: File, options: ImagePickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const quality = Math.min(100, Math.max(0, options.quality ?? DEFAULT_QUALITY)) / 100;
    const blob = await drawJpeg(bitmap, width, height, quality);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The largest size within the maxima with the image's aspect ratio; never larger than the image. */
function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number) {
  const scale = Math.min(1, (maxWidth ?? Infinity) / width, (maxHeight ?? Infinity) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type: JPEG, quality });
  }
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  paint(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picked image could not be encoded'))),
      JPEG,
      quality,
    ),
  );
}

function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('No 2D canvas to encode the picked image');
  // JPEG has no transparency: transparent parts of a PNG turn white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
}
