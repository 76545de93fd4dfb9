import { useContext, useEffect, useRef, useState } from 'react';
import {
  useVoiceRecorder,
  type RecordingLevels,
} from '../../../shared/widgets/voiceRecorder/useVoiceRecorder';
import { HapticsContext } from '../../../ui';
import { RecordingDrag, type PointerPoint } from './recordingDrag';

// The composer's voice note is a timed gesture: no microphone is opened and no sound is kept. What is sent
// is the length counted and a fixed waveform.

export const LEVEL_BARS = 16;
export const REST_LEVEL = 0.3;
/** The accumulated leftward drag that cancels a recording. */
export const CANCEL_DRAG_PX = -80;
/** One vertical drag update moving farther up than this locks the recording. */
export const LOCK_STEP_PX = -6;
/** The waveform every voice note carries, whatever the level bars showed. */
export const VOICE_NOTE_WAVEFORM: readonly number[] = [30, 45, 80, 60, 95, 40, 70, 85, 30];

export const voiceNoteContent = (seconds: number) => `🎤 Voice Note (${seconds}s)`;

/** The pointer holding the microphone: where it went down and where it is as the recording starts. */
export interface HeldPress {
  readonly pointerId: number;
  readonly from: PointerPoint;
  readonly at: PointerPoint;
}

/** 16 bars, each from 0.2 to 1 while recording and 0.3 at rest, moved every 80 ms. */
const COMPOSER_LEVELS: RecordingLevels = {
  rest: Array.from({ length: LEVEL_BARS }, () => REST_LEVEL),
  everyMs: 80,
  next: () => Array.from({ length: LEVEL_BARS }, () => 0.2 + 0.8 * Math.random()),
};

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

/** The recording state of the chat composer: the app's voice recorder, held, dragged and locked. */
export function useVoiceRecording(onSend: (seconds: number) => void): VoiceRecording {
  const playHaptic = useContext(HapticsContext);
  const recorder = useVoiceRecorder(COMPOSER_LEVELS);
  const [locked, setLocked] = useState(false);
  const [dragX, setDragX] = useState(0);
  // The gestures' own copies, read between draws.
  const live = useRef({ recording: false, locked: false, dragX: 0 });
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

  useEffect(() => forgetHeldPress, []);

  const start = () => {
    playHaptic('heavy');
    forgetHeldPress();
    live.current = { recording: true, locked: false, dragX: 0 };
    setLocked(false);
    setDragX(0);
    recorder.start();
  };

  const stop = (send: boolean) => {
    playHaptic('medium');
    forgetHeldPress();
    const counted = recorder.stop();
    live.current = { recording: false, locked: false, dragX: 0 };
    setLocked(false);
    setDragX(0);
    if (send && counted !== null && counted >= 1) latestSend.current(counted);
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
    isRecording: recorder.isRecording,
    seconds: recorder.seconds,
    levels: recorder.levels,
    locked,
    dragX,
    start,
    startHeld,
    stop,
    dragHorizontally,
    dragVertically,
  };
}
