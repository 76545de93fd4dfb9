// The relay: clients register under the PIN hash of their identity and dispatch payloads addressed to
// another PIN hash. Every taken frame is stored until its recipient acknowledges it, delivered live to every
// socket registered under the recipient's hash, and delivered again on the recipient's next REGISTER while
// it stays unacknowledged.
//
// A hash may be bound to an identity key (relay-bindings.mjs). A REGISTER under a bound hash, or one that
// offers a key while its hash is unbound, is answered with a CHALLENGE; the socket's next frame must be a
// PROVE signing it with the bound key (or, for an unbound hash, with any key, which the hash is then bound
// to). Only then is the socket registered. Anything else is answered with an ERROR and the socket closed:
// it never receives a frame of that hash and can neither acknowledge nor dispatch under it. A REGISTER
// without a key under an unbound hash registers at once.
//
// Each socket's frames are handled strictly one after another, in arrival order, even when storing takes
// time: every answer to a frame (an ERROR, a PONG, the redelivery after a REGISTER) is sent before any
// answer to a later frame of that socket. A frame whose work needs no waiting (the in-memory mailbox, no
// earlier answer outstanding) is handled within the turn that received it, without a promise. A PONG thus
// proves that every frame sent before its PING was taken or refused. Every refused DISPATCH is answered
// with one ERROR frame; a frame whose handling fails is logged and dropped, never allowed to stop the process.
// A refused REGISTER is answered with its ERROR frame, and then the socket is closed with a close code and
// the refusal as its reason, so that the client tries again later rather than staying unregistered.
//
// Sockets are served in turn: a frame larger than `TURN_BYTES`, and the frames of a socket beyond that many
// bytes in one go, wait for a turn of the event loop of their own, one socket after another, so that one
// socket's backlog (ten 12 MB frames, say) never delays another socket's frames by more than one of them.
// Frames are parsed on the event loop, in those turns. Registered sockets are sent WebSocket pings, and one
// that stops answering them is closed; the process's sockets are capped and shared between addresses (see
// relay-socket-shares.mjs).
//
// Log lines carry frame types, shortened hashes and counts only: payloads are private messages, and message
// ids may contain PINs ("inv-req-" + PIN), so neither is ever logged.

import { randomBytes } from 'node:crypto';
import { WebSocket, WebSocketServer } from 'ws';
import {
  CLIENT_FRAME,
  CLOSE_CODE,
  REFUSAL,
  registerProofText,
  RELAY_FRAME,
} from '../src/protocol/relayProtocol.mjs';
import { createAddressLimits } from './relay-address-limits.mjs';
import { verifySignature } from './relay-bindings.mjs';
import { dedupKeyOf } from './relay-dedup-key.mjs';
import { parseClientMessage } from './relay-frames.mjs';
import { lineLogger } from './relay-log.mjs';
import { MemoryMailbox } from './relay-mailbox.mjs';
import { messageText } from './relay-message-text.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';
import { descriptorLimit, pickSocketToShed, socketCapBelow } from './relay-socket-shares.mjs';
import { createTurnCorker } from './relay-write-turns.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:stream').Duplex} Duplex */
/** @typedef {import('./relay-frames.mjs').DispatchFrame} DispatchFrame */
/** @typedef {import('./relay-frames.mjs').ProveFrame} ProveFrame */
/** @typedef {import('./relay-frames.mjs').RegisterFrame} RegisterFrame */
/** @typedef {import('./relay-mailbox.mjs').Mailbox} Mailbox */
/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */
/** @typedef {import('./relay-settings.mjs').RelayLimits} RelayLimits */

/** Room the WebSocket leaves above the largest frame, so that the relay can refuse it with an answer. */
const SOCKET_PAYLOAD_MARGIN = 1024 * 1024;
const HOUSEKEEPING_MS = 60_000;
/** Keys of the frames a socket acknowledged last, kept so that a late copy is not sent again. */
const RELEASED_KEYS_KEPT = 4096;
/** Frames of one socket whose storing may be under way at once. */
const MAX_OVERLAPPING_FRAMES = 64;
/** Random bytes of a registration challenge's nonce. */
const CHALLENGE_NONCE_BYTES = 32;
/** Bytes of one socket's frames handled in one go; a larger frame gets a turn of its own. */
const TURN_BYTES = 256 * 1024;
/** How long a socket the relay closes has to answer the close before it is cut. */
const CLOSE_GRACE_MS = 1000;

/**
 * One open socket.
 * @typedef {object} Connection
 * @property {WebSocket} socket
 * @property {import('./relay-write-turns.mjs').Corkable} wire the stream under the WebSocket
 * @property {string} address the remote address
 * @property {string | null} pinHash the one hash this socket registered under, null before REGISTER
 * @property {{ pinHash: string, nonce: string } | null} challenge the CHALLENGE its next frame must prove
 * @property {string} senderField that hash as a JSON string, as it is stamped on the frames it dispatches
 * @property {Map<string, Array<number | string>>} awaitingAck message id → keys of the frames delivered to
 *   this socket that it has not acknowledged yet, in delivery order
 * @property {Map<number | string, import('./relay-mailbox.mjs').SentFrame>} inFlight key → what the relay
 *   knows of each frame awaiting its ACK
 * @property {number} inFlightBytes
 * @property {Set<number | string>} released keys of the frames it acknowledged last, oldest first
 * @property {number | string | null} cursor key of the last stored frame that delivery to this socket
 *   has passed, in storage order
 * @property {boolean} withheld frames wait that did not fit into the socket's in-flight allowance
 * @property {boolean} behind frames were stored while the socket was being caught up
 * @property {Promise<void> | null} catchingUp the running read of stored frames for this socket
 * @property {Array<{ data: import('ws').RawData, isBinary: boolean, bytes: number }>} queue frames received
 *   and not yet handled
 * @property {number} queuedBytes
 * @property {boolean} handling
 * @property {Promise<void> | null} answered settles once every frame handed to `handle` so far is
 *   answered; null while they all are
 * @property {number} overlapping frames handed to `handle` whose answers are still outstanding
 * @property {boolean} closed closed, or being closed by the relay: nothing more of it is handled
 * @property {NodeJS.Timeout | null} registerTimer
 * @property {number} lastActiveAt when it last sent a frame, a PING included
 * @property {boolean} awaitingPong a WebSocket ping went out that it has not answered yet
 */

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
 * @property {(req: IncomingMessage, socket: Duplex, head: Buffer) => void} handleUpgrade
 * @property {() => RelayStats} stats
 * @property {(pinHash: string) => number | null} pendingFor unacknowledged frames stored for one recipient
 *   (null in Redis mode)
 * @property {import('./relay-bindings.mjs').Bindings} bindings the hashes' key bindings, where the
 *   mailbox keeps them
 * @property {() => Promise<void>} close
 */

/** @param {string} hash */
function shortHash(hash) {
  return hash.slice(0, 8).replace(/[^0-9A-Za-z_-]/g, '?') + (hash.length > 8 ? '…' : '');
}

/** @param {import('ws').RawData} data */
function rawDataToBuffer(data) {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** @param {unknown} error */
const describe = (error) => (error instanceof Error ? error.message : String(error));

/**
 * @template T
 * @param {T | Promise<T>} value
 * @returns {value is Promise<T>}
 */
const isPromise = (value) => typeof (/** @type {{ then?: unknown }} */ (value)?.then) === 'function';

/**
 * Runs `answer` once the earlier frames' answers are sent: at once when none is outstanding.
 * @param {Promise<void> | null} previous
 * @param {() => void | Promise<void>} answer
 * @returns {void | Promise<void>}
 */
const afterPrevious = (previous, answer) => (previous === null ? answer() : previous.then(answer));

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
  const server = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxFrameBytes + SOCKET_PAYLOAD_MARGIN,
  });
  const addresses = createAddressLimits(limits);
  /** @type {Set<Connection>} */
  const connections = new Set();
  /** @type {Map<string, Set<Connection>>} */
  const connectionsByHash = new Map();
  /** @type {Map<string, Set<Connection>>} the open sockets of each address that may still be shed */
  const connectionsByAddress = new Map();
  const descriptors = descriptorLimit();
  const socketCap = Math.min(limits.maxSockets, socketCapBelow(descriptors));
  /** Sockets past their upgrade request and not closed yet, shed ones still closing included. */
  let openSockets = 0;
  let closingShed = 0;
  let shedSockets = 0;
  /** @type {Connection[]} sockets waiting for a turn of their own, in the order they asked */
  const turns = [];
  let turnScheduled = false;
  const holdUntilTurnEnds = createTurnCorker();

  const logger = givenLogger ?? lineLogger(log, logFrames ? 'debug' : 'info');
  // Lines about single frames and connections are built only when their level is on.
  const framesLogged = logger.isLevelEnabled('debug');
  /** @param {Error | null | undefined} error */
  const reportSendFailure = (error) => {
    if (error) logger.warn(`send failed: ${error.message}`);
  };

  /**
   * @param {Connection} connection
   * @param {string} text
   */
  function sendText(connection, text) {
    if (connection.socket.readyState !== WebSocket.OPEN) return false;
    holdUntilTurnEnds(connection.wire);
    connection.socket.send(text, reportSendFailure);
    return true;
  }

  /**
   * @param {Connection} connection
   * @param {string} reason
   * @param {string | null} messageId
   */
  function sendError(connection, reason, messageId) {
    sendText(
      connection,
      JSON.stringify({ type: RELAY_FRAME.ERROR, reason, messageId, timestamp: Date.now() }),
    );
  }

  /**
   * @param {Connection} connection
   * @param {StoredFrame} frame
   */
  function fitsInFlight(connection, frame) {
    if (connection.inFlight.size === 0) return true;
    return (
      connection.inFlight.size < limits.maxInFlightFramesPerSocket &&
      connection.inFlightBytes + frame.bytes <= limits.maxInFlightBytesPerSocket
    );
  }

  /**
   * @param {Connection} connection
   * @param {StoredFrame} frame
   */
  function deliver(connection, frame) {
    if (!sendText(connection, frame.text)) return;
    const messageId = frame.messageId;
    connection.inFlight.set(frame.key, {
      bytes: frame.bytes,
      sender: frame.sender,
      dedupKey: frame.dedupKey,
    });
    connection.inFlightBytes += frame.bytes;
    const keys = connection.awaitingAck.get(messageId);
    if (keys) keys.push(frame.key);
    else connection.awaitingAck.set(messageId, [frame.key]);
  }

  /**
   * Sends a registered socket the stored frames it has not been sent, oldest first, as far as its in-flight
   * allowance reaches.
   * @param {Connection} connection
   * @returns {Promise<void>}
   */
  function catchUp(connection) {
    if (connection.catchingUp) {
      connection.behind = true;
      return connection.catchingUp;
    }
    const run = async () => {
      do {
        connection.behind = false;
        connection.withheld = false;
        for (;;) {
          const pinHash = connection.pinHash;
          if (pinHash === null || connection.closed) return;
          const pageSize = Math.max(1, limits.maxInFlightFramesPerSocket - connection.inFlight.size);
          const page = await mailbox.pendingAfter(pinHash, connection.cursor, pageSize);
          for (const frame of page) {
            if (!connection.inFlight.has(frame.key) && !connection.released.has(frame.key)) {
              if (!fitsInFlight(connection, frame)) {
                connection.withheld = true;
                return;
              }
              deliver(connection, frame);
            }
            connection.cursor = frame.key;
          }
          if (page.length < pageSize) break;
        }
      } while (connection.behind);
    };
    connection.catchingUp = run().finally(() => {
      connection.catchingUp = null;
    });
    return connection.catchingUp;
  }

  /** @param {StoredFrame} frame */
  function deliverLive(frame) {
    for (const connection of connectionsByHash.get(frame.recipient) ?? []) {
      if (connection.catchingUp) connection.behind = true;
      else if (connection.withheld) continue;
      // Sent already, by reading the mailbox or by the other path a frame takes in Redis mode.
      else if (connection.inFlight.has(frame.key) || connection.released.has(frame.key)) continue;
      else if (!fitsInFlight(connection, frame)) connection.withheld = true;
      else {
        deliver(connection, frame);
        if (connection.cursor === null || mailbox.compareKeys(frame.key, connection.cursor) > 0) {
          connection.cursor = frame.key;
        }
      }
    }
  }
  mailbox.onStored(deliverLive);

  /** @param {Connection} connection */
  async function leaveRegistration(connection) {
    const pinHash = connection.pinHash;
    if (pinHash === null) return;
    connection.pinHash = null;
    const registered = connectionsByHash.get(pinHash);
    registered?.delete(connection);
    if (registered?.size === 0) {
      connectionsByHash.delete(pinHash);
      await mailbox.unwatch(pinHash);
    }
  }

  /**
   * Tells the mailbox that the hash registered; a failure to keep that is logged (the next REGISTER tries
   * again), never refused.
   * @param {string} pinHash
   */
  async function noteRegistered(pinHash) {
    try {
      await mailbox.noteRegistered(pinHash, Date.now());
    } catch (error) {
      logger.warn(`keeping a registration failed: ${describe(error)}`);
    }
  }

  /**
   * Closes the socket with a code and a reason, handling nothing more of it; cuts it if it does not answer
   * the close in time.
   * @param {Connection} connection
   * @param {number} code
   * @param {string} reason
   */
  function closeFor(connection, code, reason) {
    if (connection.closed) return;
    connection.closed = true;
    connection.queue.length = 0;
    connection.queuedBytes = 0;
    connection.socket.close(code, reason);
    setTimeout(() => connection.socket.terminate(), CLOSE_GRACE_MS).unref();
  }

  /**
   * @param {Connection} connection
   * @param {RegisterFrame} frame
   */
  async function register(connection, { pinHash, publicKey }) {
    if (connection.pinHash !== null && connection.pinHash !== pinHash) {
      sendError(connection, REFUSAL.ALREADY_REGISTERED, null);
      closeFor(connection, CLOSE_CODE.POLICY_VIOLATION, REFUSAL.ALREADY_REGISTERED);
      logger.info('REGISTER refused: the socket is registered under another hash');
      return;
    }
    if (!addresses.takeRegister(connection.address)) {
      sendError(connection, REFUSAL.RATE_LIMITED, null);
      closeFor(connection, CLOSE_CODE.TRY_AGAIN_LATER, REFUSAL.RATE_LIMITED);
      logger.info('REGISTER refused: too many from one address');
      return;
    }
    // A socket registered under the hash already has proven what it had to.
    if (connection.pinHash === null) {
      const boundKey = await mailbox.bindings.keyOf(pinHash);
      if (connection.closed) return;
      if (boundKey !== null || publicKey !== undefined) {
        const nonce = randomBytes(CHALLENGE_NONCE_BYTES).toString('base64url');
        connection.challenge = { pinHash, nonce };
        sendText(
          connection,
          JSON.stringify({ type: RELAY_FRAME.CHALLENGE, pinHash, nonce, timestamp: Date.now() }),
        );
        if (framesLogged) logger.debug(`REGISTER ${shortHash(pinHash)}: challenged`);
        return;
      }
    }
    await admit(connection, pinHash);
  }

  /**
   * Answers the socket's CHALLENGE: registers it when the frame signs the challenge with the key the hash
   * is bound to, binding an unbound hash to the signing key; refuses and closes it otherwise.
   * @param {Connection} connection
   * @param {ProveFrame} frame
   */
  async function prove(connection, frame) {
    const challenge = connection.challenge;
    if (challenge === null) {
      logger.info('PROVE ignored: no challenge awaits it');
      return;
    }
    connection.challenge = null;
    const { pinHash, nonce } = challenge;
    const signed =
      frame.pinHash === pinHash &&
      verifySignature(frame.publicKey, frame.signature, registerProofText(pinHash, nonce));
    if (!signed) {
      refuseRegistration(
        connection,
        pinHash,
        REFUSAL.PROOF_REQUIRED,
        'the PROVE does not sign the challenge',
      );
      return;
    }
    /** @type {string} */
    let boundKey;
    try {
      boundKey =
        (await mailbox.bindings.keyOf(pinHash)) ??
        (await mailbox.bindings.bindIfUnbound(pinHash, frame.publicKey, Date.now()));
    } catch (error) {
      sendError(connection, REFUSAL.STORE_FAILED, null);
      logger.warn(`REGISTER ${shortHash(pinHash)} refused: binding its key failed (${describe(error)})`);
      closeFor(connection, CLOSE_CODE.TRY_AGAIN_LATER, REFUSAL.STORE_FAILED);
      return;
    }
    if (connection.closed) return;
    if (boundKey !== frame.publicKey) {
      refuseRegistration(connection, pinHash, REFUSAL.PIN_HELD_ELSEWHERE, 'the hash is bound to another key');
      return;
    }
    await admit(connection, pinHash);
  }

  /**
   * @param {Connection} connection
   * @param {string} pinHash
   * @param {string} reason
   * @param {string} detail
   */
  function refuseRegistration(connection, pinHash, reason, detail) {
    sendError(connection, reason, null);
    logger.info(`REGISTER ${shortHash(pinHash)} refused (${reason}): ${detail}`);
    closeFor(connection, CLOSE_CODE.POLICY_VIOLATION, reason);
  }

  /**
   * Registers the socket under the hash and sends it what waits there.
   * @param {Connection} connection
   * @param {string} pinHash
   */
  async function admit(connection, pinHash) {
    if (connection.pinHash === null) {
      connection.pinHash = pinHash;
      connection.senderField = JSON.stringify(pinHash);
      if (connection.registerTimer) clearTimeout(connection.registerTimer);
      connection.registerTimer = null;
      const registered = connectionsByHash.get(pinHash) ?? new Set();
      registered.add(connection);
      connectionsByHash.set(pinHash, registered);
      if (registered.size === 1) await mailbox.watch(pinHash);
    }
    await noteRegistered(pinHash);
    sendText(connection, JSON.stringify({ type: RELAY_FRAME.REGISTERED, pinHash, timestamp: Date.now() }));
    // Everything not in flight on this socket is sent again, from the oldest frame on.
    connection.cursor = null;
    const before = connection.inFlight.size;
    await catchUp(connection);
    if (framesLogged) {
      logger.debug(
        `REGISTER ${shortHash(pinHash)}: ${connectionsByHash.get(pinHash)?.size ?? 0} socket(s) under this ` +
          `hash, ${connection.inFlight.size - before} stored frame(s) redelivered`,
      );
    }
  }

  /**
   * Stores the frame at once, in arrival order; answers a refusal once the earlier frames are answered.
   * @param {Connection} connection
   * @param {DispatchFrame} frame
   * @param {string} payloadText the payload as the frame's text holds it, stored as it stands
   * @param {Promise<void> | null} previous
   * @returns {void | Promise<void>}
   */
  function dispatch(connection, frame, payloadText, previous) {
    const sender = connection.pinHash;
    if (sender === null) {
      return afterPrevious(previous, () => {
        sendError(connection, REFUSAL.NOT_REGISTERED, frame.messageId);
        logger.info('DISPATCH refused: the socket has not registered');
      });
    }
    // Stamped from the sending socket's registration; a sender-given value is never passed on.
    const text = messageText(
      frame.messageId,
      payloadText,
      connection.senderField,
      frame.timestamp,
      Date.now(),
    );
    const stored = mailbox.store({
      recipient: frame.destPinHash,
      messageId: frame.messageId,
      text,
      bytes: Buffer.byteLength(text, 'utf8'),
      dedupKey: dedupKeyOf(sender, frame.messageId, payloadText),
      storedAt: Date.now(),
      sender,
      address: connection.address,
    });
    return isPromise(stored)
      ? stored.then((result) => dispatched(connection, sender, frame, result, previous))
      : dispatched(connection, sender, frame, stored, previous);
  }

  /**
   * @param {Connection} connection
   * @param {string} sender
   * @param {DispatchFrame} frame
   * @param {import('./relay-mailbox.mjs').StoreResult} result
   * @param {Promise<void> | null} previous
   * @returns {void | Promise<void>}
   */
  function dispatched(connection, sender, frame, result, previous) {
    if (result.kind === 'stored') deliverLive(result.frame);
    // A taken frame is not answered: only a refusal, and the debug line, wait for the earlier answers.
    if (result.kind !== 'refused' && !framesLogged) return;
    return afterPrevious(previous, () => {
      const route = `${shortHash(sender)} → ${shortHash(frame.destPinHash)}`;
      if (result.kind === 'refused') {
        sendError(connection, result.reason, frame.messageId);
        logger.info(`DISPATCH ${route} refused (${result.reason}): ${result.detail}`);
      } else if (framesLogged) {
        logger.debug(
          `DISPATCH ${route}: ` +
            (result.kind === 'duplicate' ? 'the same frame already waits, not stored again' : 'stored'),
        );
      }
    });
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
   * @param {Promise<void> | null} previous
   * @returns {void | Promise<void>}
   */
  function acknowledge(connection, messageId, previous) {
    const recipient = connection.pinHash;
    if (recipient === null) {
      logger.info('ACK ignored: the socket has not registered');
      return;
    }
    const keys = connection.awaitingAck.get(messageId);
    const key = keys?.shift();
    if (keys?.length === 0) connection.awaitingAck.delete(messageId);
    if (key === undefined) {
      logger.info(
        `ACK from ${shortHash(recipient)} ignored: no frame with that id awaits its acknowledgement`,
      );
      return;
    }
    const sent = connection.inFlight.get(key);
    connection.inFlightBytes -= sent?.bytes ?? 0;
    connection.inFlight.delete(key);
    connection.released.add(key);
    if (connection.released.size > RELEASED_KEYS_KEPT) {
      connection.released.delete(/** @type {number | string} */ (connection.released.values().next().value));
    }
    const release = mailbox.release(recipient, key, sent);
    return isPromise(release)
      ? release.then((released) => acknowledged(connection, recipient, released, previous))
      : acknowledged(connection, recipient, release, previous);
  }

  /**
   * @param {Connection} connection
   * @param {string} recipient
   * @param {boolean} released
   * @param {Promise<void> | null} previous
   * @returns {void | Promise<void>}
   */
  function acknowledged(connection, recipient, released, previous) {
    const resumes = connection.withheld && connection.inFlight.size <= limits.maxInFlightFramesPerSocket / 2;
    if (!resumes && !framesLogged) return;
    return afterPrevious(previous, () => {
      if (framesLogged) {
        logger.debug(
          `ACK from ${shortHash(recipient)}: ` +
            (released ? 'frame released' : 'frame already released by another socket'),
        );
      }
      if (resumes) return catchUp(connection);
    });
  }

  /**
   * Reads one received message as a client frame.
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   * @returns {import('./relay-frames.mjs').FrameParseResult}
   */
  function read(data, isBinary) {
    if (isBinary)
      return { ok: false, problem: 'binary message', refusal: REFUSAL.MALFORMED_FRAME, messageId: null };
    return parseClientMessage(rawDataToBuffer(data), limits);
  }

  /**
   * Handles one frame: its work starts at once (so that storing overlaps with the earlier frames' storing,
   * in arrival order), its answers wait for the earlier frames' answers. Answers a promise only when
   * something is left to wait for.
   * @param {Connection} connection
   * @param {import('./relay-frames.mjs').FrameParseResult} parsed
   * @param {Promise<void> | null} previous the earlier frames' answers, sent; null when they all are
   * @returns {void | Promise<void>}
   */
  function handle(connection, parsed, previous) {
    const challenge = connection.challenge;
    if (challenge !== null && !(parsed.ok && parsed.frame.type === CLIENT_FRAME.PROVE)) {
      return afterPrevious(previous, () => {
        connection.challenge = null;
        refuseRegistration(
          connection,
          challenge.pinHash,
          REFUSAL.PROOF_REQUIRED,
          'the challenge was answered with another frame',
        );
      });
    }
    if (!parsed.ok) {
      return afterPrevious(previous, () => {
        if (parsed.refusal) sendError(connection, parsed.refusal, parsed.messageId);
        logger.info(`frame rejected: ${parsed.problem}`);
      });
    }
    const frame = parsed.frame;
    switch (frame.type) {
      case CLIENT_FRAME.REGISTER:
        return afterPrevious(previous, () => register(connection, frame));
      case CLIENT_FRAME.PROVE:
        return afterPrevious(previous, () => prove(connection, frame));
      case CLIENT_FRAME.PING:
        return afterPrevious(previous, () => {
          sendText(connection, JSON.stringify({ type: RELAY_FRAME.PONG, timestamp: Date.now() }));
        });
      case CLIENT_FRAME.DISPATCH:
        return dispatch(connection, frame, /** @type {string} */ (parsed.payloadText), previous);
      case CLIENT_FRAME.ACK:
        return acknowledge(connection, frame.messageId, previous);
    }
  }

  /**
   * Reads a received message and hands its frame to `handle`, keeping the frame's answers in the socket's
   * chain. A failure is logged and the frame dropped.
   * @param {Connection} connection
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   * @returns {boolean} whether the frame was a REGISTER or a PROVE
   */
  function start(connection, data, isBinary) {
    let registers = false;
    /** @type {void | Promise<void>} */
    let outcome;
    try {
      const parsed = read(data, isBinary);
      registers =
        parsed.ok &&
        (parsed.frame.type === CLIENT_FRAME.REGISTER || parsed.frame.type === CLIENT_FRAME.PROVE);
      outcome = handle(connection, parsed, connection.answered);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    if (!isPromise(outcome)) return registers;
    connection.overlapping += 1;
    const answered = outcome
      .catch((error) => {
        logger.error(`frame dropped: handling it failed (${describe(error)})`);
      })
      .then(() => {
        if (connection.answered === answered) {
          connection.answered = null;
          connection.overlapping = 0;
        }
      });
    connection.answered = answered;
    return registers;
  }

  /**
   * Whether the socket's next frame may start now. The frame after a REGISTER or a PROVE waits until it
   * is done (later frames depend on the hash it sets or the challenge it leaves), and so does the frame after `MAX_OVERLAPPING_FRAMES`
   * outstanding ones, which bounds the work under way for one socket: then handling goes on once they are.
   * @param {Connection} connection
   * @param {boolean} afterRegister
   */
  function mayGoOn(connection, afterRegister) {
    const waitFor = connection.answered;
    if (waitFor === null || (!afterRegister && connection.overlapping < MAX_OVERLAPPING_FRAMES)) return true;
    waitFor.then(() => {
      connection.overlapping = 0;
      drain(connection);
    });
    return false;
  }

  /**
   * Starts the socket's queued frames in turn, while it is handling, as far as `TURN_BYTES` reaches; then,
   * or for a frame larger than that, the socket waits for a turn of its own.
   * @param {Connection} connection
   * @param {boolean} [ownTurn] this is the socket's own turn: its next frame goes, whatever its size
   */
  function drain(connection, ownTurn = false) {
    let budget = TURN_BYTES;
    let first = ownTurn;
    while (connection.queue.length > 0 && !connection.closed) {
      const head = /** @type {Connection['queue'][number]} */ (connection.queue[0]);
      if (head.bytes > budget && !first) {
        awaitTurn(connection);
        return;
      }
      first = false;
      budget -= head.bytes;
      const next = /** @type {Connection['queue'][number]} */ (connection.queue.shift());
      connection.queuedBytes -= next.bytes;
      const registers = start(connection, next.data, next.isBinary);
      if (connection.socket.isPaused && connection.queuedBytes <= limits.maxQueuedBytesPerSocket / 2) {
        connection.socket.resume();
      }
      if (!mayGoOn(connection, registers)) return;
    }
    connection.handling = false;
  }

  /** @param {Connection} connection */
  function awaitTurn(connection) {
    turns.push(connection);
    if (turnScheduled) return;
    turnScheduled = true;
    setImmediate(takeTurn);
  }

  /** Gives the socket that has waited longest its turn; the next one gets the next turn of the loop. */
  function takeTurn() {
    turnScheduled = false;
    const connection = turns.shift();
    if (connection && !connection.closed) drain(connection, true);
    if (turns.length > 0 && !turnScheduled) {
      turnScheduled = true;
      setImmediate(takeTurn);
    }
  }

  /**
   * Takes a received message: starts it at once when nothing of the socket waits before it and it is not
   * large, else queues it.
   * @param {Connection} connection
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   */
  function receive(connection, data, isBinary) {
    if (connection.closed) return;
    connection.lastActiveAt = Date.now();
    connection.awaitingPong = false;
    const bytes = Buffer.isBuffer(data) ? data.length : 0;
    if (!connection.handling && connection.queue.length === 0 && bytes <= TURN_BYTES) {
      connection.handling = true;
      if (mayGoOn(connection, start(connection, data, isBinary))) connection.handling = false;
      return;
    }
    connection.queue.push({ data, isBinary, bytes });
    connection.queuedBytes += bytes;
    if (connection.queuedBytes > limits.maxQueuedBytesPerSocket) connection.socket.pause();
    if (!connection.handling) {
      connection.handling = true;
      drain(connection);
    }
  }

  /**
   * @param {WebSocket} socket
   * @param {Duplex} wire
   * @param {string} address
   */
  function accept(socket, wire, address) {
    /** @type {Connection} */
    const connection = {
      socket,
      wire,
      address,
      pinHash: null,
      challenge: null,
      senderField: 'null',
      awaitingAck: new Map(),
      inFlight: new Map(),
      inFlightBytes: 0,
      released: new Set(),
      cursor: null,
      withheld: false,
      behind: false,
      catchingUp: null,
      queue: [],
      queuedBytes: 0,
      handling: false,
      answered: null,
      overlapping: 0,
      closed: false,
      lastActiveAt: Date.now(),
      awaitingPong: false,
      registerTimer: setTimeout(() => {
        if (connection.pinHash !== null) return;
        logger.info(`connection closed: no REGISTER within ${limits.registerTimeoutMs} ms`);
        socket.terminate();
      }, limits.registerTimeoutMs),
    };
    connections.add(connection);
    const ofAddress = connectionsByAddress.get(address) ?? new Set();
    ofAddress.add(connection);
    connectionsByAddress.set(address, ofAddress);
    if (framesLogged) logger.debug(`connection opened (${connections.size} open)`);
    socket.on('message', (data, isBinary) => receive(connection, data, isBinary));
    socket.on('pong', () => {
      connection.awaitingPong = false;
    });
    socket.on('error', (error) => logger.warn(`socket error: ${error.message}`));
    socket.on('close', () => {
      connection.closed = true;
      connection.queue.length = 0;
      if (connection.registerTimer) clearTimeout(connection.registerTimer);
      connections.delete(connection);
      forgetAddressOf(connection);
      leaveRegistration(connection).catch((error) =>
        logger.error(`leaving a registration failed: ${describe(error)}`),
      );
      if (framesLogged) logger.debug(`connection closed (${connections.size} open)`);
    });
  }

  /** @param {Connection} connection */
  function forgetAddressOf(connection) {
    const ofAddress = connectionsByAddress.get(connection.address);
    if (ofAddress?.delete(connection) && ofAddress.size === 0)
      connectionsByAddress.delete(connection.address);
  }

  /**
   * Makes room for one socket from `address` when the process holds its cap: sheds another address's
   * socket, or answers false when none may be shed.
   * @param {string} address
   */
  function makeRoomFor(address) {
    if (openSockets - closingShed < socketCap) return true;
    const victim = pickSocketToShed(connectionsByAddress, address, limits.socketsKeptPerAddress);
    if (!victim) return false;
    forgetAddressOf(victim);
    closingShed += 1;
    shedSockets += 1;
    victim.socket.once('close', () => {
      closingShed -= 1;
    });
    logger.info(
      `connection shed: ${socketCap} sockets open, its address holds ${(connectionsByAddress.get(victim.address)?.size ?? 0) + 1}`,
    );
    closeFor(victim, CLOSE_CODE.TRY_AGAIN_LATER, REFUSAL.RELAY_BUSY);
    return true;
  }

  /** Closes the registered sockets that did not answer the last ping, and pings the others. */
  function checkLiveness() {
    for (const connection of connections) {
      if (connection.pinHash === null || connection.closed) continue;
      if (connection.awaitingPong) {
        logger.info('connection closed: it stopped answering pings');
        connection.closed = true;
        connection.socket.terminate();
        continue;
      }
      connection.awaitingPong = true;
      if (connection.socket.readyState === WebSocket.OPEN) connection.socket.ping();
    }
  }

  async function expire() {
    // A hash with a socket here counts as registering all along.
    await Promise.all([...connectionsByHash.keys()].map(noteRegistered));
    const removed = await mailbox.expire(Date.now() - limits.frameTtlMs);
    for (const [recipient, count] of removed) {
      logger.info(
        `expired ${count} frame(s) for ${shortHash(recipient)}: not registered for ${limits.frameTtlMs} ms`,
      );
    }
  }

  /** @param {() => Promise<void> | void} task @param {number} everyMs */
  const every = (task, everyMs) => {
    const timer = setInterval(() => {
      Promise.resolve()
        .then(task)
        .catch((error) => logger.error(`housekeeping failed: ${describe(error)}`));
    }, everyMs);
    timer.unref();
    return timer;
  };
  const timers = [
    every(expire, limits.expirySweepMs),
    every(() => addresses.prune(), HOUSEKEEPING_MS),
    every(checkLiveness, limits.socketPingIntervalMs),
  ];
  logger.info(`socket cap ${socketCap} (descriptor limit ${descriptors})`);

  return {
    handleUpgrade(req, socket, head) {
      const address = req.socket.remoteAddress ?? '';
      if (!addresses.admit(address)) {
        logger.info(`connection refused: the address holds ${limits.maxConnectionsPerAddress} sockets`);
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (!makeRoomFor(address)) {
        addresses.release(address);
        logger.info(`connection refused: ${socketCap} sockets open, none of another address to shed`);
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      openSockets += 1;
      socket.once('close', () => {
        openSockets -= 1;
        addresses.release(address);
      });
      server.handleUpgrade(req, socket, head, (webSocket) => accept(webSocket, socket, address));
    },
    stats() {
      return {
        connections: connections.size,
        registeredHashes: connectionsByHash.size,
        pendingFrames: mailbox.total(),
        socketCap,
        shedSockets,
      };
    },
    pendingFor(pinHash) {
      return mailbox.count(pinHash);
    },
    bindings: mailbox.bindings,
    async close() {
      for (const timer of timers) clearInterval(timer);
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      connectionsByHash.clear();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
      await mailbox.close();
    },
  };
}
