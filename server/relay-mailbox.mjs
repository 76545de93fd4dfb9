// Store-and-forward storage of the relay, in memory: every taken frame waits here, per recipient PIN hash
// and in dispatch order, until the recipient acknowledges it. Frames are keyed by a relay-side frame key,
// never by their message id, because clients reuse a message id for several frames (a message and its
// retraction, repeated edits). The mailboxes are bounded per recipient (frames and bytes; a hash that has
// never registered gets a small one), per sender (its PIN hash, and its remote address) and over the whole
// process (bytes), in that order: one sender filling its share leaves room for everyone else. The PIN
// hashes' key bindings live beside the frames (relay-bindings.mjs).
//
// `Mailbox` is what the relay asks of every store (this one, the journal, Redis); `MemoryFrames` holds the
// frames and answers at once, and `MemoryMailbox` is the memory store's `Mailbox` over it.

import { deleteFrom } from './emptied-maps.mjs';
import { MemoryBindings } from './relay-bindings.mjs';
import { Shares } from './relay-shares.mjs';
import { REFUSAL } from '../src/protocol/relayProtocol.mjs';

/**
 * A frame as the relay keeps it: the MESSAGE frame already encoded, so that it is encoded once and its
 * size is known.
 * @typedef {object} StoredFrame
 * @property {number | string} key increasing in storage order within one recipient's mailbox
 * @property {string} recipient
 * @property {string} messageId
 * @property {string} text the encoded MESSAGE frame
 * @property {number} bytes its UTF-8 size
 * @property {string} dedupKey sender hash, message id and payload text (or its digest): a second frame with the same
 *   key while the first still waits is the same frame sent again
 * @property {number} storedAt ms since the epoch
 * @property {string} sender the hash of the socket that dispatched it
 * @property {string | null} address the remote address it came from, known only to the process that took
 *   it (never written down); null for a frame read back from the journal
 */

/**
 * @typedef {Omit<StoredFrame, 'key'>} NewFrame
 * @typedef {{ kind: 'stored', frame: StoredFrame }
 *   | { kind: 'duplicate' }
 *   | { kind: 'refused', reason: 'RECIPIENT_QUEUE_FULL' | 'SENDER_QUOTA_FULL' | 'RELAY_FULL' | 'STORE_FAILED', detail: string }} StoreResult
 */

/**
 * What the relay keeps of a frame it sent, until the frame is acknowledged.
 * @typedef {Pick<StoredFrame, 'bytes' | 'sender' | 'dedupKey'>} SentFrame
 */

/**
 * What the relay needs of a mailbox store, whichever keeps the frames (memory, a journal, Redis). Every call
 * that reads or changes what is kept answers with a promise, except that `store` and `release` may answer
 * directly where the frames are in memory (the relay takes either); the key order and the counts answer
 * directly.
 * @typedef {object} Mailbox
 * @property {(frame: NewFrame) => StoreResult | Promise<StoreResult>} store takes a frame; the relay
 *   delivers a stored one to its own sockets itself
 * @property {(listener: (frame: StoredFrame) => void) => void} onStored where frames that other relay
 *   processes stored go for live delivery: those for the hashes this process watches
 * @property {(recipient: string) => Promise<void>} watch a socket of this process registered the hash
 * @property {(recipient: string) => Promise<void>} unwatch the last such socket went away
 * @property {(recipient: string, afterKey: number | string | null, limit: number) => Promise<StoredFrame[]>}
 *   pendingAfter the recipient's frames stored after `afterKey` (from the oldest when null), oldest first,
 *   at most `limit`
 * @property {(recipient: string, key: number | string, sent: SentFrame | undefined) => boolean
 *   | Promise<boolean>} release releases the frame, which the relay knows as `sent` (from its StoredFrame; undefined when it
 *   does not know it); false when it was already released
 * @property {(recipient: string, at: number) => Promise<void>} noteRegistered the hash registered at that
 *   time; settles once that is kept as durably as the frames are
 * @property {(cutoff: number) => Promise<Map<string, number>>} expire removes the frames stored before
 *   `cutoff` whose recipient has not registered since `cutoff` either; answers the number removed per
 *   recipient
 * @property {(a: number | string, b: number | string) => number} compareKeys negative when `a` was stored
 *   before `b` (keys of one recipient), zero when equal, positive after
 * @property {(recipient: string) => number | null} count frames waiting for one recipient; null where the
 *   process does not keep them itself
 * @property {() => number | null} total frames waiting over all recipients, likewise
 * @property {import('./relay-bindings.mjs').Bindings} bindings the hashes' key bindings, kept where the
 *   frames are kept
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {object} MailboxLimits
 * @property {number} maxPendingPerRecipient
 * @property {number} maxPendingBytesPerRecipient
 * @property {number} maxPendingPerUnseenRecipient
 * @property {number} maxPendingBytesPerUnseenRecipient
 * @property {number} maxStoredFramesPerSender
 * @property {number} maxStoredBytesPerSender
 * @property {number} maxStoredFramesPerAddress
 * @property {number} maxStoredBytesPerAddress
 * @property {number} maxStoredBytes
 * @property {number} registeredTtlMs
 */

/**
 * The mailbox size of a recipient: the small one until the hash has registered.
 * @param {MailboxLimits} limits
 * @param {boolean} registered
 */
export const recipientLimitsOf = (limits, registered) =>
  registered
    ? { frames: limits.maxPendingPerRecipient, bytes: limits.maxPendingBytesPerRecipient }
    : {
        frames: Math.min(limits.maxPendingPerUnseenRecipient, limits.maxPendingPerRecipient),
        bytes: Math.min(limits.maxPendingBytesPerUnseenRecipient, limits.maxPendingBytesPerRecipient),
      };

class RecipientBox {
  /** @type {Map<number, StoredFrame>} in key order */
  frames = new Map();
  /**
   * Message id → the key of the waiting frame with that id, or the keys in storage order when several
   * share it. A frame sent again is found among the frames of its own id, so that its long dedup key is
   * compared only with theirs, and never hashed.
   * @type {Map<string, number | number[]>}
   */
  byMessageId = new Map();
  bytes = 0;

  /** @param {NewFrame} frame */
  holdsDuplicateOf(frame) {
    const keys = this.byMessageId.get(frame.messageId);
    if (keys === undefined) return false;
    if (typeof keys === 'number') return this.frames.get(keys)?.dedupKey === frame.dedupKey;
    return keys.some((key) => this.frames.get(key)?.dedupKey === frame.dedupKey);
  }

  /** @param {StoredFrame} frame with a numeric key */
  add(frame) {
    const key = /** @type {number} */ (frame.key);
    this.frames.set(key, frame);
    const keys = this.byMessageId.get(frame.messageId);
    if (keys === undefined) this.byMessageId.set(frame.messageId, key);
    else if (typeof keys === 'number') this.byMessageId.set(frame.messageId, [keys, key]);
    else keys.push(key);
    this.bytes += frame.bytes;
  }

  /** @param {StoredFrame} frame one of its frames */
  remove(frame) {
    const key = /** @type {number} */ (frame.key);
    this.frames = deleteFrom(this.frames, key);
    const keys = this.byMessageId.get(frame.messageId);
    if (keys === key) {
      this.byMessageId = deleteFrom(this.byMessageId, frame.messageId);
    } else if (Array.isArray(keys)) {
      const rest = keys.filter((other) => other !== key);
      this.byMessageId.set(frame.messageId, rest.length === 1 ? /** @type {number} */ (rest[0]) : rest);
    }
    this.bytes -= frame.bytes;
  }
}

/**
 * The frames themselves, in memory, answering at once: the memory mailbox and the journal keep their
 * frames here.
 */
export class MemoryFrames {
  /** @type {Map<string, RecipientBox>} */
  #boxes = new Map();
  #nextKey = 1;
  #storedBytes = 0;
  /** @type {Set<string>} recipients with a socket here: their boxes stay while empty, as frames keep coming */
  #watched = new Set();
  /** @type {Map<string, number>} hash → when it last registered */
  #registeredAt = new Map();
  #senders;
  #addresses;
  #limits;
  #registeredBoxLimits;
  #unseenBoxLimits;
  bindings = new MemoryBindings();
  /** @param {MailboxLimits} limits */
  constructor(limits) {
    this.#limits = limits;
    this.#registeredBoxLimits = recipientLimitsOf(limits, true);
    this.#unseenBoxLimits = recipientLimitsOf(limits, false);
    this.#senders = new Shares(limits.maxStoredFramesPerSender, limits.maxStoredBytesPerSender);
    this.#addresses = new Shares(limits.maxStoredFramesPerAddress, limits.maxStoredBytesPerAddress);
  }

  /** @param {string} recipient */
  watch(recipient) {
    this.#watched.add(recipient);
  }

  /** @param {string} recipient */
  unwatch(recipient) {
    this.#watched.delete(recipient);
    if (this.#boxes.get(recipient)?.frames.size === 0) this.#boxes.delete(recipient);
  }

  /**
   * Checks a frame against the limits without storing it.
   * @param {NewFrame} frame
   * @returns {StoreResult | null} the answer when the frame is not to be stored, null when it fits
   */
  check(frame) {
    const box = this.#boxes.get(frame.recipient);
    if (box?.holdsDuplicateOf(frame)) return { kind: 'duplicate' };
    const limits = this.#limits;
    const registered = this.#registeredAt.has(frame.recipient);
    const mailbox = registered ? this.#registeredBoxLimits : this.#unseenBoxLimits;
    const unseen = registered ? '' : ' (a hash that has never registered)';
    if (box && box.frames.size >= mailbox.frames) {
      return {
        kind: 'refused',
        reason: REFUSAL.RECIPIENT_QUEUE_FULL,
        detail: `${mailbox.frames} frames already wait for the recipient${unseen}`,
      };
    }
    if ((box?.bytes ?? 0) + frame.bytes > mailbox.bytes) {
      return {
        kind: 'refused',
        reason: REFUSAL.RECIPIENT_QUEUE_FULL,
        detail: `the recipient's frames would exceed ${mailbox.bytes} bytes${unseen}`,
      };
    }
    const senderOver = this.#senders.overBy(frame.sender, frame.bytes);
    if (senderOver)
      return { kind: 'refused', reason: REFUSAL.SENDER_QUOTA_FULL, detail: `the sender: ${senderOver}` };
    const addressOver = frame.address === null ? null : this.#addresses.overBy(frame.address, frame.bytes);
    if (addressOver) {
      return {
        kind: 'refused',
        reason: REFUSAL.SENDER_QUOTA_FULL,
        detail: `the sender's address: ${addressOver}`,
      };
    }
    if (this.#storedBytes + frame.bytes > limits.maxStoredBytes) {
      return {
        kind: 'refused',
        reason: REFUSAL.RELAY_FULL,
        detail: `the relay's frames would exceed ${limits.maxStoredBytes} bytes`,
      };
    }
    return null;
  }

  /**
   * Takes a frame within the limits, under the next key.
   * @param {NewFrame} frame
   * @returns {StoreResult}
   */
  take(frame) {
    const answer = this.check(frame);
    if (answer) return answer;
    /** @type {StoredFrame} */
    const stored = {
      key: this.#nextKey,
      recipient: frame.recipient,
      messageId: frame.messageId,
      text: frame.text,
      bytes: frame.bytes,
      dedupKey: frame.dedupKey,
      storedAt: frame.storedAt,
      sender: frame.sender,
      address: frame.address,
    };
    return { kind: 'stored', frame: this.put(stored) };
  }

  /** @param {number | string} a @param {number | string} b */
  compareKeys(a, b) {
    return /** @type {number} */ (a) - /** @type {number} */ (b);
  }

  /**
   * Puts a frame under its own key, as the journal replays it; a key already present is kept as it is.
   * @param {StoredFrame} frame with a numeric key
   */
  put(frame) {
    const key = /** @type {number} */ (frame.key);
    let box = this.#boxes.get(frame.recipient);
    if (!box) {
      box = new RecipientBox();
      this.#boxes.set(frame.recipient, box);
    }
    this.#nextKey = Math.max(this.#nextKey, key + 1);
    const present = box.frames.get(key);
    if (present) return present;
    box.add(frame);
    this.#storedBytes += frame.bytes;
    this.#senders.add(frame.sender, frame.bytes);
    if (frame.address !== null) this.#addresses.add(frame.address, frame.bytes);
    return frame;
  }

  /**
   * @param {string} recipient
   * @param {number | string | null} afterKey
   * @param {number} limit
   * @returns {StoredFrame[]}
   */
  pendingAfter(recipient, afterKey, limit) {
    const box = this.#boxes.get(recipient);
    if (!box) return [];
    /** @type {StoredFrame[]} */
    const page = [];
    for (const [key, frame] of box.frames) {
      if (afterKey !== null && key <= /** @type {number} */ (afterKey)) continue;
      page.push(frame);
      if (page.length >= limit) break;
    }
    return page;
  }

  /**
   * @param {string} recipient
   * @param {number | string} key
   */
  release(recipient, key) {
    const box = this.#boxes.get(recipient);
    const frame = box?.frames.get(/** @type {number} */ (key));
    if (!box || !frame) return false;
    box.remove(frame);
    this.#storedBytes -= frame.bytes;
    this.#senders.remove(frame.sender, frame.bytes);
    if (frame.address !== null) this.#addresses.remove(frame.address, frame.bytes);
    if (box.frames.size === 0 && !this.#watched.has(recipient)) this.#boxes.delete(recipient);
    return true;
  }

  /**
   * @param {string} recipient
   * @param {number} at
   */
  noteRegistered(recipient, at) {
    if ((this.#registeredAt.get(recipient) ?? -Infinity) < at) this.#registeredAt.set(recipient, at);
  }

  /**
   * When the hash last registered, as far as the relay remembers; null when it never did.
   * @param {string} recipient
   */
  registeredAt(recipient) {
    return this.#registeredAt.get(recipient) ?? null;
  }

  /** Every remembered registration: hash and when it last registered. */
  registrations() {
    return this.#registeredAt.entries();
  }

  /**
   * The frames `expire` would remove, oldest first per recipient.
   * @param {number} cutoff
   */
  expired(cutoff) {
    /** @type {StoredFrame[]} */
    const found = [];
    for (const [recipient, box] of this.#boxes) {
      if ((this.#registeredAt.get(recipient) ?? 0) >= cutoff) continue;
      for (const frame of box.frames.values()) {
        if (frame.storedAt < cutoff) found.push(frame);
      }
    }
    return found;
  }

  /**
   * Forgets the registrations older than the relay remembers them.
   * @param {number} now
   */
  forgetOldRegistrations(now) {
    const before = now - this.#limits.registeredTtlMs;
    for (const [recipient, at] of this.#registeredAt) {
      if (at < before) this.#registeredAt.delete(recipient);
    }
  }

  /** @param {number} cutoff */
  expire(cutoff) {
    this.forgetOldRegistrations(Date.now());
    /** @type {Map<string, number>} */
    const removed = new Map();
    for (const frame of this.expired(cutoff)) {
      if (this.release(frame.recipient, frame.key)) {
        removed.set(frame.recipient, (removed.get(frame.recipient) ?? 0) + 1);
      }
    }
    return removed;
  }

  /** The recipients that have frames waiting, and watched ones that may have none. */
  recipients() {
    return this.#boxes.keys();
  }

  /** Every waiting frame, recipient by recipient, in key order within each. */
  *frames() {
    for (const box of this.#boxes.values()) yield* box.frames.values();
  }

  /** @param {string} recipient */
  count(recipient) {
    return this.#boxes.get(recipient)?.frames.size ?? 0;
  }

  total() {
    let total = 0;
    for (const box of this.#boxes.values()) total += box.frames.size;
    return total;
  }

  get storedBytes() {
    return this.#storedBytes;
  }

  clear() {
    this.#boxes.clear();
    this.#watched.clear();
    this.#registeredAt.clear();
    this.#senders.clear();
    this.#addresses.clear();
    this.#storedBytes = 0;
  }
}

/** The mailbox of a relay that keeps its frames in memory only, lost at exit (for tests and benchmarks). */
export class MemoryMailbox {
  #frames;
  /** @param {MailboxLimits} limits */
  constructor(limits) {
    this.#frames = new MemoryFrames(limits);
    this.bindings = this.#frames.bindings;
  }

  /** Every frame is stored by this process, which delivers it itself. */
  onStored() {}

  /** @param {string} recipient */
  async watch(recipient) {
    this.#frames.watch(recipient);
  }

  /** @param {string} recipient */
  async unwatch(recipient) {
    this.#frames.unwatch(recipient);
  }

  /** @param {NewFrame} frame */
  store(frame) {
    return this.#frames.take(frame);
  }

  /** @type {Mailbox['pendingAfter']} */
  async pendingAfter(recipient, afterKey, limit) {
    return this.#frames.pendingAfter(recipient, afterKey, limit);
  }

  /** @param {string} recipient @param {number | string} key */
  release(recipient, key) {
    return this.#frames.release(recipient, key);
  }

  /** @param {string} recipient @param {number} at */
  async noteRegistered(recipient, at) {
    this.#frames.noteRegistered(recipient, at);
  }

  /** @param {number} cutoff */
  async expire(cutoff) {
    return this.#frames.expire(cutoff);
  }

  /** @param {number | string} a @param {number | string} b */
  compareKeys(a, b) {
    return this.#frames.compareKeys(a, b);
  }

  /** @param {string} recipient */
  count(recipient) {
    return this.#frames.count(recipient);
  }

  total() {
    return this.#frames.total();
  }

  async close() {
    this.#frames.clear();
  }
}
