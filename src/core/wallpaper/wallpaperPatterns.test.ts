/*
 * Checks the wallpaper painters and the glyph tables they draw from. The painter tests call a
 * pattern function with one fixed area and look at the returned stroke or glyph list, so nothing
 * is rendered. The table tests run over the raw glyph data and use a helper that reduces a shape
 * to points, which are then compared with the size given for that table.
 */
import { describe, expect, it } from 'vitest';
import { WALLPAPER_STYLES, WallpaperStyle } from '../services/WallpaperStyle';
import { CLASSIC_DOODLE_GLYPHS } from './classicDoodleGlyphs';
import { COSMIC_MESH_GLYPHS } from './cosmicMeshGlyphs';
import { CYBER_GRID_GLYPHS } from './cyberGridGlyphs';
import { CYBER_MATH_GLYPHS } from './cyberMathGlyphs';
import { cyberMathPattern } from './cyberMathPattern';
import { doodlePattern } from './doodlePattern';
import type { Glyph, GlyphShape, Point } from './shapes';

const AREA = { width: 120, height: 200 };

/** The points a shape is given by (end and control points, circle and box extremes). */
function pointsOf(shape: GlyphShape): Point[] {
  // Control points count as well as end points because a Bézier curve stays inside the hull of its
  // points. If those lie within the cell, so does the curve.
  switch (shape.kind) {
    case 'line':
      return [shape.from, shape.to];
    case 'circle': {
      const { center, radius } = shape;
      // Two opposite corners are enough for a bounds check: centre (5, 5) with radius 3 gives (2,
      // 2) and (8, 8).
      return [
        { x: center.x - radius, y: center.y - radius },
        { x: center.x + radius, y: center.y + radius },
      ];
    }
    case 'roundedRect':
    case 'ellipseArc':
      return [
        { x: shape.box.left, y: shape.box.top },
        { x: shape.box.right, y: shape.box.bottom },
      ];
    case 'path':
      return shape.steps.flatMap((step) => {
        switch (step.op) {
          // Closing a path returns to a point already collected, so it adds none.
          case 'close':
            return [];
          case 'quad':
            return [step.control, step.to];
          case 'cubic':
            return [step.control1, step.control2, step.to];
          default:
            return [step.to];
        }
      });
  }
}

describe('cyber-math painter', () => {
  it.each([
    [0.64, 0.45],
    [0.6, 0.45],
    [0.45, 0.45],
    [0.128, 0.128],
    [0.02, 0.02],
    [0.01, 0.02],
    [0, 0.02],
  ])('asked for opacity %s draws at %s', (asked, drawn) => {
    // The rows pin a clamp to 0.02 through 0.45: 0.64 comes down to 0.45, 0.01 goes up to 0.02,
    // and 0.128 passes unchanged.
    expect(cyberMathPattern(AREA, 0xff00f5d4, asked).stroke.tint.alpha).toBeCloseTo(drawn, 12);
  });

  it('strokes in the given colour, 1.15 wide, with round joins', () => {
    expect(cyberMathPattern(AREA, 0xff334155, 0.1).stroke).toEqual({
      tint: { rgb: 0x334155, alpha: 0.1 },
      width: 1.15,
      join: 'round',
    });
  });
});

describe('doodle painter', () => {
  it.each([
    [true, 0.08, { rgb: 0xffffff, alpha: 0.08 }],
    [false, 0.08, { rgb: 0x54656f, alpha: 0.08 }],
    [true, 0.4, { rgb: 0xffffff, alpha: 0.4 }],
    [false, 0.02, { rgb: 0x54656f, alpha: 0.02 }],
    // no limit of its own
    [true, 0.7, { rgb: 0xffffff, alpha: 0.7 }],
  ])('dark %s at opacity %s strokes in %o', (isDark, opacity, tint) => {
    const pattern = doodlePattern(AREA, WallpaperStyle.classicDoodle, isDark, opacity);
    // A null pattern would give undefined here and fail the comparison, so this also proves that
    // the style is drawn.
    expect(pattern?.stroke).toEqual({ tint, width: 1.2, join: 'miter' });
  });

  it.each([
    [WallpaperStyle.classicDoodle, CLASSIC_DOODLE_GLYPHS],
    [WallpaperStyle.cosmicMesh, COSMIC_MESH_GLYPHS],
    [WallpaperStyle.cyberGrid, CYBER_GRID_GLYPHS],
  ])('draws style %s with its own doodles', (style, glyphs) => {
    // Compares by reference: the pattern must hand out the table itself, not an equal copy.
    expect(doodlePattern(AREA, style, false, 0.1)?.glyphs).toBe(glyphs);
  });

  it('draws nothing for the styles without doodles', () => {
    const drawn = WALLPAPER_STYLES.filter((style) => doodlePattern(AREA, style, true, 0.1) !== null);
    expect(drawn).toEqual([
      WallpaperStyle.classicDoodle,
      WallpaperStyle.cosmicMesh,
      WallpaperStyle.cyberGrid,
    ]);
  });

  it('splits the cyber-grid square vertically for odd glyphs and horizontally for even ones', () => {
    const splits = CYBER_GRID_GLYPHS.map((glyph) => glyph[1]);
    // The index counts from zero over all eight glyphs, so the odd ones are 1, 3, 5 and 7.
    // Comparing with four copies fixes their number too.
    expect(splits.filter((_, n) => n % 2 === 1)).toEqual(
      Array(4).fill({ kind: 'line', from: { x: 5, y: 0 }, to: { x: 5, y: 10 } }),
    );
    expect(splits.filter((_, n) => n % 2 === 0)).toEqual(
      Array(4).fill({ kind: 'line', from: { x: 0, y: 5 }, to: { x: 10, y: 5 } }),
    );
  });
});

describe('glyph tables', () => {
  it.each<[string, readonly Glyph[], number, number]>([
    ['cyber-math', CYBER_MATH_GLYPHS, 32, 20],
    ['classic doodle', CLASSIC_DOODLE_GLYPHS, 14, 14],
    ['cosmic mesh', COSMIC_MESH_GLYPHS, 16, 18],
    ['cyber grid', CYBER_GRID_GLYPHS, 10, 10],
  ])('%s: eight glyphs, each given within %s by %s', (_, glyphs, width, height) => {
    expect(glyphs).toHaveLength(8);
    for (const glyph of glyphs) {
      // Without this an empty glyph would pass, as the loop below would have no points to check.
      expect(glyph.length).toBeGreaterThan(0);
      for (const { x, y } of glyph.flatMap(pointsOf)) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(width);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(height);
      }
    }
  });
});
