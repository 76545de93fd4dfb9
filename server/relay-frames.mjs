// The frames a client may send to the relay, and their validation. Every frame is one WebSocket text
// message holding one JSON object; extra keys are allowed and ignored.

/**
 * @typedef {{ type: 'REGISTER', pinHash: string, timestamp: number }} RegisterFrame
 * @typedef {{ type: 'PING', timestamp: number }} PingFrame
 * @typedef {{
 *   type: 'DISPATCH', destPinHash: string, payload: Record<string, unknown>, messageId: string, timestamp: number
 * }} DispatchFrame
 * @typedef {{ type: 'ACK', messageId: string, timestamp: number }} AckFrame
 * @typedef {RegisterFrame | PingFrame | DispatchFrame | AckFrame} ClientFrame
 * @typedef {{ ok: true, frame: ClientFrame } | { ok: false, problem: string }} FrameParseResult
 */

import { isPlainObject } from './json-values.mjs';

/** @param {unknown} value */
const isNonEmptyText = (value) => typeof value === 'string' && value.length > 0;
/** @param {unknown} value */
const isMillis = (value) => Number.isInteger(value);

/** @type {Record<ClientFrame['type'], Record<string, (value: unknown) => boolean>>} */
const REQUIRED_KEYS = {
  REGISTER: { pinHash: isNonEmptyText, timestamp: isMillis },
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
 * @param {unknown} type
 * @returns {type is ClientFrame['type']}
 */
function isKnownType(type) {
  return typeof type === 'string' && Object.hasOwn(REQUIRED_KEYS, type);
}

/**
 * Parses one text message into a client frame. The problem text names only the frame's shape, never its
 * contents, so it may be logged.
 * @param {string} text
 * @returns {FrameParseResult}
 */
export function parseClientFrame(text) {
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not JSON' };
  }
  if (!isPlainObject(value)) return { ok: false, problem: 'not a JSON object' };
  const type = value.type;
  if (!isKnownType(type)) return { ok: false, problem: 'unknown or missing "type"' };
  for (const [key, isValid] of Object.entries(REQUIRED_KEYS[type])) {
    if (!isValid(value[key])) return { ok: false, problem: `${type} without a valid "${key}"` };
  }
  // The checks above establish exactly the keys that the frame type declares.
  return { ok: true, frame: /** @type {ClientFrame} */ (/** @type {unknown} */ (value)) };
}
