import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '../../../platform/ports';
import { nextSpeed } from './voiceNote';

const TICK_MS = 50;

export interface VoicePlayback {
  /** The note playing, or null. */
  readonly playingId: string | null;
  /** From 0 to 1, of the note playing. */
  readonly progress: number;
  /** One speed for every note of the chat; read when a note starts. */
  readonly speed: number;
  /** Plays the note of `seconds` (stopping any other), or stops it when it is the one playing. */
  toggle(id: string, seconds: number): void;
  toggleSpeed(): void;
}

/**
 * The business chat's voice notes play no sound: a note's progress moves over its length at the chosen
 * speed, one tick every 50 ms, and only one note plays at a time.
 */
export function useVoicePlayback(clock: Clock): VoicePlayback {
  const [playingId, setPlayingId] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [speed, setSpeed] = useState(1.0);
  const timer = useRef<TimerHandle | null>(null);

  const stopTicking = useCallback(() => {
    clock.clearInterval(timer.current);
    timer.current = null;
  }, [clock]);
  useEffect(() => stopTicking, [stopTicking]);

  const toggle = useCallback(
    (id: string, seconds: number) => {
      stopTicking();
      if (playingId === id) {
        setPlayingId(null);
        return;
      }
      setPlayingId(id);
      setProgress(0);
      const ticks = (seconds * 1000) / speed / TICK_MS;
      let ticked = 0;
      timer.current = clock.setInterval(() => {
        ticked += 1;
        // Counted in whole ticks, so a sum of fractions that falls a hair short of 1 cannot add a tick.
        const reached = ticked / ticks;
        if (reached >= 1) {
          stopTicking();
          setProgress(0);
          setPlayingId(null);
        } else {
          setProgress(reached);
        }
      }, TICK_MS);
    },
    [clock, playingId, speed, stopTicking],
  );

  const toggleSpeed = useCallback(() => setSpeed(nextSpeed), []);
  return { playingId, progress, speed, toggle, toggleSpeed };
}
