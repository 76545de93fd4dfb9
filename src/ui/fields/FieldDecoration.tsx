import type { ReactNode } from 'react';
import { classNames } from '../classNames';
import styles from './fields.module.css';

export interface FieldDecorationProps {
  /** Shown before the text (an icon, a country code). */
  leading?: ReactNode;
  /** Shown after the text (a clear or a show-password button). */
  trailing?: ReactNode;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/** The theme's input decoration around a text control: fill, radius, 1 px outline, 1.5 px when focused. */
export function FieldDecoration({
  leading,
  trailing,
  disabled = false,
  className,
  children,
}: FieldDecorationProps) {
  return (
    <div className={classNames(styles.decoration, disabled && styles.disabled, className)}>
      {leading !== undefined && <span className={styles.affix}>{leading}</span>}
      {children}
      {trailing !== undefined && <span className={styles.affix}>{trailing}</span>}
    </div>
  );
}
