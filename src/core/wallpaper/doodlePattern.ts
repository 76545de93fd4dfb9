import { WallpaperStyle } from '../services/WallpaperStyle';
import { CLASSIC_DOODLE_GLYPHS } from './classicDoodleGlyphs';
import { COSMIC_MESH_GLYPHS } from './cosmicMeshGlyphs';
import { CYBER_GRID_GLYPHS } from './cyberGridGlyphs';
import { tilePattern } from './patternTiling';
import type { Glyph, Size } from './shapes';
import type { StrokePattern } from './StrokePattern';
import { tintOf } from './Tint';

const DARK_DOODLE_COLOR = 0xffffffff;
const LIGHT_DOODLE_COLOR = 0xff54656f;

const DOODLES: Partial<Record<WallpaperStyle, { glyphs: readonly Glyph[]; cellSize: number }>> = {
  [WallpaperStyle.classicDoodle]: { glyphs: CLASSIC_DOODLE_GLYPHS, cellSize: 70 },
  [WallpaperStyle.cosmicMesh]: { glyphs: COSMIC_MESH_GLYPHS, cellSize: 80 },
  [WallpaperStyle.cyberGrid]: { glyphs: CYBER_GRID_GLYPHS, cellSize: 70 },
};

export const doodleGlyphOf = (row: number, col: number): number => (7 * row + 13 * col) % 8;

/**
 * The doodle pattern of `style` over an area, in white (dark) or slate grey (light) at exactly `opacity`,
 * stroked 1.2 wide with mitred joins; null for a style that has no doodles.
 */
export function doodlePattern(
  size: Size,
  style: WallpaperStyle,
  isDark: boolean,
  opacity: number,
): StrokePattern | null {
  const doodles = DOODLES[style];
  if (!doodles) return null;
  return {
    stroke: {
      tint: tintOf(isDark ? DARK_DOODLE_COLOR : LIGHT_DOODLE_COLOR, opacity),
      width: 1.2,
      join: 'miter',
    },
    cellSize: doodles.cellSize,
    glyphs: doodles.glyphs,
    cells: tilePattern(size, doodles.cellSize, doodleGlyphOf),
  };
}
