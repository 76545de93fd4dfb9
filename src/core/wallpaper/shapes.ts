// The outline shapes the wallpaper patterns are drawn with, in logical pixels of the area: x grows to the
// right, y downwards, and angles (radians) grow clockwise on screen from the positive x axis.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One step of a stroked path. */
export type PathStep =
  | { readonly op: 'move'; readonly to: Point }
  | { readonly op: 'line'; readonly to: Point }
  | { readonly op: 'quad'; readonly control: Point; readonly to: Point }
  | { readonly op: 'cubic'; readonly control1: Point; readonly control2: Point; readonly to: Point }
  /** An arc of a circle of `radius` to `to`: the shorter of the two, turning clockwise on screen. */
  | { readonly op: 'arc'; readonly to: Point; readonly radius: number }
  /** A line back to the start of the figure. */
  | { readonly op: 'close' };

/** A stroked outline; nothing is ever filled. */
export type GlyphShape =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point }
  | { readonly kind: 'circle'; readonly center: Point; readonly radius: number }
  | { readonly kind: 'roundedRect'; readonly box: Box; readonly radius: number }
  /** Part of the ellipse inscribed in `box`, from `startAngle` over `sweepAngle`, not joined to the centre. */
  | {
      readonly kind: 'ellipseArc';
      readonly box: Box;
      readonly startAngle: number;
      readonly sweepAngle: number;
    }
  | { readonly kind: 'path'; readonly steps: readonly PathStep[] };

/** The shapes of one glyph, in drawing order, relative to the glyph's origin. */
export type Glyph = readonly GlyphShape[];

// Builders that keep the glyph tables close to how the glyphs are described.

const point = (x: number, y: number): Point => ({ x, y });
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

export const line = (x1: number, y1: number, x2: number, y2: number): GlyphShape => ({
  kind: 'line',
  from: point(x1, y1),
  to: point(x2, y2),
});

export const circle = (x: number, y: number, radius: number): GlyphShape => ({
  kind: 'circle',
  center: point(x, y),
  radius,
});

export const roundedRect = (
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): GlyphShape => ({ kind: 'roundedRect', box: box(left, top, right, bottom), radius });

export const ellipseArc = (
  left: number,
  top: number,
  right: number,
  bottom: number,
  startAngle: number,
  sweepAngle: number,
): GlyphShape => ({ kind: 'ellipseArc', box: box(left, top, right, bottom), startAngle, sweepAngle });

export const path = (...steps: PathStep[]): GlyphShape => ({ kind: 'path', steps });

export const moveTo = (x: number, y: number): PathStep => ({ op: 'move', to: point(x, y) });
export const lineTo = (x: number, y: number): PathStep => ({ op: 'line', to: point(x, y) });
export const quadTo = (cx: number, cy: number, x: number, y: number): PathStep => ({
  op: 'quad',
  control: point(cx, cy),
  to: point(x, y),
});
export const cubicTo = (
  c1x: number,
  c1y: number,
  c2x: number,
  c2y: number,
  x: number,
  y: number,
): PathStep => ({ op: 'cubic', control1: point(c1x, c1y), control2: point(c2x, c2y), to: point(x, y) });
export const arcTo = (x: number, y: number, radius: number): PathStep => ({
  op: 'arc',
  to: point(x, y),
  radius,
});
export const close: PathStep = { op: 'close' };
