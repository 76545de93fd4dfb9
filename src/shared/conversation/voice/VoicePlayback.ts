// The simulated playback of a conversation's voice notes: one playing note and one speed for all of them,
// driven by a ticker on the clock (100 ms unless told otherwise). No sound is loaded: a note runs for the
// length it is played with, 24 seconds unless told otherwise, at the chosen speed.

import type { Clock, TimerHandle } from '../../../platform/ports';
import { minutesAndSeconds } from '../../texts/clockTimes';

/** The length a voice note is presented with when its conversation gives none. */
export const VOICE_NOTE_SECONDS = 24;
export const PLAYBACK_TICK_MS = 100;

export interface VoicePlaybackState {
  /** The note shown as playing, with or without a running ticker. */
  readonly playingId: string | null;
  /** From 0 to 1. */
  readonly progress: number;
  readonly speed: number;
}

/** What the playback asks of the device: a light cue when a run starts, a selection click on a seek. */
export type PlaybackCue = (kind: 'light' | 'selection') => void;

/** A playback that gives no cue. */
export const NO_CUE: PlaybackCue = () => undefined;

/** The elapsed time a progress stands for, as the bubble's label shows it. */
export const elapsedClock = (progress: number) =>
  minutesAndSeconds(Math.floor(progress * VOICE_NOTE_SECONDS));

export const speedLabel = (speed: number) => (speed === 1 ? '1x' : speed === 1.5 ? '1.5x' : '2x');

export class VoicePlayback {
  private state: VoicePlaybackState = { playingId: null, progress: 0, speed: 1 };
  private ticker: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly cue: PlaybackCue,
    private readonly clock: Pick<Clock, 'setInterval' | 'clearInterval'>,
    private readonly tickMs: number = PLAYBACK_TICK_MS,
  ) {}

  /** The current state; a new object after every change. */
  readonly snapshot = (): VoicePlaybackState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A play tap: on the playing note it stops the ticker (the note goes idle); on any other note it starts
   * a run from 0 of a note `seconds` long at the current speed, whose number of steps is fixed for the run.
   * Each step adds its share to the progress, so a run ends on the tick whose sum reaches 1: one tick
   * after the last whole step when the sum of the shares falls a hair short of it.
   */
  toggle(messageId: string, seconds: number = VOICE_NOTE_SECONDS): void {
    if (this.disposed) return;
    if (messageId === this.state.playingId) {
      this.stopTicker();
      this.update({ playingId: null });
      return;
    }
    this.stopTicker();
    this.update({ playingId: messageId, progress: 0 });
    this.cue('light');
    const steps = (seconds * 1000) / this.state.speed / this.tickMs;
    const ticker = this.clock.setInterval(() => {
      if (this.ticker !== ticker) return;
      const progress = this.state.progress + 1 / steps;
      if (progress >= 1) {
        this.stopTicker();
        this.update({ playingId: null, progress: 0 });
      } else {
        this.update({ progress });
      }
    }, this.tickMs);
    this.ticker = ticker;
  }

  /** A touch on a note's waveform: that note plays from `fraction`; a running ticker goes on from there. */
  seek(messageId: string, fraction: number): void {
    if (this.disposed) return;
    this.update({ playingId: messageId, progress: Math.min(1, Math.max(0, fraction)) });
    this.cue('selection');
  }

  /** 1x → 1.5x → 2x → 1x; a run already going keeps its own pace. */
  cycleSpeed(): void {
    if (this.disposed) return;
    this.cue('selection');
    const speed = this.state.speed === 1 ? 1.5 : this.state.speed === 1.5 ? 2 : 1;
    this.update({ speed });
  }

  /** The conversation closed: the ticker stops and nothing changes any more. */
  dispose(): void {
    this.stopTicker();
    this.disposed = true;
    this.listeners.clear();
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private update(change: Partial<VoicePlaybackState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
