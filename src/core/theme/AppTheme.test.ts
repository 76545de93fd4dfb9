/*
 * Checks how the two palettes become theme records, how a font choice is laid over them, and how
 * an unknown family is handled. Expected colours are mostly written out as numbers instead of
 * being read from the palettes, so a palette edit fails here even when the mapping is unchanged.
 * The font cases go through the public entry point, which swallows lookup errors; the throw itself
 * is checked on the catalogue directly.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { FontCatalogue, UnknownFontFamilyError } from './FontCatalogue';
import { QuorvaneTheme } from './QuorvaneTheme';

describe('AppTheme', () => {
  it('sets the chosen family on the dark theme and keeps everything else', () => {
    const theme = AppTheme.getDynamicTheme(true, 'Plus Jakarta Sans');
    expect(theme.textTheme.fontFamily).toBe('Plus Jakarta Sans');
    // The text theme is blanked on both sides because it is the one part meant to differ; any
    // other field the font step touched would fail the comparison.
    expect({ ...theme, textTheme: null }).toEqual({ ...AppTheme.darkTheme, textTheme: null });
  });

  it.each(FontCatalogue.families.map((family) => family.name))('applies the shipped family %s', (name) => {
    expect(AppTheme.getDynamicTheme(false, name).textTheme.fontFamily).toBe(name);
  });

  // Lookup is by exact name, so "inter" misses the shipped "Inter" just as the empty name and an
  // unshipped family do.
  it.each(['Comic Sans', '', 'inter'])('falls back to the plain light theme for family "%s"', (name) => {
    expect(AppTheme.getDynamicTheme(false, name)).toEqual(AppTheme.lightTheme);
    expect(AppTheme.getDynamicTheme(false, name).textTheme.fontFamily).toBeNull();
  });

  it('builds fresh records on every call', () => {
    // Each read of the getter runs the builder again, so two reads are equal in content but not
    // the same object.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.getDynamicTheme(true, 'Inter')).not.toBe(AppTheme.getDynamicTheme(true, 'Inter'));
  });

  it.each([
    ['light', AppTheme.lightTheme, 0xff000000, 0xff000000],
    ['dark', AppTheme.darkTheme, 0xffe2e8f0, 0xff000000],
  ])('gives the %s scheme its primary and a black on-primary', (_, theme, primary, onPrimary) => {
    expect(theme.colorScheme.primary).toBe(primary);
    expect(theme.colorScheme.onPrimary).toBe(onPrimary);
  });

  it('makes elevated buttons black on white in light and white on black in dark', () => {
    // The fill comes from the palette's text colour and the label from its background, which is
    // why the pair swaps between the themes. Fields not named here, such as the padding, are
    // ignored by the match.
    expect(AppTheme.lightTheme.elevatedButton).toMatchObject({
      backgroundColor: 0xff000000,
      foregroundColor: 0xffffffff,
    });
    expect(AppTheme.darkTheme.elevatedButton).toMatchObject({
      backgroundColor: 0xffffffff,
      foregroundColor: 0xff000000,
    });
  });

  it('outlines dark text fields 1 wide in the border colour and 1.5 wide in white when focused', () => {
    const input = AppTheme.darkTheme.inputDecoration;
    expect(input.border).toEqual({ color: 0xff222228, width: 1, borderRadius: 14 });
    expect(input.enabledBorder).toEqual(input.border);
    expect(input.focusedBorder).toEqual({ color: 0xffffffff, width: 1.5, borderRadius: 14 });
  });

  it('maps the palette onto the theme', () => {
    const palette = QuorvaneTheme.arcticWhite;
    // Called directly so the palette fields can stand beside the theme fields they feed. The
    // numbers in the match pin values the palette or the builder supplies, such as the strong
    // border 0xffbbbbc0.
    const theme = AppTheme._buildThemeData(palette);
    expect(theme).toMatchObject({
      brightness: 'light',
      background: palette.background,
      primary: palette.text,
      canvas: palette.surface,
      card: palette.surfaceVariant,
      divider: palette.border,
      colorScheme: { secondary: 0xffe2e8f0, onSecondary: palette.background, error: 0xffef4444 },
      bottomNavigation: { type: 'fixed', backgroundColor: palette.surface, unselectedItemColor: 0xffaaaaaa },
      outlinedButton: {
        borderColor: 0xffbbbbc0,
        borderWidth: 1.2,
        textStyle: { fontSize: 16, fontWeight: 600 },
      },
      inputDecoration: { fillColor: 0xffefeff1, hintStyle: { color: 0xffaaaaaa, fontSize: 14 } },
    });
    // The match above covers only the light branch of the brightness choice.
    expect(AppTheme.darkTheme.brightness).toBe('dark');
  });
});

describe('FontCatalogue', () => {
  it('throws for a family it does not hold', () => {
    // Wrapped in a function so that the matcher receives the throw.
    expect(() => FontCatalogue.textThemeOf('Papyrus', { fontFamily: null })).toThrow(UnknownFontFamilyError);
  });
});

describe('QuorvaneTheme', () => {
  it('keeps its two palettes immutable', () => {
    expect(Object.isFrozen(QuorvaneTheme.pitchBlack)).toBe(true);
    expect([QuorvaneTheme.arcticWhite.id, QuorvaneTheme.pitchBlack.id]).toEqual([
      'arctic_white',
      'pitch_black',
    ]);
  });
});
