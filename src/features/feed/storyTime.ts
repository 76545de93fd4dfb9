// The times stories show: how long ago a story was made, and the clock text of a voice note.

import { minutesAndSeconds, timeOfDay24 } from '../../shared/texts/clockTimes';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** The feed's wording: "just now" in the first minute (a creation time in the future too). */
export function feedRelativeTime(createdAt: number, now: number): string {
  const elapsed = Math.max(0, now - createdAt);
  if (elapsed < MINUTE_MS) return 'just now';
  return relativeAgo(createdAt, elapsed);
}

/** The viewer's wording: "0m ago" in the first minute; a creation time in the future reads "0m ago". */
export function viewerRelativeTime(createdAt: number, now: number): string {
  return relativeAgo(createdAt, Math.max(0, now - createdAt));
}

function relativeAgo(createdAt: number, elapsed: number): string {
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  return timeOfDay24(createdAt);
}

/** Whole seconds as "m:ss", the minutes within the hour (an hour reads 0:00). */
export function clockText(totalSeconds: number): string {
  return minutesAndSeconds(Math.max(0, Math.floor(totalSeconds)) % 3600);
}

/** What is left of a note of `length` seconds at `progress` (0..1), in whole seconds. */
export function secondsLeft(length: number, progress: number): number {
  const played = Math.sign(progress * length) * Math.round(Math.abs(progress * length));
  return Math.min(length, Math.max(0, length - played));
}
