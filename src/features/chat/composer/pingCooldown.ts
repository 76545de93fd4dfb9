/** Seconds a sent ping blocks the next one. */
export const PING_COOLDOWN_SECONDS = 10;

/** The PING chip's text while cooling down: whole minutes, a colon and two-digit seconds ("0:09"). */
export function cooldownLabel(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
