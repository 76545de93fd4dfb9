import type { Clock, TimerHandle } from '../../platform/ports';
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
  quiet: TimerHandle;
  longest: TimerHandle;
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
    const burst = this.bursts.get(peerPin);
    if (burst) {
      this.clock.clearTimeout(burst.quiet);
      burst.quiet = this.clock.setTimeout(() => this.end(peerPin), BURST_QUIET_MS);
      burst.senderName = senderName;
      burst.latestText = text;
      burst.count += 1;
      return;
    }
    void this.sounds.playMessageReceived();
    this.bursts.set(peerPin, {
      senderName,
      latestText: text,
      count: 1,
      quiet: this.clock.setTimeout(() => this.end(peerPin), BURST_QUIET_MS),
      longest: this.clock.setTimeout(() => this.end(peerPin), BURST_LONGEST_MS),
    });
  }

  private end(peerPin: string): void {
    const burst = this.bursts.get(peerPin);
    if (!burst) return;
    this.bursts.delete(peerPin);
    this.clock.clearTimeout(burst.quiet);
    this.clock.clearTimeout(burst.longest);
    const body = burst.count === 1 ? burst.latestText : `${burst.count} new messages · ${burst.latestText}`;
    void this.notifications.showMessageNotification(body, burst.senderName, peerPin);
  }
}
