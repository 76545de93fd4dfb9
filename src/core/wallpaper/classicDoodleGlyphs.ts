/*
 * Describes eight small line-art glyphs as lists of outline shapes, built once when the module
 * loads. A cell's glyph number indexes the list, and `doodleGlyphOf` yields 0 to 7, so the list
 * needs eight entries and their order decides what each cell shows.
 */
import {
  arcTo,
  circle,
  close,
  cubicTo,
  ellipseArc,
  line,
  lineTo,
  moveTo,
  path,
  roundedRect,
  type Glyph,
  type GlyphShape,
} from './shapes';

function sunRays(): GlyphShape[] {
  return Array.from({ length: 8 }, (_, k) => {
    const angle = (k * Math.PI) / 4;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    // Each ray runs from 4 to 6 units off the centre (6, 6), leaving a gap around the circle of
    // radius 3: k = 0 gives (10, 6) to (12, 6).
    return line(6 + 4 * cos, 6 + 4 * sin, 6 + 6 * cos, 6 + 6 * sin);
  });
}

/** The messenger doodles of the `classicDoodle` wallpaper, each about 14 by 14. */
export const CLASSIC_DOODLE_GLYPHS: readonly Glyph[] = [
  // 0: smiling face
  [circle(7, 7, 6), circle(5, 5, 0.8), circle(9, 5, 0.8), ellipseArc(4, 6, 10, 10, 0, Math.PI)],
  // 1: mug
  [roundedRect(0, 3, 11, 12, 2), ellipseArc(9, 5, 14, 10, -Math.PI / 2, Math.PI)],
  // 2: heart
  [
    path(
      moveTo(6, 11),
      cubicTo(0, 7, 0, 2, 4, 2),
      cubicTo(6, 2, 6, 4, 6, 4),
      cubicTo(6, 4, 6, 2, 8, 2),
      cubicTo(12, 2, 12, 7, 6, 11),
    ),
  ],
  // 3: music notes
  [circle(3, 11, 2.5), line(5.5, 11, 5.5, 3), line(5.5, 3, 11, 2), line(11, 2, 11, 9), circle(8.5, 9, 2.5)],
  // 4: camera
  [roundedRect(0, 3, 14, 13, 3), circle(7, 8, 3), line(3, 3, 5, 1), line(5, 1, 9, 1), line(9, 1, 11, 3)],
  // 5: clock
  [circle(7, 7, 6), line(7, 7, 7, 4), line(7, 7, 10, 7)],
  // 6: trapezoid with an arc
  [path(moveTo(2, 10), lineTo(12, 10), lineTo(10, 4), arcTo(4, 4, 3), close)],
  // 7: sun
  [circle(6, 6, 3), ...sunRays()],
];
