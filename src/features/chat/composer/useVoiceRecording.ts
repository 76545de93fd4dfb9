import { useContext, useEffect, useRef, useState } from 'react';
import { HapticsContext } from '../../../ui';

// The composer's voice note is a timed gesture: no microphone is opened and no sound is kept. What is sent
// is the length counted and a fixed waveform.

export const LEVEL_BARS = 16;
export const REST_LEVEL = 0.3;
const LEVEL_TICK_MS = 80;
const SECOND_MS = 1000;
/** The accumulated leftward drag that cancels a recording. */
export const CANCEL_DRAG_PX = -80;
/** One vertical drag update moving farther up than this locks the recording. */
export const LOCK_STEP_PX = -6;
/** The waveform every voice note carries, whatever the level bars showed. */
export const VOICE_NOTE_WAVEFORM: readonly number[] = [30, 45, 80, 60, 95, 40, 70, 85, 30];

export const voiceNoteContent = (seconds: number) => `🎤 Voice Note (${seconds}s)`;

type Interval = ReturnType<typeof setInterval>;

const restLevels = (): number[] => Array.from({ length: LEVEL_BARS }, () => REST_LEVEL);

export interface VoiceRecording {
  readonly isRecording: boolean;
  /** Whole seconds counted since the recording started. */
  readonly seconds: number;
  /** The 16 level bars, each from 0.2 to 1 while recording and 0.3 at rest. */
  readonly levels: readonly number[];
  /** Hands-free: drags no longer cancel, the delete icon does. */
  readonly locked: boolean;
  /** The horizontal drag so far, in px (negative to the left). */
  readonly dragX: number;
  start(): void;
  /** Starts a recording that the lifting of the pointer now down (wherever it is by then) stops and sends. */
  startHeld(): void;
  /** Ends the recording; with `send`, one of a second or more is handed to `onSend`. */
  stop(send: boolean): void;
  /** One horizontal drag update of `dx` px. */
  dragHorizontally(dx: number): void;
  /** One vertical drag update of `dy` px (negative upwards). */
  dragVertically(dy: number): void;
}

/**
 * The recording state of the chat composer: a 1 s counter and an 80 ms level tick while recording, both
 * stopped before the state is reset and when the screen closes, so no tick lands after either.
 */
export function useVoiceRecording(onSend: (seconds: number) => void): VoiceRecording {
  const playHaptic = useContext(HapticsContext);
  const [isRecording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [levels, setLevels] = useState<number[]>(restLevels);
  const [locked, setLocked] = useState(false);
  const [dragX, setDragX] = useState(0);
  // The timers' and gestures' own copies, read between draws.
  const live = useRef({ recording: false, seconds: 0, locked: false, dragX: 0 });
  const timers = useRef<{ second: Interval | null; level: Interval | null }>({ second: null, level: null });
  const latestSend = useRef(onSend);
  useEffect(() => {
    latestSend.current = onSend;
  });

  const heldRelease = useRef<(() => void) | null>(null);
  const forgetHeldRelease = () => {
    const release = heldRelease.current;
    if (release === null) return;
    window.removeEventListener('pointerup', release);
    window.removeEventListener('pointercancel', release);
    heldRelease.current = null;
  };

  const stopTimers = () => {
    if (timers.current.second !== null) clearInterval(timers.current.second);
    if (timers.current.level !== null) clearInterval(timers.current.level);
    timers.current = { second: null, level: null };
  };
  useEffect(
    () => () => {
      stopTimers();
      forgetHeldRelease();
    },
    [],
  );

  const start = () => {
    playHaptic('heavy');
    stopTimers();
    forgetHeldRelease();
    live.current = { recording: true, seconds: 0, locked: false, dragX: 0 };
    setRecording(true);
    setLocked(false);
    setSeconds(0);
    setDragX(0);
    timers.current.second = setInterval(() => {
      live.current.seconds += 1;
      setSeconds(live.current.seconds);
    }, SECOND_MS);
    timers.current.level = setInterval(() => {
      setLevels(Array.from({ length: LEVEL_BARS }, () => 0.2 + 0.8 * Math.random()));
    }, LEVEL_TICK_MS);
  };

  const stop = (send: boolean) => {
    playHaptic('medium');
    stopTimers();
    forgetHeldRelease();
    const counted = live.current.seconds;
    const wasRecording = live.current.recording;
    live.current = { recording: false, seconds: 0, locked: false, dragX: 0 };
    setRecording(false);
    setLocked(false);
    setSeconds(0);
    setDragX(0);
    setLevels(restLevels());
    if (send && wasRecording && counted >= 1) latestSend.current(counted);
  };

  const startHeld = () => {
    start();
    const release = () => stop(true);
    heldRelease.current = release;
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
  };

  const dragHorizontally = (dx: number) => {
    const state = live.current;
    if (!state.recording || state.locked) return;
    state.dragX += dx;
    setDragX(state.dragX);
    if (state.dragX < CANCEL_DRAG_PX) {
      stop(false);
      playHaptic('heavy');
    }
  };

  const dragVertically = (dy: number) => {
    const state = live.current;
    if (!state.recording || dy >= LOCK_STEP_PX || state.locked) return;
    state.locked = true;
    setLocked(true);
    playHaptic('medium');
  };

  return {
    isRecording,
    seconds,
    levels,
    locked,
    dragX,
    start,
    startHeld,
    stop,
    dragHorizontally,
    dragVertically,
  };
}
