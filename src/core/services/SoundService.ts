import type { AudioPlayer, Clock, DebugLog, HapticKind, Haptics } from '../../platform/ports';

/** The chat sounds shipped with the app, by their path under the audio player's asset folder "assets/". */
export const CHAT_SOUND_ASSETS = {
  messageSent: 'sounds/message_sent.wav',
  messageReceived: 'sounds/message_received.wav',
  ping: 'sounds/plinq_ping.wav',
} as const;

/** Moments of the ping's heavy cues after the first one, scheduled before its sound starts. */
const PING_LATER_CUES_MS = [150, 300] as const;

export interface SoundServicePorts {
  /** One player for all the chat sounds: a sound started on it cuts off the one it was playing. */
  player: AudioPlayer;
  haptics: Haptics;
  clock: Clock;
  log: DebugLog;
}

interface ChatSound {
  operation: string;
  cue: HapticKind;
  volume: number;
  asset: string;
}

const MESSAGE_SENT: ChatSound = {
  operation: 'playMessageSent',
  cue: 'selection',
  volume: 0.85,
  asset: CHAT_SOUND_ASSETS.messageSent,
};
const MESSAGE_RECEIVED: ChatSound = {
  operation: 'playMessageReceived',
  cue: 'light',
  volume: 1.0,
  asset: CHAT_SOUND_ASSETS.messageReceived,
};
const PING: ChatSound = { operation: 'playPing', cue: 'heavy', volume: 1.0, asset: CHAT_SOUND_ASSETS.ping };

/**
 * The short sounds of the chat with their haptic cues. Each operation answers whether its sound started;
 * a failure is written to the debug log and never reaches the caller.
 */
export class SoundService {
  constructor(private readonly ports: SoundServicePorts) {}

  playMessageSent(): Promise<boolean> {
    return this.play(MESSAGE_SENT);
  }

  playMessageReceived(): Promise<boolean> {
    return this.play(MESSAGE_RECEIVED);
  }

  /** Three heavy cues (now, after 150 ms and after 300 ms) and the ping sound. */
  playPing(): Promise<boolean> {
    return this.play(PING, () => {
      for (const delayMs of PING_LATER_CUES_MS) {
        this.ports.clock.setTimeout(() => void this.cue(PING), delayMs);
      }
    });
  }

  private async play(sound: ChatSound, beforeSound?: () => void): Promise<boolean> {
    try {
      await this.ports.haptics.impact(sound.cue);
      beforeSound?.();
      await this.ports.player.stop();
      await this.ports.player.playAsset(sound.asset, sound.volume);
      return true;
    } catch (error) {
      this.logError(sound, error);
      return false;
    }
  }

  private async cue(sound: ChatSound): Promise<void> {
    try {
      await this.ports.haptics.impact(sound.cue);
    } catch (error) {
      this.logError(sound, error);
    }
  }

  private logError(sound: ChatSound, error: unknown): void {
    this.ports.log(`[SoundService] ${sound.operation} error: ${String(error)}`);
  }
}
