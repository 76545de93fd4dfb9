import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../../shared/services';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { TimedPlayback } from './TimedPlayback';

export interface VoiceNotePlayback {
  readonly playing: boolean;
  /** 0..1 through the note. */
  readonly progress: number;
  /** Plays on from a pause, or from the start. */
  play(): Promise<void>;
  /** Holds the note where it stands. */
  pause(): Promise<void>;
  /** Ends playing and goes back to the start. */
  stop(): Promise<void>;
}

/**
 * Plays a voice note of `seconds` from the file at `path` on a player of its own. When there is no file,
 * or the platform cannot play it, the note plays by the clock for its length instead, so the control
 * behaves the same. `onPlayingChange` hears each start and end of playing. Everything stops when the
 * component goes.
 */
export function useVoiceNotePlayback(
  path: string | null,
  seconds: number,
  onPlayingChange?: (playing: boolean) => void,
): VoiceNotePlayback {
  const { audioPlayers, files, clock } = useAppServices().platform;
  const shown = useShownRef();
  const player = useMemo(() => audioPlayers.createPlayer(), [audioPlayers]);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const latest = useRef({ seconds, onPlayingChange, progress, playing });
  useEffect(() => {
    latest.current = { seconds, onPlayingChange, progress, playing };
  });
  /** Which road the note is playing on; a paused file resumes where it stood. */
  const mode = useRef<'idle' | 'file' | 'filePaused' | 'timed'>('idle');

  const ended = useCallback(() => {
    mode.current = 'idle';
    if (!shown.current) return;
    setPlaying(false);
    setProgress(0);
    latest.current.onPlayingChange?.(false);
  }, [shown]);

  const timed = useMemo(() => new TimedPlayback(clock), [clock]);

  useEffect(() => {
    const offPosition = player.onPosition((positionMs) => {
      const length = latest.current.seconds;
      if (!shown.current || length <= 0 || mode.current !== 'file') return;
      setProgress(Math.min(1, Math.max(0, positionMs / (length * 1000))));
    });
    const offComplete = player.onComplete(() => {
      if (mode.current === 'file') ended();
    });
    return () => {
      offPosition();
      offComplete();
      timed.stop();
      void player.stop().catch(() => undefined);
    };
  }, [player, timed, shown, ended]);

  const playByClock = useCallback(
    (from: number) => {
      mode.current = 'timed';
      timed.start(
        latest.current.seconds,
        from,
        (value) => {
          if (shown.current) setProgress(value);
        },
        ended,
      );
    },
    [timed, shown, ended],
  );

  const play = useCallback(async () => {
    if (latest.current.playing) return;
    const from = latest.current.progress >= 1 ? 0 : latest.current.progress;
    setPlaying(true);
    setProgress(from);
    latest.current.onPlayingChange?.(true);
    if (mode.current === 'filePaused') {
      mode.current = 'file';
      try {
        await player.resume();
      } catch {
        if (shown.current && mode.current === 'file') playByClock(from);
      }
      return;
    }
    const hasFile = path !== null && (await files.exists(path).catch(() => false));
    if (!shown.current) return;
    if (!hasFile) {
      playByClock(from);
      return;
    }
    mode.current = 'file';
    try {
      await player.playFile(path);
    } catch {
      // A file the platform cannot play is heard as the timed note, not left hanging.
      if (shown.current && mode.current === 'file') playByClock(from);
    }
  }, [files, path, player, playByClock, shown]);

  const pause = useCallback(async () => {
    if (!latest.current.playing) return;
    timed.stop();
    if (mode.current === 'file') {
      mode.current = 'filePaused';
      await player.pause().catch(() => undefined);
    }
    if (!shown.current) return;
    setPlaying(false);
    latest.current.onPlayingChange?.(false);
  }, [player, timed, shown]);

  const stop = useCallback(async () => {
    const wasPlaying = latest.current.playing;
    timed.stop();
    mode.current = 'idle';
    await player.stop().catch(() => undefined);
    if (!shown.current) return;
    setPlaying(false);
    setProgress(0);
    if (wasPlaying) latest.current.onPlayingChange?.(false);
  }, [player, timed, shown]);

  return { playing, progress, play, pause, stop };
}
