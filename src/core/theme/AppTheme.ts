/*
 * Turns a palette into a complete theme record and optionally sets a font family on it. Both
 * getters pass their palette through one builder, so the light and dark themes have the same shape
 * and differ only in what the palette supplies. The font step takes one of those results and
 * replaces its text theme, falling back to the unchanged result when the family lookup throws.
 */
import { FontCatalogue } from './FontCatalogue';
import { QuorvaneTheme } from './QuorvaneTheme';
import type { ThemeData } from './ThemeData';

const RADIUS = 14;
/**
 * Fixed for both themes; the palettes have no say in it.
 */
const SECONDARY = 0xffe2e8f0;
const ERROR = 0xffef4444;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;
/**
 * One object shared by both button styles of every theme built. `as const` is checked at compile
 * time only, so changing it in place at run time would show in all of them.
 */
const BUTTON_PADDING = { horizontal: 24, vertical: 16 } as const;

/** Builds the application themes from the two palettes. Nothing is cached: every call builds new records. */
export class AppTheme {
  /**
   * A getter, so each read is a full build; keep the result where a stable identity matters.
   */
  static get lightTheme(): ThemeData {
    return AppTheme._buildThemeData(QuorvaneTheme.arcticWhite);
  }

  static get darkTheme(): ThemeData {
    return AppTheme._buildThemeData(QuorvaneTheme.pitchBlack);
  }

  static _buildThemeData(palette: QuorvaneTheme): ThemeData {
    const brightness = palette.isDark ? 'dark' : 'light';
    // Used for both the plain and the enabled border, so those two are the same object within a
    // theme.
    const inputBorder = { color: palette.border, width: 1, borderRadius: RADIUS };
    // The top-level primary is the text colour while the colour scheme's primary is the accent: in
    // the dark theme 0xffffffff against 0xffe2e8f0. Elevated buttons invert the page, with text as
    // fill and background as label.
    return {
      brightness,
      background: palette.background,
      primary: palette.text,
      canvas: palette.surface,
      card: palette.surfaceVariant,
      divider: palette.border,
      colorScheme: {
        brightness,
        primary: palette.accent,
        onPrimary: BLACK,
        secondary: SECONDARY,
        onSecondary: palette.background,
        error: ERROR,
        onError: WHITE,
        surface: palette.surfaceVariant,
        onSurface: palette.text,
      },
      appBar: {
        backgroundColor: palette.background,
        elevation: 0,
        surfaceTintColor: TRANSPARENT,
        iconColor: palette.text,
        centerTitle: false,
        titleTextStyle: { color: palette.text, fontSize: 20, fontWeight: 800, letterSpacing: -0.8 },
      },
      bottomNavigation: {
        type: 'fixed',
        backgroundColor: palette.surface,
        elevation: 0,
        selectedItemColor: palette.text,
        unselectedItemColor: palette.textMuted,
      },
      elevatedButton: {
        backgroundColor: palette.text,
        foregroundColor: palette.background,
        elevation: 0,
        padding: BUTTON_PADDING,
        borderRadius: RADIUS,
        textStyle: { fontSize: 16, fontWeight: 800, letterSpacing: -0.2 },
      },
      outlinedButton: {
        foregroundColor: palette.text,
        borderColor: palette.borderStrong,
        borderWidth: 1.2,
        padding: BUTTON_PADDING,
        borderRadius: RADIUS,
        textStyle: { fontSize: 16, fontWeight: 600 },
      },
      inputDecoration: {
        filled: true,
        fillColor: palette.surfaceVariant,
        contentPadding: { horizontal: 18, vertical: 16 },
        hintStyle: { color: palette.textMuted, fontSize: 14 },
        border: inputBorder,
        enabledBorder: inputBorder,
        focusedBorder: { color: palette.text, width: 1.5, borderRadius: RADIUS },
      },
      textTheme: { fontFamily: null },
    };
  }

  /**
   * The dark or light theme with its text theme set in `fontName`. A family that cannot be applied (one the
   * app does not ship included) leaves the theme on the toolkit's default font.
   */
  static getDynamicTheme(isDark: boolean, fontName: string): ThemeData {
    // Built once and used for either outcome.
    const base = isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
    try {
      // A shallow copy: only the text theme is new, and its null family is overwritten by the
      // catalogue's name.
      return { ...base, textTheme: FontCatalogue.textThemeOf(fontName, base.textTheme) };
    } catch {
      // The family stays null here.
      return base;
    }
  }
}
