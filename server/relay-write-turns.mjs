// Writes to many sockets within one turn of the event loop leave as one write per socket: the first send
// of a turn corks the socket, and the turn's end (setImmediate runs after the loop's I/O callbacks)
// uncorks every socket corked in it. WebSocket frames stay one message each; only the system calls that
// carry them are shared.

/** @typedef {{ cork(): void, uncork(): void }} Corkable */

/** @returns {(socket: Corkable) => void} holds the socket's writes until the end of the current turn */
export function createTurnCorker() {
  /** @type {Set<Corkable>} */
  const corked = new Set();
  let flushScheduled = false;
  const flush = () => {
    flushScheduled = false;
    for (const socket of corked) socket.uncork();
    corked.clear();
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
