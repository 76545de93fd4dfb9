/*
 * Flattens a theme object into a record of CSS custom properties, ready to be set on an element.
 * Colours go through cssColor and the family through fontFamilyCss, while sizes take one of two
 * units. Font sizes become rem and so grow with the text scale; paddings, radii, border widths and
 * letter spacing become px and keep their size. Nothing is stored between calls, so equal themes
 * give equal records.
 */
import type { EdgeInsets, TextStyle, ThemeData } from '../../core/theme/ThemeData';
import { cssColor } from './cssColor';
import { fontFamilyCss } from './fontFamilyCss';

const px = (value: number): string => `${value}px`;
/** Font sizes follow the app's text scale, which sets the root font size (16px at scale 1). */
const rem = (logicalPixels: number): string => `${logicalPixels / 16}rem`;
/**
 * CSS reads two values as top and bottom first, then left and right, so the vertical inset has to
 * lead: vertical 16 and horizontal 24 give `16px 24px`.
 */
const padding = (insets: EdgeInsets): string => `${px(insets.vertical)} ${px(insets.horizontal)}`;

/**
 * Builds the three text variables a title or button label needs; `prefix` includes the leading
 * dashes. Only a missing value takes its default, so a letter spacing of 0 gives `0px`, not
 * `normal`. A font size of 20 becomes 20 / 16 = 1.25rem, and a missing one 0.875rem, which is 14px
 * at scale 1. The style's colour is not written here.
 */
function labelVariables(prefix: string, style: TextStyle): Record<string, string> {
  return {
    [`${prefix}-font-size`]: style.fontSize === undefined ? '0.875rem' : rem(style.fontSize),
    [`${prefix}-font-weight`]: String(style.fontWeight ?? 500),
    [`${prefix}-letter-spacing`]: style.letterSpacing === undefined ? 'normal' : px(style.letterSpacing),
  };
}

/** The theme as the CSS custom properties (`--qv-…`) the toolkit's styles read. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const { colorScheme, appBar, bottomNavigation, elevatedButton, outlinedButton, inputDecoration } = theme;
  const appBarTitle = appBar.titleTextStyle;
  // A title or hint style without a colour falls back to the scheme's onSurface, and an input that
  // is not filled ignores its fill colour. A missing hint size counts as 16, thus 1rem, unlike the
  // smaller default of labels.
  return {
    '--qv-background': cssColor(theme.background),
    '--qv-primary': cssColor(theme.primary),
    '--qv-canvas': cssColor(theme.canvas),
    '--qv-card': cssColor(theme.card),
    '--qv-divider': cssColor(theme.divider),

    '--qv-scheme-primary': cssColor(colorScheme.primary),
    '--qv-on-primary': cssColor(colorScheme.onPrimary),
    '--qv-secondary': cssColor(colorScheme.secondary),
    '--qv-on-secondary': cssColor(colorScheme.onSecondary),
    '--qv-error': cssColor(colorScheme.error),
    '--qv-on-error': cssColor(colorScheme.onError),
    '--qv-surface': cssColor(colorScheme.surface),
    '--qv-on-surface': cssColor(colorScheme.onSurface),

    '--qv-app-bar-background': cssColor(appBar.backgroundColor),
    '--qv-app-bar-icon': cssColor(appBar.iconColor),
    '--qv-app-bar-title-align': appBar.centerTitle ? 'center' : 'start',
    '--qv-app-bar-title-color': cssColor(appBarTitle.color ?? colorScheme.onSurface),
    ...labelVariables('--qv-app-bar-title', appBarTitle),

    '--qv-nav-background': cssColor(bottomNavigation.backgroundColor),
    '--qv-nav-selected': cssColor(bottomNavigation.selectedItemColor),
    '--qv-nav-unselected': cssColor(bottomNavigation.unselectedItemColor),

    '--qv-elevated-background': cssColor(elevatedButton.backgroundColor),
    '--qv-elevated-foreground': cssColor(elevatedButton.foregroundColor),
    '--qv-elevated-padding': padding(elevatedButton.padding),
    '--qv-elevated-radius': px(elevatedButton.borderRadius),
    ...labelVariables('--qv-elevated', elevatedButton.textStyle),

    '--qv-outlined-foreground': cssColor(outlinedButton.foregroundColor),
    '--qv-outlined-border-color': cssColor(outlinedButton.borderColor),
    '--qv-outlined-border-width': px(outlinedButton.borderWidth),
    '--qv-outlined-padding': padding(outlinedButton.padding),
    '--qv-outlined-radius': px(outlinedButton.borderRadius),
    ...labelVariables('--qv-outlined', outlinedButton.textStyle),

    '--qv-input-fill': inputDecoration.filled ? cssColor(inputDecoration.fillColor) : 'transparent',
    '--qv-input-padding': padding(inputDecoration.contentPadding),
    '--qv-input-hint-color': cssColor(inputDecoration.hintStyle.color ?? colorScheme.onSurface),
    '--qv-input-hint-size': rem(inputDecoration.hintStyle.fontSize ?? 16),
    '--qv-input-border-color': cssColor(inputDecoration.enabledBorder.color),
    '--qv-input-border-width': px(inputDecoration.enabledBorder.width),
    '--qv-input-radius': px(inputDecoration.enabledBorder.borderRadius),
    '--qv-input-focused-border-color': cssColor(inputDecoration.focusedBorder.color),
    '--qv-input-focused-border-width': px(inputDecoration.focusedBorder.width),

    '--qv-font-family': fontFamilyCss(theme.textTheme.fontFamily),
  };
}
