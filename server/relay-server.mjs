// The relay on an HTTP server of its own, and the routing of WebSocket upgrades to the relay that the app
// server shares.

import http from 'node:http';
import { createRelay } from './relay.mjs';
import { closeServer, listen } from './server-lifecycle.mjs';

/** @typedef {import('./relay.mjs').Relay} Relay */

/**
 * Paths that reach the relay: the app's relay endpoint, the diagnostics endpoint of the self-test, and
 * the bare root for hand-written clients.
 */
export const RELAY_PATHS = new Set(['/relay', '/ws/relay', '/']);

/**
 * Hands WebSocket upgrades on the relay paths to the relay and refuses all others.
 * @param {http.Server} server
 * @param {Relay} relay
 */
export function routeRelayUpgrades(server, relay) {
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (RELAY_PATHS.has(pathname)) {
      relay.handleUpgrade(req, socket, head);
      return;
    }
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
}

/**
 * @param {{ host?: string, port?: number } & Parameters<typeof createRelay>[0]} [options]
 * @returns {Promise<{ url: string, port: number, relay: Relay, close: () => Promise<void> }>}
 */
export async function startRelayServer({ host = '127.0.0.1', port = 8787, ...relayOptions } = {}) {
  const relay = createRelay(relayOptions);
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
    res.end('This port speaks the relay WebSocket protocol at /relay.\n');
  });
  routeRelayUpgrades(server, relay);
  const boundPort = await listen(server, host, port);
  return {
    url: `ws://${host}:${boundPort}/relay`,
    port: boundPort,
    relay,
    async close() {
      await relay.close();
      await closeServer(server);
    },
  };
}
