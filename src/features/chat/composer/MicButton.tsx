import { useRef, type PointerEvent } from 'react';
import { useLongPress } from '../../../shared/widgets/useLongPress';
import { Icon } from '../../../ui/icons';
import styles from './ChatComposer.module.css';
import type { HeldPress, VoiceRecording } from './useVoiceRecording';

/**
 * The composer's button while it holds no text: a tap starts a voice note; a long press starts one when
 * the press is recognised, and lifting that finger stops and sends it. The press may move while it is
 * being recognised: the recording counts its drag from where it went down, to cancel or lock.
 */
export function MicButton({ recording }: { recording: VoiceRecording }) {
  const press = useRef<HeldPress | null>(null);
  const longPress = useLongPress(
    {
      onHoldStart: () => recording.startHeld(press.current ?? undefined),
      // The capsule has taken the button's place by then: the recording hears the release itself.
      onHoldEnd: () => undefined,
    },
    { moveSlopPx: Infinity },
  );
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const point = { x: event.clientX, y: event.clientY };
    press.current = { pointerId: event.pointerId, from: point, at: point };
    longPress.onPointerDown(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (current?.pointerId === event.pointerId)
      press.current = { ...current, at: { x: event.clientX, y: event.clientY } };
    longPress.onPointerMove(event);
  };
  const { onPointerUp, onPointerCancel, onContextMenu } = longPress;
  return (
    <button
      type="button"
      className={styles.sendButton}
      aria-label="Record voice note"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={onContextMenu}
      onClick={recording.start}
    >
      <Icon key="mic" className={styles.sendIcon} name="mic" size={22} />
    </button>
  );
}
