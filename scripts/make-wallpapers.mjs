// Paints the chat wallpaper pictures into public/assets/wallpapers/: `node scripts/make-wallpapers.mjs`.
// The pixels are computed here (no randomness that is not seeded, so a run gives the same pictures again);
// Debian's Chromium, which the browser tests use anyway, encodes them as JPEG.
/* global document, ImageData -- the JPEG encoding runs inside the browser page */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const WIDTH = 720;
const HEIGHT = 1280;
const JPEG_QUALITY = 0.82;
const outDir = resolve(import.meta.dirname, '..', 'public', 'assets', 'wallpapers');

/** @typedef {[number, number, number]} Rgb */

/** @param {number} argb @returns {Rgb} */
const rgbOf = (argb) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** @param {number} value */
const clamp01 = (value) => Math.min(Math.max(value, 0), 1);

/**
 * The colour at `t` (0 to 1) along evenly spaced colour stops.
 * @param {Rgb[]} stops @param {number} t @returns {Rgb}
 */
function ramp(stops, t) {
  const at = clamp01(t) * (stops.length - 1);
  const index = Math.min(Math.floor(at), stops.length - 2);
  const f = at - index;
  const [a, b] = [/** @type {Rgb} */ (stops[index]), /** @type {Rgb} */ (stops[index + 1])];
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f];
}

/** A small seeded generator (mulberry32), so the pictures come out the same on every run. @param {number} seed */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {(x: number, y: number) => Rgb} shade @returns {Uint8ClampedArray} */
function paint(shade) {
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = shade(x, y);
      const at = (y * WIDTH + x) * 4;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}

const SILVER = [0xff5b6b82, 0xff94a3b8, 0xffcbd5e1, 0xffe2e8f0, 0xfff8fafc].map(rgbOf);

/**
 * The height of the metal's surface at (u, v): a few warped waves, so the folds flow like poured metal.
 * @param {number} u @param {number} v
 */
function surface(u, v) {
  const warpU = u + 0.18 * Math.sin(v * 5.3 + 0.7) + 0.07 * Math.sin(v * 13.1 + u * 4.2);
  const warpV = v + 0.12 * Math.sin(u * 4.1 + 1.9) + 0.05 * Math.sin(u * 11.7 - v * 6.3);
  return (
    0.55 * Math.sin(warpU * 7.2 + warpV * 3.1) +
    0.35 * Math.sin(warpV * 9.4 - warpU * 2.3 + 1.1) +
    0.18 * Math.sin((warpU + warpV) * 17.5 + 0.4)
  );
}

/**
 * Polished liquid metal: the surface's normal reflects a studio of soft horizontal light bands, which gives
 * the bright crests and dark troughs of chrome.
 */
function liquidSilver() {
  const step = 1 / WIDTH;
  return paint((x, y) => {
    const u = x / WIDTH;
    const v = (y / HEIGHT) * (HEIGHT / WIDTH);
    const slopeU = (surface(u + step, v) - surface(u - step, v)) / (2 * step);
    const slopeV = (surface(u, v + step) - surface(u, v - step)) / (2 * step);
    const depth = 0.09;
    const [nx, ny, nz] = [-slopeU * depth, -slopeV * depth, 1];
    const length = Math.hypot(nx, ny, nz);
    // Reflecting a view straight down the z axis: the reflected ray's tilt picks the light band.
    const reflectY = (2 * nz * ny) / (length * length);
    const reflectX = (2 * nz * nx) / (length * length);
    const bands = 0.5 + 0.5 * Math.sin(reflectY * 5.5 + reflectX * 1.5 + 0.8);
    const light = 0.12 + 0.78 * Math.pow(bands, 1.8) + 0.1 * (1 - y / HEIGHT);
    return ramp(SILVER, light);
  });
}

/** Silver brushed from light to slate, with columns of faint square cells like a falling data matrix. */
function silverMatrix() {
  const random = seededRandom(0x51c0);
  const cell = 16;
  const columns = Math.ceil(WIDTH / cell);
  const trails = Array.from({ length: columns }, () => ({
    head: random() * HEIGHT * 1.4,
    length: 120 + random() * 520,
    strength: 0.35 + random() * 0.65,
  }));
  const lit = Array.from({ length: columns * Math.ceil(HEIGHT / cell) }, () => random());
  return paint((x, y) => {
    const base = 0.86 - 0.5 * (0.55 * (y / HEIGHT) + 0.45 * (x / WIDTH));
    const column = Math.floor(x / cell);
    const row = Math.floor(y / cell);
    const trail = /** @type {{head: number, length: number, strength: number}} */ (trails[column]);
    const behind = trail.head - y;
    const glow = behind >= 0 && behind <= trail.length ? (1 - behind / trail.length) * trail.strength : 0;
    const inside = x % cell >= 3 && x % cell <= cell - 4 && y % cell >= 3 && y % cell <= cell - 4;
    const on = inside && (lit[row * columns + column] ?? 0) < 0.55;
    return ramp(SILVER, base + (on ? 0.05 + 0.3 * glow : 0));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const pictures = { 'theme_liquid_silver.jpg': liquidSilver(), 'theme_silver_matrix.jpg': silverMatrix() };

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage();
  for (const [name, pixels] of Object.entries(pictures)) {
    const dataUrl = await page.evaluate(
      ({ width, height, base64, quality }) => {
        const rgba = Uint8ClampedArray.from(atob(base64), (char) => char.charCodeAt(0));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        context.putImageData(new ImageData(rgba, width, height), 0, 0);
        return canvas.toDataURL('image/jpeg', quality);
      },
      {
        width: WIDTH,
        height: HEIGHT,
        base64: Buffer.from(pixels.buffer).toString('base64'),
        quality: JPEG_QUALITY,
      },
    );
    const file = resolve(outDir, name);
    writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`${name}: ${WIDTH}×${HEIGHT}, ${Math.round(statSync(file).size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
