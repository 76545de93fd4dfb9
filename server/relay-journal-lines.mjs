// The lines of the relay's journal, one record each, as they are written and read back.
//
// ["M", length, key, recipient, messageId, dedupKey, storedAt, bytes, text] puts a frame: its MESSAGE text
// follows as it stands, unquoted, and `length` (the text's length in UTF-16 code units) tells where it
// begins, so a line is written by joining strings and read back without parsing or copying the text twice.
// The text is not JSON-quoted, so it must hold no line break; a text that does (JSON may have raw line
// breaks between its tokens) is written as ["P", key, recipient, messageId, dedupKey, storedAt, bytes, text],
// its text as a JSON string, the line every put was before. In both, the dedup key is null when the text
// gives it (see relay-dedup-key.mjs).
//
// ["R", key, recipient] releases a frame; ["B", pinHash, publicKey, boundAt] binds a hash to a key,
// ["U", pinHash] removes its binding; ["G", pinHash, registeredAt] tells that a hash registered then.
//
// A line cut short by a crash is never read as a record: a cut JSON line does not parse, and the part
// before an "M" line's text parses as its eight fields only when the line is whole.

import { dedupKeyOfMessageText, isDedupKeyOfMessageText } from './relay-dedup-key.mjs';
import { jsonString } from './json-values.mjs';
import { senderOfMessageText } from './relay-message-text.mjs';

/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-bindings.mjs').Binding} Binding */

/**
 * @typedef {{ kind: 'put', frame: StoredFrame }
 *   | { kind: 'release', key: number | string, recipient: string }
 *   | { kind: 'bind', pinHash: string, binding: Binding }
 *   | { kind: 'unbind', pinHash: string }
 *   | { kind: 'registered', pinHash: string, at: number }} JournalRecord
 */

const RAW_PUT_START = '["M",';
/** The fields of an "M" line before its text, the record's kind among them. */
const RAW_PUT_HEAD_FIELDS = 8;

/** @param {StoredFrame} frame @param {string} idField its message id as JSON writes it */
const writtenDedupKey = (frame, idField) =>
  isDedupKeyOfMessageText(frame.dedupKey, frame.messageId, frame.text, idField) ? null : frame.dedupKey;

/** @param {string | null} text */
const jsonStringOrNull = (text) => (text === null ? 'null' : jsonString(text));

/** @param {number | string} key */
const keyField = (key) => (typeof key === 'number' ? String(key) : jsonString(key));

/**
 * A time as the lines write it; the frames of one turn most often share theirs, whose text is kept (a
 * time in milliseconds since the epoch is no small integer, whose text is cached by the engine).
 */
const timeText = { at: Number.NaN, text: '' };
/** @param {number} at */
function timeField(at) {
  if (at !== timeText.at) {
    timeText.at = at;
    timeText.text = String(at);
  }
  return timeText.text;
}

/** What ends a put line, after its text. */
export const PUT_LINE_END = ']\n';

/**
 * A frame's put line but its end, in two parts: `head` and then `text`, the frame's text as the line holds
 * it, which a caller may copy on its own rather than join to the head first.
 * @param {StoredFrame} frame
 * @returns {{ head: string, text: string }}
 */
export function putLineParts(frame) {
  const { text } = frame;
  const idField = jsonString(frame.messageId);
  const fields =
    `${keyField(frame.key)},${jsonString(frame.recipient)},${idField},` +
    `${jsonStringOrNull(writtenDedupKey(frame, idField))},${timeField(frame.storedAt)},${frame.bytes},`;
  if (text.includes('\n') || text.includes('\r'))
    return { head: `["P",${fields}`, text: JSON.stringify(text) };
  return { head: `${RAW_PUT_START}${text.length},${fields}`, text };
}

/** @param {StoredFrame} frame */
export function putLine(frame) {
  const { head, text } = putLineParts(frame);
  return `${head}${text}${PUT_LINE_END}`;
}

/** @param {number | string} key @param {string} recipient */
export const releaseLine = (key, recipient) => `["R",${keyField(key)},${jsonString(recipient)}]\n`;

/** @param {string} pinHash @param {Binding} binding */
export const bindLine = (pinHash, { publicKey, boundAt }) =>
  `${JSON.stringify(['B', pinHash, publicKey, boundAt])}\n`;

/** @param {string} pinHash */
export const unbindLine = (pinHash) => `${JSON.stringify(['U', pinHash])}\n`;

/** @param {string} pinHash @param {number} at */
export const registrationLine = (pinHash, at) => `${JSON.stringify(['G', pinHash, at])}\n`;

/**
 * A frame as a put line gives it; its sender is read from its text, its dedup key from the text unless the
 * line gives it.
 * @param {unknown[]} fields key, recipient, messageId, dedupKey, storedAt, bytes
 * @param {string} text
 * @returns {JournalRecord | null}
 */
function putRecord([key, recipient, messageId, writtenKey, storedAt, bytes], text) {
  if (
    (typeof key !== 'number' && typeof key !== 'string') ||
    typeof recipient !== 'string' ||
    typeof messageId !== 'string' ||
    (writtenKey !== null && typeof writtenKey !== 'string') ||
    typeof storedAt !== 'number' ||
    typeof bytes !== 'number'
  ) {
    return null;
  }
  const sender = senderOfMessageText(text) ?? '';
  const dedupKey = writtenKey ?? dedupKeyOfMessageText(messageId, text);
  return {
    kind: 'put',
    frame: { key, recipient, messageId, dedupKey, storedAt, bytes, text, sender, address: null },
  };
}

/**
 * @param {string} line
 * @returns {JournalRecord | null}
 */
function rawPutRecord(line) {
  const length = Number.parseInt(line.slice(RAW_PUT_START.length, line.length), 10);
  const textStart = line.length - 1 - length;
  if (!(length > 0) || line[line.length - 1] !== ']' || line[textStart - 1] !== ',') return null;
  const head = parsed(`${line.slice(0, textStart - 1)}]`);
  if (!Array.isArray(head) || head.length !== RAW_PUT_HEAD_FIELDS || head[1] !== length) return null;
  return putRecord(head.slice(2), line.slice(textStart, line.length - 1));
}

/** @param {string} text */
function parsed(text) {
  try {
    return /** @type {unknown} */ (JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The record one line holds; null when the line is none this journal writes or was cut short.
 * @param {string} line without its line break
 * @returns {JournalRecord | null}
 */
export function readLine(line) {
  if (line.startsWith(RAW_PUT_START)) return rawPutRecord(line);
  const record = parsed(line);
  if (!Array.isArray(record)) return null;
  const [kind, first, second, third] = record;
  if (kind === 'P' && record.length === 8 && typeof record[7] === 'string') {
    return putRecord(record.slice(1, 7), record[7]);
  }
  if (kind === 'R' && record.length === 3 && (typeof first === 'number' || typeof first === 'string')) {
    return typeof second === 'string' ? { kind: 'release', key: first, recipient: second } : null;
  }
  if (
    kind === 'B' &&
    record.length === 4 &&
    typeof first === 'string' &&
    typeof second === 'string' &&
    typeof third === 'number'
  ) {
    return { kind: 'bind', pinHash: first, binding: { publicKey: second, boundAt: third } };
  }
  if (kind === 'U' && record.length === 2 && typeof first === 'string')
    return { kind: 'unbind', pinHash: first };
  if (kind === 'G' && record.length === 3 && typeof first === 'string' && Number.isFinite(second)) {
    return { kind: 'registered', pinHash: first, at: /** @type {number} */ (second) };
  }
  return null;
}
