import jsQR from 'jsqr';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  ChecksumException,
  FormatException,
  RGBLuminanceSource,
  type LuminanceSource,
} from '@zxing/library';

// The barcode decoders of the scanner, in a module of its own: the scanner loads it when it opens, so the
// app's first screens never carry it. QR codes go to jsQR first, which reads the slightly blurred codes
// of a camera held to a screen better; every other common format (and a QR code jsQR missed) to zxing.

/** Every other common format, one- and two-dimensional. */
const FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.AZTEC,
  BarcodeFormat.PDF_417,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.ITF,
  BarcodeFormat.RSS_14,
  BarcodeFormat.RSS_EXPANDED,
];

function createReader(): MultiFormatReader {
  const reader = new MultiFormatReader();
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
      [DecodeHintType.TRY_HARDER, true],
    ]),
  );
  return reader;
}

const reader = createReader();

/** The grey level of each RGBA pixel. */
function luminancesOf({ data, width, height }: ImageData): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height);
  for (let pixel = 0, byte = 0; pixel < grey.length; pixel++, byte += 4) {
    grey[pixel] = (data[byte]! * 77 + data[byte + 1]! * 150 + data[byte + 2]! * 29) >> 8;
  }
  return grey;
}

function decodeSource(source: LuminanceSource): string | null {
  try {
    return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch (error) {
    // No code in the picture, or one too damaged to read.
    if (
      error instanceof NotFoundException ||
      error instanceof ChecksumException ||
      error instanceof FormatException
    ) {
      return null;
    }
    throw error;
  } finally {
    reader.reset();
  }
}

function readQrCode({ data, width, height }: ImageData): string | null {
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data || null;
}

/** The text of the barcode (any common format) in an RGBA frame, light on dark too; null when none. */
export function readBarcode(pixels: ImageData): string | null {
  const qrText = readQrCode(pixels);
  if (qrText !== null) return qrText;
  const source = new RGBLuminanceSource(luminancesOf(pixels), pixels.width, pixels.height);
  return decodeSource(source) || decodeSource(source.invert()) || null;
}
