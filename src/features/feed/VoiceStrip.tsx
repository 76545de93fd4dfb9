/*
 * Draws one of three strips from its props and holds no state of its own: each button only calls
 * back to the parent, which changes the props and so the strip.
 */
import { Icon } from '../../ui/icons';
import { clockText } from './storyTime';
import styles from './TextStoryStudio.module.css';

export interface VoiceStripProps {
  recording: boolean;
  recordedSeconds: number;
  /**
   * Heights in pixels, limited to 4 to 22 when drawn: 2 becomes 4 and 30 becomes 22.
   */
  bars: readonly number[];
  /** The attached note's length, or null when there is none. */
  noteSeconds: number | null;
  /**
   * Read only while a note is attached; it picks that button's icon and label.
   */
  playing: boolean;
  onStart(): void;
  onDiscard(): void;
  onTogglePlayback(): void;
  onDelete(): void;
}

/** The text studio's voice line: the running recording, the attached note, or the hint to record one. */
export function VoiceStrip(props: VoiceStripProps) {
  // Tested first, so a running recording is shown even if a note length is also given.
  if (props.recording)
    return (
      <div className={styles.strip} data-strip="recording" data-testid="voice-strip">
        <span className={styles.redDot} aria-hidden />
        <span className={styles.stripText}>Recording • {clockText(props.recordedSeconds)}</span>
        <span className={styles.bars} aria-hidden>
          {props.bars.map((height, index) => (
            <span key={index} className={styles.bar} style={{ height: Math.min(22, Math.max(4, height)) }} />
          ))}
        </span>
        <button
          type="button"
          className={styles.smallRound}
          aria-label="Discard recording"
          onClick={props.onDiscard}
        >
          <Icon name="close" size={14} />
        </button>
      </div>
    );
  // Compared with null rather than tested for truth, so a note of 0 seconds still shows as
  // attached and can be deleted.
  if (props.noteSeconds !== null)
    return (
      <div className={styles.strip} data-strip="attached" data-testid="voice-strip">
        <button
          type="button"
          className={styles.playRound}
          aria-label={props.playing ? 'Stop voice note' : 'Play voice note'}
          onClick={props.onTogglePlayback}
        >
          <Icon name={props.playing ? 'pause' : 'play'} size={14} />
        </button>
        <span className={styles.stripText}>Voice note attached • {clockText(props.noteSeconds)}</span>
        <button
          type="button"
          className={`${styles.smallRound} ${styles.delete}`}
          aria-label="Delete voice note"
          onClick={props.onDelete}
        >
          <Icon name="trash" size={14} />
        </button>
      </div>
    );
  // A click here starts recording at once; holding is handled by the studio's mic button, not by
  // this strip.
  return (
    <button type="button" className={styles.hint} onClick={props.onStart} data-testid="voice-strip">
      <Icon name="mic" size={16} />
      Tap or hold mic to attach voice note
    </button>
  );
}
