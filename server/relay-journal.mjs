// The durable mailbox: the frames are kept in memory as in the in-memory mailbox, and every change is
// appended to a journal file, one line per change. A taken frame, a binding and its removal are on the
// disk (written, then flushed with fdatasync) before they count: a frame is forwarded, read for a
// catch-up, and its sender answered only then (it counts against the limits from the moment it is taken).
// A release is not waited for: its line goes with the next write and reaches the disk with the next flush,
// so a crash may lose the releases of the last moments, and each lost release means one redelivery of its
// frame, which the recipient recognises as handled. Lines are queued and written in batches, each in one
// write that returns once the system holds them (long before they are on the disk): at the end of the turn
// of the event loop that queued them, or as soon as the flush under way ends. One flush runs at a time and
// commits every write made before it began; when writes wait, the next begins as soon as it ends (group
// commit): a busy relay pays one flush per batch, and a batch of releases alone pays none. Put lines are
// written in the order of their frames' keys, so the frames on disk are those up to the last key flushed.
//
// The lines are written as relay-journal-lines.mjs describes. A "G" line is written when a hash registers
// for the first time and then at most once per `REGISTRATION_RECORD_MS`, so what the journal remembers of a
// registration may be that much older than the last one. A write cut short (a full disk) fails the frames
// of its batch, and a line break ends its broken last line before the next write, so that nothing after it
// is lost. On opening, the journal is read back (a line cut short by a crash or a full disk is ignored)
// and rewritten with the bindings, the remembered registrations (one line
// per hash) and the waiting frames only; it is rewritten the same way while running once it holds much more
// than what waits; lines that come during a rewrite wait for it, and may repeat what it wrote, since
// replaying a line twice changes nothing. Replaying counts each frame against its sender's share again (the
// sender is read from the frame's text); the addresses frames came from are never written down.

import { constants, createReadStream, writeSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import {
  bindLine,
  PUT_LINE_END,
  putLine,
  putLineParts,
  readLine,
  registrationLine,
  releaseLine,
  unbindLine,
} from './relay-journal-lines.mjs';
import { MemoryFrames } from './relay-mailbox.mjs';
import { REFUSAL } from '../src/protocol/relayProtocol.mjs';

/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-mailbox.mjs').NewFrame} NewFrame */
/** @typedef {import('./relay-mailbox.mjs').StoreResult} StoreResult */
/** @typedef {import('./relay-mailbox.mjs').MailboxLimits} MailboxLimits */

export const JOURNAL_FILE = 'mailbox.journal';
const APPEND = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT;
/** The journal is rewritten once it is this much larger than twice what waits. */
const REWRITE_SLACK_BYTES = 64 * 1024 * 1024;
/** The room kept for the lines of one turn; it grows for a larger turn and is given up after it. */
const QUEUE_BYTES = 1024 * 1024;
const LINE_BREAK = Buffer.from('\n');
/** A UTF-16 code unit takes at most this many bytes in UTF-8. */
const MAX_UTF8_BYTES_PER_UNIT = 3;
/** A hash that registers again is written down again once its last "G" line is this old. */
const REGISTRATION_RECORD_MS = 24 * 60 * 60 * 1000;
/** What ends a put line, after its text, encoded once. */
const PUT_LINE_END_BYTES = Buffer.from(PUT_LINE_END);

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
      const record = readLine(line);
      if (record === null) ignored += 1;
      else if (record.kind === 'put') memory.put(record.frame);
      else if (record.kind === 'release') memory.release(record.recipient, record.key);
      else if (record.kind === 'bind') memory.bindings.put(record.pinHash, record.binding);
      else if (record.kind === 'unbind') memory.bindings.unbind(record.pinHash);
      else {
        memory.noteRegistered(record.pinHash, record.at);
        recorded.set(record.pinHash, Math.max(recorded.get(record.pinHash) ?? 0, record.at));
      }
    }
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
  }
  return { lines, ignored };
}

/** @typedef {Extract<StoreResult, { kind: 'stored' }>} Stored */

/**
 * The lines of one write, waited for together. Its frames' answers are settled each on its own promise,
 * resolved straight with the answer, so that a frame costs its caller's callback only; other lines wait
 * for `done`, which settles with null once they are on disk, or with the error that kept them from it.
 */
class Commit {
  /** The key of the last frame whose put line it commits (0 when none). */
  lastKey = 0;
  /** @type {Stored[]} */
  #stored = [];
  /** @type {Array<(result: StoreResult) => void>} */
  #answers = [];
  /** @type {((error: unknown) => void) | null} */
  #settleDone = null;
  /** @type {Promise<unknown> | null} */
  #done = null;

  /** @returns {Promise<unknown>} */
  done() {
    this.#done ??= new Promise((resolve) => {
      this.#settleDone = resolve;
    });
    return this.#done;
  }

  /**
   * @param {Stored} stored
   * @param {(result: StoreResult) => void} answer resolves the frame's promise
   */
  addFrame(stored, answer) {
    this.#stored.push(stored);
    this.#answers.push(answer);
  }

  /**
   * @param {unknown} error null once the lines are on disk
   * @param {(stored: Stored, error: unknown) => StoreResult} unwritten the answer to a frame not written
   */
  settle(error, unwritten) {
    const stored = this.#stored;
    const answers = this.#answers;
    for (let n = 0; n < answers.length; n += 1) {
      const result = /** @type {Stored} */ (stored[n]);
      /** @type {(result: StoreResult) => void} */ (answers[n])(
        error === null ? result : unwritten(result, error),
      );
    }
    this.#settleDone?.(error);
  }
}

/** @param {unknown} error what a commit settled with */
function throwIfFailed(error) {
  if (error !== null) throw error;
}

export class JournalMailbox {
  #memory;
  #file;
  /** @type {import('node:fs/promises').FileHandle} */
  #handle;
  #fileBytes = 0;
  /** The queued lines, encoded: written from here at the end of the turn. */
  #queued = Buffer.allocUnsafe(QUEUE_BYTES);
  #queuedBytes = 0;
  /** @type {Commit | null} the commit the queued lines are waited for by, when any is */
  #queuedCommit = null;
  #writeScheduled = false;
  /** The last write was cut short: the file ends within a line. */
  #endsMidLine = false;
  /** @type {Promise<void> | null} a rewrite in place, which the queued lines wait for */
  #rewriting = null;
  /** @type {Commit[]} written, waiting for a flush */
  #unflushed = [];
  /** @type {Promise<void> | null} */
  #flushing = null;
  #closed = false;
  /** @type {Map<string, number>} hash → the time its last "G" line gives */
  #recorded;
  /**
   * The key of the last frame whose put line is on disk. Put lines are written in the order of their keys,
   * so every frame with a key up to this one is on disk, and the others are not pending yet.
   */
  #flushedThrough;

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
    this.#flushedThrough = 0;
    for (const frame of memory.frames()) {
      this.#flushedThrough = Math.max(this.#flushedThrough, /** @type {number} */ (frame.key));
    }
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
   * Appends lines; resolves once they are on disk. The lines of one write share one commit.
   * @param {string} lines
   * @returns {Promise<void>}
   */
  #append(lines) {
    if (this.#closed) return Promise.reject(new Error('the journal is closed'));
    this.#appendLater(lines);
    return this.#commitOfQueued().done().then(throwIfFailed);
  }

  /** The commit the queued lines wait for, begun with the first of them. */
  #commitOfQueued() {
    this.#queuedCommit ??= new Commit();
    return this.#queuedCommit;
  }

  /**
   * Appends lines with the next write, without waiting for them; they reach the disk with the next flush.
   * A line that cannot be written is lost.
   * @param {string} lines
   */
  #appendLater(lines) {
    if (this.#closed) return;
    this.#makeRoom(lines.length);
    this.#queuedBytes += this.#queued.write(lines, this.#queuedBytes);
    this.#scheduleWrite();
  }

  /**
   * Appends a frame's put line, encoding its text straight into the queue, on an open journal.
   * @param {StoredFrame} frame
   * @returns {Commit} the commit its line waits for
   */
  #appendPut(frame) {
    const { head, text } = putLineParts(frame);
    this.#makeRoom(head.length + text.length + PUT_LINE_END_BYTES.length);
    const queued = this.#queued;
    let at = this.#queuedBytes;
    at += queued.write(head, at);
    at += queued.write(text, at);
    queued.set(PUT_LINE_END_BYTES, at);
    at += PUT_LINE_END_BYTES.length;
    this.#queuedBytes = at;
    this.#scheduleWrite();
    const commit = this.#commitOfQueued();
    commit.lastKey = /** @type {number} */ (frame.key);
    return commit;
  }

  /**
   * Makes room in the queue for text of this many UTF-16 code units.
   * @param {number} units
   */
  #makeRoom(units) {
    const room = this.#queuedBytes + units * MAX_UTF8_BYTES_PER_UNIT;
    if (room <= this.#queued.length) return;
    const larger = Buffer.allocUnsafe(Math.max(room, 2 * this.#queued.length));
    this.#queued.copy(larger, 0, 0, this.#queuedBytes);
    this.#queued = larger;
  }

  #scheduleWrite() {
    if (this.#writeScheduled || this.#rewriting) return;
    this.#writeScheduled = true;
    setImmediate(() => {
      this.#writeScheduled = false;
      this.#writeQueued();
    });
  }

  /** Writes the queued lines in one write and has them flushed; rewrites the journal when it has grown. */
  #writeQueued() {
    if (this.#queuedBytes === 0 || this.#rewriting) return;
    const batch = this.#queued;
    const bytes = this.#queuedBytes;
    const commit = this.#queuedCommit;
    this.#queuedBytes = 0;
    this.#queuedCommit = null;
    if (batch.length > QUEUE_BYTES) this.#queued = Buffer.allocUnsafe(QUEUE_BYTES);
    let at = 0;
    try {
      // A write cut short (a full disk) left the file's last line unfinished: a line break first ends it,
      // so that the broken line does not swallow the first line written after it.
      if (this.#endsMidLine) {
        this.#fileBytes += writeSync(this.#handle.fd, LINE_BREAK);
        this.#endsMidLine = false;
      }
      while (at < bytes) at += writeSync(this.#handle.fd, batch, at, bytes - at);
      this.#fileBytes += bytes;
    } catch (error) {
      if (at > 0) {
        this.#fileBytes += at;
        this.#endsMidLine = true;
      }
      commit?.settle(error, this.#answerUnwritten);
      return;
    }
    if (commit) {
      this.#unflushed.push(commit);
      this.#flushing ??= this.#flushWritten().finally(() => {
        this.#flushing = null;
      });
    }
    if (this.#fileBytes > 2 * this.#memory.storedBytes + REWRITE_SLACK_BYTES) {
      this.#rewriting = this.#rewriteInPlace().finally(() => {
        this.#rewriting = null;
        this.#writeQueued();
      });
    }
  }

  /**
   * Flushes what was written, while the next batches are written: a flush covers every write that ended
   * before it began, so the writes that end during one flush are committed together by the next.
   */
  async #flushWritten() {
    while (this.#unflushed.length > 0) {
      const commits = this.#unflushed;
      this.#unflushed = [];
      try {
        await this.#handle.datasync();
        for (const commit of commits) {
          this.#flushedThrough = Math.max(this.#flushedThrough, commit.lastKey);
          commit.settle(null, this.#answerUnwritten);
        }
        // What came meanwhile goes with the next flush at once, rather than at the end of the turn.
        if (this.#queuedBytes > 0 && !this.#rewriting) this.#writeQueued();
      } catch (error) {
        for (const commit of commits) commit.settle(error, this.#answerUnwritten);
      }
    }
  }

  async #rewriteInPlace() {
    await this.#flushing;
    await this.#handle.close();
    this.#fileBytes = await JournalMailbox.#rewrite(this.#file, this.#memory, this.#recorded);
    this.#endsMidLine = false;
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
      await this.#append(unbindLine(pinHash));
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
   * Takes a frame, answering once its line is on disk; a refused or duplicate frame is answered at once.
   * @param {NewFrame} frame
   * @returns {StoreResult | Promise<StoreResult>}
   */
  store(frame) {
    const result = this.#memory.take(frame);
    if (result.kind !== 'stored') return result;
    if (this.#closed) return this.#unwritten(result.frame, new Error('the journal is closed'));
    const commit = this.#appendPut(result.frame);
    const answered = new Promise(this.#keepResolver);
    commit.addFrame(result, this.#resolver);
    return answered;
  }

  /** @type {(result: StoreResult) => void} the resolver `#keepResolver` was last given */
  #resolver = () => {};
  /**
   * The executor of a frame's promise: one function for every frame, rather than a closure each.
   * @param {(result: StoreResult) => void} resolve
   */
  #keepResolver = (resolve) => {
    this.#resolver = resolve;
  };

  /** @type {(stored: Stored, error: unknown) => StoreResult} */
  #answerUnwritten = (stored, error) => this.#unwritten(stored.frame, error);

  /**
   * Gives up a taken frame whose line could not be written.
   * @param {StoredFrame} stored
   * @param {unknown} error
   * @returns {StoreResult}
   */
  #unwritten(stored, error) {
    this.#memory.release(stored.recipient, stored.key);
    return {
      kind: 'refused',
      reason: REFUSAL.STORE_FAILED,
      detail: `the journal could not be written (${/** @type {NodeJS.ErrnoException} */ (error).code ?? 'error'})`,
    };
  }

  /**
   * The recipient's pending frames, up to the first whose line is not yet on disk.
   * @type {import('./relay-mailbox.mjs').Mailbox['pendingAfter']}
   */
  async pendingAfter(recipient, afterKey, limit) {
    const page = this.#memory.pendingAfter(recipient, afterKey, limit);
    let end = page.length;
    while (end > 0 && /** @type {number} */ (page[end - 1]?.key) > this.#flushedThrough) end -= 1;
    return end === page.length ? page : page.slice(0, end);
  }

  /**
   * Releases the frame at once; its line follows with the next write.
   * @param {string} recipient
   * @param {number | string} key
   */
  release(recipient, key) {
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
    for (;;) {
      if (this.#rewriting) await this.#rewriting;
      else if (this.#queuedBytes > 0) this.#writeQueued();
      else if (this.#flushing) await this.#flushing;
      else break;
    }
    await this.#handle.close();
  }
}
