// `npm run relay`: the relay alone on 127.0.0.1, port PORT (default 8787).

import { startRelayServer } from './relay-server.mjs';

const port = Number(process.env.PORT ?? 8787);
const relayServer = await startRelayServer({ host: '127.0.0.1', port });
console.log(`[Relay] listening on ${relayServer.url}`);

const stop = () => {
  relayServer.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
