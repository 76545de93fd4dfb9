/*
 * Shows the recording time with a Cancel and a Send button, leaving the timer and the recorder to
 * the caller.
 */
import { HapticButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './businessComposer.module.css';

export interface RecordingCapsuleProps {
  /**
   * Printed as a plain count, so 75 reads "75s", not minutes and seconds.
   */
  seconds: number;
  onCancel(): void;
  onSend(): void;
}

/** Stands in for the whole input row while a voice note is being recorded. */
export function RecordingCapsule({ seconds, onCancel, onSend }: RecordingCapsuleProps) {
  // The status role lets screen readers announce the changing text politely.
  return (
    <div className={styles.recording} role="status" data-testid="recording-capsule">
      <Icon name="mic" size={22} />
      <span className={styles.recordingText}>Recording voice note... {seconds}s</span>
      <HapticButton haptic="none" className={styles.recordingCancel} onClick={onCancel}>
        Cancel
      </HapticButton>
      <HapticButton haptic="none" className={styles.recordingSend} onClick={onSend}>
        Send
      </HapticButton>
    </div>
  );
}
