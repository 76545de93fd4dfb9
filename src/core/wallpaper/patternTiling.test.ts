/*
 * Checks how a staggered grid is laid over an area and which glyph number lands in each cell. The
 * first group calls the tiler directly with simple glyph functions, so only geometry matters
 * there. The second goes through the two pattern builders, which supply their own cell sizes and
 * glyph formulas.
 */
import { describe, expect, it } from 'vitest';
import { WallpaperStyle } from '../services/WallpaperStyle';
import { cyberMathPattern } from './cyberMathPattern';
import { doodlePattern } from './doodlePattern';
import { tilePattern } from './patternTiling';

/**
 * Drops row and column to keep expectations short. A null pattern becomes undefined and so fails
 * the comparison with a list.
 */
const cellsOf = (pattern: { cells: readonly { x: number; y: number; glyph: number }[] } | null) =>
  pattern?.cells.map(({ x, y, glyph }) => ({ x, y, glyph }));

describe('tilePattern', () => {
  // Zero divided by the cell size rounds up to 0, and both loops include their upper bound, so
  // each runs once.
  it('draws the one cell at the origin for an empty area', () => {
    expect(tilePattern({ width: 0, height: 0 }, 82, () => 3)).toEqual([
      { row: 0, col: 0, x: 0, y: 0, glyph: 3 },
    ]);
  });

  // Counts are the rounded-up quotient plus one: 360 / 82 gives 5, so 6 columns, and 640 / 82
  // gives 8, so 9 rows.
  it.each([
    // width, height, cell size → rows and columns drawn (one beyond the area each way)
    [82, 82, 82, 2, 2],
    [83, 82, 82, 2, 3],
    [360, 640, 82, 9, 6],
    [360, 640, 70, 11, 7],
    [1, 1, 80, 2, 2],
  ])('covers %s×%s with cells of %s in %s rows of %s', (width, height, cellSize, rows, columns) => {
    const cells = tilePattern({ width, height }, cellSize, () => 0);
    expect(cells).toHaveLength(rows * columns);
    // Cells are pushed row by row, so the last one is the bottom right corner and shows both
    // counts.
    const last = cells.at(-1)!;
    expect(last.row).toBe(rows - 1);
    expect(last.col).toBe(columns - 1);
    // The last column starts at or past the right edge, the last row at or past the bottom edge.
    expect(last.x - (last.row % 2) * (cellSize / 2)).toBeGreaterThanOrEqual(width);
    expect(last.y).toBeGreaterThanOrEqual(height);
  });

  it('shifts odd rows right by half a cell', () => {
    const cells = tilePattern({ width: 100, height: 100 }, 40, (row, col) => row * 10 + col);
    expect(cells.filter((cell) => cell.col === 0).map(({ x, y }) => [x, y])).toEqual([
      [0, 0],
      [20, 40],
      [0, 80],
      [20, 120],
    ]);
  });
});

describe('glyph choice per cell', () => {
  // The formula is (13 * row + 19 * col) % 8, so cell (1, 1) gives 32 % 8 = 0.
  it('gives an 82 by 82 area 2 by 2 cyber-math cells with glyphs 0, 3, 5 and 0', () => {
    expect(cellsOf(cyberMathPattern({ width: 82, height: 82 }, 0xff00f5d4, 0.1))).toEqual([
      { x: 0, y: 0, glyph: 0 },
      { x: 82, y: 0, glyph: 3 },
      { x: 41, y: 82, glyph: 5 },
      { x: 123, y: 82, glyph: 0 },
    ]);
  });

  it.each([
    [WallpaperStyle.classicDoodle, 70],
    [WallpaperStyle.cyberGrid, 70],
    [WallpaperStyle.cosmicMesh, 80],
  ])('lays the doodles of style %s in cells of %s: (0, 1) has glyph 5, (1, 0) glyph 7', (style, size) => {
    const pattern = doodlePattern({ width: size, height: size }, style, true, 0.08);
    expect(pattern?.cellSize).toBe(size);
    expect(cellsOf(pattern)).toEqual([
      { x: 0, y: 0, glyph: 0 },
      { x: size, y: 0, glyph: 5 },
      { x: size / 2, y: size, glyph: 7 },
      { x: size + size / 2, y: size, glyph: 4 },
    ]);
  });

  it('runs the glyph numbers through all eight glyphs within eight rows and columns', () => {
    // One pixel short of eight cells still rounds up to 8, giving columns 0 to 8; the filter below
    // drops the ninth, which would repeat the first glyph.
    const cells = cyberMathPattern({ width: 8 * 82 - 1, height: 8 * 82 - 1 }, 0xff00f5d4, 0.1).cells;
    for (let row = 0; row < 8; row++) {
      const glyphs = cells.filter((cell) => cell.row === row && cell.col < 8).map((cell) => cell.glyph);
      expect(new Set(glyphs).size).toBe(8);
    }
  });
});
