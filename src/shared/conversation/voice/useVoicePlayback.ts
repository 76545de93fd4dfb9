import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { HapticsContext } from '../../../ui';
import { useAppServices } from '../../services';
import { NO_CUE, PLAYBACK_TICK_MS, VoicePlayback, type VoicePlaybackState } from './VoicePlayback';

export interface VoicePlaybackOptions {
  tickMs?: number;
  /** False for a conversation whose playback gives no haptic cue. Default true. */
  cues?: boolean;
}

/**
 * A playback of the screen's own, ticking on the platform's clock: made when the screen opens (with the
 * options it had then), stopped for good when it closes.
 */
export function useVoicePlayback({
  tickMs = PLAYBACK_TICK_MS,
  cues = true,
}: VoicePlaybackOptions = {}): VoicePlayback {
  const playHaptic = useContext(HapticsContext);
  const { clock } = useAppServices().platform;
  const [playback] = useState(
    () => new VoicePlayback(cues ? (kind) => playHaptic(kind) : NO_CUE, clock, tickMs),
  );
  useEffect(() => () => playback.dispose(), [playback]);
  return playback;
}

const IDLE: VoicePlaybackState = { playingId: null, progress: 0, speed: 1 };
const noSubscription = () => () => undefined;

/** The playback's state, redrawn at each change; idle when there is no playback. */
export function useVoicePlaybackState(playback: VoicePlayback | undefined): VoicePlaybackState {
  return useSyncExternalStore(playback?.subscribe ?? noSubscription, playback?.snapshot ?? (() => IDLE));
}
