// ACK: a registered socket acknowledges a frame it was sent, which releases it from the mailbox. An ACK
// releases the oldest frame carrying that message id that was delivered to this very socket and that this
// socket has not acknowledged yet. The client acknowledges every MESSAGE frame that carries a message id,
// once per frame and in arrival order, and a socket receives its frames in storage order, so the n-th ACK
// of an id from a socket matches the n-th frame of that id it received. Matching per socket rather than
// per recipient keeps two devices of one identity from releasing each other's frames: when both got frame
// F and each acknowledges it, the second ACK finds F already released and does not release a later, still
// unseen frame with the same id. A socket whose frames were withheld for its in-flight allowance is caught
// up again once half of it is free.

import { deleteFrom } from './emptied-maps.mjs';
import { shortHash } from './relay-log.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/**
 * Takes the key of the oldest frame with that id that the socket was sent and has not acknowledged.
 * @param {Connection} connection
 * @param {string} messageId
 * @returns {number | string | undefined}
 */
function takeOldestKey(connection, messageId) {
  const keys = connection.awaitingAck.get(messageId);
  if (!Array.isArray(keys)) {
    if (keys !== undefined) connection.awaitingAck = deleteFrom(connection.awaitingAck, messageId);
    return keys;
  }
  const key = keys.shift();
  if (keys.length === 1) connection.awaitingAck.set(messageId, /** @type {number | string} */ (keys[0]));
  return key;
}

/**
 * @typedef {(connection: Connection, messageId: string, answered: Promise<void> | null) => Promise<void>
 *   | undefined} Acknowledge takes one ACK frame; `answered` settles once the earlier frames' answers are
 *   sent. Answers undefined when the frame is done.
 */

/**
 * @param {object} parts
 * @param {import('./relay-settings.mjs').RelayLimits} parts.limits
 * @param {import('./relay-mailbox.mjs').Mailbox} parts.mailbox
 * @param {import('./relay-delivery.mjs').Delivery} parts.delivery
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 * @param {boolean} parts.framesLogged whether the lines about single frames are written
 * @returns {Acknowledge}
 */
export function createAcknowledge({ limits, mailbox, delivery, logger, framesLogged }) {
  /**
   * The debug line, and the catching up of a socket that has room again.
   * @param {Connection} connection
   * @param {string} recipient
   * @param {boolean} released
   * @param {boolean} resumes
   */
  function followUp(connection, recipient, released, resumes) {
    if (framesLogged) {
      logger.debug(
        `ACK from ${shortHash(recipient)}: ` +
          (released ? 'frame released' : 'frame already released by another socket'),
      );
    }
    return resumes ? delivery.catchUp(connection) : undefined;
  }

  /**
   * @param {Connection} connection
   * @param {string} recipient
   * @param {Promise<void> | null} answered
   * @param {boolean} released
   * @returns {Promise<void> | undefined}
   */
  function settle(connection, recipient, answered, released) {
    const resumes = connection.withheld && connection.inFlight.size <= limits.maxInFlightFramesPerSocket / 2;
    if (!resumes && !framesLogged) return undefined;
    if (answered === null) return followUp(connection, recipient, released, resumes);
    return answered.then(() => followUp(connection, recipient, released, resumes));
  }

  return (connection, messageId, answered) => {
    const recipient = connection.pinHash;
    if (recipient === null) {
      logger.info('ACK ignored: the socket has not registered');
      return undefined;
    }
    const key = takeOldestKey(connection, messageId);
    if (key === undefined) {
      logger.info(
        `ACK from ${shortHash(recipient)} ignored: no frame with that id awaits its acknowledgement`,
      );
      return undefined;
    }
    const sent = connection.inFlight.get(key);
    connection.inFlightBytes -= sent?.bytes ?? 0;
    connection.inFlight = deleteFrom(connection.inFlight, key);
    connection.released.add(key);
    const released = mailbox.release(recipient, key, sent);
    if (released instanceof Promise) {
      return released.then((done) => settle(connection, recipient, answered, done));
    }
    return settle(connection, recipient, answered, released);
  };
}
