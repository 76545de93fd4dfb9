import { useContext, useEffect, useRef, useState } from 'react';
import { HapticsContext } from '../../../ui';
import { RecordingDrag, type PointerPoint } from './recordingDrag';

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

/** The pointer holding the microphone: where it went down and where it is as the recording starts. */
export interface HeldPress {
  readonly pointerId: number;
  readonly from: PointerPoint;
  readonly at: PointerPoint;
}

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
  /**
   * Starts a recording that the lifting of the pointer now down (wherever it is by then) stops and sends,
   * unless it was locked. Given the press, that pointer drags the recording too, counted from where it went
   * down: what it moved before the recording started is its first drag update.
   */
  startHeld(press?: HeldPress): void;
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

  // The listeners of the press that holds a recording, on the window: the microphone is gone by then.
  const held = useRef<{ release(): void; move(event: PointerEvent): void } | null>(null);
  const forgetHeldPress = () => {
    const press = held.current;
    if (press === null) return;
    window.removeEventListener('pointerup', press.release);
    window.removeEventListener('pointercancel', press.release);
    window.removeEventListener('pointermove', press.move);
    held.current = null;
  };

  const stopTimers = () => {
    if (timers.current.second !== null) clearInterval(timers.current.second);
    if (timers.current.level !== null) clearInterval(timers.current.level);
    timers.current = { second: null, level: null };
  };
  useEffect(
    () => () => {
      stopTimers();
      forgetHeldPress();
    },
    [],
  );

  const start = () => {
    playHaptic('heavy');
    stopTimers();
    forgetHeldPress();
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
    forgetHeldPress();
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

  const startHeld = (press?: HeldPress) => {
    start();
    const drag = press && new RecordingDrag(press.pointerId, press.from);
    const listeners = {
      // A locked recording goes on hands-free: lifting the finger no longer ends it.
      release: () => (live.current.locked ? forgetHeldPress() : stop(true)),
      move: (event: PointerEvent) => {
        if (event.pointerId === drag?.pointerId)
          drag.moveTo({ x: event.clientX, y: event.clientY }, gestures);
      },
    };
    held.current = listeners;
    window.addEventListener('pointerup', listeners.release);
    window.addEventListener('pointercancel', listeners.release);
    window.addEventListener('pointermove', listeners.move);
    if (drag && press) drag.moveTo(press.at, gestures);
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

  const gestures = { dragHorizontally, dragVertically };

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
