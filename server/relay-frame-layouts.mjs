// DISPATCH and ACK frames in the layouts the app and the relay's load tools write them, read without
// parsing the whole frame: the keys around the payload are matched as they are written, and only the
// payload itself is parsed, for its checks. Whatever is read here is exactly what the full parse in
// relay-frames.mjs reads of the same text; a frame in any other layout, or one that fails any check here,
// is left to the full parse, which then answers for it.
//
// The payload's text is taken as a whole only once JSON.parse has taken it as one JSON object: with the
// keys before and after it matched exactly, the frame's text is then that object's text with the payload
// as one member, whatever the payload holds.

import { CLIENT_FRAME } from '../src/protocol/relayProtocol.mjs';
import { textNestsDeeperThan } from './json-depth.mjs';
import { FRAME_AROUND_PAYLOAD_KEPT } from './relay-frames.mjs';
import { isPlainObject } from './json-values.mjs';

/** @typedef {import('./relay-frames.mjs').FrameParseResult} FrameParseResult */

const DISPATCH_START = '{"type":"DISPATCH","destPinHash":';
const ACK_START = '{"type":"ACK","messageId":';
const PAYLOAD_KEY = ',"payload":';
const MESSAGE_ID_KEY = ',"messageId":';
const TIMESTAMP_KEY = ',"timestamp":';

const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** A non-empty JSON string that holds no escape and no control character: its text is its value. */
// eslint-disable-next-line no-control-regex -- JSON strings may not hold control characters unescaped
const PLAIN_STRING = /"[^"\\\u0000-\u001f]+"/y;

/**
 * @param {string} text
 * @param {number} at
 * @returns {number} the index past the plain string at `at`; -1 when none starts there
 */
function plainStringEnd(text, at) {
  PLAIN_STRING.lastIndex = at;
  return PLAIN_STRING.test(text) ? PLAIN_STRING.lastIndex : -1;
}

/**
 * The value of the plain string from `start` to `end`, quotes included, as a string of its own: a slice
 * would keep the whole frame's text alive for as long as the relay keeps the id or the hash, while the
 * mailbox counts only the MESSAGE text.
 * @param {string} text
 * @param {number} start
 * @param {number} end
 * @returns {string}
 */
const standalone = (text, start, end) => JSON.parse(text.slice(start, end));

/**
 * The end of the JSON integer at `at`, written without fraction or exponent.
 * @param {string} text
 * @param {number} at
 * @returns {number} the index past its last digit; -1 when no such number starts at `at`
 */
function integerEnd(text, at) {
  let index = text.charCodeAt(at) === MINUS ? at + 1 : at;
  const first = text.charCodeAt(index);
  if (first === ZERO) return index + 1;
  if (!(first > ZERO && first <= NINE)) return -1;
  index += 1;
  for (let code = text.charCodeAt(index); code >= ZERO && code <= NINE; code = text.charCodeAt(index)) {
    index += 1;
  }
  return index;
}

/**
 * The message id at `at` and the "timestamp" member after it.
 * @param {string} text
 * @param {number} at
 * @returns {{ messageId: string, timestamp: number, end: number } | null} `end` is the index past the
 *   timestamp
 */
function idAndTime(text, at) {
  const idEnd = plainStringEnd(text, at);
  if (idEnd === -1 || !text.startsWith(TIMESTAMP_KEY, idEnd)) return null;
  const timeStart = idEnd + TIMESTAMP_KEY.length;
  const end = integerEnd(text, timeStart);
  if (end === -1) return null;
  // Digits beyond what a number holds read as Infinity, which the full parse refuses (and which would be
  // written into the MESSAGE frame as a word that is not JSON).
  const timestamp = Number(text.slice(timeStart, end));
  if (!Number.isInteger(timestamp)) return null;
  return { messageId: standalone(text, at, idEnd), timestamp, end };
}

/**
 * Whether the frame's text ends, with no space, at `end` with its closing brace.
 * @param {string} text
 * @param {number} end
 */
const closesAt = (text, end) => end === text.length - 1 && text.charCodeAt(end) === CLOSE_BRACE;

/**
 * @param {string} text
 * @param {number} maxFrameDepth
 * @returns {FrameParseResult | null}
 */
function readDispatch(text, maxFrameDepth) {
  const destEnd = plainStringEnd(text, DISPATCH_START.length);
  if (destEnd === -1) return null;
  const destPinHash = standalone(text, DISPATCH_START.length, destEnd);
  let payloadStart;
  let payloadEnd;
  let tail;
  if (text.startsWith(PAYLOAD_KEY, destEnd)) {
    // As the app writes it: the payload, then the message id and the timestamp.
    payloadStart = destEnd + PAYLOAD_KEY.length;
    payloadEnd = text.lastIndexOf(MESSAGE_ID_KEY);
    if (payloadEnd <= payloadStart) return null;
    tail = idAndTime(text, payloadEnd + MESSAGE_ID_KEY.length);
    if (tail === null || !closesAt(text, tail.end)) return null;
  } else if (text.startsWith(MESSAGE_ID_KEY, destEnd)) {
    // The message id and the timestamp, then the payload last.
    tail = idAndTime(text, destEnd + MESSAGE_ID_KEY.length);
    if (tail === null || !text.startsWith(PAYLOAD_KEY, tail.end)) return null;
    payloadStart = tail.end + PAYLOAD_KEY.length;
    payloadEnd = text.length - 1;
    if (text.charCodeAt(payloadEnd) !== CLOSE_BRACE) return null;
  } else {
    return null;
  }
  if (text.charCodeAt(payloadStart) !== OPEN_BRACE || text.charCodeAt(payloadEnd - 1) !== CLOSE_BRACE) {
    return null;
  }
  // A payload much smaller than its frame is copied out of it by the full parse.
  if (text.length - (payloadEnd - payloadStart) > FRAME_AROUND_PAYLOAD_KEPT) return null;
  const payloadText = text.slice(payloadStart, payloadEnd);
  /** @type {unknown} */
  let payload;
  try {
    payload = JSON.parse(payloadText);
  } catch {
    return null;
  }
  // The frame is one level above its payload.
  if (!isPlainObject(payload) || textNestsDeeperThan(payloadText, payload, maxFrameDepth - 1)) return null;
  const { messageId, timestamp } = tail;
  return {
    ok: true,
    frame: { type: CLIENT_FRAME.DISPATCH, destPinHash, payload, messageId, timestamp },
    payloadText,
  };
}

/**
 * @param {string} text
 * @returns {FrameParseResult | null}
 */
function readAck(text) {
  const tail = idAndTime(text, ACK_START.length);
  if (tail === null || !closesAt(text, tail.end)) return null;
  return {
    ok: true,
    frame: { type: CLIENT_FRAME.ACK, messageId: tail.messageId, timestamp: tail.timestamp },
    payloadText: null,
  };
}

/**
 * Reads a DISPATCH or an ACK frame written in one of the usual layouts, with no space between its tokens.
 * @param {string} text the frame's text, within the size limit
 * @param {number} maxFrameDepth
 * @returns {FrameParseResult | null} the frame as the full parse reads it; null when it is to be left to
 *   the full parse
 */
export function readUsualLayout(text, maxFrameDepth) {
  if (text.startsWith(DISPATCH_START)) return readDispatch(text, maxFrameDepth);
  if (text.startsWith(ACK_START)) return readAck(text);
  return null;
}
