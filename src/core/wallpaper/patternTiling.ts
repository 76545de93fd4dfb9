import type { Size } from './shapes';

/** One cell of a staggered grid: its row and column, its glyph's origin and its glyph number. */
export interface PatternCell {
  readonly row: number;
  readonly col: number;
  readonly x: number;
  readonly y: number;
  readonly glyph: number;
}

/**
 * Lays a staggered grid of square cells over an area, with one row and one column beyond it so the glyphs
 * always reach the edges (the holder of the area cuts off what runs past). Odd rows are shifted right by
 * half a cell; `glyphOf` picks each cell's glyph from its row and column.
 */
export function tilePattern(
  size: Size,
  cellSize: number,
  glyphOf: (row: number, col: number) => number,
): PatternCell[] {
  const columns = Math.ceil(size.width / cellSize);
  const rows = Math.ceil(size.height / cellSize);
  const cells: PatternCell[] = [];
  for (let row = 0; row <= rows; row++) {
    const shift = row % 2 === 1 ? cellSize / 2 : 0;
    for (let col = 0; col <= columns; col++) {
      cells.push({ row, col, x: col * cellSize + shift, y: row * cellSize, glyph: glyphOf(row, col) });
    }
  }
  return cells;
}
