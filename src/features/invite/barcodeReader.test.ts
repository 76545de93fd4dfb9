/*
 * Draws EAN-13 barcodes as RGBA pictures and checks that `readBarcode` gets the digits back.
 * `ean13Modules` turns digits into a string of modules, `barcodePicture` paints that string, and
 * the tests pass the result to the reader. No image files are needed.
 */
import { describe, expect, it } from 'vitest';
import { readBarcode } from './barcodeReader';

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G_CODES = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
/**
 * The right-hand codes are the left-hand L codes with every bit flipped: digit 0 goes from 0001101
 * to 1110010.
 */
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The modules (1 = bar) of an EAN-13 code for thirteen digits. */
function ean13Modules(digits: string): string {
  // The first digit gets no bars of its own. It picks the L/G pattern of the next six: a leading 4
  // gives LGLLGG.
  const [first, ...rest] = [...digits].map(Number);
  const left = rest
    .slice(0, 6)
    .map((digit, index) => (PARITY[first!]![index] === 'L' ? L_CODES : G_CODES)[digit]!)
    .join('');
  const right = rest
    .slice(6)
    .map((digit) => R_CODES[digit]!)
    .join('');
  // Guards and digits add up to 3 + 42 + 5 + 42 + 3 = 95 modules.
  return `101${left}01010${right}101`;
}

/** A picture of the modules: `scale` pixels per module, a quiet zone, dark on light (or light on dark). */
function barcodePicture(modules: string, { scale = 3, inverted = false } = {}): ImageData {
  const quiet = 12;
  const width = (modules.length + quiet * 2) * scale;
  const height = 60;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Negative in the left quiet zone and past the last module in the right one; both count as
      // no bar.
      const module = Math.floor(x / scale) - quiet;
      const bar = module >= 0 && module < modules.length && modules[module] === '1';
      const value = bar !== inverted ? 0 : 255;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

describe('the scanner’s barcode reader', () => {
  it.each([
    { case: 'dark on light', inverted: false },
    { case: 'light on dark', inverted: true },
  ])('reads a product code (EAN-13), $case', ({ inverted }) => {
    expect(readBarcode(barcodePicture(ean13Modules('4006381333931'), { inverted }))).toBe('4006381333931');
  });

  it('answers null for a picture without a code', () => {
    // No modules leaves only the two quiet zones, a plain light picture 72 pixels wide.
    expect(readBarcode(barcodePicture(''))).toBeNull();
  });
});
