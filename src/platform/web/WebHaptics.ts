import { Capacitor } from '@capacitor/core';
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticKind, Haptics } from '../ports';
import { toVibrationApiPattern } from './vibrationApiPattern';

const IMPACT_STYLES: Record<Exclude<HapticKind, 'selection'>, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/**
 * Haptic cues through @capacitor/haptics (the vibration API in a browser). A cue is a courtesy: a device
 * without a vibrator, or a browser that refuses, leaves it out and nothing fails.
 */
export class WebHaptics implements Haptics {
  async impact(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selection') {
        // The plugin clicks only inside a selection gesture, so one click is a gesture of one change.
        await CapacitorHaptics.selectionStart();
        await CapacitorHaptics.selectionChanged();
        await CapacitorHaptics.selectionEnd();
      } else {
        await CapacitorHaptics.impact({ style: IMPACT_STYLES[kind] });
      }
    } catch {
      // no haptics here
    }
  }

  /** `pattern` alternates waits and vibrations, starting with a wait (Android's convention). */
  async vibratePattern(pattern: readonly number[]): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) playWithPlugin(pattern);
      else navigator.vibrate?.(toVibrationApiPattern(pattern));
    } catch {
      // no vibrator here
    }
  }
}

/** The plugin vibrates for one duration at a time, so each vibration of the pattern is timed here. */
function playWithPlugin(pattern: readonly number[]): void {
  let at = 0;
  pattern.forEach((ms, index) => {
    if (index % 2 === 1) {
      setTimeout(() => void CapacitorHaptics.vibrate({ duration: ms }).catch(() => undefined), at);
    }
    at += ms;
  });
}
