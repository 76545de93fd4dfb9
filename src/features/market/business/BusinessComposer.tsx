/*
 * Renders the message bar and turns its gestures into callbacks, while the text and the recording
 * state live with the caller. Typing goes to the composer state, and the trimmed text decides
 * whether the round button sends or records. Recording starts by a tap or a hold. A hold ends with
 * a window-level pointer release, which stops and sends; after a tap, the capsule's Cancel and
 * Send buttons end the recording.
 */
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { useLongPress } from '../../../shared/widgets';
import { HapticButton, HapticsContext, NOTICE_FLOOR } from '../../../ui';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './businessComposer.module.css';
import type { BusinessComposerState } from './useBusinessComposer';
import { RecordingCapsule } from '../../../shared/widgets/voiceRecorder/RecordingCapsule';
import type { VoiceRecorder } from '../../../shared/widgets/voiceRecorder/useVoiceRecorder';

export interface BusinessComposerProps {
  composer: BusinessComposerState;
  /**
   * Points at the textarea, which is unmounted while a recording is shown, so current is null
   * during that time.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  recording: Pick<VoiceRecorder, 'isRecording' | 'seconds'>;
  isDark: boolean;
  /** The field's text has begun with "/" after a change the user made. */
  onSlash(): void;
  onSend(): void;
  onOpenCommands(): void;
  onOpenEmoji(): void;
  onOpenAttachments(): void;
  onOpenCamera(): void;
  onStartRecording(): void;
  /**
   * True sends the voice note, as a release or the Send button does; false comes from Cancel.
   */
  onStopRecording(send: boolean): void;
}

/**
 * The bottom bar of the business chat: the input with its reply chip and three actions, and the send
 * button (a microphone while the input is empty); a recording replaces all of it.
 */
export function BusinessComposer({
  composer,
  inputRef,
  recording,
  isDark,
  ...handlers
}: BusinessComposerProps) {
  const playHaptic = useContext(HapticsContext);
  // Spaces and line breaks alone count as empty, so a field holding "  " still offers the
  // microphone.
  const hasText = composer.text.trim() !== '';
  // Holds the function that removes the pending release listener, or null when no hold is waiting
  // for its release.
  const stopOnRelease = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not at mount, so a listener added later is still found. Without
  // this cleanup, a release after the bar is gone would still call onStopRecording.
  useEffect(() => () => stopOnRelease.current?.(), []);
  // Only a finger or a mouse holds: a key press on the button is a tap, which starts a recording too.
  const {
    onKeyDown: _keyDown,
    onKeyUp: _keyUp,
    ...hold
  } = useLongPress({
    onHoldStart: () => {
      handlers.onStartRecording();
      // The capsule replaces the button at once, so the release is heard wherever it lands.
      const release = () => {
        // Removes itself first, so one hold stops the recording once and later clicks elsewhere on
        // the page do not send anything.
        window.removeEventListener('pointerup', release);
        stopOnRelease.current = null;
        handlers.onStopRecording(true);
      };
      stopOnRelease.current = () => window.removeEventListener('pointerup', release);
      window.addEventListener('pointerup', release);
    },
    // Nothing happens here because the window listener above already ends the hold; stopping here
    // as well could send the same note twice.
    onHoldEnd: () => undefined,
  });

  // Builds an icon button as a plain function call, not a component, so it can use playHaptic
  // directly. The button's own haptic is set to none because the click plays "selection" itself
  // before running the action.
  const action = (icon: IconName, tooltip: string, run: () => void) => (
    <HapticButton
      haptic="none"
      className={styles.actionIcon}
      aria-label={tooltip}
      title={tooltip}
      onClick={() => {
        playHaptic('selection');
        run();
      }}
    >
      <Icon name={icon} size={20} />
    </HapticButton>
  );

  // Exactly one of the two layouts is mounted. A draft survives a recording because its text is
  // kept in composer, not in the textarea.
  return (
    <div className={styles.bar} data-theme={isDark ? 'dark' : 'light'} {...NOTICE_FLOOR}>
      {recording.isRecording ? (
        <RecordingCapsule look="outlined" label="Recording voice note..." time={`${recording.seconds}s`}>
          <HapticButton
            haptic="none"
            className={styles.recordingCancel}
            onClick={() => handlers.onStopRecording(false)}
          >
            Cancel
          </HapticButton>
          <HapticButton
            haptic="none"
            className={styles.recordingSend}
            onClick={() => handlers.onStopRecording(true)}
          >
            Send
          </HapticButton>
        </RecordingCapsule>
      ) : (
        <>
          <div className={styles.capsule}>
            <textarea
              ref={inputRef}
              className={styles.input}
              aria-label="Message"
              placeholder="Message"
              rows={1}
              value={composer.text}
              onSelect={composer.noteSelection}
              onChange={(event) => {
                composer.setText(event.target.value);
                // Tested on the event's value, since composer.text still holds the previous
                // render's text here. It runs on each change while the slash stays in front:
                // typing "/" and then "p" calls onSlash twice.
                if (event.target.value.startsWith('/')) handlers.onSlash();
              }}
            />
            <div className={styles.capsuleRow}>
              <HapticButton haptic="none" className={styles.replyChip} onClick={handlers.onOpenCommands}>
                <Icon name="bolt" size={14} />
                My reply
              </HapticButton>
              <span className={styles.gap} />
              {action('emoji', 'Emoji & Stickers', handlers.onOpenEmoji)}
              {action('attach', 'Attach', handlers.onOpenAttachments)}
              {action('camera', 'Camera', handlers.onOpenCamera)}
            </div>
          </div>
          {hasText ? (
            <HapticButton
              haptic="none"
              className={styles.sendButton}
              aria-label="Send"
              onClick={handlers.onSend}
            >
              <Icon name="arrowUp" size={24} />
            </HapticButton>
          ) : (
            <HapticButton
              haptic="none"
              className={styles.sendButton}
              aria-label="Record voice note"
              onClick={handlers.onStartRecording}
              {...hold}
            >
              <Icon name="mic" size={24} />
            </HapticButton>
          )}
        </>
      )}
    </div>
  );
}
