import type { MessageMetadata } from '../../../core/models';

/** The length of a voice note that carries none. */
const UNKNOWN_DURATION_S = 15;

/** The ticker of the business chat's voice notes, which play no sound. */
export const VOICE_TICK_MS = 50;

/**
 * A voice note's length in whole seconds: "duration" with its fraction dropped, never below 0 (so its
 * playback always ends); 15 when it has none or the value is not a finite number.
 */
export function voiceDurationOf(metadata: MessageMetadata | null): number {
  const duration = metadata?.['duration'];
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return UNKNOWN_DURATION_S;
  return Math.max(0, Math.trunc(duration));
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
