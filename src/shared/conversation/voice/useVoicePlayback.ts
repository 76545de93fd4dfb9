import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { HapticsContext } from '../../../ui';
import { VoicePlayback, type VoicePlaybackState } from './VoicePlayback';

/** A playback of the screen's own: made when the screen opens, stopped for good when it closes. */
export function useVoicePlayback(): VoicePlayback {
  const playHaptic = useContext(HapticsContext);
  const [playback] = useState(() => new VoicePlayback((kind) => playHaptic(kind)));
  useEffect(() => () => playback.dispose(), [playback]);
  return playback;
}

const IDLE: VoicePlaybackState = { playingId: null, progress: 0, speed: 1 };
const noSubscription = () => () => undefined;

/** The playback's state, redrawn at each change; idle when there is no playback. */
export function useVoicePlaybackState(playback: VoicePlayback | undefined): VoicePlaybackState {
  return useSyncExternalStore(playback?.subscribe ?? noSubscription, playback?.snapshot ?? (() => IDLE));
}
