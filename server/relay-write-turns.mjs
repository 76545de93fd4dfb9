// Writes to many sockets within one turn of the event loop leave as one write per socket: the first send
// of a turn corks the socket, and the turn's end (setImmediate runs after the loop's I/O callbacks)
// uncorks every socket corked in it. WebSocket frames stay one message each; only the system calls that
// carry them are shared.

/** @typedef {{ cork(): void, uncork(): void }} Corkable */

/** @returns {(socket: Corkable) => void} holds the socket's writes until the end of the current turn */
export function createTurnCorker() {
  /**
   * The sockets corked in this turn: a set of the turn's own, as clearing one set turn after turn would
   * allocate its every new table in the old generation (see emptied-maps.mjs).
   * @type {Set<Corkable>}
   */
  let corked = new Set();
  let flushScheduled = false;
  const flush = () => {
    flushScheduled = false;
    const sockets = corked;
    corked = new Set();
    for (const socket of sockets) socket.uncork();
  };
  return (socket) => {
    if (corked.has(socket)) return;
    socket.cork();
    corked.add(socket);
    if (!flushScheduled) {
      flushScheduled = true;
      setImmediate(flush);
    }
  };
}
