/*
 * Offers a fixed set of status lines as buttons and reports the tapped one through `onPick`. It
 * keeps no selection of its own, so the mark moves only when the parent passes a new `current`.
 */
import { HapticButton, useModalTitleId } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import styles from './ProfileSheets.module.css';

/** The status lines the profile setup offers, in their order. */
export const STATUS_PRESETS = [
  'Hey there! I am using Quorvane.',
  'Available',
  'Busy',
  'At work',
  'In a meeting',
  'Encrypted & Zero-Knowledge',
  'Only urgent calls',
] as const;

export interface StatusPickerSheetProps {
  /**
   * May be a text outside the presets; then no row is marked.
   */
  current: string;
  onPick: (status: string) => void;
}

/** The fixed list of status lines; the current one is marked. */
export function StatusPickerSheet({ current, onPick }: StatusPickerSheetProps) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>
        Select About / Status
      </h2>
      {STATUS_PRESETS.map((preset) => {
        // Exact comparison, case included: 'Busy' marks the third row, 'busy' marks none. The
        // result drives the style, `aria-pressed` and the check icon together.
        const selected = preset === current;
        return (
          <HapticButton
            key={preset}
            haptic="selection"
            className={classNames(styles.preset, selected && styles.selected)}
            aria-pressed={selected}
            onClick={() => onPick(preset)}
          >
            {preset}
            {selected && <Icon name="check" size={20} />}
          </HapticButton>
        );
      })}
    </div>
  );
}
