import { CYBER_MATH_GLYPHS } from './cyberMathGlyphs';
import { tilePattern } from './patternTiling';
import type { Size } from './shapes';
import type { StrokePattern } from './StrokePattern';
import { tintOf } from './Tint';

export const CYBER_MATH_CELL_SIZE = 82;
export const CYBER_MATH_MIN_ALPHA = 0.02;
export const CYBER_MATH_MAX_ALPHA = 0.45;

export const cyberMathGlyphOf = (row: number, col: number): number => (13 * row + 19 * col) % 8;

/**
 * The cyber-math pattern over an area: the glyphs in `color` (0xAARRGGBB) at the requested opacity,
 * limited to 0.02..0.45, stroked 1.15 wide with round joins.
 */
export function cyberMathPattern(size: Size, color: number, opacity: number): StrokePattern {
  const alpha = Math.min(Math.max(opacity, CYBER_MATH_MIN_ALPHA), CYBER_MATH_MAX_ALPHA);
  return {
    stroke: { tint: tintOf(color, alpha), width: 1.15, join: 'round' },
    cellSize: CYBER_MATH_CELL_SIZE,
    glyphs: CYBER_MATH_GLYPHS,
    cells: tilePattern(size, CYBER_MATH_CELL_SIZE, cyberMathGlyphOf),
  };
}
