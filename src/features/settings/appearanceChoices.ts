// The appearance tab's tables and the font scale's stops.

export const FONT_CHOICES: ReadonlyArray<{ readonly name: string; readonly sub: string }> = [
  { name: 'Plus Jakarta Sans', sub: 'Modern Neo-Grotesque' },
  { name: 'Inter', sub: 'Precision Swiss Typography' },
  { name: 'Outfit', sub: 'Contemporary Display' },
  { name: 'Space Grotesk', sub: 'Techno Geometric' },
  { name: 'Roboto Mono', sub: 'Cryptographic Monospace' },
  { name: 'Syne', sub: 'Haute Luxury Editorial' },
  { name: 'Montserrat', sub: 'Architectural Clean' },
];

export const ACCENT_CHOICES: ReadonlyArray<{ readonly name: string; readonly color: number }> = [
  { name: 'Liquid Silver', color: 0xffe2e8f0 },
  { name: 'Obsidian Dark', color: 0xff0f172a },
  { name: 'Titanium Gray', color: 0xff94a3b8 },
  { name: 'Metallic Black', color: 0xff18181b },
];

/** The slider's four stops, from 0.85 to 1.30. */
export const SCALE_STOPS: readonly number[] = [0.85, 1.0, 1.15, 1.3];

/** A scale as stored: rounded to two decimals. */
export function roundedScale(scale: number): number {
  return Math.round(scale * 100) / 100;
}

/** The stop nearest to a stored scale (a scale between stops shows at the nearest one). */
export function nearestStop(scale: number): number {
  let nearest = 0;
  SCALE_STOPS.forEach((stop, index) => {
    if (Math.abs(stop - scale) < Math.abs(SCALE_STOPS[nearest]! - scale)) nearest = index;
  });
  return nearest;
}

export function scalePercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

export function scaleLabel(scale: number): string {
  if (scale <= 0.86) return 'Small';
  if (scale <= 1.01) return 'Standard';
  if (scale <= 1.16) return 'Medium';
  return 'Large';
}

/** WCAG relative luminance of an 0xAARRGGBB colour. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}
