import { useRef, type PointerEvent } from 'react';
import { Icon } from '../../../ui/icons';
import { paddedMinutesAndSeconds } from '../../../shared/texts/clockTimes';
import { RecordingCapsule } from '../../../shared/widgets/voiceRecorder/RecordingCapsule';
import styles from './ChatRecordingRow.module.css';
import { RecordingDrag } from './recordingDrag';
import { CANCEL_DRAG_PX, type VoiceRecording } from './useVoiceRecording';

/** The slide hint fades as the drag goes left, never below 0.3. */
const hintOpacity = (dragX: number) => Math.min(1, Math.max(0.3, 1 + dragX / -CANCEL_DRAG_PX));

/**
 * The composer's input row while a voice note records: the frosted capsule with the running time, the
 * level bars and the slide hint (or, once locked, the delete icon), then the green button that stops and
 * sends. A drag that starts on the row is one `RecordingDrag` (the press that started a held recording
 * drags it too, through the recording itself).
 */
export function ChatRecordingRow({ recording }: { recording: VoiceRecording }) {
  const drag = useRef<RecordingDrag | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    drag.current = new RecordingDrag(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const row = event.currentTarget;
    // A drag keeps the pointer (and no button under it takes the release as a tap).
    if (current.moveTo({ x: event.clientX, y: event.clientY }, recording))
      row.setPointerCapture?.(event.pointerId);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <RecordingCapsule
      look="frosted"
      time={paddedMinutesAndSeconds(recording.seconds)}
      timerName="Recording time"
      levels={recording.levels}
      rowProps={{
        'data-testid': 'recording-row',
        onPointerDown,
        onPointerMove,
        onPointerUp: endDrag,
        onPointerCancel: endDrag,
      }}
      finish={
        <button
          type="button"
          className={styles.finish}
          aria-label={recording.locked ? 'Send voice note' : 'Stop recording'}
          onClick={() => recording.stop(true)}
        >
          <Icon name={recording.locked ? 'send' : 'stop'} size={22} />
        </button>
      }
    >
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
    </RecordingCapsule>
  );
}
