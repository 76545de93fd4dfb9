import type { Clock } from '../../platform/ports';
import { batchReceiptPayload, receiptPayload, relayMessageIds, type RelayPayload } from './outgoingPayloads';

/** Message ids one "ACK_DELIVERED_BATCH" confirms at most, so a catch-up's receipts stay small frames. */
export const RECEIPTS_PER_BATCH = 1_000;

/** How a receipt leaves: for the peer's PIN, under a relay message id. */
export type ReceiptSend = (peerPin: string, relayMessageId: string, payload: RelayPayload) => void;

/**
 * Confirms the peers' chat messages. A peer whose own payloads announced that it reads
 * "ACK_DELIVERED_BATCH" gets one such frame for all its messages that arrived in one burst; every other
 * peer gets one "ACK_DELIVERED" per message at once, as an install that predates the batch takes an
 * action it does not know for a chat message. The first message after a quiet spell is confirmed as soon
 * as the task that brought it is done (with the rest of its socket read, where a read is handed over in
 * one task), so a conversation's round trip waits for no task hop; a task queued behind the socket events
 * already waiting (`Clock.afterQueuedTasks`), once that receipt is sent, then tells whether more came
 * meanwhile: while they keep coming, each burst is confirmed in one frame when the next such task runs.
 */
export class DeliveryReceipts {
  private readonly readsBatch = new Set<string>();
  private readonly gathered = new Map<string, string[]>();
  private flushQueued = false;
  /** A task queued behind the waiting socket events will confirm what gathers until it runs. */
  private burstTaskQueued = false;

  constructor(
    private readonly clock: Clock,
    private readonly ownPin: () => string,
    private readonly send: ReceiptSend,
  ) {}

  /**
   * Confirms one message of the peer; `announced`: the payload that brought it says the peer reads
   * batches. The peer's latest payload decides, so a peer back on an older install gets single receipts.
   */
  confirm(peerPin: string, messageId: string, announced: boolean): void {
    if (announced) this.readsBatch.add(peerPin);
    else this.readsBatch.delete(peerPin);
    if (!announced) {
      this.sendSingle(peerPin, messageId);
      return;
    }
    const ids = this.gathered.get(peerPin);
    if (ids) ids.push(messageId);
    else this.gathered.set(peerPin, [messageId]);
    if (this.burstTaskQueued || this.flushQueued) return;
    this.flushQueued = true;
    // The receipt leaves first: queueing a task costs time (a channel's message, in a browser) that the
    // round trip need not wait for.
    queueMicrotask(() => {
      this.flush();
      this.queueBurstTask();
    });
  }

  /** Confirms what came until the task runs; while anything did, the next burst waits for another. */
  private queueBurstTask(): void {
    this.burstTaskQueued = true;
    void this.clock.afterQueuedTasks().then(() => {
      this.burstTaskQueued = false;
      if (this.gathered.size === 0) return;
      this.flush();
      this.queueBurstTask();
    });
  }

  private flush(): void {
    this.flushQueued = false;
    const own = this.ownPin();
    for (const [peerPin, ids] of this.gathered) {
      if (!this.readsBatch.has(peerPin)) {
        for (const id of ids) this.sendSingle(peerPin, id);
        continue;
      }
      for (let start = 0; start < ids.length; start += RECEIPTS_PER_BATCH) {
        const batch = ids.slice(start, start + RECEIPTS_PER_BATCH);
        this.send(peerPin, relayMessageIds.ackDeliveredBatch(batch[0]!), batchReceiptPayload(batch, own));
      }
    }
    this.gathered.clear();
  }

  private sendSingle(peerPin: string, messageId: string): void {
    this.send(
      peerPin,
      relayMessageIds.ackDelivered(messageId),
      receiptPayload('ACK_DELIVERED', messageId, this.ownPin()),
    );
  }
}
