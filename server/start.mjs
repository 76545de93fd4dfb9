// `npm start`: serves the built app from dist/ together with the relay and the operator API on
// 127.0.0.1:5173 (HOST and PORT override). The relay takes the settings `npm run relay` takes (see
// relay-main.mjs): by default it keeps waiting frames in the journal in .relay-data/.
// Environment: QV_TEST_CONTROLS=1 turns on the /__test__/ paths; QV_PREVIEW_PRIVATE_TARGETS=1 (development
// only) lets the link-preview path fetch loopback and private addresses such as its own fixtures;
// QV_AI_PRIMARY_KEY and QV_AI_SECONDARY_KEY, when set, are the bearer tokens the stand-in AI providers
// require.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app-server.mjs';
import { relayLimitsFromEnvironment } from './relay-settings.mjs';
import { describeMailbox, mailboxSettingsFromEnvironment, openMailbox } from './relay-stores.mjs';

const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.warn(`[AppServer] ${distDir} holds no build yet: run "npm run build" first.`);
}

/** @type {Partial<Record<'primary' | 'secondary', string>>} */
const keys = {};
if (process.env.QV_AI_PRIMARY_KEY) keys.primary = process.env.QV_AI_PRIMARY_KEY;
if (process.env.QV_AI_SECONDARY_KEY) keys.secondary = process.env.QV_AI_SECONDARY_KEY;

const limits = relayLimitsFromEnvironment(process.env);
const storage = mailboxSettingsFromEnvironment(process.env);
const appServer = await startAppServer({
  host: process.env.HOST ?? '127.0.0.1',
  port: Number(process.env.PORT ?? 5173),
  relay: {
    limits,
    mailbox: await openMailbox(storage, limits, (line) => console.log(`[Relay] ${line}`)),
    logFrames: process.env.QV_RELAY_LOG_FRAMES !== '0',
  },
  distDir,
  testControls: process.env.QV_TEST_CONTROLS === '1',
  api: { ai: { keys }, preview: { allowPrivateTargets: process.env.QV_PREVIEW_PRIVATE_TARGETS === '1' } },
});
// WebAuthn (the app lock) refuses an IP address, so the address to open names the host.
const address = new URL(appServer.url);
if (address.hostname === '127.0.0.1') address.hostname = 'localhost';
console.log(`Quorvane is running at ${address.origin} (relay: ${describeMailbox(storage)})`);
console.log(
  'Open it in two windows that do not share storage (a normal and a private window) to chat as two identities.',
);

const stop = () => {
  appServer.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
