import { WallpaperStyle } from '../services/WallpaperStyle';
import { cyberMathPattern } from './cyberMathPattern';
import { doodlePattern } from './doodlePattern';
import type { Point, Size } from './shapes';
import type { StrokePattern } from './StrokePattern';
import { TRANSPARENT, tintOf, type Tint } from './Tint';

/** The liquid-silver photograph, and the one shown when it cannot be loaded; paths under the app's assets. */
export const LIQUID_SILVER_ASSET = 'assets/wallpapers/theme_liquid_silver.jpg';
export const SILVER_MATRIX_ASSET = 'assets/wallpapers/theme_silver_matrix.jpg';

export interface GradientStop {
  /** 0 to 1 along the gradient. */
  readonly offset: number;
  readonly tint: Tint;
}

export interface LinearGradientLayer {
  readonly kind: 'linearGradient';
  readonly from: Point;
  readonly to: Point;
  readonly stops: readonly GradientStop[];
}

/** Beyond `radius` the last stop's colour continues. */
export interface RadialGradientLayer {
  readonly kind: 'radialGradient';
  readonly center: Point;
  readonly radius: number;
  readonly stops: readonly GradientStop[];
}

/**
 * A picture scaled to cover the area (cropped, aspect kept). When a source cannot be loaded the next one is
 * shown; when none can, the fallback gradient.
 */
export interface ImageLayer {
  readonly kind: 'image';
  readonly sources: readonly string[];
  readonly fallback: LinearGradientLayer;
}

/** One layer of a wallpaper; each fills the whole area, and later layers lie over earlier ones. */
export type WallpaperLayer =
  | { readonly kind: 'fill'; readonly tint: Tint }
  | ImageLayer
  | LinearGradientLayer
  | RadialGradientLayer
  | { readonly kind: 'pattern'; readonly pattern: StrokePattern };

const DARK_BASE = 0xff07070a;
const LIGHT_BASE = 0xfff6f7f9;

const OWN_BASES: Partial<Record<WallpaperStyle, { dark: number; light: number }>> = {
  [WallpaperStyle.classicDoodle]: { dark: 0xff0b141b, light: 0xffefeae2 },
  [WallpaperStyle.cosmicMesh]: { dark: 0xff0f1722, light: 0xffe2e8f0 },
  [WallpaperStyle.cyberGrid]: { dark: DARK_BASE, light: LIGHT_BASE },
};

/** Stops spread evenly from 0 to 1. */
function evenStops(tints: readonly Tint[]): GradientStop[] {
  return tints.map((tint, index) => ({ offset: index / (tints.length - 1), tint }));
}

const fill = (argb: number): WallpaperLayer => ({ kind: 'fill', tint: tintOf(argb) });

function liquidSilverLayers(size: Size, isDark: boolean, opacity: number): WallpaperLayer[] {
  return [
    fill(0xffd6dce5),
    {
      kind: 'image',
      sources: [LIQUID_SILVER_ASSET, SILVER_MATRIX_ASSET],
      fallback: {
        kind: 'linearGradient',
        from: { x: 0, y: 0 },
        to: { x: size.width, y: size.height },
        stops: evenStops([0xffe2e8f0, 0xffcbd5e1, 0xff94a3b8].map((argb) => tintOf(argb))),
      },
    },
    { kind: 'fill', tint: isDark ? tintOf(0xff000000, 0.45) : tintOf(0xffffffff, 0.15) },
    { kind: 'pattern', pattern: cyberMathPattern(size, isDark ? 0xffe2e8f0 : 0xff334155, opacity * 1.5) },
  ];
}

function midnightBlackLayers(size: Size, opacity: number): WallpaperLayer[] {
  return [
    {
      kind: 'radialGradient',
      center: { x: size.width / 2, y: size.height / 2 },
      radius: 1.25 * Math.min(size.width, size.height),
      stops: evenStops([0xff0f172a, 0xff070b14, 0xff020306].map((argb) => tintOf(argb))),
    },
    { kind: 'pattern', pattern: cyberMathPattern(size, 0xff00f5d4, opacity * 1.6) },
  ];
}

function emeraldNebulaLayers(size: Size, base: number, opacity: number): WallpaperLayer[] {
  return [
    fill(base),
    {
      kind: 'radialGradient',
      center: { x: size.width * 0.65, y: size.height * 0.3 },
      radius: 1.2 * Math.min(size.width, size.height),
      stops: evenStops([tintOf(0xff10b981, opacity * 1.5), tintOf(0xff06b6d4, opacity * 0.8), TRANSPARENT]),
    },
  ];
}

function doodleLayers(size: Size, style: WallpaperStyle, isDark: boolean, opacity: number): WallpaperLayer[] {
  const own = OWN_BASES[style] ?? { dark: DARK_BASE, light: LIGHT_BASE };
  const layers = [fill(isDark ? own.dark : own.light)];
  const pattern = doodlePattern(size, style, isDark, opacity);
  if (pattern) layers.push({ kind: 'pattern', pattern });
  return layers;
}

/**
 * The layers of the chat wallpaper of `style` over an area of `size`, for the dark or light appearance,
 * with `opacity` as the pattern opacity the user chose.
 */
export function wallpaperLayers(
  size: Size,
  style: WallpaperStyle,
  isDark: boolean,
  opacity: number,
): WallpaperLayer[] {
  const base = isDark ? DARK_BASE : LIGHT_BASE;
  switch (style) {
    case WallpaperStyle.solidDark:
      return [fill(base)];
    case WallpaperStyle.liquidSilver:
      return liquidSilverLayers(size, isDark, opacity);
    case WallpaperStyle.midnightBlack:
      return midnightBlackLayers(size, opacity);
    case WallpaperStyle.emeraldNebula:
      return emeraldNebulaLayers(size, base, opacity);
    case WallpaperStyle.classicDoodle:
    case WallpaperStyle.cosmicMesh:
    case WallpaperStyle.cyberGrid:
      return doodleLayers(size, style, isDark, opacity);
  }
}
