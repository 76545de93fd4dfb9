import { useLongPress } from '../../../shared/widgets/useLongPress';
import { Icon } from '../../../ui/icons';
import styles from './ChatComposer.module.css';
import type { VoiceRecording } from './useVoiceRecording';

/**
 * The composer's button while it holds no text: a tap starts a voice note; a long press starts one when
 * the press is recognised, and lifting that finger stops and sends it.
 */
export function MicButton({ recording }: { recording: VoiceRecording }) {
  const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onContextMenu } = useLongPress({
    onHoldStart: recording.startHeld,
    // The capsule has taken the button's place by then: the recording hears the release itself.
    onHoldEnd: () => undefined,
  });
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
