/** Seconds a sent ping blocks the next one. */
export const PING_COOLDOWN_SECONDS = 10;
