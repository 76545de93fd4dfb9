// `npm run relay`: the relay alone on HOST (default 127.0.0.1), port PORT (default 8787). Where it keeps
// waiting frames comes from REDIS_URL, QV_RELAY_STORE and QV_RELAY_DATA_DIR (see relay-stores.mjs), its
// limits from QV_RELAY_* (see relay-settings.mjs); QV_RELAY_LOG_FRAMES=0 leaves out the line per frame.

import { startRelayServer } from './relay-server.mjs';
import { relayLimitsFromEnvironment } from './relay-settings.mjs';
import { describeMailbox, mailboxSettingsFromEnvironment, openMailbox } from './relay-stores.mjs';

/** @param {string} line */
const log = (line) => console.log(line);
const limits = relayLimitsFromEnvironment(process.env);
const storage = mailboxSettingsFromEnvironment(process.env);
const relayServer = await startRelayServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 8787),
  limits,
  mailbox: await openMailbox(storage, limits, (line) => log(`[Relay] ${line}`)),
  logFrames: process.env.QV_RELAY_LOG_FRAMES !== '0',
  log,
});
log(`[Relay] listening on ${relayServer.url} (${describeMailbox(storage)})`);

const stop = () => {
  relayServer.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
