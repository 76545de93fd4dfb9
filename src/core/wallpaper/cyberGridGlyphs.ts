import { line, roundedRect, type Glyph } from './shapes';

const SQUARE = roundedRect(0, 0, 10, 10, 0);

/** The `cyberGrid` glyph: a square split by a vertical line for odd glyph numbers, a horizontal one for even. */
export const CYBER_GRID_GLYPHS: readonly Glyph[] = Array.from({ length: 8 }, (_, glyph) =>
  glyph % 2 === 1 ? [SQUARE, line(5, 0, 5, 10)] : [SQUARE, line(0, 5, 10, 5)],
);
