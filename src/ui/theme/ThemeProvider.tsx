import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ThemeData } from '../../core/theme/ThemeData';
import type { Clock } from '../../platform/ports';
import { classNames } from '../classNames';
import { ThemeContext, type ThemeContextValue } from './ThemeContext';
import { themeCssVariables } from './themeCssVariables';
import { useSystemDarkMode } from './useSystemDarkMode';
import styles from './ThemeProvider.module.css';
import './fonts';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_CHANGE_MS = 200;
const BASE_FONT_SIZE_PX = 16;

export interface ThemeProviderProps {
  lightTheme: ThemeData;
  darkTheme: ThemeData;
  themeMode: ThemeMode;
  /** Multiplies every text size of the app (the root font size; the toolkit sizes text in rem). */
  textScale: number;
  /** Times the colour fade of a theme change. */
  clock: Clock;
  className?: string;
  children?: ReactNode;
}

/** The first of a run of equal themes: the root builds new theme records on every render. */
function useThemeByContent(theme: ThemeData): ThemeData {
  const signature = JSON.stringify(theme);
  const [kept, setKept] = useState({ signature, theme });
  if (kept.signature === signature) return kept.theme;
  setKept({ signature, theme });
  return theme;
}

/** True for the 200 ms after `theme` changes (not on the first render). */
function useThemeChangeTransition(theme: ThemeData, clock: Clock): boolean {
  const [changing, setChanging] = useState(false);
  const previous = useRef(theme);
  useLayoutEffect(() => {
    if (previous.current === theme) return;
    previous.current = theme;
    setChanging(true);
    const timer = clock.setTimeout(() => setChanging(false), THEME_CHANGE_MS);
    return () => clock.clearTimeout(timer);
  }, [theme, clock]);
  return changing;
}

/** Page-wide settings that live on the document element: rem base, scrollbars/form controls, overscroll. */
function useDocumentRootStyle(fontSize: string, colorScheme: string, backgroundColor: string): void {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    const previous = [style.fontSize, style.colorScheme, style.backgroundColor] as const;
    style.fontSize = fontSize;
    style.colorScheme = colorScheme;
    style.backgroundColor = backgroundColor;
    return () => {
      [style.fontSize, style.colorScheme, style.backgroundColor] = previous;
    };
  }, [fontSize, colorScheme, backgroundColor]);
}

/**
 * Applies the light or the dark theme (chosen by `themeMode`) as CSS custom properties on its root element,
 * fades colours for 200 ms when the theme changes, and scales every text of the app by `textScale`.
 */
export function ThemeProvider({
  lightTheme,
  darkTheme,
  themeMode,
  textScale,
  clock,
  className,
  children,
}: ThemeProviderProps) {
  const systemDark = useSystemDarkMode();
  const isDark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = useThemeByContent(isDark ? darkTheme : lightTheme);
  const variables = useMemo(() => themeCssVariables(theme), [theme]);
  const value = useMemo<ThemeContextValue>(() => ({ theme, isDark }), [theme, isDark]);
  const changing = useThemeChangeTransition(theme, clock);
  const colorScheme = isDark ? 'dark' : 'light';
  useDocumentRootStyle(`${BASE_FONT_SIZE_PX * textScale}px`, colorScheme, variables['--qv-background'] ?? '');

  const style = { ...variables, colorScheme } as CSSProperties;
  return (
    <ThemeContext value={value}>
      <div
        className={classNames(styles.root, changing && styles.themeChanging, className)}
        style={style}
        data-brightness={theme.brightness}
      >
        {children}
      </div>
    </ThemeContext>
  );
}
