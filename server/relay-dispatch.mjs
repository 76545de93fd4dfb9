// DISPATCH: a registered socket hands the relay a payload for another PIN hash. The relay stamps the frame
// with the sending socket's hash and the time it took it, stores it at once (so that the storing of a
// socket's frames overlaps, in arrival order), and delivers a stored frame live. A taken frame is not
// answered; a refused one is answered with one ERROR frame, after the answers to the socket's earlier
// frames. Where the mailbox answers at once and nothing earlier is outstanding, the frame is done before
// the call returns.

import { REFUSAL } from '../src/protocol/relayProtocol.mjs';
import { dedupKeyOf } from './relay-dedup-key.mjs';
import { shortHash } from './relay-log.mjs';
import { messageText } from './relay-message-text.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */
/** @typedef {import('./relay-frames.mjs').DispatchFrame} DispatchFrame */
/** @typedef {import('./relay-mailbox.mjs').StoreResult} StoreResult */

/**
 * @typedef {(connection: Connection, frame: DispatchFrame, payloadText: string,
 *   answered: Promise<void> | null) => Promise<void> | undefined} Dispatch takes one DISPATCH frame, whose
 *   payload is `payloadText` as the frame's text holds it (stored as it stands); `answered` settles once the
 *   earlier frames' answers are sent. Answers undefined when the frame is done, answers included.
 */

/**
 * @param {object} parts
 * @param {import('./relay-mailbox.mjs').Mailbox} parts.mailbox
 * @param {import('./relay-connection.mjs').FrameWriter} parts.writer
 * @param {import('./relay-delivery.mjs').Delivery} parts.delivery
 * @param {import('./relay-log.mjs').RelayLogger} parts.logger
 * @param {boolean} parts.framesLogged whether the lines about single frames are written
 * @returns {Dispatch}
 */
export function createDispatch({ mailbox, writer, delivery, logger, framesLogged }) {
  /**
   * @param {Connection} connection
   * @param {DispatchFrame} frame
   */
  function refuseUnregistered(connection, frame) {
    writer.sendError(connection, REFUSAL.NOT_REGISTERED, frame.messageId);
    logger.info('DISPATCH refused: the socket has not registered');
  }

  /**
   * The answer to a frame the mailbox refused, and the debug line about one it took.
   * @param {Connection} connection
   * @param {string} messageId the frame's
   * @param {string} destPinHash the frame's recipient
   * @param {string} sender
   * @param {StoreResult} result
   */
  function answer(connection, messageId, destPinHash, sender, result) {
    const route = `${shortHash(sender)} → ${shortHash(destPinHash)}`;
    if (result.kind === 'refused') {
      writer.sendError(connection, result.reason, messageId);
      logger.info(`DISPATCH ${route} refused (${result.reason}): ${result.detail}`);
    } else if (framesLogged) {
      logger.debug(
        `DISPATCH ${route}: ` +
          (result.kind === 'duplicate' ? 'the same frame already waits, not stored again' : 'stored'),
      );
    }
  }

  /**
   * @param {Connection} connection
   * @param {string} messageId
   * @param {string} destPinHash
   * @param {string} sender
   * @param {Promise<void> | null} answered
   * @param {StoreResult} result
   * @returns {Promise<void> | undefined}
   */
  function settle(connection, messageId, destPinHash, sender, answered, result) {
    if (result.kind === 'stored') delivery.deliverLive(result.frame);
    // Only a refusal, and the debug line, wait for the earlier answers.
    if (result.kind !== 'refused' && !framesLogged) return undefined;
    if (answered === null) {
      answer(connection, messageId, destPinHash, sender, result);
      return undefined;
    }
    return answered.then(() => answer(connection, messageId, destPinHash, sender, result));
  }

  return (connection, frame, payloadText, answered) => {
    const sender = connection.pinHash;
    if (sender === null) {
      if (answered === null) {
        refuseUnregistered(connection, frame);
        return undefined;
      }
      return answered.then(() => refuseUnregistered(connection, frame));
    }
    const now = Date.now();
    // Stamped from the sending socket's registration; a sender-given value is never passed on.
    const text = messageText(frame.messageId, payloadText, connection.senderField, frame.timestamp, now);
    const result = mailbox.store({
      recipient: frame.destPinHash,
      messageId: frame.messageId,
      text,
      bytes: Buffer.byteLength(text, 'utf8'),
      dedupKey: dedupKeyOf(sender, frame.messageId, payloadText),
      storedAt: now,
      sender,
      address: connection.address,
    });
    if (result instanceof Promise) {
      // While the store waits (for the disk, or Redis), only the frame's id and recipient are kept: the
      // parsed payload and the frame's text can go meanwhile.
      const { messageId, destPinHash } = frame;
      return result.then((stored) => settle(connection, messageId, destPinHash, sender, answered, stored));
    }
    return settle(connection, frame.messageId, frame.destPinHash, sender, answered, result);
  };
}
