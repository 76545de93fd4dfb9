import { classNames } from '../classNames';
import styles from './Switch.module.css';

export interface SwitchProps {
  checked: boolean;
  /** Without it the switch shows its value and cannot be moved. */
  onChange?: (value: boolean) => void;
  /** The switch's name for assistive technology (the row's title). */
  label: string;
  className?: string;
}

/** An on/off switch; its track takes `--switch-on-track` (the theme's primary colour when unset). */
export function Switch({ checked, onChange, label, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={onChange === undefined}
      className={classNames(styles.switch, className)}
      onClick={() => onChange?.(!checked)}
    >
      <span className={styles.thumb} />
    </button>
  );
}
