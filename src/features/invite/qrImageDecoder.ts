/** Pixels the decoder reads well: larger pictures are scaled down to fit this many on their longer side. */
const MAX_SIDE = 1024;

export type BarcodeReader = (pixels: ImageData) => string | null;

let loading: Promise<BarcodeReader> | null = null;

/** The barcode decoder, loaded at the first call (when the scanner opens), the same one afterwards. */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  loading ??= import('./barcodeReader').then((module) => module.readBarcode);
  return loading;
}

/** Draws a picture (a video frame, a decoded image) onto a canvas at most `maxSide` wide and tall. */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  maxSide = MAX_SIDE,
): ImageData {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas to read the picture');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of the first barcode in an image file's bytes, or null when it holds none. */
export async function decodeQrImage(bytes: Uint8Array, mimeType: string): Promise<string | null> {
  const read = await loadBarcodeReader();
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    return read(pixelsOf(bitmap, bitmap.width, bitmap.height, document.createElement('canvas')));
  } finally {
    bitmap.close();
  }
}
