// The MESSAGE frame as the relay stores and forwards it, encoded once when its DISPATCH is taken. The sender
// hash is stamped after the payload and before the two times (the sender's, then the relay's own
// `receivedAt`), so it can be read back from a stored frame's end without
// parsing the frame: a quoted key in the payload before it cannot end the frame, and the sender's own JSON
// string escapes every quote inside it.

import { jsonString, needsNoEscape } from './json-values.mjs';

const MESSAGE_START = '{"type":"MESSAGE","messageId":';
const PAYLOAD_KEY = ',"payload":';
const SENDER_KEY = ',"senderPinHash":';
const TIMESTAMP_KEY = ',"timestamp":';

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
  const field = text.slice(at + SENDER_KEY.length, end);
  // A hash as the relay stamps it needs no unescaping.
  if (field.length >= 2 && field.startsWith('"') && field.endsWith('"')) {
    const inner = field.slice(1, -1);
    if (needsNoEscape(inner)) return inner;
  }
  try {
    const sender = JSON.parse(field);
    return typeof sender === 'string' ? sender : null;
  } catch {
    return null;
  }
}

/**
 * Where the payload text of a stored MESSAGE frame begins, found by where the relay's encoding puts it
 * rather than by scanning the frame; -1 when the text does not begin as the relay encodes it. It ends where
 * the sender's key begins (`text.lastIndexOf(SENDER_KEY)`).
 * @param {string} messageId the frame's
 * @param {string} text
 */
export function payloadStartOfMessageText(messageId, text) {
  if (!text.startsWith(MESSAGE_START)) return -1;
  const idField = jsonString(messageId);
  if (!text.startsWith(idField, MESSAGE_START.length)) return -1;
  const start = MESSAGE_START.length + idField.length + PAYLOAD_KEY.length;
  return text.startsWith(PAYLOAD_KEY, start - PAYLOAD_KEY.length) ? start : -1;
}

/**
 * Where the payload of a stored MESSAGE frame ends (see `payloadStartOfMessageText`).
 * @param {string} text
 */
export const payloadEndOfMessageText = (text) => text.lastIndexOf(SENDER_KEY);
