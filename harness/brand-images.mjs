// Draws the brand pictures the app ships under public/assets/images/: the app-icon vector in white and in
// black lettering (SVG), the logo for dark and for light backgrounds and the launcher emblem (PNG) and the five
// verified badges (PNG).
// Both formats come from the same geometry, so the icon and the logo carry one mark and one lettering.
// Run from the project folder: node harness/brand-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

const OUT = 'public/assets/images';

const CYAN = [0x06, 0xb6, 0xd4];
const VIOLET = [0x7b, 0x2c, 0xbf];
const WHITE = [0xff, 0xff, 0xff];
const BLACK = [0x00, 0x00, 0x00];
const AMBER = [0xff, 0xb7, 0x03];
const ORANGE = [0xf5, 0x9e, 0x0b];
const NAVY = [0x1e, 0x29, 0x3b];
const NAVY_DEEP = [0x0f, 0x17, 0x2a];

// ---- Geometry: strokes made of segments and arcs (y grows downwards, angles turn clockwise) ----------------

const seg = (x1, y1, x2, y2) => ({ kind: 'seg', x1, y1, x2, y2 });
const arc = (cx, cy, r, a0, a1) => ({ kind: 'arc', cx, cy, r, a0, a1 });
const PI = Math.PI;

const O_STROKES = [seg(0, 3, 0, 7), seg(6, 3, 6, 7), arc(3, 3, 3, PI, 2 * PI), arc(3, 7, 3, 0, PI)];
/** Capital letters in a 6 × 10 box. */
const GLYPHS = {
  Q: [...O_STROKES, seg(3.8, 7.4, 6.4, 10.6)],
  U: [seg(0, 0, 0, 7), seg(6, 0, 6, 7), arc(3, 7, 3, 0, PI)],
  O: O_STROKES,
  R: [
    seg(0, 10, 0, 0),
    seg(0, 0, 3.3, 0),
    arc(3.3, 2.5, 2.5, -PI / 2, PI / 2),
    seg(3.3, 5, 0, 5),
    seg(2.8, 5, 6, 10),
  ],
  V: [seg(0, 0, 3, 10), seg(3, 10, 6, 0)],
  A: [seg(0, 10, 3, 0), seg(3, 0, 6, 10), seg(1.05, 6.5, 4.95, 6.5)],
  N: [seg(0, 10, 0, 0), seg(0, 0, 6, 10), seg(6, 10, 6, 0)],
  E: [seg(6, 0, 0, 0), seg(0, 0, 0, 10), seg(0, 10, 6, 10), seg(0, 5, 4.6, 5)],
};

/** The strokes of `word` with its top left corner at (x, y), letters `scale` times the 6 × 10 box. */
function lettering(word, x, y, scale, gap) {
  return [...word].flatMap((letter, index) =>
    GLYPHS[letter].map((stroke) => moveStroke(stroke, x + index * (6 + gap) * scale, y, scale)),
  );
}

function moveStroke(stroke, dx, dy, scale) {
  if (stroke.kind === 'seg') {
    return seg(
      dx + stroke.x1 * scale,
      dy + stroke.y1 * scale,
      dx + stroke.x2 * scale,
      dy + stroke.y2 * scale,
    );
  }
  return arc(dx + stroke.cx * scale, dy + stroke.cy * scale, stroke.r * scale, stroke.a0, stroke.a1);
}

function distanceToStroke(stroke, x, y) {
  if (stroke.kind === 'seg') {
    const { x1, y1, x2, y2 } = stroke;
    const lengthSquared = (x2 - x1) ** 2 + (y2 - y1) ** 2;
    const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / lengthSquared));
    return Math.hypot(x - (x1 + t * (x2 - x1)), y - (y1 + t * (y2 - y1)));
  }
  const { cx, cy, r, a0, a1 } = stroke;
  let angle = Math.atan2(y - cy, x - cx);
  while (angle < a0) angle += 2 * PI;
  while (angle >= a0 + 2 * PI) angle -= 2 * PI;
  if (angle <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r);
  const ends = [a0, a1].map((a) => Math.hypot(x - (cx + r * Math.cos(a)), y - (cy + r * Math.sin(a))));
  return Math.min(...ends);
}

const round = (value) => Number(value.toFixed(2));

function strokePath(stroke) {
  if (stroke.kind === 'seg')
    return `M${round(stroke.x1)} ${round(stroke.y1)}L${round(stroke.x2)} ${round(stroke.y2)}`;
  const { cx, cy, r, a0, a1 } = stroke;
  const point = (a) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
  return `M${point(a0)}A${round(r)} ${round(r)} 0 ${a1 - a0 > PI ? 1 : 0} 1 ${point(a1)}`;
}

// ---- The mark: a gradient ring with a tail (a Q), a dot in the lettering colour, the word under it ---------

const MARK = {
  ring: { cx: 50, cy: 40, r: 22, width: 7 },
  tail: seg(62, 53, 72, 64),
  dot: { cx: 50, cy: 40, r: 5 },
  word: { strokes: lettering('QUORVANE', 15.5, 74, 1, 3), width: 1.7 },
};

function markSvg(letteringColour) {
  const { ring, tail, dot, word } = MARK;
  const hex = (rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${hex(CYAN)}"/><stop offset="1" stop-color="${hex(VIOLET)}"/>`,
    '</linearGradient></defs>',
    `<g fill="none" stroke="url(#g)" stroke-width="${ring.width}" stroke-linecap="round">`,
    `<circle cx="${ring.cx}" cy="${ring.cy}" r="${ring.r}"/><path d="${strokePath(tail)}"/></g>`,
    `<circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r}" fill="${hex(letteringColour)}"/>`,
    `<path fill="none" stroke="${hex(letteringColour)}" stroke-width="${word.width}" stroke-linecap="round"`,
    ` stroke-linejoin="round" d="${word.strokes.map(strokePath).join('')}"/>`,
    '</svg>',
    '',
  ].join('');
}

// ---- A small rasteriser: 4 × 4 samples per pixel, source-over in premultiplied floats ----------------------

const SAMPLES = 4;

class Raster {
  constructor(size) {
    this.size = size;
    this.pixels = new Float32Array(size * size * 4);
  }

  /** Paints where `inside(x, y)` holds (x, y in a 0..100 square), in `colour(x, y)` at `opacity`. */
  fill(inside, colour, opacity = 1) {
    const unit = 100 / this.size;
    for (let py = 0; py < this.size; py++) {
      for (let px = 0; px < this.size; px++) {
        let covered = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside((px + (sx + 0.5) / SAMPLES) * unit, (py + (sy + 0.5) / SAMPLES) * unit)) covered++;
          }
        }
        if (covered === 0) continue;
        const alpha = (covered / SAMPLES ** 2) * opacity;
        const rgb = colour((px + 0.5) * unit, (py + 0.5) * unit);
        const at = (py * this.size + px) * 4;
        for (let c = 0; c < 3; c++)
          this.pixels[at + c] = (rgb[c] / 255) * alpha + this.pixels[at + c] * (1 - alpha);
        this.pixels[at + 3] = alpha + this.pixels[at + 3] * (1 - alpha);
      }
    }
  }

  png() {
    const png = new PNG({ width: this.size, height: this.size });
    for (let at = 0; at < this.pixels.length; at += 4) {
      const alpha = this.pixels[at + 3];
      for (let c = 0; c < 3; c++) {
        png.data[at + c] = alpha === 0 ? 0 : Math.round((this.pixels[at + c] / alpha) * 255);
      }
      png.data[at + 3] = Math.round(alpha * 255);
    }
    return PNG.sync.write(png, { colorType: 6 });
  }
}

const solid = (rgb) => () => rgb;
const mix = (from, to, t) => from.map((c, i) => Math.round(c + (to[i] - c) * Math.max(0, Math.min(1, t))));
/** Along the diagonal from the top left (0) to the bottom right (1) of the square. */
const diagonal = (from, to) => (x, y) => mix(from, to, (x + y) / 200);
const nearStrokes = (strokes, width) => (x, y) => strokes.some((s) => distanceToStroke(s, x, y) <= width / 2);

function logoPng(letteringColour, background = null) {
  const { ring, tail, dot, word } = MARK;
  const raster = new Raster(256);
  if (background !== null) raster.fill(() => true, background);
  const markGradient = diagonal(CYAN, VIOLET);
  const ringDistance = (x, y) => Math.abs(Math.hypot(x - ring.cx, y - ring.cy) - ring.r);
  // A soft halo behind the ring.
  for (const [spread, opacity] of [
    [6, 0.08],
    [3.5, 0.1],
  ]) {
    raster.fill((x, y) => ringDistance(x, y) <= ring.width / 2 + spread, markGradient, opacity);
  }
  raster.fill(
    (x, y) => ringDistance(x, y) <= ring.width / 2 || distanceToStroke(tail, x, y) <= ring.width / 2,
    markGradient,
  );
  raster.fill((x, y) => Math.hypot(x - dot.cx, y - dot.cy) <= dot.r, solid(letteringColour));
  raster.fill(nearStrokes(word.strokes, word.width + 0.3), solid(letteringColour));
  return raster.png();
}

// ---- Verified badges: a scalloped seal with a check mark ------------------------------------------------

const SEAL = { cx: 50, cy: 50, r: 42, wave: 4, points: 12 };
const CHECK = { strokes: [seg(31, 51, 44, 64), seg(44, 64, 69, 38)], width: 9 };

const sealRadius = (x, y) =>
  SEAL.r + SEAL.wave * Math.cos(SEAL.points * Math.atan2(y - SEAL.cy, x - SEAL.cx));
const inSeal = (x, y) => Math.hypot(x - SEAL.cx, y - SEAL.cy) <= sealRadius(x, y);
const onSealRim = (width) => (x, y) => {
  const distance = Math.hypot(x - SEAL.cx, y - SEAL.cy);
  return distance <= sealRadius(x, y) && distance >= sealRadius(x, y) - width;
};

function badgePng({ seal, sealColour, checkColour }) {
  const raster = new Raster(96);
  raster.fill(seal === 'filled' ? inSeal : onSealRim(6), sealColour);
  raster.fill(nearStrokes(CHECK.strokes, CHECK.width), checkColour);
  return raster.png();
}

// ---- Output --------------------------------------------------------------------------------------------------

const files = {
  'Quorvane_inside_app_icon_white_text.svg': markSvg(WHITE),
  'Quorvane_inside_app_icon_black_text.svg': markSvg(BLACK),
  'logo_dark_bg.png': logoPng(WHITE),
  'logo_light_bg.png': logoPng(BLACK),
  // The launcher emblem: the white-lettered logo on the icon's navy square.
  'app_icon.png': logoPng(WHITE, diagonal(NAVY, NAVY_DEEP)),
  'badges/badge_verified_store.png': badgePng({
    seal: 'filled',
    sealColour: diagonal(AMBER, ORANGE),
    checkColour: solid(WHITE),
  }),
  'badges/badge_verified_filled_white.png': badgePng({
    seal: 'filled',
    sealColour: solid(WHITE),
    checkColour: solid(BLACK),
  }),
  'badges/badge_verified_filled_black.png': badgePng({
    seal: 'filled',
    sealColour: solid(BLACK),
    checkColour: solid(WHITE),
  }),
  'badges/badge_verified_outline_white.png': badgePng({
    seal: 'outline',
    sealColour: solid(WHITE),
    checkColour: solid(WHITE),
  }),
  'badges/badge_verified_outline_black.png': badgePng({
    seal: 'outline',
    sealColour: solid(BLACK),
    checkColour: solid(BLACK),
  }),
};

for (const [name, content] of Object.entries(files)) {
  const path = join(OUT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}
