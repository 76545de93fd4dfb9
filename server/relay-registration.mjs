// Registration: a socket registers under the PIN hash of its identity, once, and is then sent what waits
// for that hash. A hash may be bound to an identity key (relay-bindings.mjs). A REGISTER under a bound
// hash, or one that offers a key while its hash is unbound, is answered with a CHALLENGE; the socket's next
// frame must be a PROVE signing it with the bound key (or, for an unbound hash, with any key, which the
// hash is then bound to). Only then is the socket registered. Anything else is answered with an ERROR and
// the socket closed: it never receives a frame of that hash and can neither acknowledge nor dispatch under
// it. A REGISTER without a key under an unbound hash registers at once. A refused REGISTER is answered with
// its ERROR frame, and then the socket is closed with a close code and the refusal as its reason, so that
// the client tries again later rather than staying unregistered.

import { randomBytes } from 'node:crypto';
import { CLOSE_CODE, REFUSAL, registerProofText, RELAY_FRAME } from '../src/protocol/relayProtocol.mjs';
import { verifySignature } from './relay-bindings.mjs';
import { closeFor } from './relay-connection.mjs';
import { describeError, shortHash } from './relay-log.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/** Random bytes of a registration challenge's nonce. */
const CHALLENGE_NONCE_BYTES = 32;

/**
 * @typedef {object} Registration
 * @property {(connection: Connection, frame: import('./relay-frames.mjs').RegisterFrame) => Promise<void>}
 *   register
 * @property {(connection: Connection, frame: import('./relay-frames.mjs').ProveFrame) => Promise<void>}
 *   prove answers the socket's CHALLENGE
 * @property {(connection: Connection, challenge: { pinHash: string }) => void} refuseOtherAnswer refuses a
 *   socket that answered its CHALLENGE with another frame than a PROVE
 * @property {(connection: Connection) => Promise<void>} leave takes a socket off its hash as it goes
 * @property {(pinHash: string) => Promise<void>} noteRegistered tells the mailbox that the hash registered
 */

/**
 * @param {object} parts
 * @param {import('./relay-mailbox.mjs').Mailbox} parts.mailbox
 * @param {ReturnType<typeof import('./relay-address-limits.mjs').createAddressLimits>} parts.addresses
 * @param {Map<string, Set<Connection>>} parts.registered the sockets registered under each hash
 * @param {import('./relay-connection.mjs').FrameWriter} parts.writer
 * @param {import('./relay-delivery.mjs').Delivery} parts.delivery
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 * @param {boolean} parts.framesLogged whether the lines about single frames are written
 * @returns {Registration}
 */
export function createRegistration({
  mailbox,
  addresses,
  registered,
  writer,
  delivery,
  logger,
  framesLogged,
}) {
  /** @type {Registration['register']} */
  async function register(connection, { pinHash, publicKey }) {
    if (connection.pinHash !== null && connection.pinHash !== pinHash) {
      writer.sendError(connection, REFUSAL.ALREADY_REGISTERED, null);
      closeFor(connection, CLOSE_CODE.POLICY_VIOLATION, REFUSAL.ALREADY_REGISTERED);
      logger.info('REGISTER refused: the socket is registered under another hash');
      return;
    }
    if (!addresses.takeRegister(connection.address)) {
      writer.sendError(connection, REFUSAL.RATE_LIMITED, null);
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
        writer.sendText(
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
   * Registers the socket when the frame signs the challenge with the key the hash is bound to, binding an
   * unbound hash to the signing key; refuses and closes it otherwise.
   * @type {Registration['prove']}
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
      refuse(connection, pinHash, REFUSAL.PROOF_REQUIRED, 'the PROVE does not sign the challenge');
      return;
    }
    /** @type {string} */
    let boundKey;
    try {
      boundKey =
        (await mailbox.bindings.keyOf(pinHash)) ??
        (await mailbox.bindings.bindIfUnbound(pinHash, frame.publicKey, Date.now()));
    } catch (error) {
      writer.sendError(connection, REFUSAL.STORE_FAILED, null);
      logger.warn(`REGISTER ${shortHash(pinHash)} refused: binding its key failed (${describeError(error)})`);
      closeFor(connection, CLOSE_CODE.TRY_AGAIN_LATER, REFUSAL.STORE_FAILED);
      return;
    }
    if (connection.closed) return;
    if (boundKey !== frame.publicKey) {
      refuse(connection, pinHash, REFUSAL.PIN_HELD_ELSEWHERE, 'the hash is bound to another key');
      return;
    }
    await admit(connection, pinHash);
  }

  /** @type {Registration['refuseOtherAnswer']} */
  function refuseOtherAnswer(connection, challenge) {
    connection.challenge = null;
    refuse(
      connection,
      challenge.pinHash,
      REFUSAL.PROOF_REQUIRED,
      'the challenge was answered with another frame',
    );
  }

  /**
   * @param {Connection} connection
   * @param {string} pinHash
   * @param {string} reason
   * @param {string} detail
   */
  function refuse(connection, pinHash, reason, detail) {
    writer.sendError(connection, reason, null);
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
      const sockets = registered.get(pinHash) ?? new Set();
      sockets.add(connection);
      registered.set(pinHash, sockets);
      if (sockets.size === 1) await mailbox.watch(pinHash);
    }
    await noteRegistered(pinHash);
    writer.sendText(
      connection,
      JSON.stringify({ type: RELAY_FRAME.REGISTERED, pinHash, timestamp: Date.now() }),
    );
    // Everything not in flight on this socket is sent again, from the oldest frame on.
    connection.cursor = null;
    const before = connection.inFlight.size;
    await delivery.catchUp(connection);
    if (framesLogged) {
      logger.debug(
        `REGISTER ${shortHash(pinHash)}: ${registered.get(pinHash)?.size ?? 0} socket(s) under this ` +
          `hash, ${connection.inFlight.size - before} stored frame(s) redelivered`,
      );
    }
  }

  /** @type {Registration['leave']} */
  async function leave(connection) {
    const pinHash = connection.pinHash;
    if (pinHash === null) return;
    connection.pinHash = null;
    const sockets = registered.get(pinHash);
    sockets?.delete(connection);
    if (sockets?.size === 0) {
      registered.delete(pinHash);
      await mailbox.unwatch(pinHash);
    }
  }

  /**
   * A failure to keep the registration is logged (the next REGISTER tries again), never refused.
   * @type {Registration['noteRegistered']}
   */
  async function noteRegistered(pinHash) {
    try {
      await mailbox.noteRegistered(pinHash, Date.now());
    } catch (error) {
      logger.warn(`keeping a registration failed: ${describeError(error)}`);
    }
  }

  return { register, prove, refuseOtherAnswer, leave, noteRegistered };
}
