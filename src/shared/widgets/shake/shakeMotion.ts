/** The shake runs this long, its value s going linearly from 0 to 1. */
export const SHAKE_MS = 800;
/** The flash rises from 0 to 1 in this time and then falls back in the same time. */
export const FLASH_MS = 350;
export const FLASH_MAX_OPACITY = 0.35;
/** The three heavy taps are this far apart. */
export const TAP_GAP_MS = 90;

const AMPLITUDE_PX = 18;
const DAMPING = 6;
const SWINGS = 4;

/** Where the content sits at shake value s: a sideways swing that dies out, a little downwards too. */
export function shakeOffset(s: number): { dx: number; dy: number } {
  const dx = AMPLITUDE_PX * Math.exp(-DAMPING * s) * Math.sin(2 * SWINGS * Math.PI * s);
  return { dx, dy: 0.3 * dx };
}

/** The flash value `elapsedMs` after the shake began: up, then down, then 0. */
export function flashValue(elapsedMs: number): number {
  if (elapsedMs <= 0) return 0;
  if (elapsedMs < FLASH_MS) return elapsedMs / FLASH_MS;
  if (elapsedMs < 2 * FLASH_MS) return 1 - (elapsedMs - FLASH_MS) / FLASH_MS;
  return 0;
}
