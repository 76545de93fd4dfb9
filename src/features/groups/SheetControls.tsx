import type { ReactNode } from 'react';
import { HapticButton } from '../../ui';
import { classNames } from '../../ui/classNames';
import styles from './circleSheets.module.css';

/** A small upper-case heading over a group of controls. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <div className={styles.sectionLabel}>{children}</div>;
}

export interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange(checked: boolean): void;
  disabled?: boolean;
  /** The colour of the switch while on (a CSS colour); the accent when absent. */
  onColor?: string;
}

/** A title and subtitle with a switch at the end; the whole row toggles it. */
export function SwitchRow({ title, subtitle, checked, onChange, disabled = false, onColor }: SwitchRowProps) {
  return (
    <HapticButton
      haptic="selection"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      disabled={disabled}
      className={styles.switchRow}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <span
        className={styles.switchTrack}
        data-on={checked}
        style={checked && onColor ? { backgroundColor: onColor } : undefined}
        aria-hidden="true"
      >
        <span className={styles.switchThumb} />
      </span>
    </HapticButton>
  );
}

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onSelect(): void;
  disabled?: boolean;
  /** Tiles of equal width instead of chips. */
  wide?: boolean;
}

/** One choice of a row; tapping the chosen one keeps it chosen. */
export function ChoiceChip({ label, selected, onSelect, disabled = false, wide = false }: ChoiceChipProps) {
  return (
    <HapticButton
      haptic="selection"
      aria-pressed={selected}
      disabled={disabled}
      className={classNames(styles.chip, wide && styles.wideChip)}
      onClick={onSelect}
    >
      {label}
    </HapticButton>
  );
}
