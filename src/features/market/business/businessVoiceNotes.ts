import type { ChatMessage, MessageMetadata } from '../../../core/models';
import type { VoiceNotes } from '../../../shared/conversation/ConversationContext';
import type { VoiceNoteLook } from '../../../shared/conversation/bubbles/VoiceNoteBubble';
import type { VoicePlayback } from '../../../shared/conversation/voice/VoicePlayback';
import styles from './businessBubbles.module.css';

/** The length of a voice note that carries none. */
const UNKNOWN_DURATION_S = 15;

/** The ticker of the business chat's voice notes, which play no sound. */
export const VOICE_TICK_MS = 50;

/**
 * A voice note's length in whole seconds: "duration" with its fraction dropped, never below 0 (so its
 * playback always ends); 15 when it has none or the value is not a finite number.
 */
export function voiceDurationOf(metadata: MessageMetadata | null): number {
  const duration = metadata?.['duration'];
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return UNKNOWN_DURATION_S;
  return Math.max(0, Math.trunc(duration));
}

/** "1.0x", "1.5x", "2.0x". */
export const speedLabel = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

/** The bubble's length label: counting up from 0s while the note plays, its whole length otherwise. */
export const voiceLengthLabel = (seconds: number, progress: number | null): string =>
  `${progress === null ? seconds : Math.floor(seconds * progress)}s`;

/** The bar heights of a voice bubble, repeated every twelve bars. */
const VOICE_BAR_HEIGHTS = [8, 14, 20, 10, 16, 24, 12, 18, 22, 9, 15, 19] as const;
const VOICE_BAR_COUNT = 24;

/** The business chat's voice notes: sky blue, their bars still, their length counted in seconds. */
const BUSINESS_VOICE_LOOK: VoiceNoteLook = {
  classes: {
    placement: styles.voiceRow,
    bubble: styles.voiceBubble,
    controls: styles.voiceControls,
    play: styles.voicePlay,
    middle: styles.voiceBody,
    waveform: styles.voiceBars,
    bar: styles.voiceBar,
    footer: styles.voiceFooter,
    label: styles.voiceLength,
    speed: styles.speedChip,
  },
  testId: 'business-voice',
  bars: Array.from({ length: VOICE_BAR_COUNT }, (_, i) => VOICE_BAR_HEIGHTS[i % VOICE_BAR_HEIGHTS.length]!),
  liftsBars: false,
  seeks: false,
  playIconSize: 20,
  lengthLabel: voiceLengthLabel,
  speedLabel,
  speedName: (speed) => `Playback speed ${speedLabel(speed)}`,
};

/** The business chat's voice notes over its playback: each runs for its own length; a tap plays or stops it. */
export function businessVoiceNotes(playback: VoicePlayback): VoiceNotes {
  const secondsOf = (message: ChatMessage) => voiceDurationOf(message.metadata);
  return {
    playback,
    tapPlay: (message) => playback.toggle(message.id, secondsOf(message)),
    secondsOf,
    look: BUSINESS_VOICE_LOOK,
  };
}
