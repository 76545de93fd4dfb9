/*
 * Draws a voice note and controls a playback object shared with other notes. The bubble subscribes
 * to that object's state and compares the playing id with its own message id, so progress shows on
 * the matching note alone. Taps go back to the same object, whose new state redraws the bubble.
 */
import type { ChatMessage } from '../../../core/models';
import { HapticButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './businessBubbles.module.css';
import type { VoicePlayback } from '../../../shared/conversation/voice/VoicePlayback';
import { useVoicePlaybackState } from '../../../shared/conversation/voice/useVoicePlayback';
import {
  VOICE_BAR_COUNT,
  VOICE_BAR_HEIGHTS,
  speedLabel,
  voiceDurationOf,
  voiceLengthLabel,
} from './voiceNote';

export interface VoiceNoteBubbleProps {
  message: ChatMessage;
  isMe: boolean;
  playback: VoicePlayback;
}

/**
 * Built once, since the bars look the same for every note. The heights repeat when there are more
 * bars than heights: with 5 heights, bar 7 takes the one at index 2.
 */
const BARS = Array.from(
  { length: VOICE_BAR_COUNT },
  (_, i) => VOICE_BAR_HEIGHTS[i % VOICE_BAR_HEIGHTS.length]!,
);

/** A voice note: play or pause, its bars lit as far as it has played, its length and the speed chip. */
export function VoiceNoteBubble({ message, isMe, playback }: VoiceNoteBubbleProps) {
  // Read from metadata and handed to toggle, so playback and the length label work from the same
  // duration.
  const seconds = voiceDurationOf(message.metadata);
  // Speed belongs to the shared playback, so changing it on one note changes the chip on the
  // others too.
  const { playingId, progress, speed } = useVoicePlaybackState(playback);
  // Guards the bars and the label: without it, each note would show the progress of the one being
  // played. For that note a bar lights when its index divided by the bar count is at most
  // progress, so the first is lit from 0.
  const playing = playingId === message.id;
  return (
    <div className={styles.row} data-side={isMe ? 'me' : 'merchant'}>
      <div className={styles.voiceBubble} data-side={isMe ? 'me' : 'merchant'} data-testid="business-voice">
        <HapticButton
          haptic="none"
          className={styles.voicePlay}
          aria-label={playing ? 'Pause voice note' : 'Play voice note'}
          onClick={() => playback.toggle(message.id, seconds)}
        >
          <Icon name={playing ? 'pause' : 'play'} size={20} />
        </HapticButton>
        <div className={styles.voiceBody}>
          <div className={styles.voiceBars} aria-hidden="true">
            {BARS.map((height, i) => (
              <span
                key={i}
                className={styles.voiceBar}
                data-lit={playing && i / VOICE_BAR_COUNT <= progress}
                style={{ height }}
              />
            ))}
          </div>
          <div className={styles.voiceFooter}>
            <span data-testid="voice-length">{voiceLengthLabel(seconds, playing ? progress : null)}</span>
            <HapticButton
              haptic="none"
              className={styles.speedChip}
              aria-label={`Playback speed ${speedLabel(speed)}`}
              onClick={() => playback.cycleSpeed()}
            >
              {speedLabel(speed)}
            </HapticButton>
          </div>
        </div>
      </div>
    </div>
  );
}
