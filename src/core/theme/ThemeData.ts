/**
 * The application theme the screen toolkit consumes: colours (0xAARRGGBB) and component styles.
 * Sizes, paddings, radii and letter spacing are logical pixels; font weights are CSS weights (100–900).
 * A field left out of a style means "the toolkit's default".
 */

export type Brightness = 'light' | 'dark';

/**
 * The one style here whose fields may all be left out; the other interfaces require every field,
 * so a theme object that omits one of theirs does not compile.
 */
export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
}

/**
 * One number per axis, so a left inset that differs from the right cannot be expressed.
 */
export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * Colours carry their alpha in the top byte, so an opaque white is 0xffffffff; written as 0xffffff
 * it would have alpha 0 and be fully transparent.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
}

export interface AppBarTheme {
  readonly backgroundColor: number;
  readonly elevation: number;
  readonly surfaceTintColor: number;
  readonly iconColor: number;
  readonly centerTitle: boolean;
  readonly titleTextStyle: TextStyle;
}

/** `fixed`: every item is shown with its label. */
export type BottomNavigationType = 'fixed' | 'shifting';

export interface BottomNavigationTheme {
  readonly type: BottomNavigationType;
  readonly backgroundColor: number;
  readonly elevation: number;
  readonly selectedItemColor: number;
  readonly unselectedItemColor: number;
}

export interface ElevatedButtonTheme {
  readonly backgroundColor: number;
  readonly foregroundColor: number;
  readonly elevation: number;
  readonly padding: EdgeInsets;
  readonly borderRadius: number;
  readonly textStyle: TextStyle;
}

export interface OutlinedButtonTheme {
  readonly foregroundColor: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly padding: EdgeInsets;
  readonly borderRadius: number;
  readonly textStyle: TextStyle;
}

export interface OutlineInputBorder {
  readonly color: number;
  readonly width: number;
  readonly borderRadius: number;
}

export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: number;
  readonly contentPadding: EdgeInsets;
  readonly hintStyle: TextStyle;
  /**
   * All three borders are required and complete in themselves: the type has no way to give only a
   * focused colour and take the width or radius from this one.
   */
  readonly border: OutlineInputBorder;
  readonly enabledBorder: OutlineInputBorder;
  readonly focusedBorder: OutlineInputBorder;
}

/** `fontFamily` null: the toolkit's default font. */
export interface TextTheme {
  /**
   * Required although it may be null, so a theme has to ask for the default font explicitly.
   */
  readonly fontFamily: string | null;
}

export interface ThemeData {
  /**
   * Brightness and primary also appear in `colorScheme`. Nothing in the types ties the two copies
   * together, so a change to one has to be made in the other as well.
   */
  readonly brightness: Brightness;
  readonly background: number;
  readonly primary: number;
  readonly canvas: number;
  readonly card: number;
  readonly divider: number;
  readonly colorScheme: ColorScheme;
  readonly appBar: AppBarTheme;
  readonly bottomNavigation: BottomNavigationTheme;
  readonly elevatedButton: ElevatedButtonTheme;
  readonly outlinedButton: OutlinedButtonTheme;
  readonly inputDecoration: InputDecorationTheme;
  readonly textTheme: TextTheme;
}
