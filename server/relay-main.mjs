// `npm run relay`: the relay alone on HOST (default 127.0.0.1), port PORT (default 8787). Its limits come
// from QV_RELAY_* (see relay-settings.mjs); QV_RELAY_LOG_FRAMES=0 leaves out the line per frame.

import { startRelayServer } from './relay-server.mjs';
import { relayLimitsFromEnvironment } from './relay-settings.mjs';

const relayServer = await startRelayServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 8787),
  limits: relayLimitsFromEnvironment(process.env),
  logFrames: process.env.QV_RELAY_LOG_FRAMES !== '0',
});
console.log(`[Relay] listening on ${relayServer.url}`);

const stop = () => {
  relayServer.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
