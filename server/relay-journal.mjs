// The durable mailbox: the frames are kept in memory as in the in-memory mailbox, and every change is
// appended to a journal file, one JSON line per change. A taken frame, a binding and its removal are on the
// disk (written, then flushed with fdatasync) before they count: a frame is forwarded and its sender
// answered only then. A release is not waited for: its line goes with the next write and reaches the disk
// with the next flush, so a crash may lose the releases of the last moments, and each lost release means one
// redelivery of its frame, which the recipient recognises as handled. Lines that arrive while a write runs
// go together in the next write, and the writes that end while a flush runs are committed together by the
// next flush (group commit): a busy relay pays one flush per batch, and a batch of releases alone pays none.
//
// Lines: ["P", key, recipient, messageId, dedupKey, storedAt, bytes, text] puts a frame (its dedup key is
// null when it is the one its text gives, as it is for every frame the relay takes now), ["R", key, recipient] releases it; ["B", pinHash, publicKey, boundAt] binds a hash to a key, ["U", pinHash] removes
// its binding; ["G", pinHash, registeredAt] tells that a hash registered then. A "G" line is written when a
// hash registers for the first time and then at most once per `REGISTRATION_RECORD_MS`, so what the journal
// remembers of a registration may be that much older than the last one. On opening, the journal is read
// back (a last line cut short by a crash is ignored) and rewritten with the bindings, the remembered
// registrations (one line per hash) and the waiting frames only; it is rewritten the same way while running
// once it holds much more than what waits. Replaying a line twice changes nothing, so a rewrite may overlap
// with appends. Replaying counts each frame against its sender's share again (the sender is read from the
// frame's text); the addresses frames came from are never written down.

import { constants, createReadStream } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { dedupKeyOfMessageText } from './relay-dedup-key.mjs';
import { MemoryFrames } from './relay-mailbox.mjs';
import { senderOfMessageText } from './relay-message-text.mjs';
import { REFUSAL } from '../src/protocol/relayProtocol.mjs';

/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-mailbox.mjs').NewFrame} NewFrame */
/** @typedef {import('./relay-mailbox.mjs').StoreResult} StoreResult */
/** @typedef {import('./relay-mailbox.mjs').MailboxLimits} MailboxLimits */

export const JOURNAL_FILE = 'mailbox.journal';
const APPEND = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT;
/** The journal is rewritten once it is this much larger than twice what waits. */
const REWRITE_SLACK_BYTES = 64 * 1024 * 1024;
/** A hash that registers again is written down again once its last "G" line is this old. */
const REGISTRATION_RECORD_MS = 24 * 60 * 60 * 1000;

/**
 * @param {string} pinHash
 * @param {import('./relay-bindings.mjs').Binding} binding
 */
const bindLine = (pinHash, { publicKey, boundAt }) =>
  `${JSON.stringify(['B', pinHash, publicKey, boundAt])}\n`;

/** @param {unknown[]} record */
const isBindRecord = (record) =>
  record.length === 4 &&
  typeof record[1] === 'string' &&
  typeof record[2] === 'string' &&
  typeof record[3] === 'number';

/**
 * A frame's dedup key as its line holds it: null when its text gives it.
 * @param {StoredFrame} frame
 */
const writtenDedupKey = (frame) =>
  dedupKeyOfMessageText(frame.messageId, frame.text) === frame.dedupKey ? null : frame.dedupKey;

/** @param {StoredFrame} frame */
const putLine = (frame) =>
  `${JSON.stringify(['P', frame.key, frame.recipient, frame.messageId, writtenDedupKey(frame), frame.storedAt, frame.bytes, frame.text])}\n`;

/** @param {number | string} key @param {string} recipient */
const releaseLine = (key, recipient) => `${JSON.stringify(['R', key, recipient])}\n`;

/** @param {string} pinHash @param {number} at */
const registrationLine = (pinHash, at) => `${JSON.stringify(['G', pinHash, at])}\n`;

/**
 * The lines a rewritten journal holds, one at a time (the frames may be large): the bindings, the remembered
 * registrations, then the waiting frames. Notes in `recorded` the registrations written.
 * @param {MemoryFrames} memory
 * @param {Map<string, number>} recorded
 */
function* journalLines(memory, recorded) {
  for (const [pinHash, binding] of [...memory.bindings.entries()]) yield bindLine(pinHash, binding);
  for (const [pinHash, at] of [...memory.registrations()]) {
    recorded.set(pinHash, at);
    yield registrationLine(pinHash, at);
  }
  for (const frame of [...memory.frames()]) yield putLine(frame);
}

/**
 * @param {string} file
 * @param {MemoryFrames} memory
 * @param {Map<string, number>} recorded hash → the time its last "G" line gives
 * @returns {Promise<{ lines: number, ignored: number }>}
 */
async function replay(file, memory, recorded) {
  let lines = 0;
  let ignored = 0;
  const input = createReadStream(file, { encoding: 'utf8' });
  const reader = createInterface({ input, crlfDelay: Infinity });
  try {
    for await (const line of reader) {
      if (line === '') continue;
      lines += 1;
      /** @type {unknown} */
      let record;
      try {
        record = JSON.parse(line);
      } catch {
        ignored += 1;
        continue;
      }
      if (!Array.isArray(record)) {
        ignored += 1;
      } else if (record[0] === 'P' && record.length === 8) {
        const [, key, recipient, messageId, writtenKey, storedAt, bytes, text] = record;
        const sender = senderOfMessageText(text) ?? '';
        const dedupKey = writtenKey ?? dedupKeyOfMessageText(messageId, text);
        memory.put({ key, recipient, messageId, dedupKey, storedAt, bytes, text, sender, address: null });
      } else if (record[0] === 'R' && record.length === 3) {
        memory.release(record[2], record[1]);
      } else if (record[0] === 'B' && isBindRecord(record)) {
        memory.bindings.put(record[1], { publicKey: record[2], boundAt: record[3] });
      } else if (record[0] === 'U' && record.length === 2 && typeof record[1] === 'string') {
        memory.bindings.unbind(record[1]);
      } else if (
        record[0] === 'G' &&
        record.length === 3 &&
        typeof record[1] === 'string' &&
        Number.isFinite(record[2])
      ) {
        memory.noteRegistered(record[1], record[2]);
        recorded.set(record[1], Math.max(recorded.get(record[1]) ?? 0, record[2]));
      } else {
        ignored += 1;
      }
    }
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
  }
  return { lines, ignored };
}

export class JournalMailbox {
  #memory;
  #file;
  /** @type {import('node:fs/promises').FileHandle} */
  #handle;
  #fileBytes = 0;
  /** @type {string[]} */
  #queued = [];
  /** @type {Array<{ resolve: () => void, reject: (error: unknown) => void }>} */
  #waiting = [];
  /** @type {Promise<void> | null} */
  #writing = null;
  /** @type {Array<{ resolve: () => void, reject: (error: unknown) => void }>} written, waiting for a flush */
  #unflushed = [];
  /** @type {Promise<void> | null} */
  #flushing = null;
  #closed = false;
  /** @type {Map<string, number>} hash → the time its last "G" line gives */
  #recorded;

  /**
   * @param {MemoryFrames} memory
   * @param {string} file
   * @param {import('node:fs/promises').FileHandle} handle
   * @param {number} fileBytes
   * @param {Map<string, number>} recorded
   */
  constructor(memory, file, handle, fileBytes, recorded) {
    this.#memory = memory;
    this.#file = file;
    this.#handle = handle;
    this.#fileBytes = fileBytes;
    this.#recorded = recorded;
  }

  /**
   * Reads the journal in `dataDir` back (creating the directory when needed) and opens it for appending.
   * @param {string} dataDir
   * @param {MailboxLimits} limits
   * @param {(line: string) => void} [log]
   */
  static async open(dataDir, limits, log = () => {}) {
    await mkdir(dataDir, { recursive: true });
    const file = path.join(dataDir, JOURNAL_FILE);
    const memory = new MemoryFrames(limits);
    /** @type {Map<string, number>} */
    const recorded = new Map();
    const { lines, ignored } = await replay(file, memory, recorded);
    memory.forgetOldRegistrations(Date.now());
    const fileBytes = await JournalMailbox.#rewrite(file, memory, recorded);
    log(
      `journal ${file}: ${lines} line(s) read` +
        (ignored > 0 ? `, ${ignored} unreadable line(s) ignored` : '') +
        `, ${memory.total()} frame(s) waiting, ${memory.bindings.size} PIN hash(es) bound`,
    );
    const handle = await open(file, APPEND);
    return new JournalMailbox(memory, file, handle, fileBytes, recorded);
  }

  /**
   * Writes the bindings, the remembered registrations and the waiting frames to a new journal and puts it
   * in place of the old one.
   * @param {string} file
   * @param {MemoryFrames} memory
   * @param {Map<string, number>} recorded
   * @returns {Promise<number>} the new journal's size
   */
  static async #rewrite(file, memory, recorded) {
    const next = `${file}.next`;
    const handle = await open(next, 'w');
    let bytes = 0;
    try {
      /** @type {string[]} */
      let chunk = [];
      let chunkBytes = 0;
      for (const line of journalLines(memory, recorded)) {
        chunk.push(line);
        chunkBytes += line.length;
        if (chunkBytes > 4 * 1024 * 1024) {
          bytes += (await handle.write(chunk.join(''))).bytesWritten;
          chunk = [];
          chunkBytes = 0;
        }
      }
      if (chunk.length > 0) bytes += (await handle.write(chunk.join(''))).bytesWritten;
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(next, file);
    const directory = await open(path.dirname(file), 'r');
    await directory.sync().finally(() => directory.close());
    return bytes;
  }

  /**
   * Appends lines; resolves once they are on disk.
   * @param {string} lines
   * @returns {Promise<void>}
   */
  #append(lines) {
    if (this.#closed) return Promise.reject(new Error('the journal is closed'));
    const written = new Promise((resolve, reject) =>
      this.#waiting.push({ resolve: () => resolve(undefined), reject }),
    );
    this.#appendLater(lines);
    return /** @type {Promise<void>} */ (written);
  }

  /**
   * Appends lines with the next write, without waiting for them; they reach the disk with the next flush.
   * A line that cannot be written is lost.
   * @param {string} lines
   */
  #appendLater(lines) {
    if (this.#closed) return;
    this.#queued.push(lines);
    this.#writing ??= this.#writeQueued().finally(() => {
      this.#writing = null;
    });
  }

  async #writeQueued() {
    while (this.#queued.length > 0) {
      const batch = this.#queued.join('');
      const waiting = this.#waiting;
      this.#queued = [];
      this.#waiting = [];
      try {
        const { bytesWritten } = await this.#handle.write(batch);
        this.#fileBytes += bytesWritten;
        if (waiting.length > 0) {
          this.#unflushed.push(...waiting);
          this.#flushing ??= this.#flushWritten().finally(() => {
            this.#flushing = null;
          });
        }
      } catch (error) {
        for (const waiter of waiting) waiter.reject(error);
      }
      if (this.#fileBytes > 2 * this.#memory.storedBytes + REWRITE_SLACK_BYTES) {
        await this.#flushing;
        await this.#rewriteInPlace();
      }
    }
  }

  /**
   * Flushes what was written, while the next batches are written: a flush covers every write that ended
   * before it began, so the writes that end during one flush are committed together by the next.
   */
  async #flushWritten() {
    while (this.#unflushed.length > 0) {
      const waiting = this.#unflushed;
      this.#unflushed = [];
      try {
        await this.#handle.datasync();
        for (const waiter of waiting) waiter.resolve();
      } catch (error) {
        for (const waiter of waiting) waiter.reject(error);
      }
    }
  }

  async #rewriteInPlace() {
    await this.#handle.close();
    this.#fileBytes = await JournalMailbox.#rewrite(this.#file, this.#memory, this.#recorded);
    this.#handle = await open(this.#file, APPEND);
  }

  /**
   * The bindings in memory; a new binding or a removal is on disk before it is answered. A binding whose
   * line cannot be written is undone, and the failure thrown.
   * @type {import('./relay-bindings.mjs').Bindings}
   */
  bindings = {
    keyOf: (pinHash) => this.#memory.bindings.keyOf(pinHash),
    bindIfUnbound: async (pinHash, publicKey, boundAt) => {
      const bindings = this.#memory.bindings;
      if (bindings.keyOf(pinHash) !== null) return /** @type {string} */ (bindings.keyOf(pinHash));
      bindings.put(pinHash, { publicKey, boundAt });
      try {
        await this.#append(bindLine(pinHash, { publicKey, boundAt }));
      } catch (error) {
        bindings.unbind(pinHash);
        throw error;
      }
      return publicKey;
    },
    unbind: async (pinHash) => {
      if (!this.#memory.bindings.unbind(pinHash)) return false;
      await this.#append(`${JSON.stringify(['U', pinHash])}\n`);
      return true;
    },
  };

  /** Every frame is stored by this process, which delivers it itself. */
  onStored() {}

  /** @param {string} recipient */
  async watch(recipient) {
    this.#memory.watch(recipient);
  }

  /** @param {string} recipient */
  async unwatch(recipient) {
    this.#memory.unwatch(recipient);
  }

  /**
   * @param {NewFrame} frame
   * @returns {Promise<StoreResult>}
   */
  async store(frame) {
    const result = this.#memory.take(frame);
    if (result.kind !== 'stored') return result;
    const stored = result.frame;
    this.#memory.hold(/** @type {number} */ (stored.key));
    try {
      await this.#append(putLine(stored));
    } catch (error) {
      this.#memory.release(stored.recipient, stored.key);
      return {
        kind: 'refused',
        reason: REFUSAL.STORE_FAILED,
        detail: `the journal could not be written (${/** @type {NodeJS.ErrnoException} */ (error).code ?? 'error'})`,
      };
    }
    this.#memory.settle(stored);
    return result;
  }

  /** @type {import('./relay-mailbox.mjs').Mailbox['pendingAfter']} */
  async pendingAfter(recipient, afterKey, limit) {
    return this.#memory.pendingAfter(recipient, afterKey, limit);
  }

  /**
   * Releases the frame at once; its line follows with the next write.
   * @param {string} recipient
   * @param {number | string} key
   */
  async release(recipient, key) {
    if (!this.#memory.release(recipient, key)) return false;
    this.#appendLater(releaseLine(key, recipient));
    return true;
  }

  /**
   * @param {string} recipient
   * @param {number} at
   */
  async noteRegistered(recipient, at) {
    this.#memory.noteRegistered(recipient, at);
    const recorded = this.#recorded.get(recipient);
    if (recorded !== undefined && at - recorded < REGISTRATION_RECORD_MS) return;
    this.#recorded.set(recipient, at);
    return this.#append(registrationLine(recipient, at)).catch((error) => {
      // Written again at the hash's next REGISTER.
      if (this.#recorded.get(recipient) === at) this.#recorded.delete(recipient);
      throw error;
    });
  }

  /** @param {number} cutoff */
  async expire(cutoff) {
    this.#memory.forgetOldRegistrations(Date.now());
    for (const pinHash of this.#recorded.keys()) {
      if (this.#memory.registeredAt(pinHash) === null) this.#recorded.delete(pinHash);
    }
    /** @type {Map<string, number>} */
    const removed = new Map();
    const lines = [];
    for (const frame of this.#memory.expired(cutoff)) {
      if (!this.#memory.release(frame.recipient, frame.key)) continue;
      removed.set(frame.recipient, (removed.get(frame.recipient) ?? 0) + 1);
      lines.push(releaseLine(frame.key, frame.recipient));
    }
    if (lines.length > 0) this.#appendLater(lines.join(''));
    return removed;
  }

  /** @type {MemoryFrames['compareKeys']} */
  compareKeys(a, b) {
    return this.#memory.compareKeys(a, b);
  }

  /** @param {string} recipient */
  count(recipient) {
    return this.#memory.count(recipient);
  }

  total() {
    return this.#memory.total();
  }

  async close() {
    if (this.#closed) return;
    this.#closed = true;
    while (this.#writing || this.#flushing) await (this.#writing ?? this.#flushing);
    await this.#handle.close();
  }
}
