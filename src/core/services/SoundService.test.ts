/*
 * Checks the chat sounds at three levels. Recording fakes on a hand-driven clock show the order of
 * haptic cue, player stop and playback, and what happens when playback fails. The WAV files on
 * disk are then parsed, using the list of paths the two services really played. Last, both
 * services are built by the app's own state factory to show that the ping alert and the message
 * sounds run on separate players.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { MemoryDebugLog } from '../../platform/memory/MemoryDebugLog';
import { MemoryAudioPlayer } from '../../platform/memory/MemoryDevices';
import { MemoryNotificationPort } from '../../platform/memory/MemoryNotificationPort';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { HapticKind, Haptics } from '../../platform/ports';
import { resolveAppConfig } from '../config/AppConfig';
import { createAppStateServices } from '../state/createAppState';
import { NotificationService } from './NotificationService';
import { CHAT_SOUND_ASSETS, SoundService } from './SoundService';

/** Records what was played with its volume; optionally fails like a player whose asset is missing. */
class RecordingPlayer extends MemoryAudioPlayer {
  /**
   * Filled only by successful plays, one entry for each; undefined means the caller passed no
   * volume.
   */
  readonly volumes: Array<number | undefined> = [];
  failWith: Error | null = null;

  override async playAsset(path: string, volume?: number): Promise<void> {
    // Throws before anything is recorded, so a failed play leaves no volume and no asset entry.
    // stop() is not overridden and does not use failWith.
    if (this.failWith) throw this.failWith;
    this.volumes.push(volume);
    await super.playAsset(path);
  }
}

/** Haptic cues with the fake time at which they came. */
class TimedHaptics implements Haptics {
  /** [ms since the haptics were made, cue] */
  readonly cues: Array<[number, HapticKind]> = [];
  private readonly startedAt: number;

  constructor(private readonly clock: FakeClock) {
    this.startedAt = clock.now();
  }

  async impact(kind: HapticKind): Promise<void> {
    this.cues.push([this.clock.now() - this.startedAt, kind]);
  }

  async vibratePattern(): Promise<void> {}
}

/**
 * The haptics and the service share one clock, so advancing it both fires the ping's later cues
 * and stamps them with matching times.
 */
function soundDevice() {
  const clock = new FakeClock();
  const player = new RecordingPlayer();
  const haptics = new TimedHaptics(clock);
  const debugLog = new MemoryDebugLog();
  const sounds = new SoundService({ player, haptics, clock, log: debugLog.log });
  return { clock, player, haptics, debugLog, sounds };
}

describe('SoundService', () => {
  it.each([
    ['playMessageSent', 'selection', 0.85, 'sounds/message_sent.wav'],
    ['playMessageReceived', 'light', 1.0, 'sounds/message_received.wav'],
    ['playPing', 'heavy', 1.0, 'sounds/plinq_ping.wav'],
  ] as const)(
    '%s gives a %s cue, then restarts the player at volume %s on %s',
    async (operation, cue, volume, asset) => {
      const { player, haptics, debugLog, sounds } = soundDevice();
      expect(await sounds[operation]()).toBe(true);
      // The clock has not moved, so even the ping shows just its first cue; its other two are
      // still waiting on timers.
      expect(haptics.cues).toEqual([[0, cue]]);
      expect(player.played).toEqual(['stop', `asset:${asset}`]);
      expect(player.volumes).toEqual([volume]);
      expect(debugLog.lines).toEqual([]);
    },
  );

  it('cuts the sent sound off when a received sound starts, the two sharing one player', async () => {
    const { player, sounds } = soundDevice();
    await sounds.playMessageSent();
    await sounds.playMessageReceived();
    expect(player.played).toEqual([
      'stop',
      'asset:sounds/message_sent.wav',
      'stop',
      'asset:sounds/message_received.wav',
    ]);
  });

  it('gives the ping three heavy cues at 0, 150 and 300 ms', async () => {
    const { clock, haptics, sounds } = soundDevice();
    await sounds.playPing();
    // One millisecond short of the second cue. The next advance brings the clock to 349 ms, past
    // the third cue at 300.
    await clock.advance(149);
    expect(haptics.cues).toEqual([[0, 'heavy']]);
    await clock.advance(200);
    expect(haptics.cues).toEqual([
      [0, 'heavy'],
      [150, 'heavy'],
      [300, 'heavy'],
    ]);
    // No timer is left, so no fourth cue can follow.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['playMessageSent', '[SoundService] playMessageSent error: Error: asset missing'],
    ['playMessageReceived', '[SoundService] playMessageReceived error: Error: asset missing'],
    ['playPing', '[SoundService] playPing error: Error: asset missing'],
  ] as const)('%s reports a failed sound as false and logs it', async (operation, line) => {
    const { player, debugLog, sounds } = soundDevice();
    player.failWith = new Error('asset missing');
    expect(await sounds[operation]()).toBe(false);
    expect(debugLog.lines).toEqual([line]);
  });
});

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash is needed because asset paths are appended by plain concatenation.
 */
const ASSET_FOLDER = fileURLToPath(new URL('../../../public/assets/', import.meta.url));

interface WavFormat {
  audioFormat: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  seconds: number;
}

/** Reads the format and the length of a RIFF WAVE file, chunk by chunk. */
function readWav(bytes: Buffer): WavFormat {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  expect(bytes.toString('latin1', 8, 12)).toBe('WAVE');
  let format: Omit<WavFormat, 'seconds'> | null = null;
  // Starts after the 12-byte RIFF header and goes on only while a whole 8-byte chunk header (id
  // and size) still fits.
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const id = bytes.toString('latin1', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    // Chunk ids are four characters long, so the space belongs to the id. The byte rate and block
    // alignment, at offsets 8 to 13 of the body, are not read.
    if (id === 'fmt ') {
      format = {
        audioFormat: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data' && format) {
      // The length is the data size over the bytes per second: 22,050 Hz, mono, 16-bit makes
      // 44,100 bytes a second, so 22,050 bytes of data last 0.5 s.
      return {
        ...format,
        seconds: size / (format.sampleRate * format.channels * (format.bitsPerSample / 8)),
      };
    }
    // RIFF pads chunks of odd size to an even length: a 5-byte body moves the offset by 8 + 5 + 1
    // = 14. Without the pad byte every later id would be read one byte off.
    offset = body + size + (size % 2);
  }
  // Also reached when a data chunk comes before the fmt chunk and no other follows, since its
  // length cannot be worked out without the format.
  throw new Error('no fmt and data chunks');
}

describe('the sound assets the services play', () => {
  it('exist under public/assets/ as short 22.05 kHz mono 16-bit PCM WAV files', async () => {
    const { player, sounds } = soundDevice();
    const pingPlayer = new RecordingPlayer();
    const clock = new FakeClock();
    const notifications = new NotificationService({
      notifications: new MemoryNotificationPort(),
      pingPlayer,
      haptics: new TimedHaptics(clock),
      clock,
      log: () => {},
    });
    await sounds.playMessageSent();
    await sounds.playMessageReceived();
    await sounds.playPing();
    await notifications.playPlinqPingSound();

    const played = [...player.played, ...pingPlayer.played]
      .filter((entry) => entry.startsWith('asset:'))
      .map((entry) => entry.slice('asset:'.length));
    // Both services play the ping, so its path occurs twice before the set removes the duplicate.
    const used = [...new Set(played)].sort();
    // Equality works both ways: a listed asset that nothing plays fails here, and so does a played
    // path that is not listed.
    expect(used).toEqual(Object.values(CHAT_SOUND_ASSETS).sort());

    for (const path of used) {
      const bytes = readFileSync(ASSET_FOLDER + path);
      expect(bytes.length, path).toBeLessThan(64 * 1024);
      const wav = readWav(bytes);
      // The length differs from file to file, so it is blanked out of this exact comparison and
      // checked as a range below. The path argument names the file when an assertion fails.
      expect({ ...wav, seconds: undefined }, path).toEqual({
        audioFormat: 1,
        channels: 1,
        sampleRate: 22_050,
        bitsPerSample: 16,
        seconds: undefined,
      });
      expect(wav.seconds, path).toBeGreaterThan(0.05);
      expect(wav.seconds, path).toBeLessThan(1);
    }
  });
});

const ORIGIN = 'http://127.0.0.1:5173';
const PING_ASSET = 'asset:sounds/plinq_ping.wav';
const RECEIVED_ASSET = 'asset:sounds/message_received.wav';

describe('the ping alert on the players of the two services', () => {
  it('plays the ping on both at once, and a message sound does not cut it off', async () => {
    const platform = createMemoryPlatform();
    const { sounds, notifications } = createAppStateServices(platform, resolveAppConfig({}, ORIGIN));

    await Promise.all([sounds.playPing(), notifications.playPlinqPingSound()]);
    // The same path twice means that two players are sounding; on one shared player the second
    // ping would have cut off the first.
    expect(platform.audioPlayers.nowPlaying()).toEqual([PING_ASSET, PING_ASSET]);

    await sounds.playMessageReceived();
    // Only the sound service's player changed over. Both sides are sorted because the order of the
    // players is not under test.
    expect(platform.audioPlayers.nowPlaying().sort()).toEqual([RECEIVED_ASSET, PING_ASSET].sort());

    // The ping alert restarts only its own player's sound.
    await notifications.playPlinqPingSound();
    expect(platform.audioPlayers.nowPlaying().sort()).toEqual([RECEIVED_ASSET, PING_ASSET].sort());
    // Repeated plays reuse the two players instead of creating new ones.
    expect(platform.audioPlayers.players).toHaveLength(2);
  });
});
