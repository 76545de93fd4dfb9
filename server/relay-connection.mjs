// One open socket of the relay, as the relay keeps it: its registration, what it has in flight, the frames
// it sent that wait to be handled, and its liveness; and the two ways the relay acts on it, writing a frame
// and closing it.

import { WebSocket } from 'ws';
import { RELAY_FRAME } from '../src/protocol/relayProtocol.mjs';
import { RecentKeys } from './relay-recent-keys.mjs';
import { createTurnCorker } from './relay-write-turns.mjs';

/** How long a socket the relay closes has to answer the close before it is cut. */
const CLOSE_GRACE_MS = 1000;
/** Keys of the frames a socket acknowledged last, kept so that a late copy is not sent to it again. */
const RELEASED_KEYS_KEPT = 4096;

/**
 * One open socket.
 * @typedef {object} Connection
 * @property {WebSocket} socket
 * @property {import('./relay-write-turns.mjs').Corkable} wire the stream under the WebSocket
 * @property {string} address the remote address
 * @property {string | null} pinHash the one hash this socket registered under, null before REGISTER
 * @property {{ pinHash: string, nonce: string } | null} challenge the CHALLENGE its next frame must prove
 * @property {string} senderField that hash as a JSON string, as it is stamped on the frames it dispatches
 * @property {Map<string, number | string | Array<number | string>>} awaitingAck message id → the key of
 *   the frame delivered to this socket that it has not acknowledged yet, or the keys in delivery order when
 *   several share the id
 * @property {Map<number | string, import('./relay-mailbox.mjs').SentFrame>} inFlight key → what the relay
 *   knows of each frame awaiting its ACK
 * @property {number} inFlightBytes
 * @property {RecentKeys} released keys of the frames it acknowledged last
 * @property {number | string | null} cursor key of the last stored frame that delivery to this socket
 *   has passed, in storage order
 * @property {boolean} withheld frames wait that did not fit into the socket's in-flight allowance
 * @property {boolean} behind frames were stored while the socket was being caught up
 * @property {Promise<void> | null} catchingUp the running read of stored frames for this socket
 * @property {Array<{ data: import('ws').RawData, isBinary: boolean, bytes: number }>} queue frames received
 *   and not yet handled
 * @property {number} queuedBytes
 * @property {boolean} handling
 * @property {Promise<void> | null} answered settles once every frame handed to its handler so far is
 *   answered; null while they all are
 * @property {number} overlapping frames handed to their handler whose answers are still outstanding
 * @property {boolean} closed closed, or being closed by the relay: nothing more of it is handled
 * @property {NodeJS.Timeout | null} registerTimer
 * @property {number} lastActiveAt when it last sent a frame, a PING included
 * @property {boolean} awaitingPong a WebSocket ping went out that it has not answered yet
 */

/**
 * A connection for a socket just opened: unregistered, nothing in flight, nothing received.
 * @param {WebSocket} socket
 * @param {import('./relay-write-turns.mjs').Corkable} wire
 * @param {string} address
 * @returns {Connection}
 */
export function newConnection(socket, wire, address) {
  return {
    socket,
    wire,
    address,
    pinHash: null,
    challenge: null,
    senderField: 'null',
    awaitingAck: new Map(),
    inFlight: new Map(),
    inFlightBytes: 0,
    released: new RecentKeys(RELEASED_KEYS_KEPT),
    cursor: null,
    withheld: false,
    behind: false,
    catchingUp: null,
    queue: [],
    queuedBytes: 0,
    handling: false,
    answered: null,
    overlapping: 0,
    closed: false,
    registerTimer: null,
    lastActiveAt: Date.now(),
    awaitingPong: false,
  };
}

/**
 * Closes the socket with a code and a reason, handling nothing more of it; cuts it if it does not answer
 * the close in time.
 * @param {Connection} connection
 * @param {number} code
 * @param {string} reason
 */
export function closeFor(connection, code, reason) {
  if (connection.closed) return;
  connection.closed = true;
  connection.queue.length = 0;
  connection.queuedBytes = 0;
  connection.socket.close(code, reason);
  setTimeout(() => connection.socket.terminate(), CLOSE_GRACE_MS).unref();
}

/**
 * @typedef {object} FrameWriter
 * @property {(connection: Connection, text: string) => boolean} sendText writes an encoded frame; false
 *   when the socket is no longer open
 * @property {(connection: Connection, reason: string, messageId: string | null) => void} sendError
 */

/**
 * Writes frames to sockets, the writes of one turn of the event loop leaving together per socket.
 * @param {import('./relay-log.mjs').RelayLogger} logger
 * @returns {FrameWriter}
 */
export function createFrameWriter(logger) {
  const holdUntilTurnEnds = createTurnCorker();
  /** @param {Error | null | undefined} error */
  const reportSendFailure = (error) => {
    if (error) logger.warn(`send failed: ${error.message}`);
  };
  /** @type {FrameWriter['sendText']} */
  const sendText = (connection, text) => {
    if (connection.socket.readyState !== WebSocket.OPEN) return false;
    holdUntilTurnEnds(connection.wire);
    connection.socket.send(text, reportSendFailure);
    return true;
  };
  return {
    sendText,
    sendError(connection, reason, messageId) {
      sendText(
        connection,
        JSON.stringify({ type: RELAY_FRAME.ERROR, reason, messageId, timestamp: Date.now() }),
      );
    },
  };
}
