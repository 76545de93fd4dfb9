import type { RecentUpdateItem } from '../../core/models';
import { cssColor } from '../../ui';

// How stories look: the six backgrounds, the four families of the text studio, the seven text colours,
// and the text styles of the studio and the viewer.

interface StoryBackground {
  /** 0xAARRGGBB, from the gradient's start to its end, evenly spaced. */
  readonly colours: readonly number[];
  /** A CSS gradient direction. */
  readonly direction: string;
}

export const STORY_BACKGROUNDS: readonly StoryBackground[] = [
  { colours: [0xff160d27, 0xff281143, 0xff0f061c], direction: 'to bottom' },
  { colours: [0xff33302b, 0xff193238, 0xff0b1b20, 0xff050d11], direction: 'to bottom left' },
  { colours: [0xff07080d, 0xff131722], direction: 'to bottom right' },
  { colours: [0xff022c22, 0xff064e3b], direction: 'to bottom' },
  { colours: [0xff082f49, 0xff030712], direction: 'to bottom right' },
  { colours: [0xff1a1a2e, 0xff16213e], direction: 'to bottom left' },
];

export const STORY_FONTS = ['Space Grotesk', 'Inter', 'Outfit', 'JetBrains Mono'] as const;

export const STORY_TEXT_COLOURS: readonly { readonly argb: number; readonly name: string }[] = [
  { argb: 0xff0d0d0d, name: 'Near black' },
  { argb: 0xffffffff, name: 'White' },
  { argb: 0xff38bdf8, name: 'Sky' },
  { argb: 0xff10b981, name: 'Emerald' },
  { argb: 0xffa78bfa, name: 'Violet' },
  { argb: 0xfffb7185, name: 'Rose' },
  { argb: 0xfff43f5e, name: 'Red' },
];

export const WHITE = 0xffffffff;
const MONO = 'JetBrains Mono';

/** The CSS background of background number `index` (any integer: it wraps around the six). */
export function storyBackgroundCss(index: number): string {
  const count = STORY_BACKGROUNDS.length;
  const { colours, direction } = STORY_BACKGROUNDS[((index % count) + count) % count]!;
  return `linear-gradient(${direction}, ${colours.map(cssColor).join(', ')})`;
}

export interface StoryTextStyle {
  readonly color: number;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** In pixels. */
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

/** The studio's text while typing: it shrinks as the text grows (length as typed, in UTF-16 units). */
export function composingStyle(text: string, fontIndex: number, colourIndex: number): StoryTextStyle {
  const length = text.length;
  const base = length <= 40 ? 38 : length <= 90 ? 30 : 24;
  const fontFamily = STORY_FONTS[fontIndex] ?? STORY_FONTS[0];
  const color = STORY_TEXT_COLOURS[colourIndex]?.argb ?? WHITE;
  if (fontFamily === MONO)
    return {
      color,
      fontFamily,
      fontSize: round1(base * 0.85),
      fontWeight: 700,
      letterSpacing: 0,
      lineHeight: 1.35,
    };
  return { color, fontFamily, fontSize: base, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.18 };
}

const VIEWER_SIZES: Record<string, { fontSize: number; fontWeight: number; lineHeight: number }> = {
  Inter: { fontSize: 26, fontWeight: 800, lineHeight: 1.4 },
  Outfit: { fontSize: 28, fontWeight: 800, lineHeight: 1.35 },
  [MONO]: { fontSize: 21, fontWeight: 700, lineHeight: 1.45 },
};
const VIEWER_DEFAULT = { fontSize: 28, fontWeight: 800, lineHeight: 1.35 };

/** A text story in the viewer: a fixed size per family, whatever the length. */
export function storyTextStyle(
  update: Pick<RecentUpdateItem, 'textColorHex' | 'fontFamily'>,
): StoryTextStyle {
  const fontFamily = update.fontFamily ?? STORY_FONTS[0];
  const sizes = VIEWER_SIZES[fontFamily] ?? VIEWER_DEFAULT;
  return { color: hexToColor(update.textColorHex), fontFamily, letterSpacing: 0, ...sizes };
}

/** "#rrggbb" (or any hexadecimal digits, "#" anywhere) as 0xAARRGGBB; white when absent or unreadable. */
export function hexToColor(text: string | null | undefined): number {
  if (!text) return WHITE;
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-f]+$/i.test(digits)) return WHITE;
  // The colour is the low 32 bits of the number read.
  return parseInt(digits.slice(-8), 16) >>> 0;
}

/** The colour text a story keeps: "#" and the red, green and blue digits in lowercase. */
export function colourHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
