// The MESSAGE frame as the relay stores and forwards it, encoded once when its DISPATCH is taken. The sender
// hash is stamped last but one, after the payload, so it can be read back from a stored frame's end without
// parsing the frame: a quoted key in the payload before it cannot end the frame, and the sender's own JSON
// string escapes every quote inside it.

const SENDER_KEY = ',"senderPinHash":';
const TIMESTAMP_KEY = ',"timestamp":';

/**
 * @param {string} messageId
 * @param {string} payloadText the payload, as JSON
 * @param {string} senderField the sender hash, as a JSON string
 * @param {number} timestamp
 */
export const messageText = (messageId, payloadText, senderField, timestamp) =>
  `{"type":"MESSAGE","messageId":${JSON.stringify(messageId)},"payload":${payloadText}` +
  `${SENDER_KEY}${senderField}${TIMESTAMP_KEY}${timestamp}}`;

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
