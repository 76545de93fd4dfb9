import type { CSSProperties } from 'react';
import { QuorvaneTheme } from '../../core/theme/QuorvaneTheme';
import { NOTICE_TONES, cssColor } from '../../ui';

/** What is paid is amber throughout the channel screens: fee tags, the paid chip, paywalls, stars. */
export const AMBER = 0xffffb703;
const ACCENT_CYAN = 0xff06b6d4;
/** Amber deep enough for text and thin lines on the light ground. */
const AMBER_INK_ON_LIGHT = 0xffb45309;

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
    '--ch-amber-ink': cssColor(isDark ? AMBER : AMBER_INK_ON_LIGHT),
    '--ch-silver': isDark
      ? 'linear-gradient(90deg, #f1f5f9, #94a3b8, #e2e8f0)'
      : 'linear-gradient(90deg, #475569, #94a3b8, #334155)',
    '--ch-silver-ink': isDark ? '#cbd5e1' : '#64748b',
    '--ch-green': cssColor(NOTICE_TONES.success),
    '--ch-cyan': cssColor(ACCENT_CYAN),
  } as CSSProperties;
}

/** The surface of the tab's sheets, 0xAARRGGBB. */
export function channelsSheetBackground(isDark: boolean): number {
  return isDark ? QuorvaneTheme.pitchBlack.surfaceVariant : QuorvaneTheme.arcticWhite.background;
}
