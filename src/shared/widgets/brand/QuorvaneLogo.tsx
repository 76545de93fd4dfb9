import { AssetImage } from './AssetImage';

export const LOGO_DARK_BG = 'assets/images/logo_dark_bg.png';
export const LOGO_LIGHT_BG = 'assets/images/logo_light_bg.png';

export interface QuorvaneLogoProps {
  /** Drawn on a dark background (white lettering), else on a light one. */
  isDark: boolean;
  /** The logo is fitted inside this height, in px. */
  height: number;
}

/** The Quorvane logo for the background it sits on; an empty box of the height if it cannot be drawn. */
export function QuorvaneLogo({ isDark, height }: QuorvaneLogoProps) {
  return (
    <AssetImage
      path={isDark ? LOGO_DARK_BG : LOGO_LIGHT_BG}
      alt="Quorvane"
      style={{ display: 'block', height, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
      fallback={<span style={{ display: 'block', height }} />}
    />
  );
}
