import { createContext, useContext } from 'react';
import type { ThemeData } from '../../core/theme/ThemeData';

export interface ThemeContextValue {
  readonly theme: ThemeData;
  readonly isDark: boolean;
}

export const ThemeContext = createContext<ThemeContextValue | null>(null);

/** The theme in effect and whether it is the dark one. */
export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (value === null) throw new Error('useTheme must be used inside a ThemeProvider');
  return value;
}
