import { classNames } from '../../../ui/classNames';
import styles from '../../../shared/sheets/sheet.module.css';
import { Icon } from '../../../ui/icons';
import { TIMER_CHOICES } from './timerChoices';

export interface TimerPickerSheetProps {
  /** The chosen timer, none when off. */
  current: number | null;
  isDark: boolean;
  /** Called with the seconds chosen, 0 for off. */
  onChoose(seconds: number): void;
}

/** The self-destruct timer picker: one row per timer, the current one bold with a check. */
export function TimerPickerSheet({ current, isDark, onChoose }: TimerPickerSheetProps) {
  return (
    <div className={styles.sheet} data-theme={isDark ? 'dark' : 'light'}>
      <div className={styles.heading}>
        <Icon name="timer" size={20} />
        Ephemeral Self-Destruct Timer
      </div>
      <p className={styles.note}>Message will auto-destroy after recipient views it.</p>
      {TIMER_CHOICES.map(({ label, seconds }) => {
        const chosen = seconds === (current ?? 0);
        return (
          <button
            key={seconds}
            type="button"
            className={classNames(styles.row, chosen && styles.rowChosen)}
            aria-pressed={chosen}
            onClick={() => onChoose(seconds)}
          >
            <span className={styles.rowLabel}>{label}</span>
            {chosen && <Icon name="check" size={18} />}
          </button>
        );
      })}
    </div>
  );
}
