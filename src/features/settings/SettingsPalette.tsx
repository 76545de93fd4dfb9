import { useCallback, type ComponentProps, type ReactNode } from 'react';
import type { AppState } from '../../core/state/AppState';
import { useDialogs, useSheets, type DialogOptions } from '../../ui';
import { classNames } from '../../ui/classNames';
import styles from './palette.module.css';

/** The settings' light palette applies only when the theme mode is light. */
export function isLightMode(appState: AppState): boolean {
  return appState.themeMode === 'light';
}

/** The two sheet backgrounds (0xAARRGGBB), light and dark, as in palette.module.css. */
const SHEET_BACKGROUNDS = {
  card: { light: 0xffe8e8ea, dark: 0xff16161c },
  surface: { light: 0xfff5f5f7, dark: 0xff06060a },
} as const;

export interface SettingsPaletteProps extends ComponentProps<'div'> {
  isLight: boolean;
}

/** A box whose content takes the settings' colours of the mode (the screen, and each sheet it opens). */
export function SettingsPalette({ isLight, className, ...props }: SettingsPaletteProps) {
  return <div className={classNames(styles.palette, className)} data-light={isLight} {...props} />;
}

export interface SettingsSheetOptions {
  background?: keyof typeof SHEET_BACKGROUNDS;
  /** Up to 90 % of the screen tall. */
  tall?: boolean;
}

export type OpenSettingsSheet = <T>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: SettingsSheetOptions,
) => Promise<T | undefined>;

/** Opens a bottom sheet in the settings' colours of the current mode. */
export function useSettingsSheet(appState: AppState): OpenSettingsSheet {
  const sheets = useSheets();
  const isLight = isLightMode(appState);
  return useCallback(
    (render, { background = 'card', tall = false } = {}) =>
      sheets.showModalBottomSheet(
        (close) => (
          <SettingsPalette isLight={isLight} className={styles.sheet}>
            {render(close)}
          </SettingsPalette>
        ),
        {
          scrollControlled: tall,
          backgroundColor: SHEET_BACKGROUNDS[background][isLight ? 'light' : 'dark'],
        },
      ),
    [sheets, isLight],
  ) as OpenSettingsSheet;
}

export type OpenSettingsDialog = <T>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: DialogOptions,
) => Promise<T | undefined>;

/** Opens a dialog in the settings' colours of the current mode. */
export function useSettingsDialog(appState: AppState): OpenSettingsDialog {
  const dialogs = useDialogs();
  const isLight = isLightMode(appState);
  return useCallback(
    (render, options) =>
      dialogs.showDialog(
        (close) => (
          <SettingsPalette isLight={isLight} className={styles.dialog}>
            {render(close)}
          </SettingsPalette>
        ),
        options,
      ),
    [dialogs, isLight],
  ) as OpenSettingsDialog;
}
