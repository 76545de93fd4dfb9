// One local HTTP server for the whole app: relay WebSocket upgrades (/relay, /ws/relay, /), the operator
// API (/health, /api/*, /ai/*, /fixtures/*, /__test__/*) and, when a build directory is given, the app.

import http from 'node:http';
import { createOperatorApi } from './operator-api.mjs';
import { createRelay } from './relay.mjs';
import { routeRelayUpgrades } from './relay-server.mjs';
import { createRelayTestControls } from './relay-test-controls.mjs';
import { closeServer, listen } from './server-lifecycle.mjs';
import { createStaticHandler } from './static.mjs';

/** @typedef {import('./relay.mjs').Relay} Relay */

/**
 * @typedef {object} AppServer
 * @property {string} url for example "http://127.0.0.1:5173"
 * @property {number} port
 * @property {Relay} relay
 * @property {() => Promise<void>} close
 */

/**
 * @param {object} [options]
 * @param {string} [options.host]
 * @param {number} [options.port] 0 picks a free port
 * @param {string} [options.distDir] the built app to serve; without it only the relay and the API answer
 * @param {boolean} [options.testControls] serve the /__test__/ paths of the operator API and of the relay
 * @param {(line: string) => void} [options.log]
 * @param {Omit<NonNullable<Parameters<typeof createRelay>[0]>, 'log'>} [options.relay]
 * @param {Omit<NonNullable<Parameters<typeof createOperatorApi>[0]>, 'log' | 'testControls'>} [options.api]
 * @returns {Promise<AppServer>}
 */
export async function startAppServer({
  host = '127.0.0.1',
  port = 0,
  distDir,
  testControls = false,
  log = console.log,
  relay: relayOptions = {},
  api: apiOptions = {},
} = {}) {
  const relay = createRelay({ ...relayOptions, log });
  // The API checks the proofs of requests for a PIN against the relay's bindings, where the mailbox is.
  const operatorApi = createOperatorApi({ bindings: relay.bindings, ...apiOptions, log, testControls });
  const staticFiles = distDir ? createStaticHandler({ root: distDir }) : null;
  const relayControls = testControls ? createRelayTestControls(relay) : null;

  const server = http.createServer((req, res) => {
    const answer = async () => {
      if (relayControls?.handle(req, res)) return;
      if (await operatorApi.handle(req, res)) return;
      if (staticFiles && (await staticFiles.handle(req, res))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
    };
    answer().catch((error) => {
      log(`[AppServer] request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  routeRelayUpgrades(server, relayControls?.relay ?? relay);

  const boundPort = await listen(server, host, port);
  return {
    url: `http://${host}:${boundPort}`,
    port: boundPort,
    relay,
    async close() {
      await relay.close();
      await closeServer(server);
    },
  };
}
