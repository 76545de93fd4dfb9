import type { QuorvaneRelayClient } from '../network/QuorvaneRelayClient';
import { isJsonObject } from '../models';
import type { VaultEntry } from '../storage/vaultEntries';
import type { RelayPayload } from './outgoingPayloads';

/** One payload that has not reached an open relay connection yet. */
export interface OutboxEntry {
  readonly destPinHash: string;
  /** The relay message id it goes out under; for a chat message, the message's own id. */
  readonly messageId: string;
  readonly payload: RelayPayload;
}

/** The outbox's own sealed vault entry: {"entries": [{destPinHash, messageId, payload}, …]}. */
export const OUTBOX_ENTRY: VaultEntry<readonly OutboxEntry[], OutboxEntry[]> = {
  key: 'qv_enc_outbox_v1',
  // Entries are never changed once made, so a copy of the list pins the queue of the moment.
  snapshot: (entries) => [...entries],
  payload: (entries) => ({
    entries: entries.map(({ destPinHash, messageId, payload }) => ({ destPinHash, messageId, payload })),
  }),
  read: (payload) => {
    const entries = payload['entries'];
    return Array.isArray(entries) ? entries.filter(isOutboxEntry) : null;
  },
};

function isOutboxEntry(value: unknown): value is OutboxEntry {
  return (
    isJsonObject(value) &&
    typeof value.destPinHash === 'string' &&
    typeof value.messageId === 'string' &&
    isJsonObject(value.payload)
  );
}

/** What the outbox needs of the relay client. */
export type OutboxRelay = Pick<
  QuorvaneRelayClient,
  'isConnected' | 'connectionNotifier' | 'dispatchEncryptedPayload'
>;

/**
 * Makes sure nothing sent is lost while the relay is out of reach. A payload that cannot be handed to an
 * open connection waits here, in order, with its relay message id; the queue is flushed in order as soon
 * as the relay client is connected again (it counts as connected from the moment it registers). While
 * anything waits, new payloads queue behind it, so the peer receives everything in the order it was
 * sent. `onChange` runs after every change of the queue: the owner seals it and tells the screens.
 */
export class RelayOutbox {
  /** The queue, oldest first; entries before `head` have been sent and wait to be compacted away. */
  private entries: OutboxEntry[] = [];
  private head = 0;
  /** How many waiting entries carry each relay message id. */
  private readonly queuedIds = new Map<string, number>();
  private flushing = false;

  constructor(
    private readonly relay: OutboxRelay,
    private readonly onChange: () => void,
  ) {
    relay.connectionNotifier.addListener((connected) => {
      // After the current step of the client's connect, which sends REGISTER right after this notice.
      if (connected) queueMicrotask(() => void this.flush());
    });
  }

  /** The waiting payloads, oldest first. */
  get pending(): readonly OutboxEntry[] {
    return this.entries.slice(this.head);
  }

  get size(): number {
    return this.entries.length - this.head;
  }

  /** Whether a payload sent under this relay message id still waits for the relay. */
  isQueued(messageId: string): boolean {
    return this.queuedIds.has(messageId);
  }

  /** Puts back a queue read from the vault, ahead of anything queued since. */
  restore(saved: readonly OutboxEntry[]): void {
    if (saved.length === 0) return;
    const restored = [...saved, ...this.pending];
    this.entries = [];
    this.head = 0;
    this.queuedIds.clear();
    for (const entry of restored) this.push(entry);
    this.onChange();
    if (this.relay.isConnected) void this.flush();
  }

  /** Sends the payload now, or queues it when the relay is out of reach or older payloads wait. */
  send(destPinHash: string, messageId: string, payload: RelayPayload): void {
    const entry: OutboxEntry = { destPinHash, messageId, payload };
    if (this.size > 0 || this.flushing || !this.relay.isConnected) {
      this.push(entry);
      this.onChange();
      return;
    }
    void this.relay.dispatchEncryptedPayload(destPinHash, messageId, payload).then((delivered) => {
      if (delivered) return;
      this.push(entry);
      this.onChange();
    });
  }

  /** Sends the waiting payloads in order; stops at the first that does not reach an open connection. */
  async flush(): Promise<void> {
    if (this.flushing || this.size === 0) return;
    this.flushing = true;
    let sent = 0;
    try {
      while (this.head < this.entries.length) {
        const entry = this.entries[this.head]!;
        if (!(await this.relay.dispatchEncryptedPayload(entry.destPinHash, entry.messageId, entry.payload))) {
          break;
        }
        this.head++;
        this.forget(entry.messageId);
        sent++;
      }
    } finally {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
      this.flushing = false;
      if (sent > 0) this.onChange();
    }
  }

  /** Drops everything queued: the identity that sent it has gone (switched away, or erased). */
  clear(): void {
    if (this.size === 0) return;
    this.entries = [];
    this.head = 0;
    this.queuedIds.clear();
    this.onChange();
  }

  private push(entry: OutboxEntry): void {
    this.entries.push(entry);
    this.queuedIds.set(entry.messageId, (this.queuedIds.get(entry.messageId) ?? 0) + 1);
  }

  private forget(messageId: string): void {
    const count = this.queuedIds.get(messageId) ?? 0;
    if (count <= 1) this.queuedIds.delete(messageId);
    else this.queuedIds.set(messageId, count - 1);
  }
}
