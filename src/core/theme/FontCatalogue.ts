import type { TextTheme } from './ThemeData';

/** The generic family a browser falls back to while, or instead of, loading the family. */
export type GenericFontFamily = 'sans-serif' | 'monospace';

export interface FontFamily {
  readonly name: string;
  readonly generic: GenericFontFamily;
}

export class UnknownFontFamilyError extends Error {
  constructor(readonly familyName: string) {
    super(`Unknown font family: ${familyName}`);
    this.name = 'UnknownFontFamilyError';
  }
}

/** The font families the app ships with its bundle. */
export class FontCatalogue {
  static readonly families: readonly FontFamily[] = Object.freeze([
    { name: 'Plus Jakarta Sans', generic: 'sans-serif' },
    { name: 'Space Grotesk', generic: 'sans-serif' },
    { name: 'Inter', generic: 'sans-serif' },
    { name: 'Outfit', generic: 'sans-serif' },
    { name: 'JetBrains Mono', generic: 'monospace' },
    { name: 'Roboto Mono', generic: 'monospace' },
    { name: 'Syne', generic: 'sans-serif' },
    { name: 'Montserrat', generic: 'sans-serif' },
  ]);

  static find(familyName: string): FontFamily | undefined {
    return FontCatalogue.families.find((family) => family.name === familyName);
  }

  /** `base` set in `familyName`; throws `UnknownFontFamilyError` for a family the app does not ship. */
  static textThemeOf(familyName: string, base: TextTheme): TextTheme {
    const family = FontCatalogue.find(familyName);
    if (family === undefined) throw new UnknownFontFamilyError(familyName);
    return { ...base, fontFamily: family.name };
  }
}
