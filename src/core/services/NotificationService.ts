import type {
  AudioPlayer,
  Clock,
  DebugLog,
  Haptics,
  LocalNotification,
  NotificationChannel,
  NotificationPort,
} from '../../platform/ports';
import { CHAT_SOUND_ASSETS } from './SoundService';

export interface NotificationServicePorts {
  notifications: NotificationPort;
  /** Plays the ping sound of the ping alert: a player of its own, so the chat sounds do not cut it off. */
  pingPlayer: AudioPlayer;
  haptics: Haptics;
  clock: Clock;
  log: DebugLog;
}

/** What every channel does alike. */
const CHANNEL_BEHAVIOUR = {
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
} as const;

export const INVITES_CHANNEL: NotificationChannel = {
  id: 'quorvane_invites',
  name: 'Contact Invites & Requests',
  description: 'Incoming Plinq-style Quorvane contact connection requests',
  importance: 'high',
  ...CHANNEL_BEHAVIOUR,
};

export const MESSAGES_CHANNEL: NotificationChannel = {
  id: 'quorvane_messages',
  name: 'Encrypted Messages',
  description: 'Quorvane incoming private encrypted chat messages',
  importance: 'high',
  ...CHANNEL_BEHAVIOUR,
};

export const CALLS_CHANNEL: NotificationChannel = {
  id: 'quorvane_calls',
  name: 'Voice & Video Calls',
  description: 'High-priority incoming encrypted voice and video calls',
  importance: 'max',
  ...CHANNEL_BEHAVIOUR,
};

/** The ping's sound, as the Android raw resource shipped with the app. */
const PING_SOUND_RESOURCE = 'plinq_ping';
/** The ping's double vibration: wait, vibrate, wait, vibrate (ms). */
const PING_VIBRATION_PATTERN: readonly number[] = [0, 250, 100, 250];

/**
 * Earlier builds created the ping channel as "quorvane_ping" without its sound and pattern. Android never
 * changes a channel once created, and re-creating a deleted channel under its old id brings back its old
 * settings, so the ping channel has a new id and the old one is deleted.
 */
const RETIRED_PING_CHANNEL_ID = 'quorvane_ping';

export const PING_CHANNEL: NotificationChannel = {
  id: 'quorvane_ping_v2',
  name: 'Plinq Ping Alerts',
  description: 'High-urgency Plinq PING! alerts with custom sound and double-vibration',
  importance: 'max',
  ...CHANNEL_BEHAVIOUR,
  sound: PING_SOUND_RESOURCE,
  vibrationPattern: PING_VIBRATION_PATTERN,
};

/** In the order they are created. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  INVITES_CHANNEL,
  MESSAGES_CHANNEL,
  CALLS_CHANNEL,
  PING_CHANNEL,
];

/** Every ping shares this id, so a newer ping replaces the one still shown. */
export const PING_NOTIFICATION_ID = 88801;

/**
 * Message and request notifications take their ids from ranges of their own (below the ping's id, all
 * under 100000), so a message can never silently replace a request, nor either of them the ping.
 */
export const MESSAGE_NOTIFICATION_IDS = { first: 0, count: 40_000 } as const;
export const INVITE_NOTIFICATION_IDS = { first: 40_000, count: 40_000 } as const;
const EMPTY_INVITE_NOTE = 'Wants to connect with you on Quorvane.';
const PING_SECOND_CUE_MS = 140;

/** What every notification does alike: it goes away when tapped and shows when it came. */
const NOTIFICATION_BEHAVIOUR = { autoCancel: true, showWhen: true } as const;

/**
 * Local notifications of incoming traffic on the app's notification channels, and the ping alert's own
 * sound and double cue. The `show` operations answer whether the notification was posted; without the
 * permission it is not, and they answer false. Failures are written to the debug log, never thrown.
 */
export class NotificationService {
  private initialized = false;
  private initializing: Promise<boolean> | null = null;
  private tapCallbackRegistered = false;

  constructor(private readonly ports: NotificationServicePorts) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Registers the tap callback, deletes the retired ping channel, creates the channels and asks for the
   * permission to post, once per process; a failed set-up is tried again by the next call. Answers whether
   * the set-up is done.
   */
  initialize(): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    this.initializing ??= this.setUp().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /** What a tap on a notification does: nothing but note it. */
  logNotificationTap(payload: string | undefined): void {
    this.ports.log(`[NotificationService] Notification clicked with payload: ${payload ?? ''}`);
  }

  showMessageNotification(content: string, senderName: string, senderPin: string): Promise<boolean> {
    return this.post('message', {
      id: idInRange(MESSAGE_NOTIFICATION_IDS, textHash(senderPin) + textHash(content)),
      channelId: MESSAGES_CHANNEL.id,
      title: senderName,
      body: content,
      payload: `chat:${senderPin}`,
      importance: 'high',
      bigText: { bigText: content, contentTitle: senderName, summaryText: senderPin },
      ticker: 'New encrypted message',
      category: 'msg',
      ...NOTIFICATION_BEHAVIOUR,
    });
  }

  showInviteNotification(note: string, senderName: string, senderPin: string): Promise<boolean> {
    const trimmedNote = note.trim();
    const body = trimmedNote === '' ? EMPTY_INVITE_NOTE : trimmedNote;
    const sender = `👤 ${senderName} (${senderPin})`;
    return this.post('invite', {
      id: idInRange(INVITE_NOTIFICATION_IDS, textHash(senderPin)),
      channelId: INVITES_CHANNEL.id,
      title: sender,
      body,
      payload: `invite:${senderPin}`,
      importance: 'high',
      bigText: { bigText: body, contentTitle: `${sender} wants to connect`, summaryText: 'Chat Request' },
      ticker: 'New Quorvane contact request',
      category: 'social',
      ...NOTIFICATION_BEHAVIOUR,
    });
  }

  showPingNotification(senderName: string, senderPin: string): Promise<boolean> {
    return this.post('ping', {
      id: PING_NOTIFICATION_ID,
      channelId: PING_CHANNEL.id,
      title: '🚨 PING!',
      body: `${senderName} sent you a PING!`,
      payload: `ping:${senderPin}`,
      importance: 'max',
      ticker: `🚨 PING from ${senderName}!`,
      category: 'alarm',
      sound: PING_SOUND_RESOURCE,
      vibrationPattern: PING_VIBRATION_PATTERN,
      ...NOTIFICATION_BEHAVIOUR,
    });
  }

  /** Restarts the ping sound on the ping player, at the volume that player already has. */
  async playPlinqPingSound(): Promise<boolean> {
    try {
      await this.ports.pingPlayer.stop();
      await this.ports.pingPlayer.playAsset(CHAT_SOUND_ASSETS.ping);
      return true;
    } catch (error) {
      this.ports.log(`[NotificationService] Error playing ping audio: ${String(error)}`);
      return false;
    }
  }

  /** A heavy cue now and a second one 140 ms later. */
  vibratePlinqPing(): void {
    this.heavyCue();
    this.ports.clock.setTimeout(() => this.heavyCue(), PING_SECOND_CUE_MS);
  }

  private async setUp(): Promise<boolean> {
    try {
      if (!this.tapCallbackRegistered) {
        this.ports.notifications.onTap((payload) => this.logNotificationTap(payload));
        this.tapCallbackRegistered = true;
      }
      await this.ports.notifications.deleteChannel(RETIRED_PING_CHANNEL_ID);
      for (const channel of NOTIFICATION_CHANNELS) await this.ports.notifications.createChannel(channel);
      // The answer changes nothing here: without the permission the notifications are simply not shown.
      await this.ports.notifications.requestPermission();
      this.initialized = true;
      this.ports.log(
        `[NotificationService] Initialized successfully with ${NOTIFICATION_CHANNELS.length} channels`,
      );
      return true;
    } catch (error) {
      this.ports.log(`[NotificationService] Initialization error: ${String(error)}`);
      return false;
    }
  }

  private async post(kind: 'message' | 'invite' | 'ping', notification: LocalNotification): Promise<boolean> {
    try {
      return await this.ports.notifications.show(notification);
    } catch (error) {
      this.ports.log(`[NotificationService] Error showing ${kind} notification: ${String(error)}`);
      return false;
    }
  }

  private heavyCue(): void {
    this.ports.haptics.impact('heavy').catch((error: unknown) => {
      this.ports.log(`[NotificationService] Error vibrating ping: ${String(error)}`);
    });
  }
}

/**
 * A 32-bit hash of a text's UTF-16 code units (31-multiplier polynomial), the same for the same text on
 * every run.
 */
function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** A notification id of the range from a 32-bit sum. */
function idInRange(range: { first: number; count: number }, sum: number): number {
  return range.first + (Math.abs(sum | 0) % range.count);
}
