// Liveness, both ways. A client's PING is answered with a PONG after the answers to its earlier frames, so
// that a PONG proves every frame sent before its PING was taken or refused. The relay sends registered
// sockets WebSocket pings, and closes one that did not answer the last one.

import { WebSocket } from 'ws';
import { RELAY_FRAME } from '../src/protocol/relayProtocol.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/**
 * @param {object} parts
 * @param {Set<Connection>} parts.connections every open socket
 * @param {import('./relay-connection.mjs').FrameWriter} parts.writer
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 */
export function createLiveness({ connections, writer, logger }) {
  return {
    /**
     * Answers a PING.
     * @param {Connection} connection
     */
    answerPing(connection) {
      writer.sendText(connection, JSON.stringify({ type: RELAY_FRAME.PONG, timestamp: Date.now() }));
    },

    /**
     * Notes the socket's answers to the relay's pings.
     * @param {Connection} connection
     */
    watchPongs(connection) {
      connection.socket.on('pong', () => {
        connection.awaitingPong = false;
      });
    },

    /** Closes the registered sockets that did not answer the last ping, and pings the others. */
    checkLiveness() {
      for (const connection of connections) {
        if (connection.pinHash === null || connection.closed) continue;
        if (connection.awaitingPong) {
          logger.info('connection closed: it stopped answering pings');
          connection.closed = true;
          connection.socket.terminate();
          continue;
        }
        connection.awaitingPong = true;
        if (connection.socket.readyState === WebSocket.OPEN) connection.socket.ping();
      }
    },
  };
}
