// `npm start`: serves the built app from dist/ together with the relay and the operator API on
// 127.0.0.1:5173 (HOST and PORT override). The relay takes the settings `npm run relay` takes (see
// relay-main.mjs): by default it keeps waiting frames in the journal in .relay-data/.
// Environment: QV_TEST_CONTROLS=1 turns on the /__test__/ paths; QV_PREVIEW_PRIVATE_TARGETS=1 (development
// only) lets the link-preview path fetch loopback and private addresses such as its own fixtures;
// QV_AI_PRIMARY_KEY and QV_AI_SECONDARY_KEY, when set, are the bearer tokens the stand-in AI providers
// require. The operator API answers browsers from the app's own origin and from those that
// QV_API_ALLOWED_ORIGINS lists (comma-separated, e.g. the Android app's https://localhost where it uses
// this server).
// TURN: when coturn's turnserver is installed it runs beside the app on 127.0.0.1:QV_TURN_PORT (3478),
// and the ICE server list hands out credentials for it that last QV_TURN_TTL_SECONDS (3600). Its shared
// secret is QV_TURN_SECRET, or a random one for this run. QV_TURN=off leaves it out.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app-server.mjs';
import { parseAllowedOrigins } from './operator-origins.mjs';
import { createProcessLogger, relayLogLevelFromEnvironment } from './relay-log.mjs';
import { relayLimitsFromEnvironment } from './relay-settings.mjs';
import { describeMailbox, mailboxSettingsFromEnvironment, openMailbox } from './relay-stores.mjs';
import { randomTurnSecret, startTurnServer, turnServerInstalled } from './turn-server.mjs';

const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`[AppServer] ${distDir} holds no build yet: run "npm run build" first.`);
}

/** @type {Partial<Record<'primary' | 'secondary', string>>} */
const keys = {};
if (process.env.QV_AI_PRIMARY_KEY) keys.primary = process.env.QV_AI_PRIMARY_KEY;
if (process.env.QV_AI_SECONDARY_KEY) keys.secondary = process.env.QV_AI_SECONDARY_KEY;

const relayLogger = createProcessLogger(relayLogLevelFromEnvironment(process.env));
const limits = relayLimitsFromEnvironment(process.env);
const storage = mailboxSettingsFromEnvironment(process.env);

/** @type {import('./turn-server.mjs').TurnServer | null} */
let turnServer = null;
if (process.env.QV_TURN !== 'off' && turnServerInstalled()) {
  try {
    turnServer = await startTurnServer({
      port: Number(process.env.QV_TURN_PORT ?? 3478),
      secret: process.env.QV_TURN_SECRET ?? randomTurnSecret(),
    });
  } catch (error) {
    console.warn(`[TurnServer] not started, calls use direct routes only: ${String(error)}`);
  }
} else if (process.env.QV_TURN !== 'off') {
  console.warn(
    '[TurnServer] coturn is not installed (apt-get install coturn): calls use direct routes only.',
  );
}

const appServer = await startAppServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 5173),
  relay: {
    limits,
    mailbox: await openMailbox(storage, limits, (line) => relayLogger.info(line)),
    logger: relayLogger,
  },
  distDir,
  testControls: process.env.QV_TEST_CONTROLS === '1',
  api: {
    ai: { keys },
    allowedOrigins: parseAllowedOrigins(process.env.QV_API_ALLOWED_ORIGINS),
    preview: { allowPrivateTargets: process.env.QV_PREVIEW_PRIVATE_TARGETS === '1' },
    turn: turnServer && {
      host: turnServer.host,
      port: turnServer.port,
      secret: turnServer.secret,
      ttlSeconds: Number(process.env.QV_TURN_TTL_SECONDS ?? 3600),
    },
  },
});
// WebAuthn (the app lock) refuses an IP address, so the address to open names the host.
const address = new URL(appServer.url);
if (address.hostname === '127.0.0.1') address.hostname = 'localhost';
// The address goes last, where a newcomer looks for it. The relay's log writes asynchronously, so these
// lines go out through it, after its start-up lines.
relayLogger.print(
  'Open it in two windows that do not share storage (a normal and a private window) to chat as two identities.',
);
relayLogger.print(`Quorvane is running at ${address.origin} (relay: ${describeMailbox(storage)})`);

const stop = () => {
  Promise.all([appServer.close(), turnServer?.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
