import type { MouseEvent, PointerEvent } from 'react';
import { StatusGlyph } from '../../widgets';
import { Icon } from '../../../ui/icons';
import { useConversation } from '../ConversationContext';
import { minutesAndSeconds } from '../../texts/clockTimes';
import { VOICE_NOTE_SECONDS, speedLabel } from '../voice/VoicePlayback';
import { useVoicePlaybackState } from '../voice/useVoicePlayback';
import { toneOf, type BubbleProps } from './bubbleProps';
import styles from './VoiceNoteBubble.module.css';
import { ReactionBadges } from './ReactionBadges';

/** The parts of a voice note a look gives a class. */
export type VoiceNotePart =
  'placement' | 'bubble' | 'controls' | 'play' | 'middle' | 'waveform' | 'bar' | 'footer' | 'label' | 'speed';

/** How a conversation draws its voice notes: the classes of the parts, the bars and the texts. */
export interface VoiceNoteLook {
  readonly classes: Readonly<Record<VoiceNotePart, string | undefined>>;
  readonly testId: string;
  /** The waveform's bar heights, in px, in order. */
  readonly bars: readonly number[];
  /** A playing note lifts every second and third bar a little. */
  readonly liftsBars: boolean;
  /** A touch on the waveform seeks (with the conversation's `seekWidth`); else the bars only show. */
  readonly seeks: boolean;
  readonly playIconSize: number;
  /** The time label of a note `seconds` long; `progress` is null while it is not playing. */
  lengthLabel(seconds: number, progress: number | null): string;
  speedLabel(speed: number): string;
  /** The speed chip's accessible name. */
  speedName(speed: number): string;
}

/** The waveform's bars, in order; a playing note lifts every second and third bar a little. */
const VOICE_BARS: readonly number[] = [
  6, 12, 18, 14, 22, 16, 26, 20, 12, 8, 16, 24, 28, 20, 14, 18, 22, 16, 12, 18, 14, 10, 8, 6,
];

/** The one-to-one chat's voice notes, coloured like its text bubbles. */
export const CHAT_VOICE_LOOK: VoiceNoteLook = {
  classes: {
    placement: styles.placement,
    bubble: styles.bubble,
    controls: styles.controls,
    play: styles.play,
    middle: styles.middle,
    waveform: styles.waveform,
    bar: styles.bar,
    footer: styles.footer,
    label: styles.label,
    speed: styles.speed,
  },
  testId: 'voice-note',
  bars: VOICE_BARS,
  liftsBars: true,
  seeks: true,
  playIconSize: 18,
  lengthLabel: (seconds, progress) =>
    progress === null
      ? `Voice note • ${minutesAndSeconds(seconds)}`
      : `${minutesAndSeconds(progress * seconds)} • ${minutesAndSeconds(seconds)}`,
  speedLabel,
  speedName: () => 'Playback speed',
};

/**
 * A voice note: the play button, the waveform (a touch seeks where the look says so), the time label and
 * the speed chip. Its length is the conversation's (`secondsOf`), 24 seconds where it gives none.
 */
export function VoiceNoteBubble({ message, isMe, isDark }: BubbleProps) {
  const { voiceNotes, localOnly = false } = useConversation();
  const look = voiceNotes?.look ?? CHAT_VOICE_LOOK;
  const { classes, bars } = look;
  const seconds = voiceNotes?.secondsOf?.(message) ?? VOICE_NOTE_SECONDS;
  const playback = voiceNotes?.playback;
  const state = useVoicePlaybackState(playback);
  const playing = state.playingId === message.id;
  const progress = playing ? state.progress : 0;

  const seek = (event: PointerEvent<HTMLDivElement>) => {
    if (voiceNotes?.seekWidth === undefined || !event.isPrimary || event.button > 0) return;
    const reference = voiceNotes.seekWidth();
    const offset = event.clientX - event.currentTarget.getBoundingClientRect().left;
    const x = Math.min(Math.max(offset, 0), reference);
    voiceNotes.playback.seek(message.id, reference > 0 ? x / reference : 0);
  };
  const waveform = look.seeks
    ? {
        role: 'slider',
        'aria-label': 'Voice note position',
        'aria-valuemin': 0,
        'aria-valuemax': seconds,
        'aria-valuenow': Math.floor(progress * seconds),
        onPointerDown: seek,
        // A touch on the waveform seeks (and, held, opens the hub as on the bubble); it is not a tap.
        onClick: (event: MouseEvent) => event.stopPropagation(),
      }
    : { 'aria-hidden': true };

  return (
    <div className={classes.placement} data-own={isMe}>
      <div
        className={classes.bubble}
        {...toneOf(isMe, isDark)}
        data-testid={look.testId}
        data-playing={playing}
      >
        <div className={classes.controls}>
          <button
            type="button"
            className={classes.play}
            data-playing={playing}
            aria-label={playing ? 'Pause voice note' : 'Play voice note'}
            disabled={voiceNotes === undefined}
            onClick={() => voiceNotes?.tapPlay(message)}
          >
            <Icon name={playing ? 'pause' : 'play'} size={look.playIconSize} />
          </button>
          <div className={classes.middle}>
            <div className={classes.waveform} {...waveform}>
              {bars.map((base, index) => (
                <span
                  key={index}
                  className={classes.bar}
                  data-lit={playing && index / bars.length <= progress}
                  style={{ height: playing && look.liftsBars ? base * (0.85 + 0.15 * (index % 3)) : base }}
                />
              ))}
            </div>
            <div className={classes.footer}>
              <span className={classes.label} data-testid="voice-length">
                {look.lengthLabel(seconds, playing ? progress : null)}
              </span>
              {isMe && !localOnly && <StatusGlyph status={message.status} />}
            </div>
          </div>
          <button
            type="button"
            className={classes.speed}
            aria-label={look.speedName(state.speed)}
            disabled={playback === undefined}
            onClick={() => playback?.cycleSpeed()}
          >
            {look.speedLabel(state.speed)}
          </button>
        </div>
      </div>
      {message.reactions.length > 0 && <ReactionBadges message={message} isMe={isMe} isDark={isDark} />}
    </div>
  );
}
