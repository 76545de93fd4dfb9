// A hostile client for load tests and benchmarks: sends a stream of frames (the fuzz corpus, a flood) over a
// registered socket in rounds, each closed by a PING, and counts the relay's answers. When the relay closes
// the socket (it does after a refused REGISTER), it opens and registers a new one and goes on, as a hostile
// client would. A plain module, so that load processes of their own can run it.

import WebSocket from 'ws';

const MiB = 1024 * 1024;
/** Frames sent between two PINGs, unless one of them is large or a REGISTER (the relay may close on it). */
const ROUND_FRAMES = 200;

/** @param {string | Buffer} data */
const endsRound = (data) =>
  typeof data === 'string' ? data.startsWith('{"type":"REGISTER"') || data.length > MiB : data.length > MiB;

/**
 * @typedef {object} HostileOptions
 * @property {string} [localAddress] the loopback source address (any 127.x.y.z on Linux)
 * @property {() => boolean} [stopped] checked before each frame: true ends the run early
 */

/**
 * @param {string} url
 * @param {string} pinHash
 * @param {string | undefined} localAddress
 * @returns {Promise<{ socket: WebSocket, answers: Array<Record<string, unknown>>, closed: Promise<string> }>}
 */
async function openRegistered(url, pinHash, localAddress) {
  for (;;) {
    const socket = new WebSocket(url, localAddress === undefined ? {} : { localAddress });
    /** @type {Array<Record<string, unknown>>} */
    const answers = [];
    socket.on('message', (data) => answers.push(JSON.parse(String(data))));
    const closed = new Promise((resolve) =>
      socket.once('close', (code, reason) => resolve(`closed ${code} ${reason.toString('utf8')}`.trim())),
    );
    const opened = await new Promise((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    if (!opened) {
      // Refused for now (the relay's socket cap, the address's): try again shortly.
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    socket.send(JSON.stringify({ type: 'REGISTER', pinHash, timestamp: Date.now() }));
    return { socket, answers, closed };
  }
}

/**
 * Sends `frames` from a socket registered under `pinHash`; answers how often the relay answered what:
 * by frame type, by refusal reason for ERROR frames, and "closed <code> <reason>" for each socket it closed.
 * @param {string} url
 * @param {string} pinHash
 * @param {Iterable<{ data: string | Buffer, binary: boolean }>} frames
 * @param {HostileOptions} [options]
 * @returns {Promise<Map<string, number>>}
 */
export async function sendHostile(url, pinHash, frames, { localAddress, stopped = () => false } = {}) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  /** @param {string} kind */
  const count = (kind) => counts.set(kind, (counts.get(kind) ?? 0) + 1);
  let link = await openRegistered(url, pinHash, localAddress);
  let inRound = 0;

  /** Ends a round with a PING; answers false when the socket closed first. */
  async function endRound() {
    const { socket, answers, closed } = link;
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'PING', timestamp: 1 }));
    /** @type {string | null} */
    let closedAs = null;
    void closed.then((kind) => {
      closedAs = kind;
    });
    for (;;) {
      const answer = answers.shift();
      if (answer) {
        if (answer.type === 'PONG') return true;
        count(answer.type === 'ERROR' ? String(answer.reason) : String(answer.type));
        continue;
      }
      if (closedAs !== null) {
        count(closedAs);
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  for (const frame of frames) {
    if (stopped()) break;
    if (link.socket.readyState !== WebSocket.OPEN) {
      if (!(await endRound())) link = await openRegistered(url, pinHash, localAddress);
      inRound = 0;
    }
    link.socket.send(frame.data, { binary: frame.binary });
    inRound += 1;
    if (inRound >= ROUND_FRAMES || endsRound(frame.data)) {
      if (!(await endRound())) link = await openRegistered(url, pinHash, localAddress);
      inRound = 0;
    }
  }
  if (await endRound()) link.socket.close();
  return counts;
}
