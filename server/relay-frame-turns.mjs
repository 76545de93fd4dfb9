// The frames a socket sends, taken in order and in turns. Each socket's frames are handled strictly one
// after another, in arrival order, even when storing takes time: a frame's work starts at once (so that
// storing overlaps with the earlier frames' storing), and every answer to a frame (an ERROR, a PONG, the
// redelivery after a REGISTER) is sent before any answer to a later frame of that socket. The frame after a
// REGISTER or a PROVE waits until it is done, and so does the frame after `MAX_OVERLAPPING_FRAMES`
// outstanding ones, which bounds the work under way for one socket. A frame whose handling fails is logged
// and dropped, never allowed to stop the process.
//
// Sockets are served in turn: a frame larger than `TURN_BYTES`, and the frames of a socket beyond that many
// bytes in one go, wait for a turn of the event loop of their own, one socket after another, so that one
// socket's backlog (ten 12 MB frames, say) never delays another socket's frames by more than one of them.
// Frames are parsed on the event loop, in those turns.

import { CLIENT_FRAME, REFUSAL } from '../src/protocol/relayProtocol.mjs';
import { parseClientMessage } from './relay-frames.mjs';
import { describeError } from './relay-log.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/** Frames of one socket whose storing may be under way at once. */
const MAX_OVERLAPPING_FRAMES = 64;
/** Bytes of one socket's frames handled in one go; a larger frame gets a turn of its own. */
const TURN_BYTES = 256 * 1024;

/**
 * Handles one frame of a socket; `answered` settles once the earlier frames' answers are sent (null when
 * they all are), and the frame's own answers wait for it. Answers undefined when the frame is done, its
 * answers sent, before the call returns.
 * @typedef {(connection: Connection, parsed: import('./relay-frames.mjs').FrameParseResult,
 *   answered: Promise<void> | null) => Promise<void> | undefined} FrameHandler
 */

/** @param {import('ws').RawData} data */
function rawDataToBuffer(data) {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * @param {object} parts
 * @param {import('./relay-settings.mjs').RelayLimits} parts.limits
 * @param {FrameHandler} parts.handle
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 * @returns {(connection: Connection, data: import('ws').RawData, isBinary: boolean) => void} takes each
 *   message a socket sends
 */
export function createFrameTurns({ limits, handle, logger }) {
  /** @type {Connection[]} sockets waiting for a turn of their own, in the order they asked */
  const turns = [];
  let turnScheduled = false;

  /**
   * Reads one received message as a client frame.
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   * @returns {import('./relay-frames.mjs').FrameParseResult}
   */
  function read(data, isBinary) {
    if (isBinary)
      return { ok: false, problem: 'binary message', refusal: REFUSAL.MALFORMED_FRAME, messageId: null };
    return parseClientMessage(rawDataToBuffer(data), limits);
  }

  /** @param {unknown} error */
  function drop(error) {
    logger.error(`frame dropped: handling it failed (${describeError(error)})`);
  }

  /**
   * Reads a received message and hands its frame to `handle`, keeping the frame's answers in the socket's
   * chain when they are still to come. A failure is logged and the frame dropped.
   * @param {Connection} connection
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   * @returns {boolean} whether the frame was a REGISTER or a PROVE
   */
  function start(connection, data, isBinary) {
    let registers = false;
    /** @type {Promise<void> | undefined} */
    let outcome;
    try {
      const parsed = read(data, isBinary);
      registers =
        parsed.ok &&
        (parsed.frame.type === CLIENT_FRAME.REGISTER || parsed.frame.type === CLIENT_FRAME.PROVE);
      outcome = handle(connection, parsed, connection.answered);
    } catch (error) {
      drop(error);
      return registers;
    }
    // Done already, answers included: nothing for later frames to wait for.
    if (outcome === undefined) return registers;
    connection.overlapping += 1;
    const done = () => {
      if (connection.answered === answered) {
        connection.answered = null;
        connection.overlapping = 0;
      }
    };
    const answered = outcome.then(done, (error) => {
      drop(error);
      done();
    });
    connection.answered = answered;
    return registers;
  }

  /**
   * Whether the socket's next frame may start now: not after a REGISTER or a PROVE still under way, nor
   * after `MAX_OVERLAPPING_FRAMES` outstanding frames. Otherwise handling goes on once they are answered,
   * with what is left of this go's bytes.
   * @param {Connection} connection
   * @param {boolean} afterRegister
   * @param {number} budget
   */
  function mayGoOn(connection, afterRegister, budget) {
    const waitFor = connection.answered;
    if (waitFor === null || (!afterRegister && connection.overlapping < MAX_OVERLAPPING_FRAMES)) return true;
    waitFor.then(() => {
      connection.overlapping = 0;
      drain(connection, false, budget);
    });
    return false;
  }

  /**
   * Starts the socket's queued frames in turn, while it is handling, as far as the go's bytes reach; then,
   * or for a frame larger than that, the socket waits for a turn of its own.
   * @param {Connection} connection
   * @param {boolean} [ownTurn] this is the socket's own turn: its next frame goes, whatever its size
   * @param {number} [budget] bytes left of this go
   */
  function drain(connection, ownTurn = false, budget = TURN_BYTES) {
    let first = ownTurn;
    while (connection.queue.length > 0 && !connection.closed) {
      const head = /** @type {Connection['queue'][number]} */ (connection.queue[0]);
      if (head.bytes > budget && !first) {
        awaitTurn(connection);
        return;
      }
      first = false;
      budget -= head.bytes;
      const next = /** @type {Connection['queue'][number]} */ (connection.queue.shift());
      connection.queuedBytes -= next.bytes;
      const registers = start(connection, next.data, next.isBinary);
      if (connection.socket.isPaused && connection.queuedBytes <= limits.maxQueuedBytesPerSocket / 2) {
        connection.socket.resume();
      }
      if (!mayGoOn(connection, registers, budget)) return;
    }
    connection.handling = false;
  }

  /** @param {Connection} connection */
  function awaitTurn(connection) {
    turns.push(connection);
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(takeTurn);
  }

  /** Gives the socket that has waited longest its turn; the next one gets the next turn of the loop. */
  function takeTurn() {
    turnScheduled = false;
    const connection = turns.shift();
    if (connection && !connection.closed) drain(connection, true);
    if (turns.length > 0 && !turnScheduled) {
      turnScheduled = true;
      setImmediate(takeTurn);
    }
  }

  /**
   * Takes a received message: starts it at once when nothing of the socket waits before it and it is not
   * large, else queues it.
   * @param {Connection} connection
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   */
  return function receive(connection, data, isBinary) {
    if (connection.closed) return;
    connection.lastActiveAt = Date.now();
    connection.awaitingPong = false;
    const bytes = Buffer.isBuffer(data) ? data.length : 0;
    if (!connection.handling && connection.queue.length === 0 && bytes <= TURN_BYTES) {
      connection.handling = true;
      if (mayGoOn(connection, start(connection, data, isBinary), TURN_BYTES - bytes))
        connection.handling = false;
      return;
    }
    connection.queue.push({ data, isBinary, bytes });
    connection.queuedBytes += bytes;
    if (connection.queuedBytes > limits.maxQueuedBytesPerSocket) connection.socket.pause();
    if (!connection.handling) {
      connection.handling = true;
      drain(connection);
    }
  };
}
