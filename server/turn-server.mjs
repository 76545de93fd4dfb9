// Debian's coturn ("turnserver") as the local STUN and TURN server, when it is installed: listening on
// 127.0.0.1 only, relaying from 127.0.0.1 to loopback peers, with short-lived credentials checked under a
// shared secret. The secret goes to coturn in a configuration file only the current user can read, never
// on a command line.

import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 5_000;

/** True when coturn's server is on PATH. */
export function turnServerInstalled() {
  return spawnSync('which', ['turnserver'], { stdio: 'ignore' }).status === 0;
}

/** A fresh random secret for one run of the local server. */
export function randomTurnSecret() {
  return randomBytes(24).toString('base64url');
}

/**
 * @typedef {object} TurnServer
 * @property {string} host
 * @property {number} port
 * @property {string} secret
 * @property {() => Promise<void>} close
 */

/**
 * Starts coturn and resolves once it accepts connections.
 * @param {object} options
 * @param {number} options.port STUN/TURN port (UDP and TCP)
 * @param {string} options.secret
 * @param {(line: string) => void} [options.log]
 * @returns {Promise<TurnServer>}
 */
export async function startTurnServer({ port, secret, log = console.log }) {
  if (await portOpen(port)) throw new Error(`${HOST}:${port} is taken by another server`);
  const directory = mkdtempSync(path.join(tmpdir(), 'quorvane-turn-'));
  const configFile = path.join(directory, 'turnserver.conf');
  writeFileSync(
    configFile,
    [
      `listening-ip=${HOST}`,
      `relay-ip=${HOST}`,
      `listening-port=${port}`,
      // Relay ports well away from the listening port, from the range Linux keeps for outgoing sockets.
      'min-port=49160',
      'max-port=49760',
      'use-auth-secret',
      `static-auth-secret=${secret}`,
      'realm=quorvane.local',
      'allow-loopback-peers',
      'fingerprint',
      'no-cli',
      'no-tls',
      'no-dtls',
      'no-software-attribute',
      `pidfile=${path.join(directory, 'turnserver.pid')}`,
      'log-file=stdout',
      'simple-log',
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  const child = spawn('turnserver', ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const cleanUp = () => rmSync(directory, { recursive: true, force: true });
  try {
    await Promise.race([
      waitForPort(port),
      exited.then((code) => {
        throw new Error(`turnserver exited with ${code} before it listened`);
      }),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    cleanUp();
    throw error;
  }
  log(`[TurnServer] coturn is listening on ${HOST}:${port}`);
  return {
    host: HOST,
    port,
    secret,
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      cleanUp();
    },
  };
}

/**
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portOpen(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** @param {number} port */
async function waitForPort(port) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (await portOpen(port)) return;
    if (Date.now() > deadline) throw new Error(`turnserver did not listen on ${HOST}:${port} in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
