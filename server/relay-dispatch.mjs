// DISPATCH: a registered socket hands the relay a payload for another PIN hash. The relay stamps the frame
// with the sending socket's hash and the time it took it, stores it at once (so that the storing of a
// socket's frames overlaps, in arrival order), and delivers a stored frame live. A taken frame is not
// answered; a refused one is answered with one ERROR frame, after the answers to the socket's earlier
// frames.

import { REFUSAL } from '../src/protocol/relayProtocol.mjs';
import { dedupKeyOf } from './relay-dedup-key.mjs';
import { shortHash } from './relay-log.mjs';
import { messageText } from './relay-message-text.mjs';

/** @typedef {import('./relay-connection.mjs').Connection} Connection */

/**
 * @typedef {(connection: Connection, frame: import('./relay-frames.mjs').DispatchFrame, payloadText: string,
 *   answered: Promise<void> | null) => Promise<void>} Dispatch takes one DISPATCH frame, whose payload is
 *   `payloadText` as the frame's text holds it (stored as it stands); `answered` settles once the earlier
 *   frames' answers are sent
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
  return async (connection, frame, payloadText, answered) => {
    const sender = connection.pinHash;
    if (sender === null) {
      await answered;
      writer.sendError(connection, REFUSAL.NOT_REGISTERED, frame.messageId);
      logger.info('DISPATCH refused: the socket has not registered');
      return;
    }
    // Stamped from the sending socket's registration; a sender-given value is never passed on.
    const text = messageText(
      frame.messageId,
      payloadText,
      connection.senderField,
      frame.timestamp,
      Date.now(),
    );
    const result = await mailbox.store({
      recipient: frame.destPinHash,
      messageId: frame.messageId,
      text,
      bytes: Buffer.byteLength(text, 'utf8'),
      dedupKey: dedupKeyOf(sender, frame.messageId, payloadText),
      storedAt: Date.now(),
      sender,
      address: connection.address,
    });
    if (result.kind === 'stored') delivery.deliverLive(result.frame);
    // Only a refusal, and the debug line, wait for the earlier answers.
    if (result.kind !== 'refused' && !framesLogged) return;
    await answered;
    const route = `${shortHash(sender)} → ${shortHash(frame.destPinHash)}`;
    if (result.kind === 'refused') {
      writer.sendError(connection, result.reason, frame.messageId);
      logger.info(`DISPATCH ${route} refused (${result.reason}): ${result.detail}`);
    } else if (framesLogged) {
      logger.debug(
        `DISPATCH ${route}: ` +
          (result.kind === 'duplicate' ? 'the same frame already waits, not stored again' : 'stored'),
      );
    }
  };
}
