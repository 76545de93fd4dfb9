import type { CSSProperties } from 'react';
import { QuorvaneTheme } from '../../core/theme/QuorvaneTheme';
import { cssColor } from '../../ui';

/** What is paid is amber throughout the channel screens: fee tags, the paid chip, paywalls, stars. */
export const AMBER = 0xffffb703;
export const SUCCESS_GREEN = 0xff10b981;
export const ACCENT_CYAN = 0xff06b6d4;

/**
 * The colours of the Channels tab and its sheets, dark or light, as CSS variables for the tab's root and
 * for each sheet (sheets draw outside the tab's element, so each carries its own).
 */
export function channelsPaletteStyle(isDark: boolean): CSSProperties {
  const palette = isDark ? QuorvaneTheme.pitchBlack : QuorvaneTheme.arcticWhite;
  return {
    '--ch-page': cssColor(palette.background),
    '--ch-text': cssColor(palette.text),
    '--ch-secondary': cssColor(palette.textSecondary),
    '--ch-card': cssColor(palette.card),
    '--ch-border': cssColor(palette.borderStrong),
    '--ch-amber': cssColor(AMBER),
    '--ch-green': cssColor(SUCCESS_GREEN),
    '--ch-cyan': cssColor(ACCENT_CYAN),
  } as CSSProperties;
}

/** The surface of the tab's sheets, 0xAARRGGBB. */
export function channelsSheetBackground(isDark: boolean): number {
  return isDark ? QuorvaneTheme.pitchBlack.surfaceVariant : QuorvaneTheme.arcticWhite.background;
}
