// The MESSAGE frame as the relay stores and forwards it, encoded once when its DISPATCH is taken. The sender
// hash is stamped after the payload and before the two times (the sender's, then the relay's own
// `receivedAt`), so it can be read back from a stored frame's end without
// parsing the frame: a quoted key in the payload before it cannot end the frame, and the sender's own JSON
// string escapes every quote inside it.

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
  try {
    const sender = JSON.parse(text.slice(at + SENDER_KEY.length, end));
    return typeof sender === 'string' ? sender : null;
  } catch {
    return null;
  }
}

/**
 * The payload text of a stored MESSAGE frame, found by where the relay's encoding puts it rather than by
 * scanning the frame; null when the text does not begin as the relay encodes it.
 * @param {string} messageId the frame's
 * @param {string} text
 * @returns {string | null}
 */
export function payloadOfMessageText(messageId, text) {
  if (!text.startsWith(MESSAGE_START)) return null;
  const idField = JSON.stringify(messageId);
  if (!text.startsWith(idField, MESSAGE_START.length)) return null;
  const start = MESSAGE_START.length + idField.length + PAYLOAD_KEY.length;
  if (!text.startsWith(PAYLOAD_KEY, start - PAYLOAD_KEY.length)) return null;
  const end = text.lastIndexOf(SENDER_KEY);
  return end < start ? null : text.slice(start, end);
}
