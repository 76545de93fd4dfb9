import type { Clock, TimerHandle } from '../../platform/ports';
import type { QuorvaneRelayClient, RelayLinkListener } from '../network/QuorvaneRelayClient';
import { SliceBudget } from '../network/SliceBudget';
import { PERMANENT_REFUSALS } from '../../protocol/relayProtocol.mjs';
import { isJsonObject } from '../models';
import type { VaultEntry } from '../storage/vaultEntries';
import type { RelayPayload } from './outgoingPayloads';
import { storedOutboxPayload } from '../storage/photoEntries';

/** One payload the relay has not taken yet, or a chat message whose delivery receipt has not come. */
export interface OutboxEntry {
  readonly destPinHash: string;
  /** The relay message id it goes out under; for a chat message, the message's own id. */
  readonly messageId: string;
  readonly payload: RelayPayload;
  /**
   * Set for a chat message to an accepted contact: it is sent again, byte for byte, after every
   * reconnect and with back-off until its delivery receipt arrives, and given up at this time (ms).
   */
  readonly resendUntil?: number;
  /**
   * Kept in memory only, never sealed: a receipt (delivered or read). One lost with the app is no loss:
   * the peer sends its message again until a delivery receipt comes, and a read one only tells it more.
   */
  readonly unsaved?: true;
}

/** The outbox's own sealed vault entry: {"entries": [{destPinHash, messageId, payload, resendUntil}, …]}. */
export const OUTBOX_ENTRY: VaultEntry<readonly OutboxEntry[], OutboxEntry[]> = {
  key: 'qv_enc_outbox_v1',
  // Entries are never changed once made, so a copy of the list pins the queue of the moment.
  snapshot: (entries) => [...entries],
  payload: (entries) => ({
    entries: entries.map(({ destPinHash, messageId, payload, resendUntil }) => ({
      destPinHash,
      messageId,
      payload: storedOutboxPayload(payload),
      resendUntil: resendUntil ?? null,
    })),
  }),
  read: (payload) => {
    const entries = payload['entries'];
    return Array.isArray(entries) ? entries.filter(isOutboxEntry).map(withoutNullResend) : null;
  },
};

function isOutboxEntry(value: unknown): value is OutboxEntry & { resendUntil?: number | null } {
  return (
    isJsonObject(value) &&
    typeof value.destPinHash === 'string' &&
    typeof value.messageId === 'string' &&
    isJsonObject(value.payload) &&
    (value.resendUntil === undefined || value.resendUntil === null || typeof value.resendUntil === 'number')
  );
}

function withoutNullResend(entry: OutboxEntry & { resendUntil?: number | null }): OutboxEntry {
  const { destPinHash, messageId, payload, resendUntil } = entry;
  return resendUntil === null || resendUntil === undefined
    ? { destPinHash, messageId, payload }
    : { destPinHash, messageId, payload, resendUntil };
}

/** What the outbox needs of the relay client. */
export type OutboxRelay = Pick<
  QuorvaneRelayClient,
  'isConnected' | 'linkListeners' | 'sendDispatch' | 'ping'
>;

/** Why an entry was given up: refused for good, over the relay's frame limit, or never confirmed. */
export type OutboxFailure = 'refused' | 'tooLarge' | 'expired';

export interface OutboxEvents {
  /** The set of kept entries changed: the owner seals it. */
  changed(): void;
  failed(entry: OutboxEntry, why: OutboxFailure): void;
  /** Asked before each resend of a chat message; false drops it quietly (the contact went away). */
  mayResend(entry: OutboxEntry): boolean;
  log(line: string): void;
}

/** Refusals that can never pass; every other reason, an unknown one included, may pass later. */
const PERMANENT_REFUSAL_SET: ReadonlySet<string> = new Set(PERMANENT_REFUSALS);
/** How long the PING after a burst of frames that may wait for their proof waits (`mayWaitForProof`). */
export const PING_DEFER_MS = 250;
/** A relay that has not answered a PING within this time is taken to never answer one. */
export const PONG_TIMEOUT_MS = 15_000;
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;
/** Frames per recipient sent and not yet known taken; halved at each refusal, doubled at each clean PONG. */
const FIRST_WINDOW = 256;
const MAX_WINDOW = 1_024;
/**
 * Frames sent in one task at most. A "PONG" frees a whole window at once, a thousand frames in a catch-up:
 * they go out a slice per task (fewer on a slow device, `SliceBudget`), in order, the host's other tasks
 * running between slices.
 */
export const DISPATCHES_PER_TASK = 256;
const FIRST_RESEND_MS = 30_000;
const MAX_RESEND_MS = 3_600_000;
const RESEND_SWEEP_MS = 15_000;
const LOG_PREFIX = '[Quorvane Outbox]';

type State = 'waiting' | 'inFlight' | 'awaitingReceipt' | 'gone';

interface Item {
  readonly entry: OutboxEntry;
  /** Creation order: the order the peer must receive them in. */
  readonly seq: number;
  state: State;
  /** Moves on at every send, so an answer about an earlier send of the item is told apart. */
  sendSeq: number;
  resends: number;
  resendAt: number;
}

interface Sent {
  readonly item: Item;
  readonly sendSeq: number;
}

/** The items of one recipient in creation order, and how hard the relay may be pressed for it. */
interface Recipient {
  readonly destPinHash: string;
  /** Only waiting and in-flight items, in creation order; changed through `keepItems` or appended to. */
  items: Item[];
  /**
   * The first this many items are all in flight, so a send need not walk them: a lower bound, set back
   * to zero by any change to the items but an append.
   */
  inFlightAhead: number;
  window: number;
  retryMs: number;
  retryTimer: TimerHandle | null;
  /** The rest of a slice-sized burst is to go out in the next task. */
  pumpQueued: boolean;
}

/** One socket: what went out on it since its last PING, and per PING sent what that PING covers. */
interface Link {
  unpinged: Sent[];
  pings: Sent[][];
  /** Sent and unanswered, by relay message id, oldest first: the error frames' messageId matches here. */
  unanswered: Map<string, Sent[]>;
  /** The relay never answered a PING: each frame counts as taken once it is handed to the socket. */
  pongless: boolean;
  pongTimer: TimerHandle | null;
}

/**
 * Makes sure nothing sent is lost on its way to the relay. Payloads wait here per recipient, in order;
 * one leaves only when the relay has taken it: a "PONG" for a PING sent after it proves that (the relay
 * answers a socket's frames in order, an error frame before any later answer), and a PING goes out
 * right after each burst, or `PING_DEFER_MS` later after a burst of frames that may wait for that proof
 * (`mayWaitForProof`; then a chat message's receipt can prove it first). Receipts are kept in memory
 * only, never among the entries the owner seals. A refusal that may pass later keeps the payload
 * and holds its recipient back for a growing pause; one that never can gives it up as failed. A relay
 * that never answers PING gets the old rule: taken once handed to an open socket. Chat messages that wait for a delivery receipt stay
 * after the relay took them and go out again, unchanged, after every reconnect and with back-off.
 */
export class RelayOutbox implements RelayLinkListener {
  private readonly recipients = new Map<string, Recipient>();
  /** Taken by the relay, waiting for the delivery receipt; keyed by recipient and message id. */
  private readonly awaitingReceipt = new Map<string, Item>();
  private link: Link | null = null;
  private nextSeq = 0;
  private sendCount = 0;
  private pingQueued = false;
  private deferredPing: TimerHandle | null = null;
  private sweepTimer: TimerHandle | null = null;
  /** The relay has answered a PING: a late PONG then means a slow or dying socket, never a relay without. */
  private relayAnswersPing = false;

  constructor(
    private readonly relay: OutboxRelay,
    private readonly clock: Clock,
    private readonly events: OutboxEvents,
  ) {
    relay.linkListeners.push(this);
  }

  /** Every kept entry, oldest first: those not taken yet and those waiting for their receipt. */
  get pending(): readonly OutboxEntry[] {
    return this.keptItems()
      .filter((item) => item.entry.unsaved !== true)
      .map((item) => item.entry);
  }

  /** Whether a payload sent under this relay message id has not been taken by the relay yet. */
  isQueued(messageId: string): boolean {
    for (const recipient of this.recipients.values()) {
      if (recipient.items.some((item) => item.entry.messageId === messageId)) return true;
    }
    return false;
  }

  /** Puts back entries read from the vault, ahead of anything queued since; all go out once connected. */
  restore(saved: readonly OutboxEntry[]): void {
    if (saved.length === 0) return;
    const since = this.pending;
    this.reset();
    for (const entry of [...saved, ...since]) this.enqueue(entry);
    this.events.changed();
    this.pumpAll();
  }

  /**
   * Queues a payload behind what waits for its recipient and sends what the recipient's turn allows: at
   * once while connected, unless a refusal holds the recipient back or its window of frames is full.
   */
  send(destPinHash: string, messageId: string, payload: RelayPayload, resendUntil?: number): void {
    const entry: OutboxEntry =
      resendUntil === undefined
        ? { destPinHash, messageId, payload }
        : { destPinHash, messageId, payload, resendUntil };
    const recipient = this.enqueue(entry);
    this.events.changed();
    this.pump(recipient);
  }

  /** Queues a payload as `send` does, kept in memory only: the kept entries do not change. */
  sendUnsaved(destPinHash: string, messageId: string, payload: RelayPayload): void {
    this.pump(this.enqueue({ destPinHash, messageId, payload, unsaved: true }));
  }

  /** A chat message is not sent again: its recipient confirmed it, or the user withdrew it. */
  stopResending(destPinHash: string, messageId: string): void {
    const key = receiptKey(destPinHash, messageId);
    const awaiting = this.awaitingReceipt.get(key);
    const recipient = this.recipients.get(destPinHash);
    const queued = recipient?.items.find(
      (item) => item.entry.messageId === messageId && item.entry.resendUntil !== undefined,
    );
    if (!awaiting && !queued) return;
    this.awaitingReceipt.delete(key);
    if (awaiting) awaiting.state = 'gone';
    if (queued && recipient) {
      queued.state = 'gone';
      keepItems(recipient, (item) => item !== queued);
    }
    this.events.changed();
  }

  /** Drops everything: the identity that sent it has gone (switched away, or erased). */
  clear(): void {
    const had = this.pending.length > 0;
    this.reset();
    if (had) this.events.changed();
  }

  // ---------------------------------------------------------------------------------------------------
  // The relay's side

  linkOpened(): void {
    this.dropLink();
    this.link = { unpinged: [], pings: [], unanswered: new Map(), pongless: false, pongTimer: null };
    // Everything not confirmed goes out again on the new socket.
    for (const item of [...this.awaitingReceipt.values()]) this.requeueForResend(item);
    // After the rest of the client's connect step.
    queueMicrotask(() => this.pumpAll());
  }

  linkClosed(): void {
    this.dropLink();
  }

  pingSent(): void {
    const link = this.link;
    if (!link || link.pongless) return;
    link.pings.push(link.unpinged);
    link.unpinged = [];
    link.pongTimer ??= this.clock.setTimeout(() => this.pongTimedOut(link), PONG_TIMEOUT_MS);
  }

  pong(): void {
    const link = this.link;
    const covered = link?.pings.shift();
    if (!link || !covered) return;
    this.relayAnswersPing = true;
    this.clock.clearTimeout(link.pongTimer);
    link.pongTimer =
      link.pings.length > 0 ? this.clock.setTimeout(() => this.pongTimedOut(link), PONG_TIMEOUT_MS) : null;
    const progressed = new Set<Recipient>();
    let keptChanged = false;
    for (const sent of covered) {
      forgetUnanswered(link, sent);
      if (!isCurrent(sent)) continue;
      const recipient = this.recipients.get(sent.item.entry.destPinHash);
      if (recipient) progressed.add(recipient);
      this.taken(sent.item);
      keptChanged ||= sent.item.entry.unsaved !== true;
    }
    for (const recipient of progressed) {
      keepItems(recipient, isUnsent);
      // The relay took some: the next refusal pauses briefly again; without one meanwhile, press harder.
      recipient.retryMs = FIRST_RETRY_MS;
      if (recipient.retryTimer === null) recipient.window = Math.min(MAX_WINDOW, recipient.window * 2);
      this.pump(recipient);
    }
    // Kept or gone, what the relay took no longer waits for it: the screens show that.
    if (keptChanged) this.events.changed();
  }

  refused(reason: string, messageId: string | null): void {
    const link = this.link;
    if (!link || messageId === null) return;
    const candidates = link.unanswered.get(messageId);
    let sent: Sent | undefined;
    while (candidates && candidates.length > 0 && !sent) {
      const oldest = candidates.shift()!;
      if (isCurrent(oldest)) sent = oldest;
    }
    if (candidates?.length === 0) link.unanswered.delete(messageId);
    if (!sent) return;
    const item = sent.item;
    const recipient = this.recipients.get(item.entry.destPinHash);
    if (!recipient) return;
    if (PERMANENT_REFUSAL_SET.has(reason)) {
      this.events.log(`${LOG_PREFIX} The relay refused a frame for good (${reason}); it is given up`);
      this.remove(recipient, item);
      this.events.failed(item.entry, 'refused');
      this.changedBy(item);
      return;
    }
    item.state = 'waiting';
    recipient.inFlightAhead = 0;
    recipient.window = Math.max(1, Math.floor(recipient.window / 2));
    this.holdBack(recipient, reason);
  }

  // ---------------------------------------------------------------------------------------------------
  // Sending

  private pumpAll(): void {
    for (const recipient of this.recipients.values()) this.pump(recipient);
  }

  /**
   * Sends the recipient's waiting items in order, as far as its window allows, at most a slice of them in
   * this task; the rest from the next task on.
   */
  private pump(recipient: Recipient): void {
    const link = this.link;
    if (!link || !this.relay.isConnected || recipient.retryTimer !== null) return;
    const items = recipient.items;
    let index = recipient.inFlightAhead;
    if (index >= items.length) return;
    let inFlight = index;
    let sentAny = false;
    let proofWanted = false;
    const slice = new SliceBudget(this.clock, DISPATCHES_PER_TASK);
    for (; index < items.length && inFlight < recipient.window; index++) {
      const item = items[index]!;
      if (item.state === 'inFlight') {
        inFlight++;
        continue;
      }
      if (!slice.take()) {
        this.pumpInNextTask(recipient);
        break;
      }
      const { destPinHash, messageId, payload } = item.entry;
      const outcome = this.relay.sendDispatch(destPinHash, messageId, payload);
      if (outcome === 'offline') break;
      if (outcome === 'tooLarge') {
        item.state = 'gone';
        items.splice(index--, 1);
        this.events.failed(item.entry, 'tooLarge');
        this.changedBy(item);
        continue;
      }
      item.state = 'inFlight';
      item.sendSeq = ++this.sendCount;
      if (link.pongless) {
        this.taken(item);
        items.splice(index--, 1);
        this.changedBy(item);
        continue;
      }
      inFlight++;
      sentAny = true;
      proofWanted ||= !mayWaitForProof(item.entry);
      const sent: Sent = { item, sendSeq: item.sendSeq };
      link.unpinged.push(sent);
      const unanswered = link.unanswered.get(messageId);
      if (unanswered) unanswered.push(sent);
      else link.unanswered.set(messageId, [sent]);
    }
    // Every item before the one the walk stopped at is in flight now: it was, or has just been sent.
    recipient.inFlightAhead = index;
    if (sentAny) this.queuePing(proofWanted || inFlight >= recipient.window);
  }

  /** The kept entries changed with this item, unless it is kept in memory only. */
  private changedBy(item: Item): void {
    if (item.entry.unsaved !== true) this.events.changed();
  }

  private pumpInNextTask(recipient: Recipient): void {
    if (recipient.pumpQueued) return;
    recipient.pumpQueued = true;
    void this.clock.nextTask().then(() => {
      recipient.pumpQueued = false;
      // A recipient dropped meanwhile (the outbox cleared) sends nothing more.
      if (this.recipients.get(recipient.destPinHash) === recipient) this.pump(recipient);
    });
  }

  /**
   * One PING after the burst of the current turn, covering all of it; `PING_DEFER_MS` later when nothing
   * of it needs the proof soon (see `mayWaitForProof`) and its recipient's window has room.
   */
  private queuePing(now: boolean): void {
    if (!now) {
      const link = this.link;
      this.deferredPing ??= this.clock.setTimeout(() => {
        this.deferredPing = null;
        if (link && link === this.link && link.unpinged.some(isCurrent)) this.relay.ping();
      }, PING_DEFER_MS);
      return;
    }
    this.clock.clearTimeout(this.deferredPing);
    this.deferredPing = null;
    if (this.pingQueued) return;
    this.pingQueued = true;
    queueMicrotask(() => {
      this.pingQueued = false;
      if (this.link && this.link.unpinged.length > 0) this.relay.ping();
    });
  }

  /**
   * The relay has the item. A chat message stays for its receipt; anything else leaves. The caller takes
   * it out of its recipient's items.
   */
  private taken(item: Item): void {
    const until = item.entry.resendUntil;
    if (until === undefined) {
      item.state = 'gone';
      return;
    }
    item.state = 'awaitingReceipt';
    item.resendAt = this.clock.now() + resendDelay(item.resends);
    this.awaitingReceipt.set(receiptKey(item.entry.destPinHash, item.entry.messageId), item);
  }

  private holdBack(recipient: Recipient, reason: string): void {
    if (recipient.retryTimer !== null) return;
    const delay = recipient.retryMs;
    recipient.retryMs = Math.min(MAX_RETRY_MS, recipient.retryMs * 2);
    this.events.log(`${LOG_PREFIX} The relay refused a frame (${reason}); trying again in ${delay} ms`);
    recipient.retryTimer = this.clock.setTimeout(() => {
      recipient.retryTimer = null;
      this.pump(recipient);
    }, delay);
  }

  private pongTimedOut(link: Link): void {
    if (this.link !== link) return;
    link.pongTimer = null;
    if (this.relayAnswersPing) {
      // What went out stays until its PONG, or goes again on the next socket.
      this.events.log(`${LOG_PREFIX} The relay is slow to answer PING; frames stay until it does`);
      return;
    }
    this.events.log(`${LOG_PREFIX} The relay does not answer PING; frames count as taken once sent`);
    link.pongless = true;
    const sent = [...link.pings.flat(), ...link.unpinged];
    link.pings = [];
    link.unpinged = [];
    link.unanswered.clear();
    for (const { item, sendSeq } of sent) {
      if (item.state === 'inFlight' && item.sendSeq === sendSeq) this.taken(item);
    }
    for (const recipient of this.recipients.values()) keepItems(recipient, isUnsent);
    this.events.changed();
    this.pumpAll();
  }

  // ---------------------------------------------------------------------------------------------------
  // Resending

  /** Resends what is due, gives up what has waited too long. */
  private sweep(): void {
    const now = this.clock.now();
    const expired = (item: Item) => now >= (item.entry.resendUntil ?? Number.POSITIVE_INFINITY);
    let resendable = false;
    for (const item of [...this.awaitingReceipt.values()]) {
      if (expired(item)) {
        this.awaitingReceipt.delete(receiptKey(item.entry.destPinHash, item.entry.messageId));
        this.giveUp(item);
      } else if (now >= item.resendAt && this.link) {
        this.requeueForResend(item);
      }
    }
    for (const recipient of this.recipients.values()) {
      const given = recipient.items.filter(expired);
      if (given.length > 0) keepItems(recipient, (item) => !given.includes(item));
      for (const item of given) this.giveUp(item);
      resendable ||= recipient.items.some((item) => item.entry.resendUntil !== undefined);
    }
    if (!resendable && this.awaitingReceipt.size === 0) {
      this.clock.clearInterval(this.sweepTimer);
      this.sweepTimer = null;
    }
    this.pumpAll();
  }

  /** A chat message that no receipt confirmed in its time: it shows failed. */
  private giveUp(item: Item): void {
    item.state = 'gone';
    this.events.failed(item.entry, 'expired');
    this.events.changed();
  }

  private requeueForResend(item: Item): void {
    this.awaitingReceipt.delete(receiptKey(item.entry.destPinHash, item.entry.messageId));
    if (!this.events.mayResend(item.entry)) {
      item.state = 'gone';
      this.events.changed();
      return;
    }
    item.state = 'waiting';
    item.resends++;
    const recipient = this.recipientOf(item.entry.destPinHash);
    const at = recipient.items.findIndex((other) => other.seq > item.seq);
    if (at === -1) {
      recipient.items.push(item);
      return;
    }
    recipient.items.splice(at, 0, item);
    recipient.inFlightAhead = Math.min(recipient.inFlightAhead, at);
  }

  /** The sweep runs while anything may need resending or giving up. */
  private keepSweeping(): void {
    this.sweepTimer ??= this.clock.setInterval(() => this.sweep(), RESEND_SWEEP_MS);
  }

  // ---------------------------------------------------------------------------------------------------
  // Bookkeeping

  private enqueue(entry: OutboxEntry): Recipient {
    const recipient = this.recipientOf(entry.destPinHash);
    recipient.items.push({
      entry,
      seq: this.nextSeq++,
      state: 'waiting',
      sendSeq: 0,
      resends: 0,
      resendAt: 0,
    });
    if (entry.resendUntil !== undefined) this.keepSweeping();
    return recipient;
  }

  private recipientOf(destPinHash: string): Recipient {
    let recipient = this.recipients.get(destPinHash);
    if (!recipient) {
      recipient = {
        destPinHash,
        items: [],
        inFlightAhead: 0,
        window: FIRST_WINDOW,
        retryMs: FIRST_RETRY_MS,
        retryTimer: null,
        pumpQueued: false,
      };
      this.recipients.set(destPinHash, recipient);
    }
    return recipient;
  }

  private remove(recipient: Recipient, item: Item): void {
    item.state = 'gone';
    keepItems(recipient, (kept) => kept !== item);
  }

  private keptItems(): Item[] {
    const items = [...this.awaitingReceipt.values()];
    for (const recipient of this.recipients.values()) items.push(...recipient.items);
    return items.sort((a, b) => a.seq - b.seq);
  }

  /** What went out on the socket that is gone may or may not have been taken: it goes out again. */
  private dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.clock.clearTimeout(link.pongTimer);
    this.clock.clearTimeout(this.deferredPing);
    this.deferredPing = null;
    this.link = null;
    for (const recipient of this.recipients.values()) {
      for (const item of recipient.items) if (item.state === 'inFlight') item.state = 'waiting';
      recipient.inFlightAhead = 0;
    }
  }

  private reset(): void {
    this.dropLink();
    for (const recipient of this.recipients.values()) this.clock.clearTimeout(recipient.retryTimer);
    this.recipients.clear();
    this.awaitingReceipt.clear();
    this.clock.clearInterval(this.sweepTimer);
    this.sweepTimer = null;
  }
}

/**
 * Whether a frame may wait for the proof that the relay took it: a chat message awaiting its receipt (the
 * receipt proves it delivered, and so taken), and a receipt (a delivery receipt never taken is answered
 * again when the peer resends; a read one lost only tells the peer less). A refusal of either arrives without a PING and reaches it all the same.
 */
function mayWaitForProof(entry: OutboxEntry): boolean {
  return entry.resendUntil !== undefined || entry.unsaved === true;
}

/** Keeps the recipient's items that pass, in order. */
function keepItems(recipient: Recipient, keep: (item: Item) => boolean): void {
  recipient.items = recipient.items.filter(keep);
  recipient.inFlightAhead = 0;
}

function isUnsent(item: Item): boolean {
  return item.state === 'waiting' || item.state === 'inFlight';
}

function receiptKey(destPinHash: string, messageId: string): string {
  return `${destPinHash} ${messageId}`;
}

function isCurrent({ item, sendSeq }: Sent): boolean {
  return item.state === 'inFlight' && item.sendSeq === sendSeq;
}

function forgetUnanswered(link: Link, sent: Sent): void {
  const list = link.unanswered.get(sent.item.entry.messageId);
  if (!list) return;
  const at = list.indexOf(sent);
  if (at !== -1) list.splice(at, 1);
  if (list.length === 0) link.unanswered.delete(sent.item.entry.messageId);
}

function resendDelay(resends: number): number {
  return Math.min(MAX_RESEND_MS, FIRST_RESEND_MS * 2 ** resends);
}
