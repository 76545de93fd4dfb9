import { useContext, type CSSProperties, type ReactNode } from 'react';
import { HapticButton, HapticsContext, Switch } from '../../ui';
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

/** A title and subtitle with a switch at the end. */
export function SwitchRow({ title, subtitle, checked, onChange, disabled = false, onColor }: SwitchRowProps) {
  const playHaptic = useContext(HapticsContext);
  const toggle = (value: boolean) => {
    playHaptic('selection');
    onChange(value);
  };
  return (
    <div
      className={styles.switchRow}
      data-disabled={disabled}
      style={onColor ? ({ '--switch-on-track': onColor } as CSSProperties) : undefined}
    >
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <Switch label={title} checked={checked} onChange={disabled ? undefined : toggle} />
    </div>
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
