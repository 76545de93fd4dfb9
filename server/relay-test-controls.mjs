// Test controls of the relay, served only with the app server's test controls on:
//   POST /__test__/relay/stop   closes every relay socket and refuses new WebSocket upgrades (503)
//   POST /__test__/relay/start  accepts upgrades again
// Frames stored for recipients stay stored while the relay is stopped, as a restarted relay keeps them.

import { sendJson } from './http-helpers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('node:stream').Duplex} Duplex */
/** @typedef {import('./relay.mjs').Relay} Relay */

const STOP_PATH = '/__test__/relay/stop';
const START_PATH = '/__test__/relay/start';
const REFUSAL = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Puts a switch in front of the relay: `relay` is the relay as upgrades should reach it (refused while
 * stopped), `handle` answers the two control paths.
 * @param {Relay} relay
 */
export function createRelayTestControls(relay) {
  let stopped = false;
  /** @type {Set<Duplex>} the connections handed to the relay that are still open */
  const open = new Set();

  return {
    /** @type {Relay} */
    relay: {
      ...relay,
      handleUpgrade(req, socket, head) {
        if (stopped) {
          socket.end(REFUSAL);
          return;
        }
        open.add(socket);
        socket.once('close', () => open.delete(socket));
        relay.handleUpgrade(req, socket, head);
      },
    },

    /**
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @returns {boolean} true when it answered
     */
    handle(req, res) {
      const pathname = (req.url ?? '/').split('?')[0];
      if (req.method !== 'POST' || (pathname !== STOP_PATH && pathname !== START_PATH)) return false;
      stopped = pathname === STOP_PATH;
      const closed = stopped ? open.size : 0;
      if (stopped) {
        for (const socket of open) socket.destroy();
        open.clear();
      }
      sendJson(res, 200, { success: true, stopped, closed });
      return true;
    },
  };
}
