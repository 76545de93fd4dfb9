import type { MessageMetadata } from '../../../core/models';

/** The length of a voice note that carries none. */
const UNKNOWN_DURATION_S = 15;

/** The playback speeds, in the order the speed chip steps through them. */
const SPEEDS = [1.0, 1.5, 2.0] as const;

/**
 * A voice note's length in whole seconds: "duration" with its fraction dropped, never below 0 (so its
 * playback always ends); 15 when it has none or the value is not a finite number.
 */
export function voiceDurationOf(metadata: MessageMetadata | null): number {
  const duration = metadata?.['duration'];
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return UNKNOWN_DURATION_S;
  return Math.max(0, Math.trunc(duration));
}

/** 1.0 → 1.5 → 2.0 → 1.0; any other speed goes back to 1.0. */
export function nextSpeed(speed: number): number {
  const index = SPEEDS.indexOf(speed as (typeof SPEEDS)[number]);
  return index === -1 ? SPEEDS[0] : SPEEDS[(index + 1) % SPEEDS.length]!;
}

/** "1.0x", "1.5x", "2.0x". */
export const speedLabel = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

/** The bubble's length label: counting up from 0s while the note plays, its whole length otherwise. */
export const voiceLengthLabel = (seconds: number, progress: number | null): string =>
  `${progress === null ? seconds : Math.floor(seconds * progress)}s`;

/** The bar heights of a voice bubble, repeated every twelve bars. */
export const VOICE_BAR_HEIGHTS = [8, 14, 20, 10, 16, 24, 12, 18, 22, 9, 15, 19] as const;
export const VOICE_BAR_COUNT = 24;
