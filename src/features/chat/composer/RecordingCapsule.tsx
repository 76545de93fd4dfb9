import { useRef, type PointerEvent } from 'react';
import { Icon } from '../../../ui/icons';
import styles from './RecordingCapsule.module.css';
import { CANCEL_DRAG_PX, type VoiceRecording } from './useVoiceRecording';

const two = (value: number) => String(value).padStart(2, '0');

/** Seconds as two-digit minutes and seconds: seven seconds read "00:07". */
export const recordingClock = (seconds: number) => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;

/** The slide hint fades as the drag goes left, never below 0.3. */
const hintOpacity = (dragX: number) => Math.min(1, Math.max(0.3, 1 + dragX / -CANCEL_DRAG_PX));

interface Drag {
  readonly pointerId: number;
  x: number;
  y: number;
  axis: 'horizontal' | 'vertical' | null;
}

/**
 * The composer's input row while a voice note records: the red dot, the running time, the level bars and
 * the slide hint (or, once locked, the delete icon), then the green button that stops and sends. A drag
 * over the row is either horizontal (towards the cancel threshold) or vertical (upwards to lock), decided
 * by its first movement; every movement after that is one update on that axis.
 */
export function RecordingCapsule({ recording }: { recording: VoiceRecording }) {
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, axis: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    current.x = event.clientX;
    current.y = event.clientY;
    if (current.axis === null) {
      if (dx === 0 && dy === 0) return;
      current.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
      // A drag keeps the pointer (and no button under it takes the release as a tap).
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (current.axis === 'horizontal') recording.dragHorizontally(dx);
    else recording.dragVertically(dy);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div
      className={styles.row}
      data-testid="recording-row"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div className={styles.capsule} data-testid="recording-capsule">
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.clock} role="timer" aria-label="Recording time">
          {recordingClock(recording.seconds)}
        </span>
        <div className={styles.levels} aria-hidden="true">
          {recording.levels.map((level, index) => (
            <span
              key={index}
              className={styles.level}
              style={{ height: 4 + 22 * level, opacity: 0.7 + 0.3 * level }}
            />
          ))}
        </div>
        {recording.locked ? (
          <button
            type="button"
            className={styles.delete}
            aria-label="Delete recording"
            onClick={() => recording.stop(false)}
          >
            <Icon name="trash" size={20} />
          </button>
        ) : (
          <span className={styles.hint} style={{ opacity: hintOpacity(recording.dragX) }}>
            <Icon name="chevronLeft" size={16} />
            Slide to cancel
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.finish}
        aria-label={recording.locked ? 'Send voice note' : 'Stop recording'}
        onClick={() => recording.stop(true)}
      >
        <Icon name={recording.locked ? 'send' : 'stop'} size={22} />
      </button>
    </div>
  );
}
