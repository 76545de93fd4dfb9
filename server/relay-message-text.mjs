// The MESSAGE frame as the relay stores and forwards it, encoded once when its DISPATCH is taken. The sender
// hash is stamped after the payload and before the two times (the sender's, then the relay's own
// `receivedAt`), so it can be read back from a stored frame's end without
// parsing the frame: a quoted key in the payload before it cannot end the frame, and the sender's own JSON
// string escapes every quote inside it.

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
  `{"type":"MESSAGE","messageId":${JSON.stringify(messageId)},"payload":${payloadText}` +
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
