import type { PointerEvent } from 'react';
import { StatusGlyph } from '../../widgets';
import { Icon } from '../../../ui/icons';
import { useConversation } from '../ConversationContext';
import { VOICE_NOTE_SECONDS, elapsedClock, playbackClock, speedLabel } from '../voice/VoicePlayback';
import { useVoicePlaybackState } from '../voice/useVoicePlayback';
import { toneOf, type BubbleProps } from './bubbleProps';
import styles from './VoiceNoteBubble.module.css';
import { ReactionBadges } from './ReactionBadges';

/** The waveform's bars, in order; a playing note lifts every second and third bar a little. */
export const VOICE_BARS: readonly number[] = [
  6, 12, 18, 14, 22, 16, 26, 20, 12, 8, 16, 24, 28, 20, 14, 18, 22, 16, 12, 18, 14, 10, 8, 6,
];

const TOTAL = playbackClock(VOICE_NOTE_SECONDS);

/**
 * A voice note: the play button, the 24-bar waveform (a touch seeks), the speed chip and the time label.
 * Nothing of the message's metadata is read: every note is presented as 24 seconds long.
 */
export function VoiceNoteBubble({ message, isMe, isDark }: BubbleProps) {
  const voiceNotes = useConversation().voiceNotes;
  const playback = voiceNotes?.playback;
  const state = useVoicePlaybackState(playback);
  const playing = state.playingId === message.id;
  const progress = playing ? state.progress : 0;

  const seek = (event: PointerEvent<HTMLDivElement>) => {
    if (voiceNotes === undefined || !event.isPrimary || event.button > 0) return;
    const reference = voiceNotes.seekWidth();
    const offset = event.clientX - event.currentTarget.getBoundingClientRect().left;
    const x = Math.min(Math.max(offset, 0), reference);
    voiceNotes.playback.seek(message.id, reference > 0 ? x / reference : 0);
  };

  return (
    <div className={styles.placement} data-own={isMe}>
      <div
        className={styles.bubble}
        {...toneOf(isMe, isDark)}
        data-testid="voice-note"
        data-playing={playing}
      >
        <div className={styles.controls}>
          <button
            type="button"
            className={styles.play}
            data-playing={playing}
            aria-label={playing ? 'Pause voice note' : 'Play voice note'}
            disabled={voiceNotes === undefined}
            onClick={() => voiceNotes?.tapPlay(message)}
          >
            <Icon name={playing ? 'pause' : 'play'} size={18} />
          </button>
          <div className={styles.middle}>
            <div
              className={styles.waveform}
              role="slider"
              aria-label="Voice note position"
              aria-valuemin={0}
              aria-valuemax={VOICE_NOTE_SECONDS}
              aria-valuenow={Math.floor(progress * VOICE_NOTE_SECONDS)}
              onPointerDown={seek}
              // A touch on the waveform seeks (and, held, opens the hub as on the bubble); it is not a tap.
              onClick={(event) => event.stopPropagation()}
            >
              {VOICE_BARS.map((base, index) => (
                <span
                  key={index}
                  className={styles.bar}
                  data-lit={playing && index / VOICE_BARS.length <= progress}
                  style={{ height: playing ? base * (0.85 + 0.15 * (index % 3)) : base }}
                />
              ))}
            </div>
            <div className={styles.footer}>
              <span className={styles.label}>
                {playing ? `${elapsedClock(progress)} • ${TOTAL}` : `Voice note • ${TOTAL}`}
              </span>
              {isMe && <StatusGlyph status={message.status} />}
            </div>
          </div>
          <button
            type="button"
            className={styles.speed}
            aria-label="Playback speed"
            disabled={playback === undefined}
            onClick={() => playback?.cycleSpeed()}
          >
            {speedLabel(state.speed)}
          </button>
        </div>
      </div>
      {message.reactions.length > 0 && <ReactionBadges message={message} isMe={isMe} isDark={isDark} />}
    </div>
  );
}
