import type { CSSProperties } from 'react';
import { cssColor, useTheme } from '../../../ui';
import styles from './CountryFlagBadge.module.css';

const DARK = { fill: 0x14ffffff, border: 0xff222228 };
const LIGHT = { fill: 0xffefeff1, border: 0xffdddde0 };

export interface CountryFlagBadgeProps {
  /** Shown as given (normally a flag emoji). */
  flag: string;
  /** In px. */
  fontSize: number;
}

/** A flag in a small framed chip, beside a contact's name. */
export function CountryFlagBadge({ flag, fontSize }: CountryFlagBadgeProps) {
  const colours = useTheme().isDark ? DARK : LIGHT;
  const style = {
    fontSize,
    '--flag-fill': cssColor(colours.fill),
    '--flag-border': cssColor(colours.border),
  } as CSSProperties;
  return (
    <span className={styles.badge} style={style}>
      {flag}
    </span>
  );
}
