// Store-and-forward storage of the relay: every dispatched frame waits here, per recipient PIN hash and in
// dispatch order, until the recipient acknowledges it. Frames are keyed by a relay-side frame key, never by
// their message id, because clients reuse a message id for several frames (a message and its retraction,
// repeated edits).

/**
 * @typedef {{
 *   type: 'MESSAGE', messageId: string, payload: Record<string, unknown>, senderPinHash: string, timestamp: number
 * }} MessageFrame
 * @typedef {{ key: number, message: MessageFrame }} StoredFrame
 */

export class RecipientMailboxes {
  /** @type {Map<string, Map<number, StoredFrame>>} */
  #byRecipient = new Map();
  #nextKey = 1;
  #limitPerRecipient;

  /** @param {number} limitPerRecipient */
  constructor(limitPerRecipient) {
    if (!Number.isInteger(limitPerRecipient) || limitPerRecipient < 1) {
      throw new RangeError('limitPerRecipient must be a positive integer');
    }
    this.#limitPerRecipient = limitPerRecipient;
  }

  get limitPerRecipient() {
    return this.#limitPerRecipient;
  }

  /**
   * @param {string} recipient
   * @param {MessageFrame} message
   * @returns {StoredFrame | null} null when the recipient's mailbox is full (nothing is stored then)
   */
  store(recipient, message) {
    let box = this.#byRecipient.get(recipient);
    if (!box) {
      box = new Map();
      this.#byRecipient.set(recipient, box);
    }
    if (box.size >= this.#limitPerRecipient) return null;
    const stored = { key: this.#nextKey++, message };
    box.set(stored.key, stored);
    return stored;
  }

  /**
   * @param {string} recipient
   * @returns {StoredFrame[]} the recipient's unacknowledged frames, oldest first
   */
  pending(recipient) {
    return [...(this.#byRecipient.get(recipient)?.values() ?? [])];
  }

  /**
   * @param {string} recipient
   * @param {number} key
   * @returns {boolean} false when the frame was already removed
   */
  remove(recipient, key) {
    const box = this.#byRecipient.get(recipient);
    if (!box) return false;
    const removed = box.delete(key);
    if (box.size === 0) this.#byRecipient.delete(recipient);
    return removed;
  }

  /** @param {string} recipient */
  count(recipient) {
    return this.#byRecipient.get(recipient)?.size ?? 0;
  }

  get total() {
    let total = 0;
    for (const box of this.#byRecipient.values()) total += box.size;
    return total;
  }

  clear() {
    this.#byRecipient.clear();
  }
}
