import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '../../../platform/ports';

export interface VoiceRecording {
  readonly isRecording: boolean;
  /** Whole seconds since the recording started. */
  readonly seconds: number;
  start(): void;
  /** Ends the recording; with `send`, a note of at least one second goes to `onNote`. */
  stop(send: boolean): void;
}

/**
 * A simulated recording: it captures no sound and only counts seconds. Closing the screen drops a
 * recording in progress without a note.
 */
export function useVoiceRecording(clock: Clock, onNote: (seconds: number) => void): VoiceRecording {
  const [isRecording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const counted = useRef(0);
  const timer = useRef<TimerHandle | null>(null);

  const stopCounting = useCallback(() => {
    clock.clearInterval(timer.current);
    timer.current = null;
  }, [clock]);
  useEffect(() => stopCounting, [stopCounting]);

  const start = useCallback(() => {
    stopCounting();
    counted.current = 0;
    setSeconds(0);
    setRecording(true);
    timer.current = clock.setInterval(() => {
      counted.current += 1;
      setSeconds(counted.current);
    }, 1000);
  }, [clock, stopCounting]);

  const stop = useCallback(
    (send: boolean) => {
      if (timer.current === null) return;
      stopCounting();
      const length = counted.current;
      counted.current = 0;
      setRecording(false);
      setSeconds(0);
      if (send && length >= 1) onNote(length);
    },
    [stopCounting, onNote],
  );

  return { isRecording, seconds, start, stop };
}
