// The local relay: clients register under the PIN hash of their identity and dispatch payloads addressed to
// another PIN hash. Every dispatched frame is stored until its recipient acknowledges it, delivered live to
// every socket registered under the recipient's hash, and delivered again on the recipient's next REGISTER
// while it stays unacknowledged.
//
// Log lines carry frame types, shortened hashes and counts only: payloads are private messages, and message
// ids may contain PINs ("inv-req-" + PIN), so neither is ever logged.

import { WebSocket, WebSocketServer } from 'ws';
import { parseClientFrame } from './relay-frames.mjs';
import { RecipientMailboxes } from './relay-mailbox.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:stream').Duplex} Duplex */
/** @typedef {import('./relay-frames.mjs').DispatchFrame} DispatchFrame */
/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */

/**
 * One open socket.
 * @typedef {object} Connection
 * @property {string | null} pinHash the hash this socket registered under, null before REGISTER
 * @property {Map<string, number[]>} awaitingAck message id → keys of the frames delivered to this socket
 *   that it has not acknowledged yet, in delivery order
 */

/**
 * @typedef {object} RelayStats
 * @property {number} connections open sockets
 * @property {number} registeredHashes hashes with at least one registered socket
 * @property {number} pendingFrames stored frames not yet acknowledged, over all recipients
 */

/**
 * @typedef {object} Relay
 * @property {(req: IncomingMessage, socket: Duplex, head: Buffer) => void} handleUpgrade
 * @property {() => RelayStats} stats
 * @property {(pinHash: string) => number} pendingFor unacknowledged frames stored for one recipient
 * @property {() => Promise<void>} close
 */

/** @param {string} hash */
function shortHash(hash) {
  return hash.slice(0, 8).replace(/[^0-9A-Za-z_-]/g, '?') + (hash.length > 8 ? '…' : '');
}

/** @param {import('ws').RawData} data */
function rawDataToText(data) {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * @param {object} [options]
 * @param {number} [options.maxPendingPerRecipient] unacknowledged frames kept per recipient; a DISPATCH
 *   beyond it is refused with "RECIPIENT_QUEUE_FULL"
 * @param {(line: string) => void} [options.log]
 * @returns {Relay}
 */
export function createRelay({ maxPendingPerRecipient = 1000, log = console.log } = {}) {
  const server = new WebSocketServer({ noServer: true });
  const mailboxes = new RecipientMailboxes(maxPendingPerRecipient);
  /** @type {Map<WebSocket, Connection>} */
  const connections = new Map();
  /** @type {Map<string, Set<WebSocket>>} */
  const socketsByHash = new Map();

  /** @param {string} line */
  const say = (line) => log(`[Relay] ${line}`);

  /**
   * @param {WebSocket} socket
   * @param {Record<string, unknown>} frame
   * @returns {boolean} whether the frame was handed to an open socket
   */
  function send(socket, frame) {
    if (socket.readyState !== WebSocket.OPEN) return false;
    socket.send(JSON.stringify(frame), (error) => {
      if (error) say(`send of a ${String(frame.type)} frame failed: ${error.message}`);
    });
    return true;
  }

  /**
   * @param {WebSocket} socket
   * @param {Connection} connection
   * @param {StoredFrame} stored
   */
  function deliver(socket, connection, stored) {
    if (!send(socket, stored.message)) return false;
    const messageId = stored.message.messageId;
    const keys = connection.awaitingAck.get(messageId);
    if (keys) keys.push(stored.key);
    else connection.awaitingAck.set(messageId, [stored.key]);
    return true;
  }

  /**
   * @param {WebSocket} socket
   * @param {Connection} connection
   */
  function leaveRegistration(socket, connection) {
    if (connection.pinHash === null) return;
    const sockets = socketsByHash.get(connection.pinHash);
    sockets?.delete(socket);
    if (sockets?.size === 0) socketsByHash.delete(connection.pinHash);
    connection.pinHash = null;
    connection.awaitingAck.clear();
  }

  /**
   * @param {WebSocket} socket
   * @param {Connection} connection
   * @param {string} pinHash
   */
  function register(socket, connection, pinHash) {
    if (connection.pinHash !== pinHash) {
      leaveRegistration(socket, connection);
      connection.pinHash = pinHash;
      const sockets = socketsByHash.get(pinHash) ?? new Set();
      sockets.add(socket);
      socketsByHash.set(pinHash, sockets);
    }
    const pending = mailboxes.pending(pinHash);
    send(socket, { type: 'REGISTERED', pinHash, pendingCount: pending.length, timestamp: Date.now() });
    for (const stored of pending) deliver(socket, connection, stored);
    say(
      `REGISTER ${shortHash(pinHash)}: ${socketsByHash.get(pinHash)?.size ?? 0} socket(s) under this hash, ` +
        `${pending.length} stored frame(s) redelivered`,
    );
  }

  /**
   * @param {WebSocket} socket
   * @param {Connection} connection
   * @param {DispatchFrame} frame
   */
  function dispatch(socket, connection, frame) {
    const sender = connection.pinHash;
    if (sender === null) {
      send(socket, { type: 'ERROR', reason: 'NOT_REGISTERED', messageId: frame.messageId });
      say('DISPATCH refused: the socket has not registered');
      return;
    }
    const recipient = frame.destPinHash;
    const stored = mailboxes.store(recipient, {
      type: 'MESSAGE',
      messageId: frame.messageId,
      payload: frame.payload,
      // Stamped from the sending socket's registration; a sender-given value is never passed on.
      senderPinHash: sender,
      timestamp: frame.timestamp,
    });
    if (stored === null) {
      send(socket, { type: 'ERROR', reason: 'RECIPIENT_QUEUE_FULL', messageId: frame.messageId });
      say(
        `DISPATCH ${shortHash(sender)} → ${shortHash(recipient)} refused: ` +
          `${mailboxes.limitPerRecipient} frames already wait for the recipient`,
      );
      return;
    }
    let liveDeliveries = 0;
    for (const recipientSocket of socketsByHash.get(recipient) ?? []) {
      const recipientConnection = connections.get(recipientSocket);
      if (recipientConnection && deliver(recipientSocket, recipientConnection, stored)) liveDeliveries += 1;
    }
    say(
      `DISPATCH ${shortHash(sender)} → ${shortHash(recipient)}: delivered live to ${liveDeliveries} socket(s), ` +
        `${mailboxes.count(recipient)} frame(s) wait for acknowledgement`,
    );
  }

  /**
   * An ACK releases one frame: the oldest frame carrying that message id that was delivered to this very
   * socket and that this socket has not acknowledged yet. The client acknowledges every MESSAGE frame that
   * carries a message id, once per frame and in arrival order, and a socket receives its frames in storage
   * order, so the n-th ACK of an id from a socket matches the n-th frame of that id it received. Matching
   * per socket rather than per recipient keeps two devices of one identity from releasing each other's
   * frames: when both got frame F and each acknowledges it, the second ACK finds F already released and
   * does not release a later, still unseen frame with the same id.
   * @param {Connection} connection
   * @param {string} messageId
   */
  function acknowledge(connection, messageId) {
    const recipient = connection.pinHash;
    if (recipient === null) {
      say('ACK ignored: the socket has not registered');
      return;
    }
    const keys = connection.awaitingAck.get(messageId);
    const key = keys?.shift();
    if (keys?.length === 0) connection.awaitingAck.delete(messageId);
    if (key === undefined) {
      say(`ACK from ${shortHash(recipient)} ignored: no frame with that id awaits its acknowledgement`);
      return;
    }
    const released = mailboxes.remove(recipient, key);
    say(
      `ACK from ${shortHash(recipient)}: ${released ? 'frame released' : 'frame already released by another socket'}, ` +
        `${mailboxes.count(recipient)} frame(s) still wait`,
    );
  }

  /**
   * @param {WebSocket} socket
   * @param {Connection} connection
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   */
  function receive(socket, connection, data, isBinary) {
    if (isBinary) {
      say('frame rejected: binary message');
      return;
    }
    const parsed = parseClientFrame(rawDataToText(data));
    if (!parsed.ok) {
      say(`frame rejected: ${parsed.problem}`);
      return;
    }
    const frame = parsed.frame;
    switch (frame.type) {
      case 'REGISTER':
        register(socket, connection, frame.pinHash);
        return;
      case 'PING':
        send(socket, { type: 'PONG', timestamp: Date.now() });
        return;
      case 'DISPATCH':
        dispatch(socket, connection, frame);
        return;
      case 'ACK':
        acknowledge(connection, frame.messageId);
        return;
    }
  }

  /** @param {WebSocket} socket */
  function accept(socket) {
    /** @type {Connection} */
    const connection = { pinHash: null, awaitingAck: new Map() };
    connections.set(socket, connection);
    say(`connection opened (${connections.size} open)`);
    socket.on('message', (data, isBinary) => receive(socket, connection, data, isBinary));
    socket.on('error', (error) => say(`socket error: ${error.message}`));
    socket.on('close', () => {
      leaveRegistration(socket, connection);
      connections.delete(socket);
      say(`connection closed (${connections.size} open)`);
    });
  }

  return {
    handleUpgrade(req, socket, head) {
      server.handleUpgrade(req, socket, head, accept);
    },
    stats() {
      return {
        connections: connections.size,
        registeredHashes: socketsByHash.size,
        pendingFrames: mailboxes.total,
      };
    },
    pendingFor(pinHash) {
      return mailboxes.count(pinHash);
    },
    close() {
      for (const socket of connections.keys()) socket.terminate();
      connections.clear();
      socketsByHash.clear();
      mailboxes.clear();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
