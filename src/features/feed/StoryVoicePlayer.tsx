import { useContext } from 'react';
import { useAppServices } from '../../shared/services';
import { HapticsContext } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './StoryViewer.module.css';
import { clockText, secondsLeft } from './storyTime';
import { useVoiceNotePlayback } from './useVoiceNotePlayback';

const BAR_HEIGHTS = [8, 14, 20, 10, 18, 24, 12, 22, 16, 10, 18, 14, 8, 6];

export interface StoryVoicePlayerProps {
  seconds: number;
  path: string | null;
  /** Hears each start and end of playing, so the viewer's clock waits for the note. */
  onPlayingChange(playing: boolean): void;
}

/** A text story's voice note in the viewer: play and pause, a level display and the time left. */
export function StoryVoicePlayer({ seconds, path, onPlayingChange }: StoryVoicePlayerProps) {
  const { clock } = useAppServices().platform;
  const playHaptic = useContext(HapticsContext);
  const playback = useVoiceNotePlayback(path, seconds, onPlayingChange);
  const toggle = () => {
    playHaptic('selection');
    void (playback.playing ? playback.pause() : playback.play());
  };
  // While playing the bars change shape with the clock's tenths of a second at each drawing.
  const phase = Math.floor((clock.now() % 1000) / 100);
  return (
    <div className={styles.voicePlayer} data-testid="story-voice-player" data-playing={playback.playing}>
      <button
        type="button"
        className={styles.voiceButton}
        aria-label={playback.playing ? 'Pause voice note' : 'Play voice note'}
        onClick={toggle}
      >
        <Icon name={playback.playing ? 'pause' : 'play'} size={18} />
      </button>
      <span className={styles.voiceBars} aria-hidden>
        {BAR_HEIGHTS.map((height, index) => (
          <span
            key={index}
            className={styles.voiceBar}
            data-lit={index === 0 || playback.progress >= index / BAR_HEIGHTS.length}
            style={{ height: playback.playing ? height * (0.6 + 0.25 * ((index + phase) % 3)) : height }}
          />
        ))}
      </span>
      <span className={styles.voiceTime} data-testid="voice-time-left">
        {clockText(secondsLeft(seconds, playback.progress))}
      </span>
    </div>
  );
}
