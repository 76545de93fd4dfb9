import type QRCode from 'qrcode';
import { useEffect, useMemo, useState } from 'react';
import { lazyModule } from '../../../ui';

/** The QR encoder arrives with the first code drawn. */
const encoder = lazyModule(() => import('qrcode').then((module) => module.default));

/** Light modules around the symbol, as the QR standard asks, so readers find its edges. */
const QUIET_ZONE = 4;

export interface QrCodeImageProps {
  text: string;
  /** Drawn width and height in px. */
  size: number;
  label: string;
}

/** The path of the dark modules, one unit square each, offset by the quiet zone. */
function modulePath(qrcode: typeof QRCode, text: string): { path: string; extent: number } {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { path, extent: modules.size + 2 * QUIET_ZONE };
}

/**
 * A QR code of the text, black square modules on white, at the smallest version that holds it; a white
 * square of the same size while the encoder is still on its way.
 */
export function QrCodeImage({ text, size, label }: QrCodeImageProps) {
  const [qrcode, setQrcode] = useState(encoder.current);
  useEffect(() => {
    if (qrcode !== null) return;
    let shown = true;
    encoder.load().then(
      (loaded) => shown && setQrcode(loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [qrcode]);
  const { path, extent } = useMemo(
    () => (qrcode === null ? { path: '', extent: 1 } : modulePath(qrcode, text)),
    [qrcode, text],
  );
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
