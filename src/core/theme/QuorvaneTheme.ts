/** The fields of a palette; every colour is 0xAARRGGBB. */
export interface QuorvanePalette {
  readonly id: string;
  readonly name: string;
  /**
   * Decides the brightness of the built theme and of its colour scheme.
   */
  readonly isDark: boolean;
  /**
   * Also the label colour on elevated buttons, so it has to contrast with `text`.
   */
  readonly background: number;
  readonly surface: number;
  /**
   * Feeds both the theme's card colour and the fill of text fields.
   */
  readonly surfaceVariant: number;
  readonly card: number;
  readonly cardHighlight: number;
  readonly border: number;
  /**
   * Outlines outlined buttons; dividers and unfocused text fields take `border`.
   */
  readonly borderStrong: number;
  /**
   * Beyond text, this fills elevated buttons and outlines a focused text field.
   */
  readonly text: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly accent: number;
  readonly accentSubtle: number;
  /**
   * Translucent, unlike the colours above: an alpha of 0x18 is 24 of 255, about 9% opaque.
   */
  readonly overlay: number;
  readonly overlayStrong: number;
}

/** One of the app's two fixed palettes. Immutable; no other instances exist. */
export class QuorvaneTheme implements QuorvanePalette {
  readonly id: string;
  readonly name: string;
  readonly isDark: boolean;
  readonly background: number;
  readonly surface: number;
  readonly surfaceVariant: number;
  readonly card: number;
  readonly cardHighlight: number;
  readonly border: number;
  readonly borderStrong: number;
  readonly text: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly accent: number;
  readonly accentSubtle: number;
  readonly overlay: number;
  readonly overlayStrong: number;

  /**
   * Private, so instances come only from the static fields below. Fields are copied one by one: a
   * new palette field needs a line here as well as in the interface, the class and both palettes.
   */
  private constructor(palette: QuorvanePalette) {
    this.id = palette.id;
    this.name = palette.name;
    this.isDark = palette.isDark;
    this.background = palette.background;
    this.surface = palette.surface;
    this.surfaceVariant = palette.surfaceVariant;
    this.card = palette.card;
    this.cardHighlight = palette.cardHighlight;
    this.border = palette.border;
    this.borderStrong = palette.borderStrong;
    this.text = palette.text;
    this.textSecondary = palette.textSecondary;
    this.textMuted = palette.textMuted;
    this.accent = palette.accent;
    this.accentSubtle = palette.accentSubtle;
    this.overlay = palette.overlay;
    this.overlayStrong = palette.overlayStrong;
    // Must stay last: class code runs in strict mode, so assigning a field after the freeze would
    // throw. The fields are all primitives, so this shallow freeze covers the whole palette.
    Object.freeze(this);
  }

  /**
   * Created once when the class is evaluated, so unlike the themes built from it, it keeps one
   * identity. Accent and text are the same black here.
   */
  static readonly arcticWhite = new QuorvaneTheme({
    id: 'arctic_white',
    name: 'Arctic White',
    isDark: false,
    background: 0xffffffff,
    surface: 0xfff5f5f7,
    surfaceVariant: 0xffefeff1,
    card: 0xffe8e8ea,
    cardHighlight: 0xffdddde0,
    border: 0xffdddde0,
    borderStrong: 0xffbbbbc0,
    text: 0xff000000,
    textSecondary: 0xff5a5a68,
    textMuted: 0xffaaaaaa,
    accent: 0xff000000,
    accentSubtle: 0xffe2e8f0,
    overlay: 0x18000000,
    overlayStrong: 0x22000000,
  });

  /**
   * Background and text are the reverse of the light palette's, and the overlays lighten with
   * white instead of darkening with black. The accent is 0xffe2e8f0, distinct from the pure white
   * text.
   */
  static readonly pitchBlack = new QuorvaneTheme({
    id: 'pitch_black',
    name: 'Pitch Black',
    isDark: true,
    background: 0xff000000,
    surface: 0xff06060a,
    surfaceVariant: 0xff0f0f13,
    card: 0xff16161c,
    cardHighlight: 0xff1e1e25,
    border: 0xff222228,
    borderStrong: 0xff3f3f46,
    text: 0xffffffff,
    textSecondary: 0xff9a9aa8,
    textMuted: 0xff5a5a68,
    accent: 0xffe2e8f0,
    accentSubtle: 0xff3f3f46,
    overlay: 0x14ffffff,
    overlayStrong: 0x26ffffff,
  });
}
