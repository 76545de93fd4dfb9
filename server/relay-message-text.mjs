// The MESSAGE frame as the relay stores and forwards it, encoded once when its DISPATCH is taken. The sender
// hash is stamped after the payload and before the two times (the sender's, then the relay's own
// `receivedAt`), so it can be read back from a stored frame's end without
// parsing the frame: a quoted key in the payload before it cannot end the frame, and the sender's own JSON
// string escapes every quote inside it.

import { needsNoEscape } from './json-values.mjs';

const MESSAGE_START = '{"type":"MESSAGE","messageId":';
const PAYLOAD_KEY = ',"payload":';
const SENDER_KEY = ',"senderPinHash":';
const TIMESTAMP_KEY = ',"timestamp":';
const QUOTE = 0x22;

/**
 * @param {string} messageId
 * @param {string} payloadText the payload, as JSON
 * @param {string} senderField the sender hash, as a JSON string
 * @param {number} timestamp the sender's
 * @param {number} receivedAt the relay's clock when it took the frame
 */
export const messageText = (messageId, payloadText, senderField, timestamp, receivedAt) =>
  `${MESSAGE_START}${JSON.stringify(messageId)}${PAYLOAD_KEY}${payloadText}` +
  `${SENDER_KEY}${senderField}${TIMESTAMP_KEY}${timestamp},"receivedAt":${receivedAt}}`;

/**
 * The sender hash stamped on a stored MESSAGE frame; null when the text is not one the relay encoded.
 * @param {string} text
 * @returns {string | null}
 */
export function senderOfMessageText(text) {
  const at = text.lastIndexOf(SENDER_KEY);
  const end = text.lastIndexOf(TIMESTAMP_KEY);
  if (at === -1 || end < at) return null;
  const start = at + SENDER_KEY.length;
  // A hash as the relay stamps it needs no unescaping.
  if (end - start >= 2 && text.charCodeAt(start) === QUOTE && text.charCodeAt(end - 1) === QUOTE) {
    const inner = text.slice(start + 1, end - 1);
    if (needsNoEscape(inner)) return inner;
  }
  try {
    const sender = JSON.parse(text.slice(start, end));
    return typeof sender === 'string' ? sender : null;
  } catch {
    return null;
  }
}

/**
 * Whether the sender's key of a stored MESSAGE frame begins at `at` and `sender` follows it as the relay
 * stamps a hash (needing no escape), so that `senderOfMessageText` reads `sender`: told by comparing in
 * place, and by looking for the two keys after their places only (a hash holds no quote, so neither key
 * can begin inside the field).
 * @param {string} text
 * @param {number} at
 * @param {string} sender
 */
export function stampsSenderAt(text, at, sender) {
  const fieldAt = at + SENDER_KEY.length;
  const timestampAt = fieldAt + sender.length + 2;
  return (
    text.slice(at, fieldAt) === SENDER_KEY &&
    text.charCodeAt(fieldAt) === QUOTE &&
    text.slice(fieldAt + 1, timestampAt - 1) === sender &&
    text.charCodeAt(timestampAt - 1) === QUOTE &&
    text.slice(timestampAt, timestampAt + TIMESTAMP_KEY.length) === TIMESTAMP_KEY &&
    text.indexOf(SENDER_KEY, timestampAt) === -1 &&
    text.indexOf(TIMESTAMP_KEY, timestampAt + 1) === -1 &&
    needsNoEscape(sender)
  );
}

/**
 * Where the payload text of a stored MESSAGE frame begins, found by where the relay's encoding puts it
 * rather than by scanning the frame; -1 when the text does not begin as the relay encodes it. It ends where
 * the sender's key begins (`text.lastIndexOf(SENDER_KEY)`).
 * @param {string} idField the frame's message id as JSON writes it (`jsonString(messageId)`)
 * @param {string} text
 */
export function payloadStartOfMessageText(idField, text) {
  const idEnd = MESSAGE_START.length + idField.length;
  return text.slice(0, MESSAGE_START.length) === MESSAGE_START &&
    text.slice(MESSAGE_START.length, idEnd) === idField &&
    text.slice(idEnd, idEnd + PAYLOAD_KEY.length) === PAYLOAD_KEY
    ? idEnd + PAYLOAD_KEY.length
    : -1;
}

/**
 * Where the payload of a stored MESSAGE frame ends (see `payloadStartOfMessageText`).
 * @param {string} text
 */
export const payloadEndOfMessageText = (text) => text.lastIndexOf(SENDER_KEY);
