import type { HTMLAttributes, ReactNode } from 'react';
import { Icon } from '../../../ui/icons';
import styles from './RecordingCapsule.module.css';

export interface RecordingCapsuleProps {
  /**
   * "frosted": the red dot, the time and the level bars on the composer's glass, the finish button beside
   * it (the chat); "outlined": the microphone and the time in a red outline that holds its buttons (the
   * business chat).
   */
  readonly look: 'frosted' | 'outlined';
  /** The running time, as the screen writes it ("00:07", "7s"). */
  readonly time: string;
  /** Words before the time ("Recording voice note..."): on a narrow row they give way, the time never. */
  readonly label?: string;
  /** Given, the time is a timer of this name; else the whole capsule is one status line. */
  readonly timerName?: string;
  /** The microphone's level bars, each from 0 to 1, where the screen shows them. */
  readonly levels?: readonly number[];
  /** The capsule's end: a slide hint, a delete or cancel button, a send button. */
  readonly children: ReactNode;
  /** The button beside the capsule that stops the recording, where it stands apart. */
  readonly finish?: ReactNode;
  /** The row's own attributes: the chat drags a recording from anywhere on it. */
  readonly rowProps?: HTMLAttributes<HTMLDivElement> & { readonly 'data-testid'?: string };
}

/** What takes the composer's input row while a voice note records: its mark, running time and controls. */
export function RecordingCapsule({
  look,
  time,
  label,
  timerName,
  levels,
  children,
  finish,
  rowProps,
}: RecordingCapsuleProps) {
  return (
    <div className={styles.row} data-look={look} {...rowProps}>
      <div
        className={styles.capsule}
        data-look={look}
        data-testid="recording-capsule"
        role={timerName === undefined ? 'status' : undefined}
      >
        {look === 'frosted' ? (
          <span className={styles.dot} aria-hidden="true" />
        ) : (
          <Icon name="mic" size={22} />
        )}
        <span
          className={styles.time}
          role={timerName === undefined ? undefined : 'timer'}
          aria-label={timerName}
        >
          {label !== undefined && <span className={styles.label}>{label} </span>}
          <span className={styles.count}>{time}</span>
        </span>
        {levels !== undefined && (
          <div className={styles.levels} aria-hidden="true">
            {levels.map((level, index) => (
              <span
                key={index}
                className={styles.level}
                style={{ height: 4 + 22 * level, opacity: 0.7 + 0.3 * level }}
              />
            ))}
          </div>
        )}
        {children}
      </div>
      {finish}
    </div>
  );
}
