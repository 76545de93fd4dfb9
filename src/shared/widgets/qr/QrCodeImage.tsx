import { useMemo } from 'react';
import QRCode from 'qrcode';

/** Light modules around the symbol, as the QR standard asks, so readers find its edges. */
const QUIET_ZONE = 4;

export interface QrCodeImageProps {
  text: string;
  /** Drawn width and height in px. */
  size: number;
  label: string;
}

/** The path of the dark modules, one unit square each, offset by the quiet zone. */
function modulePath(text: string): { path: string; extent: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { path, extent: modules.size + 2 * QUIET_ZONE };
}

/** A QR code of the text, black square modules on white, at the smallest version that holds it. */
export function QrCodeImage({ text, size, label }: QrCodeImageProps) {
  const { path, extent } = useMemo(() => modulePath(text), [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${extent} ${extent}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      style={{ display: 'block', backgroundColor: '#ffffff' }}
    >
      <path d={path} fill="#000000" />
    </svg>
  );
}
