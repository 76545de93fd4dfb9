import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { useAppServices } from '../../shared/services';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { useVoiceRecorder, type RecordingLevels } from '../../shared/widgets/voiceRecorder/useVoiceRecorder';
import { NOTICE_TONES, useNotices, type HapticFeedback } from '../../ui';

/** The waveform's bars before the first tick of a recording. */
export const RESTING_BARS: readonly number[] = [8, 14, 22, 10, 18, 26, 12, 20, 16, 24, 10, 18, 12, 8];
/** A recording kept within its first second counts as this long. */
const SHORTEST_NOTE_SECONDS = 3;

export interface AttachedNote {
  readonly path: string | null;
  readonly seconds: number;
}

export interface VoiceNoteRecording {
  readonly recording: boolean;
  readonly recordedSeconds: number;
  readonly bars: readonly number[];
  readonly note: AttachedNote | null;
  /** Starts a recording; nothing while one runs or is starting. */
  start(): Promise<void>;
  /** Ends the recording: kept as the attached note (answered), or discarded with its file. */
  finish(keep: boolean): Promise<AttachedNote | null>;
  /** Removes the attached note and its file. */
  remove(): Promise<void>;
}

/**
 * The text studio's voice note: records the microphone into "vn_<time>.<ext>" in the temporary
 * directory with the platform's recorder, beside the app's voice recorder for the seconds count and a
 * decorative waveform (its bars moved every 90 ms).
 * The recorder starts only while the studio is still shown after the permission prompt, and closing the
 * studio stops it (and with it the microphone). `beforeRecording` runs first (the studio stops playback).
 */
export function useVoiceNoteRecording(
  appState: AppState,
  haptic: (kind: HapticFeedback) => void,
  beforeRecording: () => Promise<void>,
): VoiceNoteRecording {
  const { audioRecorder, files, clock, random } = useAppServices().platform;
  const notices = useNotices();
  const shown = useShownRef();
  const waveform = useMemo<RecordingLevels>(
    () => ({
      rest: RESTING_BARS,
      everyMs: 90,
      next: () => RESTING_BARS.map(() => 6 + 20 * (random.nextInt(1000) / 1000)),
    }),
    [random],
  );
  const counter = useVoiceRecorder(waveform);
  const [note, setNote] = useState<AttachedNote | null>(null);
  /** Set from the first step of a start until its recording ends, so a second press starts nothing. */
  const busy = useRef(false);
  const recordingPath = useRef<string | null>(null);
  const { start: startCounting, halt: haltCounting, stop: stopCounting } = counter;

  useEffect(
    () => () => {
      if (!busy.current) return;
      // The studio closes mid-recording: the recorder stops (waiting for a start under way), the microphone
      // is released, and the unfinished file goes.
      const path = recordingPath.current;
      void audioRecorder
        .stop()
        .catch(() => null)
        .then((written) => Promise.all([written, path].map((file) => (file ? files.delete(file) : null))))
        .catch(() => undefined);
    },
    [audioRecorder, files],
  );

  const start = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    haptic('heavy');
    try {
      await beforeRecording();
      const granted = await audioRecorder.hasPermission();
      if (!shown.current) {
        busy.current = false;
        return;
      }
      if (!granted) {
        busy.current = false;
        notices.showNotice('Microphone permission required for voice notes', {
          color: NOTICE_TONES.danger,
          durationMs: 4000,
        });
        return;
      }
      const directory = await files.temporaryDirectory();
      const path = `${directory}/vn_${clock.now()}.${audioRecorder.recordingExtension()}`;
      recordingPath.current = path;
      void appState.updateActions.rememberStoryFile(path);
      await audioRecorder.start(path);
      if (!shown.current) {
        // Closed while the recorder started: stop it here too, in case the closing came first.
        await audioRecorder.stop().catch(() => null);
        await files.delete(path).catch(() => undefined);
        return;
      }
      if (recordingPath.current !== path) return; // already finished while starting
      setNote(null);
      startCounting();
    } catch (error) {
      busy.current = false;
      recordingPath.current = null;
      if (shown.current)
        notices.showNotice(`Recording error: ${errorText(error)}`, { color: NOTICE_TONES.danger });
    }
  }, [appState, audioRecorder, beforeRecording, clock, files, haptic, notices, shown, startCounting]);

  const finish = useCallback(
    async (keep: boolean) => {
      const started = recordingPath.current;
      if (!busy.current || started === null) return null;
      recordingPath.current = null;
      haptic('medium');
      haltCounting();
      let path = started;
      try {
        path = (await audioRecorder.stop()) || started;
      } catch {
        // the path chosen at the start stays
      }
      busy.current = false;
      const length = stopCounting() ?? 0;
      if (!keep) await files.delete(path).catch(() => undefined);
      const kept = keep ? { path, seconds: length === 0 ? SHORTEST_NOTE_SECONDS : length } : null;
      if (shown.current) setNote(kept);
      return kept;
    },
    [audioRecorder, files, haptic, shown, haltCounting, stopCounting],
  );

  const remove = useCallback(async () => {
    haptic('selection');
    await beforeRecording();
    const path = note?.path;
    if (path) await files.delete(path).catch(() => undefined);
    if (shown.current) setNote(null);
  }, [beforeRecording, files, haptic, note, shown]);

  return {
    recording: counter.isRecording,
    recordedSeconds: counter.seconds,
    bars: counter.levels,
    note,
    start,
    finish,
    remove,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
