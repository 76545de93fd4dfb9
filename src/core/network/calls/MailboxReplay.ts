import type { Clock, TimerHandle } from '../../../platform/ports';
import type { QuorvaneRelayClient, RelayLinkListener } from '../QuorvaneRelayClient';

/** A relay that has not answered the replay's PING by then is taken to never answer one. */
export const REPLAY_PONG_WAIT_MS = 5_000;

export type ReplayRelay = Pick<QuorvaneRelayClient, 'linkListeners' | 'ping'>;

/**
 * Tells the mailbox's replay from live traffic. On each new link the relay first sends again every frame
 * stored for this device while it was away, then answers the frames that came after REGISTER, in order:
 * so everything that arrives between the link's opening and the PONG to the first PING sent on it is the
 * replay. The replay asks for that PING itself, holds what it is given meanwhile and hands it over, in
 * arrival order, at the PONG; also when the link closes first, and after `REPLAY_PONG_WAIT_MS` when the
 * relay does not answer PINGs.
 *
 * It follows the relay client's link events only, so it serves a client that opens the link when its
 * socket opens as well as one that opens it on the relay's REGISTERED.
 */
export class MailboxReplay<Held> implements RelayLinkListener {
  private running = false;
  private held: Held[] = [];
  private pongTimer: TimerHandle | null = null;
  /** Moves on at every link, so a PING asked for one link never goes out on the next. */
  private link = 0;

  constructor(
    private readonly relay: ReplayRelay,
    private readonly clock: Clock,
    private readonly release: (held: Held[]) => void,
  ) {
    relay.linkListeners.push(this);
  }

  /** True from a link's opening until its replay is over. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Keeps what arrived during the replay until it is over. */
  hold(item: Held): void {
    this.held.push(item);
  }

  linkOpened(): void {
    this.finish();
    this.running = true;
    const link = ++this.link;
    this.pongTimer = this.clock.setTimeout(() => this.finish(), REPLAY_PONG_WAIT_MS);
    // Once every link listener has heard of the link: each of them counts this PING as sent on it, so
    // none takes its PONG for the answer to a PING of its own.
    queueMicrotask(() => {
      if (this.running && link === this.link && !this.relay.ping()) this.finish();
    });
  }

  linkClosed(): void {
    this.finish();
  }

  pingSent(): void {}

  pong(): void {
    this.finish();
  }

  refused(): void {}

  private finish(): void {
    if (!this.running) return;
    this.running = false;
    this.clock.clearTimeout(this.pongTimer);
    this.pongTimer = null;
    const held = this.held;
    this.held = [];
    this.release(held);
  }
}
