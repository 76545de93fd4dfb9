import {
  arcTo,
  circle,
  close,
  ellipseArc,
  line,
  lineTo,
  moveTo,
  path,
  quadTo,
  roundedRect,
  type Glyph,
} from './shapes';

/** The doodles of the `cosmicMesh` wallpaper, each about 16 by 18. */
export const COSMIC_MESH_GLYPHS: readonly Glyph[] = [
  // 0: paper plane
  [path(moveTo(0, 14), lineTo(16, 0), lineTo(6, 18), close, moveTo(16, 0), lineTo(6, 12))],
  // 1: padlock, its shackle the upper half of a circle
  [roundedRect(0, 6, 14, 18, 3), ellipseArc(2, 0, 12, 10, Math.PI, Math.PI)],
  // 2: speech bubble
  [path(moveTo(2, 2), lineTo(14, 2), lineTo(14, 12), lineTo(6, 12), lineTo(2, 16), close)],
  // 3: lightning bolt
  [path(moveTo(8, 0), lineTo(2, 8), lineTo(7, 8), lineTo(4, 16), lineTo(12, 6), lineTo(7, 6), close)],
  // 4: key
  [circle(4, 4, 3), line(7, 4, 15, 4), line(12, 4, 12, 8), line(15, 4, 15, 7)],
  // 5: shield
  [path(moveTo(0, 2), lineTo(12, 2), lineTo(12, 8), quadTo(12, 14, 6, 17), quadTo(0, 14, 0, 8), close)],
  // 6: crosshair
  [circle(6, 6, 2), line(6, 0, 6, 12), line(0, 6, 12, 6)],
  // 7: cloud
  [path(moveTo(2, 10), arcTo(6, 6, 4), arcTo(12, 6, 4), arcTo(15, 10, 3), close)],
];
