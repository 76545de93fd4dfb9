import { batchReceiptPayload, receiptPayload, relayMessageIds, type RelayPayload } from './outgoingPayloads';

/** Message ids one "ACK_DELIVERED_BATCH" confirms at most, so a catch-up's receipts stay small frames. */
export const RECEIPTS_PER_BATCH = 1_000;

/** How a receipt leaves: for the peer's PIN, under a relay message id. */
export type ReceiptSend = (peerPin: string, relayMessageId: string, payload: RelayPayload) => void;

/**
 * Confirms the peers' chat messages. A peer whose own payloads announced that it reads
 * "ACK_DELIVERED_BATCH" gets one such frame for all its messages that arrived in one burst (those
 * handed over before `afterBurst` settles); every other peer gets one
 * "ACK_DELIVERED" per message at once, as an install that predates the batch takes an action it does not
 * know for a chat message.
 */
export class DeliveryReceipts {
  private readonly readsBatch = new Set<string>();
  private readonly gathered = new Map<string, string[]>();
  private flushQueued = false;

  constructor(
    /** Settles once the frames that arrived with the one being handled now have all been handled. */
    private readonly afterBurst: () => Promise<void>,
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
    if (this.flushQueued) return;
    this.flushQueued = true;
    void this.afterBurst().then(() => this.flush());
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
