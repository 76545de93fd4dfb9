// What tells a frame sent twice from frames that share a message id (a retraction reuses its message's id):
// its sender, its id and its payload text. A short payload stands in the key as it is, which costs less
// than hashing it; a longer one by its digest. The key can be built again from a stored MESSAGE text, so the
// journal need not write it down.

import { hash } from 'node:crypto';
import { jsonString } from './json-values.mjs';
import { memberText } from './json-member-text.mjs';
import {
  payloadEndOfMessageText,
  payloadStartOfMessageText,
  senderOfMessageText,
  stampsSenderAt,
} from './relay-message-text.mjs';

const SPACE = 0x20;
/** Payload texts up to this long stand in the key as they are. */
const PAYLOAD_KEPT_AS_IT_IS = 256;

/**
 * @param {string} sender
 * @param {string} messageId
 * @param {string} payloadText
 */
export const dedupKeyOf = (sender, messageId, payloadText) =>
  `${sender} ${messageId} ${
    payloadText.length <= PAYLOAD_KEPT_AS_IT_IS ? payloadText : hash('sha256', payloadText, 'base64')
  }`;

/**
 * The key of a stored MESSAGE frame, from its text as the relay encoded it.
 * @param {string} messageId
 * @param {string} text
 */
export const dedupKeyOfMessageText = (messageId, text) =>
  dedupKeyOf(senderOfMessageText(text) ?? '', messageId, memberText(text, 'payload') ?? '');

/**
 * Whether `dedupKey` is the key a stored MESSAGE text gives (as `dedupKeyOfMessageText` builds it), told
 * in place, without scanning, hashing or building a key: the key of a longer payload, which holds its
 * digest, is never taken for one.
 * @param {string} dedupKey
 * @param {string} messageId
 * @param {string} text
 * @param {string} [idField] the message id as JSON writes it, when the caller has it already
 */
export function isDedupKeyOfMessageText(dedupKey, messageId, text, idField = jsonString(messageId)) {
  const start = payloadStartOfMessageText(idField, text);
  if (start === -1) return false;
  return (
    isKeyOfHashSender(dedupKey, messageId, text, start) || isKeyOfAnySender(dedupKey, messageId, text, start)
  );
}

/**
 * The usual case, told with the fewest searches: the key tells where the payload ends and which sender the
 * text stamps, as a hash is stamped (the key's text up to its first space, as a hash holds none).
 * @param {string} dedupKey
 * @param {string} messageId
 * @param {string} text
 * @param {number} start where the text's payload begins
 */
function isKeyOfHashSender(dedupKey, messageId, text, start) {
  // The key is the sender, a space, the id, a space and the payload as it stands.
  const idAt = dedupKey.indexOf(' ') + 1;
  const payloadAt = idAt + messageId.length + 1;
  const end = start + dedupKey.length - payloadAt;
  return (
    idAt > 0 &&
    end >= start &&
    end - start <= PAYLOAD_KEPT_AS_IT_IS &&
    dedupKey.charCodeAt(payloadAt - 1) === SPACE &&
    dedupKey.slice(idAt, payloadAt - 1) === messageId &&
    dedupKey.slice(payloadAt) === text.slice(start, end) &&
    stampsSenderAt(text, end, dedupKey.slice(0, idAt - 1))
  );
}

/**
 * Any other sender, read from the text as a replay reads it.
 * @param {string} dedupKey
 * @param {string} messageId
 * @param {string} text
 * @param {number} start where the text's payload begins
 */
function isKeyOfAnySender(dedupKey, messageId, text, start) {
  const end = payloadEndOfMessageText(text);
  if (end < start || end - start > PAYLOAD_KEPT_AS_IT_IS) return false;
  const sender = senderOfMessageText(text) ?? '';
  const idAt = sender.length + 1;
  const payloadAt = idAt + messageId.length + 1;
  return (
    dedupKey.length === payloadAt + (end - start) &&
    dedupKey.slice(0, sender.length) === sender &&
    dedupKey.charCodeAt(idAt - 1) === SPACE &&
    dedupKey.slice(idAt, payloadAt - 1) === messageId &&
    dedupKey.charCodeAt(payloadAt - 1) === SPACE &&
    dedupKey.slice(payloadAt) === text.slice(start, end)
  );
}
