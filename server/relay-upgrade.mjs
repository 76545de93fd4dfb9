// The HTTP upgrade to a relay socket, within the caps: each address holds a limited number of sockets
// (relay-address-limits.mjs), and the process holds at most its socket cap, below its descriptor limit. At
// the cap a newcomer gets in by shedding a socket of an address that holds more than its share
// (relay-socket-shares.mjs); when none may be shed it is refused.

import { CLOSE_CODE, REFUSAL } from '../src/protocol/relayProtocol.mjs';
import { closeFor } from './relay-connection.mjs';
import { descriptorLimit, pickSocketToShed, socketCapBelow } from './relay-socket-shares.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/**
 * @param {object} parts
 * @param {import('./relay-settings.mjs').RelayLimits} parts.limits
 * @param {ReturnType<typeof import('./relay-address-limits.mjs').createAddressLimits>} parts.addresses
 * @param {import('ws').WebSocketServer} parts.server
 * @param {(socket: import('ws').WebSocket, wire: import('node:stream').Duplex, address: string) =>
 *   Connection} parts.accept
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 */
export function createUpgrade({ limits, addresses, server, accept, logger }) {
  /** @type {Map<string, Set<Connection>>} the open sockets of each address that may still be shed */
  const connectionsByAddress = new Map();
  const descriptors = descriptorLimit();
  const socketCap = Math.min(limits.maxSockets, socketCapBelow(descriptors));
  /** Sockets past their upgrade request and not closed yet, shed ones still closing included. */
  let openSockets = 0;
  let closingShed = 0;
  let shedSockets = 0;

  /** @param {Connection} connection */
  function track(connection) {
    const ofAddress = connectionsByAddress.get(connection.address) ?? new Set();
    ofAddress.add(connection);
    connectionsByAddress.set(connection.address, ofAddress);
    connection.socket.on('close', () => forgetAddressOf(connection));
  }

  /** @param {Connection} connection */
  function forgetAddressOf(connection) {
    const ofAddress = connectionsByAddress.get(connection.address);
    if (ofAddress?.delete(connection) && ofAddress.size === 0)
      connectionsByAddress.delete(connection.address);
  }

  /**
   * Makes room for one socket from `address` when the process holds its cap: sheds another address's
   * socket, or answers false when none may be shed.
   * @param {string} address
   */
  function makeRoomFor(address) {
    if (openSockets - closingShed < socketCap) return true;
    const victim = pickSocketToShed(connectionsByAddress, address, limits.socketsKeptPerAddress);
    if (!victim) return false;
    forgetAddressOf(victim);
    closingShed += 1;
    shedSockets += 1;
    victim.socket.once('close', () => {
      closingShed -= 1;
    });
    logger.info(
      `connection shed: ${socketCap} sockets open, its address holds ${(connectionsByAddress.get(victim.address)?.size ?? 0) + 1}`,
    );
    closeFor(victim, CLOSE_CODE.TRY_AGAIN_LATER, REFUSAL.RELAY_BUSY);
    return true;
  }

  logger.info(`socket cap ${socketCap} (descriptor limit ${descriptors})`);

  return {
    socketCap,
    /** Sockets closed so far to let others in near the cap. */
    shedSockets: () => shedSockets,
    /**
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:stream').Duplex} socket
     * @param {Buffer} head
     */
    handleUpgrade(req, socket, head) {
      const address = req.socket.remoteAddress ?? '';
      if (!addresses.admit(address)) {
        logger.info(`connection refused: the address holds ${limits.maxConnectionsPerAddress} sockets`);
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (!makeRoomFor(address)) {
        addresses.release(address);
        logger.info(`connection refused: ${socketCap} sockets open, none of another address to shed`);
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      openSockets += 1;
      socket.once('close', () => {
        openSockets -= 1;
        addresses.release(address);
      });
      server.handleUpgrade(req, socket, head, (webSocket) => track(accept(webSocket, socket, address)));
    },
  };
}
