import type { Clock } from '../../platform/ports';
import type { NotificationService } from './NotificationService';
import type { SoundService } from './SoundService';

/** A burst of a chat ends once its messages pause this long… */
export const BURST_QUIET_MS = 300;
/** …or this long after its first message, so a chat that never pauses still shows its count. */
export const BURST_LONGEST_MS = 10_000;

interface ChatBurst {
  senderName: string;
  latestText: string;
  count: number;
  startedAt: number;
  lastArrivalAt: number;
}

/**
 * The sound and the notification of arriving chat messages, one of each per chat per burst: the sound
 * with the burst's first message, the notification when the burst ends, with the count and the latest
 * text. A catch-up of thousands of messages from one contact plays one sound and shows one notification.
 */
export class IncomingMessageAlerts {
  private readonly bursts = new Map<string, ChatBurst>();

  constructor(
    private readonly notifications: Pick<NotificationService, 'showMessageNotification'>,
    private readonly sounds: Pick<SoundService, 'playMessageReceived'>,
    private readonly clock: Clock,
  ) {}

  /** A message of `peerPin`'s chat that sounds and shows: it joins the chat's burst. */
  messageArrived(text: string, senderName: string, peerPin: string): void {
    const now = this.clock.now();
    const burst = this.bursts.get(peerPin);
    if (burst) {
      // The burst's one timer looks again when it fires: no timer is set per message.
      burst.senderName = senderName;
      burst.latestText = text;
      burst.count += 1;
      burst.lastArrivalAt = now;
      return;
    }
    void this.sounds.playMessageReceived();
    this.bursts.set(peerPin, {
      senderName,
      latestText: text,
      count: 1,
      startedAt: now,
      lastArrivalAt: now,
    });
    this.clock.setTimeout(() => this.check(peerPin), BURST_QUIET_MS);
  }

  /** Ends the chat's burst once it has been quiet long enough or has lasted its longest; else looks again. */
  private check(peerPin: string): void {
    const burst = this.bursts.get(peerPin);
    if (!burst) return;
    const now = this.clock.now();
    const quietAt = burst.lastArrivalAt + BURST_QUIET_MS;
    const longestAt = burst.startedAt + BURST_LONGEST_MS;
    if (now < quietAt && now < longestAt) {
      this.clock.setTimeout(() => this.check(peerPin), Math.min(quietAt, longestAt) - now);
      return;
    }
    this.bursts.delete(peerPin);
    const body = burst.count === 1 ? burst.latestText : `${burst.count} new messages · ${burst.latestText}`;
    void this.notifications.showMessageNotification(body, burst.senderName, peerPin);
  }
}
