import { AssetImage } from './AssetImage';

export const SVG_ICON_WHITE_TEXT = 'assets/images/Quorvane_inside_app_icon_white_text.svg';
export const SVG_ICON_BLACK_TEXT = 'assets/images/Quorvane_inside_app_icon_black_text.svg';

export interface QuorvaneSVGIconProps {
  /** Width and height in px. */
  size: number;
  /** White lettering (for dark grounds), else black. */
  whiteText: boolean;
}

/** The app-icon vector in a size × size square; an empty square if the picture cannot be drawn. */
export function QuorvaneSVGIcon({ size, whiteText }: QuorvaneSVGIconProps) {
  const box = { display: 'block', flex: 'none', width: size, height: size } as const;
  return (
    <AssetImage
      path={whiteText ? SVG_ICON_WHITE_TEXT : SVG_ICON_BLACK_TEXT}
      style={box}
      fallback={<span style={box} />}
    />
  );
}
