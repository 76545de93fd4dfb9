import type { Clock, TimerHandle } from '../../platform/ports';
import { MessageType, type ChatMessage } from '../models';
import type { ChatMap } from './chats';

// A message sent with a timer that is not a timed (hold-to-read) message disappears on each device on its
// own: the sender's copy from the moment it is sent, the receiver's from the moment it is first shown in
// its open chat. The moment it goes is kept with this device's copy (`ChatMessage.disappearsAt`), so the
// countdown survives a restart; the payload and the peer's copy are not touched.

/** A message that counts down by itself once shown: not a timed one (those go when read), with a timer. */
export function disappearsOnItsOwn(message: Pick<ChatMessage, 'type' | 'timedDurationSeconds'>): boolean {
  return message.type !== MessageType.timed && message.timedDurationSeconds !== null;
}

/** A message of that kind whose countdown has not started yet. */
export function awaitsCountdown(message: ChatMessage): boolean {
  return disappearsOnItsOwn(message) && message.disappearsAt === null;
}

/** The moment a countdown started at `now` ends: its timer's seconds later. */
export function countdownEnd(message: Pick<ChatMessage, 'timedDurationSeconds'>, now: number): number {
  return now + (message.timedDurationSeconds ?? 0) * 1000;
}

/**
 * The countdowns under way on this device, by chat and message id, with one clock timer for the first to
 * end. When it ends, `expire` gets every message of a chat whose moment has come.
 */
export class DisappearingCountdowns {
  private readonly ends = new Map<string, Map<string, number>>();
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly expire: (peer: string, messageIds: string[]) => void,
  ) {}

  /** Follows the countdowns the chats hold now (after a load or a change of account), and only those. */
  followAll(chats: ChatMap): void {
    this.ends.clear();
    for (const [peer, messages] of chats) {
      for (const message of messages) {
        if (message.disappearsAt !== null) this.endsOf(peer).set(message.id, message.disappearsAt);
      }
    }
    this.arm();
  }

  follow(peer: string, messageId: string, disappearsAt: number): void {
    this.endsOf(peer).set(messageId, disappearsAt);
    this.arm();
  }

  private endsOf(peer: string): Map<string, number> {
    let ends = this.ends.get(peer);
    if (!ends) this.ends.set(peer, (ends = new Map()));
    return ends;
  }

  private arm(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    let first = Infinity;
    for (const ends of this.ends.values()) for (const end of ends.values()) first = Math.min(first, end);
    if (first === Infinity) return;
    this.timer = this.clock.setTimeout(() => this.endDue(), Math.max(0, first - this.clock.now()));
  }

  private endDue(): void {
    this.timer = null;
    const now = this.clock.now();
    for (const [peer, ends] of [...this.ends]) {
      const due = [...ends].filter(([, end]) => end <= now).map(([id]) => id);
      for (const id of due) ends.delete(id);
      if (ends.size === 0) this.ends.delete(peer);
      if (due.length > 0) this.expire(peer, due);
    }
    this.arm();
  }
}
