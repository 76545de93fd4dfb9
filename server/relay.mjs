// The relay: clients register under the PIN hash of their identity and dispatch payloads addressed to
// another PIN hash. Every taken frame is stored until its recipient acknowledges it, delivered live to every
// socket registered under the recipient's hash, and delivered again on the recipient's next REGISTER while
// it stays unacknowledged.
//
// This file wires the relay's parts together and routes each frame to the part that handles it:
// relay-upgrade.mjs (the HTTP upgrade and the socket caps), relay-socket-lifecycle.mjs (a socket from open to
// close), relay-frame-turns.mjs (each socket's frames in order, sockets in turns), relay-registration.mjs
// (REGISTER, CHALLENGE and PROVE), relay-dispatch.mjs (DISPATCH), relay-delivery.mjs (live delivery and
// catching a socket up), relay-acks.mjs (ACK and release), relay-liveness.mjs (PING and the relay's own
// pings), relay-housekeeping.mjs (expiry and the other timers), relay-connection.mjs (what the relay keeps
// of a socket, writing to it and closing it). Every answer of the mailbox is waited for, whichever keeps the
// frames (in memory, storing and releasing answer at once, and a frame is then done without a turn of the
// microtask queue); the answers to a socket's frames wait for the answers to its earlier frames.
//
// Log lines carry frame types, shortened hashes and counts only: payloads are private messages, and message
// ids may contain PINs ("inv-req-" + PIN), so neither is ever logged.

import { WebSocketServer } from 'ws';
import { CLIENT_FRAME } from '../src/protocol/relayProtocol.mjs';
import { createAcknowledge } from './relay-acks.mjs';
import { createAddressLimits } from './relay-address-limits.mjs';
import { createFrameWriter } from './relay-connection.mjs';
import { createDelivery } from './relay-delivery.mjs';
import { createDispatch } from './relay-dispatch.mjs';
import { createFrameTurns } from './relay-frame-turns.mjs';
import { startHousekeeping } from './relay-housekeeping.mjs';
import { createLiveness } from './relay-liveness.mjs';
import { lineLogger } from './relay-log.mjs';
import { MemoryMailbox } from './relay-mailbox.mjs';
import { createRegistration } from './relay-registration.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';
import { createSocketLifecycle } from './relay-socket-lifecycle.mjs';
import { createUpgrade } from './relay-upgrade.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */
/** @typedef {import('./relay-mailbox.mjs').Mailbox} Mailbox */
/** @typedef {import('./relay-settings.mjs').RelayLimits} RelayLimits */

/** Room the WebSocket leaves above the largest frame, so that the relay can refuse it with an answer. */
const SOCKET_PAYLOAD_MARGIN = 1024 * 1024;

/**
 * @typedef {object} RelayStats
 * @property {number} connections open sockets
 * @property {number} registeredHashes hashes with at least one registered socket of this process
 * @property {number | null} pendingFrames stored frames not yet acknowledged, over all recipients (null in
 *   Redis mode, where the process does not keep them)
 * @property {number} socketCap the most sockets the process holds
 * @property {number} shedSockets sockets closed so far to let others in near the cap
 */

/**
 * @typedef {object} Relay
 * @property {(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer)
 *   => void} handleUpgrade
 * @property {() => RelayStats} stats
 * @property {(pinHash: string) => number | null} pendingFor unacknowledged frames stored for one recipient
 *   (null in Redis mode)
 * @property {import('./relay-bindings.mjs').Bindings} bindings the hashes' key bindings, where the
 *   mailbox keeps them
 * @property {() => Promise<void>} close
 */

/**
 * @param {object} [options]
 * @param {Partial<RelayLimits>} [options.limits] each missing limit takes its default
 * @param {Mailbox} [options.mailbox] where frames wait (see relay-stores.mjs), built for the same limits; in
 *   memory by default. The relay closes it when it closes.
 * @param {import('./relay-log.mjs').RelayLogger} [options.logger] where the relay's lines go, by level: a
 *   line per REGISTER, DISPATCH, ACK and connection at debug, refusals and expiries at info, failures at
 *   warn and error. Without it, lines go to `log`.
 * @param {(line: string) => void} [options.log] gets each line as "[Relay] …" when no logger is given
 * @param {boolean} [options.logFrames] with `log`: also the debug lines (on by default)
 * @returns {Relay}
 */
export function createRelay({
  limits: givenLimits = {},
  mailbox: givenMailbox,
  logger: givenLogger,
  log = console.log,
  logFrames = true,
} = {}) {
  /** @type {RelayLimits} */
  const limits = { ...DEFAULT_RELAY_LIMITS, ...givenLimits };
  const mailbox = givenMailbox ?? new MemoryMailbox(limits);
  const logger = givenLogger ?? lineLogger(log, logFrames ? 'debug' : 'info');
  // Lines about single frames and connections are built only when their level is on.
  const framesLogged = logger.isLevelEnabled('debug');
  const server = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxFrameBytes + SOCKET_PAYLOAD_MARGIN,
  });
  const addresses = createAddressLimits(limits);
  /** @type {Set<Connection>} */
  const connections = new Set();
  /** @type {Map<string, Set<Connection>>} the sockets registered under each hash */
  const registered = new Map();

  const writer = createFrameWriter(logger);
  const delivery = createDelivery({ limits, mailbox, registered, writer });
  mailbox.onStored(delivery.deliverLive);
  const registration = createRegistration({
    mailbox,
    addresses,
    registered,
    writer,
    delivery,
    logger,
    framesLogged,
  });
  const dispatch = createDispatch({ mailbox, writer, delivery, logger, framesLogged });
  const acknowledge = createAcknowledge({ limits, mailbox, delivery, logger, framesLogged });
  const liveness = createLiveness({ connections, writer, logger });

  /**
   * Waits for the answers to the socket's earlier frames: false when the relay closed the socket meanwhile,
   * as nothing more of it is handled then.
   * @param {Connection} connection
   * @param {Promise<void> | null} answered
   */
  async function stillOpenAfter(connection, answered) {
    await answered;
    return !connection.closed;
  }

  /**
   * Routes one frame to its part. A DISPATCH and an ACK start their work at once; every other frame is
   * handled once the earlier frames are answered.
   * @type {import('./relay-frame-turns.mjs').FrameHandler}
   */
  function handle(connection, parsed, answered) {
    const challenge = connection.challenge;
    if (challenge !== null && !(parsed.ok && parsed.frame.type === CLIENT_FRAME.PROVE)) {
      return stillOpenAfter(connection, answered).then((open) => {
        if (open) registration.refuseOtherAnswer(connection, challenge);
      });
    }
    if (!parsed.ok) {
      return stillOpenAfter(connection, answered).then((open) => {
        if (!open) return;
        if (parsed.refusal) writer.sendError(connection, parsed.refusal, parsed.messageId);
        logger.info(`frame rejected: ${parsed.problem}`);
      });
    }
    const frame = parsed.frame;
    switch (frame.type) {
      case CLIENT_FRAME.REGISTER:
        return stillOpenAfter(connection, answered).then((open) =>
          open ? registration.register(connection, frame) : undefined,
        );
      case CLIENT_FRAME.PROVE:
        return stillOpenAfter(connection, answered).then((open) =>
          open ? registration.prove(connection, frame) : undefined,
        );
      case CLIENT_FRAME.PING:
        return stillOpenAfter(connection, answered).then((open) => {
          if (open) liveness.answerPing(connection);
        });
      case CLIENT_FRAME.DISPATCH:
        return dispatch(connection, frame, /** @type {string} */ (parsed.payloadText), answered);
      case CLIENT_FRAME.ACK:
        return acknowledge(connection, frame.messageId, answered);
    }
  }

  const receive = createFrameTurns({ limits, handle, logger });
  const accept = createSocketLifecycle({
    limits,
    connections,
    receive,
    watchPongs: liveness.watchPongs,
    leave: registration.leave,
    logger,
    framesLogged,
  });
  const upgrade = createUpgrade({ limits, addresses, server, accept, logger });
  const stopHousekeeping = startHousekeeping({
    limits,
    mailbox,
    registered,
    noteRegistered: registration.noteRegistered,
    addresses,
    checkLiveness: liveness.checkLiveness,
    logger,
  });

  return {
    handleUpgrade: upgrade.handleUpgrade,
    stats() {
      return {
        connections: connections.size,
        registeredHashes: registered.size,
        pendingFrames: mailbox.total(),
        socketCap: upgrade.socketCap,
        shedSockets: upgrade.shedSockets(),
      };
    },
    pendingFor(pinHash) {
      return mailbox.count(pinHash);
    },
    bindings: mailbox.bindings,
    async close() {
      stopHousekeeping();
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      registered.clear();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
      await mailbox.close();
    },
  };
}
