/*
 * Checks the stack of layers computed for each wallpaper style: their order, colours, gradient
 * geometry and pattern opacity. Everything is plain data, so the tests compare returned objects
 * and draw nothing. Two helpers pick the pattern or the radial gradient out of a stack by kind,
 * while tests that depend on position read the layers by index.
 */
import { describe, expect, it } from 'vitest';
import { WALLPAPER_STYLES, WallpaperStyle } from '../services/WallpaperStyle';
import type { StrokePattern } from './StrokePattern';
import {
  LIQUID_SILVER_ASSET,
  SILVER_MATRIX_ASSET,
  wallpaperLayers,
  type RadialGradientLayer,
  type WallpaperLayer,
} from './wallpaperLayers';

const PHONE = { width: 360, height: 640 };

/**
 * The second kind check also covers a search that found nothing, so a style without a pattern
 * gives null.
 */
function patternOf(layers: WallpaperLayer[]): StrokePattern | null {
  const layer = layers.find((candidate) => candidate.kind === 'pattern');
  return layer?.kind === 'pattern' ? layer.pattern : null;
}

/**
 * Throws instead of returning null, so callers can read the gradient's fields directly and a
 * missing layer fails the test with a clear message.
 */
function radialOf(layers: WallpaperLayer[]): RadialGradientLayer {
  const layer = layers.find((candidate) => candidate.kind === 'radialGradient');
  if (layer?.kind !== 'radialGradient') throw new Error('no radial gradient');
  return layer;
}

describe('wallpaperLayers', () => {
  it('lays the layers of each style in order', () => {
    const kinds = WALLPAPER_STYLES.map((style) =>
      wallpaperLayers(PHONE, style, true, 0.08).map((layer) => layer.kind),
    );
    // Rows follow the order of `WALLPAPER_STYLES`, so adding or moving a style there means
    // changing this list too. The second row is liquidSilver, the third midnightBlack and the
    // sixth emeraldNebula.
    expect(kinds).toEqual([
      ['fill'],
      ['fill', 'image', 'fill', 'pattern'],
      ['radialGradient', 'pattern'],
      ['fill', 'pattern'],
      ['fill', 'pattern'],
      ['fill', 'radialGradient'],
      ['fill', 'pattern'],
    ]);
  });

  // liquidSilver multiplies the opacity by 1.5 and midnightBlack by 1.6 before the cyber-math
  // limits apply: 0.4 * 1.6 = 0.64 is cut to 0.45, while 0.02 * 1.6 = 0.032 stays above the 0.02
  // floor. The doodle styles use the opacity unchanged.
  it.each([
    // style, dark, opacity → alpha the pattern is stroked at
    [WallpaperStyle.liquidSilver, true, 0.08, 0.12],
    [WallpaperStyle.liquidSilver, false, 0.2, 0.3],
    [WallpaperStyle.liquidSilver, true, 0.4, 0.45],
    [WallpaperStyle.midnightBlack, true, 0.08, 0.128],
    [WallpaperStyle.midnightBlack, false, 0.25, 0.4],
    [WallpaperStyle.midnightBlack, true, 0.4, 0.45],
    [WallpaperStyle.midnightBlack, true, 0.02, 0.032],
    [WallpaperStyle.classicDoodle, true, 0.08, 0.08],
    [WallpaperStyle.cosmicMesh, false, 0.4, 0.4],
    [WallpaperStyle.cyberGrid, true, 0.02, 0.02],
  ])('%s (dark %s) at opacity %s strokes its pattern at alpha %s', (style, isDark, opacity, alpha) => {
    // Compared to 12 decimals because the floating-point products need not equal the decimal
    // literals exactly.
    expect(patternOf(wallpaperLayers(PHONE, style, isDark, opacity))?.stroke.tint.alpha).toBeCloseTo(
      alpha,
      12,
    );
  });

  // midnightBlack has no row because its lowest layer is a gradient, not a fill. liquidSilver
  // needs only one, as its base ignores the appearance.
  it.each([
    // style, dark → base fill (0xRRGGBB)
    [WallpaperStyle.solidDark, true, 0x07070a],
    [WallpaperStyle.solidDark, false, 0xf6f7f9],
    [WallpaperStyle.classicDoodle, true, 0x0b141b],
    [WallpaperStyle.classicDoodle, false, 0xefeae2],
    [WallpaperStyle.cosmicMesh, true, 0x0f1722],
    [WallpaperStyle.cosmicMesh, false, 0xe2e8f0],
    [WallpaperStyle.cyberGrid, true, 0x07070a],
    [WallpaperStyle.cyberGrid, false, 0xf6f7f9],
    [WallpaperStyle.emeraldNebula, true, 0x07070a],
    [WallpaperStyle.emeraldNebula, false, 0xf6f7f9],
    [WallpaperStyle.liquidSilver, true, 0xd6dce5],
  ])('%s (dark %s) lies on an opaque fill of %s', (style, isDark, rgb) => {
    // `tintOf` splits 0xff07070a into rgb 0x07070a and alpha 255 / 255 = 1, hence the six-digit
    // colours in the table.
    expect(wallpaperLayers(PHONE, style, isDark, 0.08)[0]).toEqual({ kind: 'fill', tint: { rgb, alpha: 1 } });
  });

  it('draws solidDark as the same plain fill whatever the opacity', () => {
    // The two calls differ in area as well as opacity, so equality shows that neither reaches the
    // fill.
    expect(wallpaperLayers(PHONE, WallpaperStyle.solidDark, true, 0.02)).toEqual(
      wallpaperLayers({ width: 10, height: 10 }, WallpaperStyle.solidDark, true, 0.4),
    );
  });

  it('draws midnightBlack alike in the light and the dark appearance', () => {
    const dark = wallpaperLayers(PHONE, WallpaperStyle.midnightBlack, true, 0.3);
    expect(wallpaperLayers(PHONE, WallpaperStyle.midnightBlack, false, 0.3)).toEqual(dark);
    // On a 360 by 640 area the centre is half of each side, and the radius is 1.25 times the
    // shorter side: 1.25 * 360 = 450.
    expect(radialOf(dark)).toEqual({
      kind: 'radialGradient',
      center: { x: 180, y: 320 },
      radius: 450,
      stops: [
        { offset: 0, tint: { rgb: 0x0f172a, alpha: 1 } },
        { offset: 0.5, tint: { rgb: 0x070b14, alpha: 1 } },
        { offset: 1, tint: { rgb: 0x020306, alpha: 1 } },
      ],
    });
    expect(patternOf(dark)?.stroke.tint.rgb).toBe(0x00f5d4);
  });

  it('glows emeraldNebula from 65 % across and 30 % down, its stops at the chosen opacity', () => {
    const glow = radialOf(
      wallpaperLayers({ width: 400, height: 800 }, WallpaperStyle.emeraldNebula, false, 0.2),
    );
    // 400 * 0.65 = 260 and 800 * 0.3 = 240; the radius is 1.2 times the shorter side, 480.
    expect(glow.center).toEqual({ x: 260, y: 240 });
    expect(glow.radius).toBe(480);
    // Opacity 0.2 is scaled by 1.5 for the first stop and 0.8 for the second. The last is the
    // constant `TRANSPARENT`, so its 0 can be compared exactly.
    expect(glow.stops.map(({ offset, tint }) => [offset, tint.rgb, tint.alpha])).toEqual([
      [0, 0x10b981, expect.closeTo(0.3, 12)],
      [0.5, 0x06b6d4, expect.closeTo(0.16, 12)],
      [1, 0x000000, 0],
    ]);
  });

  it.each([
    [true, { rgb: 0x000000, alpha: 0.45 }, 0xe2e8f0],
    [false, { rgb: 0xffffff, alpha: 0.15 }, 0x334155],
  ])('veils liquidSilver (dark %s) in %o under glyphs of %s', (isDark, veil, glyphRgb) => {
    // Skips the base fill and relies on the order fill, picture, veil, pattern.
    const [, image, veilLayer, pattern] = wallpaperLayers(PHONE, WallpaperStyle.liquidSilver, isDark, 0.08);
    expect(image).toEqual({
      kind: 'image',
      sources: [LIQUID_SILVER_ASSET, SILVER_MATRIX_ASSET],
      fallback: {
        kind: 'linearGradient',
        from: { x: 0, y: 0 },
        to: { x: 360, y: 640 },
        stops: [
          { offset: 0, tint: { rgb: 0xe2e8f0, alpha: 1 } },
          { offset: 0.5, tint: { rgb: 0xcbd5e1, alpha: 1 } },
          { offset: 1, tint: { rgb: 0x94a3b8, alpha: 1 } },
        ],
      },
    });
    expect(veilLayer).toEqual({ kind: 'fill', tint: veil });
    // If the fourth layer were missing or of another kind, the expression would give undefined or
    // false, which also fails against the expected colour.
    expect(pattern?.kind === 'pattern' && pattern.pattern.stroke.tint.rgb).toBe(glyphRgb);
  });

  it('names the wallpaper pictures under assets/wallpapers/', () => {
    // The paths are spelled out here because the picture test above uses the constants themselves
    // and would still pass if their values changed.
    expect([LIQUID_SILVER_ASSET, SILVER_MATRIX_ASSET]).toEqual([
      'assets/wallpapers/theme_liquid_silver.jpg',
      'assets/wallpapers/theme_silver_matrix.jpg',
    ]);
  });
});
