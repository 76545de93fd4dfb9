// Delivery to registered sockets: a frame goes live to every socket registered under its recipient's hash,
// and a socket that registers (or gets room again) is caught up from the mailbox, oldest first. Each socket
// keeps to its in-flight allowance (frames and bytes awaiting its ACK); what does not fit waits in the
// mailbox until the socket's ACKs make room, and a frame already in flight on the socket, or acknowledged
// by it lately, is never sent to it twice.

/** @typedef {import('./relay-connection.mjs').Connection} Connection */
/** @typedef {import('./relay-mailbox.mjs').StoredFrame} StoredFrame */

/**
 * @typedef {object} Delivery
 * @property {(frame: StoredFrame) => void} deliverLive sends a frame just stored to the sockets of its
 *   recipient that have room for it
 * @property {(connection: Connection) => Promise<void>} catchUp sends a registered socket the stored frames
 *   it has not been sent, oldest first, as far as its in-flight allowance reaches
 */

/**
 * @param {object} parts
 * @param {import('./relay-settings.mjs').RelayLimits} parts.limits
 * @param {import('./relay-mailbox.mjs').Mailbox} parts.mailbox
 * @param {Map<string, Set<Connection>>} parts.registered the sockets registered under each hash
 * @param {import('./relay-connection.mjs').FrameWriter} parts.writer
 * @returns {Delivery}
 */
export function createDelivery({ limits, mailbox, registered, writer }) {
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
    if (!writer.sendText(connection, frame.text)) return;
    const messageId = frame.messageId;
    connection.inFlight.set(frame.key, {
      bytes: frame.bytes,
      sender: frame.sender,
      dedupKey: frame.dedupKey,
    });
    connection.inFlightBytes += frame.bytes;
    const keys = connection.awaitingAck.get(messageId);
    if (keys === undefined) connection.awaitingAck.set(messageId, frame.key);
    else if (Array.isArray(keys)) keys.push(frame.key);
    else connection.awaitingAck.set(messageId, [keys, frame.key]);
  }

  /** @type {Delivery['catchUp']} */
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

  /** @type {Delivery['deliverLive']} */
  function deliverLive(frame) {
    for (const connection of registered.get(frame.recipient) ?? []) {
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

  return { deliverLive, catchUp };
}
