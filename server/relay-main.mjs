// `npm run relay`: the relay alone on HOST (default 127.0.0.1), port PORT (default 8787). Where it keeps
// waiting frames comes from REDIS_URL, REDIS_CLUSTER_NODES, QV_RELAY_STORE and QV_RELAY_DATA_DIR (see
// relay-stores.mjs), its limits from QV_RELAY_* (see relay-settings.mjs), its log level from
// QV_RELAY_LOG_LEVEL (see relay-log.mjs; debug adds a line per frame).

import { createProcessLogger, relayLogLevelFromEnvironment } from './relay-log.mjs';
import { startRelayServer } from './relay-server.mjs';
import { relayLimitsFromEnvironment } from './relay-settings.mjs';
import { describeMailbox, mailboxSettingsFromEnvironment, openMailbox } from './relay-stores.mjs';

const logger = createProcessLogger(relayLogLevelFromEnvironment(process.env));
const limits = relayLimitsFromEnvironment(process.env);
const storage = mailboxSettingsFromEnvironment(process.env);
const relayServer = await startRelayServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 8787),
  limits,
  mailbox: await openMailbox(storage, limits, (line) => logger.info(line)),
  logger,
});
logger.info(`listening on ${relayServer.url} (${describeMailbox(storage)})`);

const stop = () => {
  relayServer.close().then(() => logger.flush(() => process.exit(0)));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
