// The frames a client may send to the relay, and their validation. Every frame is one WebSocket text
// message holding one JSON object; extra keys are allowed and ignored. A frame is read only as far as it is
// safe: its size is checked before anything else, and its nesting depth before it is stored or encoded
// again (encoding a deeply nested value exhausts the stack). DISPATCH and ACK frames in the layouts the app
// writes are read first without parsing the whole frame (relay-frame-layouts.mjs), to the same result.

/**
 * @typedef {{ type: 'REGISTER', pinHash: string, timestamp: number, publicKey?: string }} RegisterFrame
 * @typedef {{
 *   type: 'PROVE', pinHash: string, publicKey: string, signature: string, timestamp: number
 * }} ProveFrame
 * @typedef {{ type: 'PING', timestamp: number }} PingFrame
 * @typedef {{
 *   type: 'DISPATCH', destPinHash: string, payload: Record<string, unknown>, messageId: string, timestamp: number
 * }} DispatchFrame
 * @typedef {{ type: 'ACK', messageId: string, timestamp: number }} AckFrame
 * @typedef {RegisterFrame | ProveFrame | PingFrame | DispatchFrame | AckFrame} ClientFrame
 * @typedef {'FRAME_TOO_LARGE' | 'FRAME_TOO_DEEP' | 'MALFORMED_FRAME'} FrameRefusal
 * @typedef {{ ok: true, frame: ClientFrame, payloadText: string | null }
 *   | { ok: false, problem: string, refusal: FrameRefusal | null, messageId: string | null }} FrameParseResult
 *   `payloadText` is a DISPATCH's payload exactly as the frame's text holds it (null for other frames);
 *   `refusal` is the error a sender is answered with, null when the frame gets no answer (a malformed
 *   REGISTER, PROVE, PING or ACK, or an unknown type); `messageId` is the frame's, when it could be read
 */

import { textNestsDeeperThan } from './json-depth.mjs';
import { memberText } from './json-member-text.mjs';
import { readUsualLayout } from './relay-frame-layouts.mjs';
import { isPlainObject } from './json-values.mjs';
import { CLIENT_FRAME, REFUSAL } from '../src/protocol/relayProtocol.mjs';

/** @param {unknown} value */
const isNonEmptyText = (value) => typeof value === 'string' && value.length > 0;
/** @param {unknown} value */
const isMillis = (value) => Number.isInteger(value);

/** @type {Record<ClientFrame['type'], Record<string, (value: unknown) => boolean>>} */
const REQUIRED_KEYS = {
  REGISTER: { pinHash: isNonEmptyText, timestamp: isMillis },
  PROVE: {
    pinHash: isNonEmptyText,
    publicKey: isNonEmptyText,
    signature: isNonEmptyText,
    timestamp: isMillis,
  },
  PING: { timestamp: isMillis },
  DISPATCH: {
    destPinHash: isNonEmptyText,
    payload: isPlainObject,
    messageId: isNonEmptyText,
    timestamp: isMillis,
  },
  ACK: { messageId: isNonEmptyText, timestamp: isMillis },
};

/**
 * Keys a frame may leave out, checked when present.
 * @type {Partial<Record<ClientFrame['type'], Record<string, (value: unknown) => boolean>>>}
 */
const OPTIONAL_KEYS = { REGISTER: { publicKey: isNonEmptyText } };

/**
 * The same checks as a list per frame type, so that checking a frame allocates nothing.
 * @type {Record<ClientFrame['type'], Array<[string, (value: unknown) => boolean]>>}
 */
const REQUIRED_KEY_LISTS = /** @type {never} */ (
  Object.fromEntries(Object.entries(REQUIRED_KEYS).map(([type, checks]) => [type, Object.entries(checks)]))
);

/**
 * @param {unknown} type
 * @returns {type is ClientFrame['type']}
 */
function isKnownType(type) {
  return typeof type === 'string' && Object.hasOwn(REQUIRED_KEYS, type);
}

/**
 * @param {unknown} value
 * @returns {string | null}
 */
const messageIdOf = (value) =>
  isPlainObject(value) && isNonEmptyText(value.messageId) ? /** @type {string} */ (value.messageId) : null;

/** Where a frame's "messageId" key is looked for without reading the whole frame: its first and last bytes. */
const MESSAGE_ID_SEARCH_BYTES = 4096;
const MESSAGE_ID_KEY = /"messageId"\s*:\s*("(?:[^"\\\n]|\\.){1,1024}")/;

/**
 * The message id of a frame too large to be parsed, read from its first and last few kilobytes (the app
 * writes "messageId" after the payload); null when it is not found there.
 * @param {string} head
 * @param {string} tail
 * @returns {string | null}
 */
function messageIdNear(head, tail) {
  for (const part of [tail, head]) {
    const literal = MESSAGE_ID_KEY.exec(part)?.[1];
    if (literal === undefined) continue;
    try {
      const id = JSON.parse(literal);
      if (isNonEmptyText(id)) return id;
    } catch {
      // not a well-formed string: keep looking
    }
  }
  return null;
}

/** Bytes of a frame around its payload above which the payload's text is copied out of the frame's. */
export const FRAME_AROUND_PAYLOAD_KEPT = 1024;

/**
 * The payload of a DISPATCH as its text holds it. A slice keeps the whole text it was cut from alive, and
 * the stored frame keeps its payload's text (in its dedup key) for as long as it waits, while the mailbox
 * counts only the MESSAGE text: a payload cut from a frame much larger than itself is copied out.
 * @param {string} text a DISPATCH frame
 */
function payloadTextOf(text) {
  const payloadText = /** @type {string} */ (memberText(text, 'payload'));
  return text.length - payloadText.length > FRAME_AROUND_PAYLOAD_KEPT
    ? Buffer.from(payloadText, 'utf8').toString('utf8')
    : payloadText;
}

/**
 * Parses one received text message. A message over the size limit is never decoded whole: only its ends
 * are read, for its message id.
 * @param {Buffer} bytes its UTF-8 bytes
 * @param {{ maxFrameBytes: number, maxFrameDepth: number }} limits
 * @returns {FrameParseResult}
 */
export function parseClientMessage(bytes, limits) {
  if (bytes.length > limits.maxFrameBytes) {
    const head = bytes.subarray(0, MESSAGE_ID_SEARCH_BYTES).toString('utf8');
    const tail = bytes.subarray(bytes.length - MESSAGE_ID_SEARCH_BYTES).toString('utf8');
    return {
      ok: false,
      problem: `${bytes.length} bytes, above the limit of ${limits.maxFrameBytes}`,
      refusal: REFUSAL.FRAME_TOO_LARGE,
      messageId: messageIdNear(head, tail),
    };
  }
  const text = bytes.toString('utf8');
  return readUsualLayout(text, limits.maxFrameDepth) ?? parseFrameText(text, limits);
}

/**
 * Parses the text of one message within the size limit into a client frame, whatever its layout. The
 * problem text names only the frame's shape, never its contents, so it may be logged.
 * @param {string} text
 * @param {{ maxFrameDepth: number }} limits
 * @returns {FrameParseResult}
 */
export function parseFrameText(text, limits) {
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not JSON', refusal: REFUSAL.MALFORMED_FRAME, messageId: null };
  }
  if (textNestsDeeperThan(text, value, limits.maxFrameDepth)) {
    return {
      ok: false,
      problem: `nested deeper than ${limits.maxFrameDepth} levels`,
      refusal: REFUSAL.FRAME_TOO_DEEP,
      messageId: messageIdOf(value),
    };
  }
  if (!isPlainObject(value)) {
    return { ok: false, problem: 'not a JSON object', refusal: REFUSAL.MALFORMED_FRAME, messageId: null };
  }
  const type = value.type;
  if (!isKnownType(type)) {
    return { ok: false, problem: 'unknown or missing "type"', refusal: null, messageId: null };
  }
  for (const [key, isValid] of REQUIRED_KEY_LISTS[type]) {
    if (!isValid(value[key])) {
      return {
        ok: false,
        problem: `${type} without a valid "${key}"`,
        refusal: type === CLIENT_FRAME.DISPATCH ? REFUSAL.MALFORMED_FRAME : null,
        messageId: type === CLIENT_FRAME.DISPATCH ? messageIdOf(value) : null,
      };
    }
  }
  for (const [key, isValid] of Object.entries(OPTIONAL_KEYS[type] ?? {})) {
    if (value[key] !== undefined && !isValid(value[key])) {
      return { ok: false, problem: `${type} with an invalid "${key}"`, refusal: null, messageId: null };
    }
  }
  // The checks above establish exactly the keys that the frame type declares.
  return {
    ok: true,
    frame: /** @type {ClientFrame} */ (/** @type {unknown} */ (value)),
    payloadText: type === CLIENT_FRAME.DISPATCH ? payloadTextOf(text) : null,
  };
}
