import type { PatternCell } from './patternTiling';
import type { Glyph } from './shapes';
import type { Tint } from './Tint';

/** How every shape of a pattern is stroked: round caps always, and the given joins. */
export interface PatternStroke {
  readonly tint: Tint;
  readonly width: number;
  readonly join: 'round' | 'miter';
}

/** A line-art pattern laid out for one area: the cells, the glyph each cell shows, and the stroke. */
export interface StrokePattern {
  readonly stroke: PatternStroke;
  readonly cellSize: number;
  /** The glyphs by number; a cell's `glyph` indexes this list. */
  readonly glyphs: readonly Glyph[];
  readonly cells: readonly PatternCell[];
}
