import jsQR from 'jsqr';

/** Reads a QR code drawn by QrCodeImage: its dark modules, four pixels each, into jsQR. */
export function readQr(svg: Element): string | null {
  const extent = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const scale = 4;
  const size = extent * scale;
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (const [, x, y] of svg
    .querySelector('path')!
    .getAttribute('d')!
    .matchAll(/M(\d+) (\d+)/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * size + Number(x) * scale + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, size, size)?.data ?? null;
}
