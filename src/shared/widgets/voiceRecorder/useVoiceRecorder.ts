import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../../platform/ports';
import { useAppServices } from '../../services';

// The one voice recorder of the app, on the Clock port: it counts the whole seconds of a recording and
// moves the level bars a recording screen draws. Screens that only count (the chat's and the business
// chat's composers) use it as it is; the stories' studio captures the sound through the recorder port
// beside it.

const SECOND_MS = 1000;

/** The level bars a recording moves, and how. */
export interface RecordingLevels {
  /** The bars at rest: before the first tick and after a recording. */
  readonly rest: readonly number[];
  /** The time between two moves of the bars. */
  readonly everyMs: number;
  /** The bars of one move. */
  next(): readonly number[];
}

/** No bars: a recording screen that draws only the count. */
export const NO_LEVELS: RecordingLevels = { rest: [], everyMs: 0, next: () => [] };

export interface VoiceRecorder {
  readonly isRecording: boolean;
  /** Whole seconds counted since the recording started. */
  readonly seconds: number;
  readonly levels: readonly number[];
  /** Starts counting from 0 (a recording under way starts over). */
  start(): void;
  /** Stops the ticks; what is shown stays until `stop`, and the seconds counted with it. */
  halt(): void;
  /** Ends the recording and shows the bars at rest: the seconds counted, or null when none was recording. */
  stop(): number | null;
}

/**
 * A recording's count and its level bars. The ticks stop before the state goes back to rest and when the
 * screen closes, so none lands after either. `levels` is read at each start.
 */
export function useVoiceRecorder(levels: RecordingLevels = NO_LEVELS): VoiceRecorder {
  const { clock } = useAppServices().platform;
  const [isRecording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [shownLevels, setShownLevels] = useState<readonly number[]>(levels.rest);
  // The ticks' own copies, read between draws.
  const live = useRef({ recording: false, seconds: 0 });
  const timers = useRef<{ second: TimerHandle | null; level: TimerHandle | null }>({
    second: null,
    level: null,
  });
  const latestLevels = useRef(levels);
  useEffect(() => {
    latestLevels.current = levels;
  });

  const halt = useCallback(() => {
    clock.clearInterval(timers.current.second);
    clock.clearInterval(timers.current.level);
    timers.current = { second: null, level: null };
  }, [clock]);
  useEffect(() => halt, [halt]);

  const start = useCallback(() => {
    halt();
    live.current = { recording: true, seconds: 0 };
    setRecording(true);
    setSeconds(0);
    timers.current.second = clock.setInterval(() => {
      live.current.seconds += 1;
      setSeconds(live.current.seconds);
    }, SECOND_MS);
    const bars = latestLevels.current;
    if (bars.everyMs > 0)
      timers.current.level = clock.setInterval(() => setShownLevels(bars.next()), bars.everyMs);
  }, [clock, halt]);

  const stop = useCallback(() => {
    halt();
    const { recording, seconds: counted } = live.current;
    live.current = { recording: false, seconds: 0 };
    setRecording(false);
    setSeconds(0);
    setShownLevels(latestLevels.current.rest);
    return recording ? counted : null;
  }, [halt]);

  return { isRecording, seconds, levels: shownLevels, start, halt, stop };
}
