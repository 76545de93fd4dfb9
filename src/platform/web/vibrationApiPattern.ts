/**
 * The app's patterns alternate waits and vibrations starting with a wait (Android's convention); the
 * vibration API, and the Notification API's `vibrate`, alternate the other way round, starting with a
 * vibration.
 */
export function toVibrationApiPattern(pattern: readonly number[]): number[] {
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}
