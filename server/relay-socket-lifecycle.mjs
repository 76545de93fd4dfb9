// A socket's life in the relay, from its upgrade to its close: its connection is made, its messages go to
// the frame turns, it must REGISTER within the register timeout or be cut, and on close nothing more of it
// is handled and it leaves its hash's registration.

import { newConnection } from './relay-connection.mjs';
import { describeError } from './relay-log.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/**
 * @param {object} parts
 * @param {import('./relay-settings.mjs').RelayLimits} parts.limits
 * @param {Set<Connection>} parts.connections every open socket, kept up to date here
 * @param {(connection: Connection, data: import('ws').RawData, isBinary: boolean) => void} parts.receive
 * @param {(connection: Connection) => void} parts.watchPongs
 * @param {(connection: Connection) => Promise<void>} parts.leave takes a closed socket off its hash
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 * @param {boolean} parts.framesLogged whether the lines about single connections are written
 * @returns {(socket: import('ws').WebSocket, wire: import('node:stream').Duplex, address: string) =>
 *   Connection} accepts an upgraded socket
 */
export function createSocketLifecycle({
  limits,
  connections,
  receive,
  watchPongs,
  leave,
  logger,
  framesLogged,
}) {
  return (socket, wire, address) => {
    const connection = newConnection(socket, wire, address);
    connection.registerTimer = setTimeout(() => {
      if (connection.pinHash !== null) return;
      logger.info(`connection closed: no REGISTER within ${limits.registerTimeoutMs} ms`);
      socket.terminate();
    }, limits.registerTimeoutMs);
    connections.add(connection);
    if (framesLogged) logger.debug(`connection opened (${connections.size} open)`);
    socket.on('message', (data, isBinary) => receive(connection, data, isBinary));
    watchPongs(connection);
    socket.on('error', (error) => logger.warn(`socket error: ${error.message}`));
    socket.on('close', () => {
      connection.closed = true;
      connection.queue.length = 0;
      if (connection.registerTimer) clearTimeout(connection.registerTimer);
      connections.delete(connection);
      leave(connection).catch((error) =>
        logger.error(`leaving a registration failed: ${describeError(error)}`),
      );
      if (framesLogged) logger.debug(`connection closed (${connections.size} open)`);
    });
    return connection;
  };
}
