import {
  arcTo,
  circle,
  close,
  cubicTo,
  line,
  lineTo,
  moveTo,
  path,
  quadTo,
  roundedRect,
  type Glyph,
} from './shapes';

/** The mathematics and security glyphs of the cyber-math pattern, each about 32 wide and 20 high. */
export const CYBER_MATH_GLYPHS: readonly Glyph[] = [
  // 0: binary digits "0101"
  [
    roundedRect(2, 4, 8.5, 14.5, 3),
    line(13.5, 4, 13.5, 14.5),
    line(11, 6.5, 13.5, 4),
    roundedRect(18.5, 4, 25, 14.5, 3),
    line(29.5, 4, 29.5, 14.5),
    line(27, 6.5, 29.5, 4),
  ],
  // 1: pi and sigma
  [
    line(2, 5, 14, 5),
    line(5, 5, 4.5, 14),
    path(moveTo(11, 5), lineTo(11, 12), quadTo(11, 14, 13.5, 14)),
    path(moveTo(29, 4), lineTo(20, 4), lineTo(25, 9.5), lineTo(20, 15), lineTo(29, 15)),
  ],
  // 2: padlock
  [
    roundedRect(3, 7, 19, 19, 3),
    path(moveTo(6, 7), lineTo(6, 4), arcTo(16, 4, 5), lineTo(16, 7)),
    circle(11, 11.5, 1.6),
    line(11, 13, 11, 16),
  ],
  // 3: infinity and delta
  [
    path(
      moveTo(8, 9),
      cubicTo(8, 6, 2, 6, 2, 9),
      cubicTo(2, 12, 8, 12, 8, 9),
      cubicTo(8, 6, 14, 6, 14, 9),
      cubicTo(14, 12, 8, 12, 8, 9),
    ),
    path(moveTo(25, 4), lineTo(31, 14), lineTo(19, 14), close),
  ],
  // 4: shield with a cross
  [
    path(moveTo(3, 3), lineTo(17, 3), lineTo(17, 9), quadTo(17, 16, 10, 19), quadTo(3, 16, 3, 9), close),
    line(10, 5, 10, 16),
    line(6, 9, 14, 9),
  ],
  // 5: two linked keys
  [
    roundedRect(2, 4, 12, 14, 2),
    circle(7, 9, 1.5),
    line(12, 9, 18, 9),
    line(15, 7.5, 15, 10.5),
    roundedRect(18, 4, 28, 14, 2),
    circle(23, 9, 1.5),
  ],
  // 6: network
  [
    line(4, 5, 18, 3),
    line(18, 3, 11, 16),
    line(11, 16, 4, 5),
    line(18, 3, 25, 14),
    line(11, 16, 25, 14),
    circle(4, 5, 2.2),
    circle(18, 3, 2.2),
    circle(11, 16, 2.2),
    circle(25, 14, 2.2),
  ],
  // 7: root and hash
  [
    path(moveTo(2, 10), lineTo(5, 14.5), lineTo(9, 4), lineTo(18, 4)),
    line(12, 8, 15.5, 12),
    line(15.5, 8, 12, 12),
    line(23, 6, 31, 6),
    line(22, 11, 30, 11),
    line(25, 3, 24, 14),
    line(29, 3, 28, 14),
  ],
];
