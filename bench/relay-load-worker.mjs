// One load-generating process of the relay throughput benchmark. Argument: a JSON object
//   { urls: string[], round: string, firstPair: number, pairs: number, window: number, warmupMs: number,
//     measureMs: number, ratePerSecond?: number }
// It connects and registers its pairs, prints "ready" and waits for a line on stdin, so that every load
// process of a round starts sending at once. For each pair i, a sender on urls[i % n] sends to a recipient on urls[(i + 1) % n], keeping `window`
// messages under way; the recipient acknowledges each. With `ratePerSecond`, the senders instead send that
// many messages a second between them, in turn, whatever comes back. After the warm-up it counts the
// messages received for `measureMs` and prints one JSON line: { received, latenciesMs, connectMs } (a
// sample of dispatch-to-delivery times, and how long connecting and registering the pairs took). Hashes and
// message ids carry `round`, so that a relay kept running from round to round meets none of an earlier one.

import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const { urls, round, firstPair, pairs, window, warmupMs, measureMs, ratePerSecond } = JSON.parse(
  process.argv[2] ?? '{}',
);
const paced = typeof ratePerSecond === 'number';
const hashOf = (/** @type {string} */ text) => createHash('sha256').update(text).digest('hex');

/** @param {string} url @param {string} pinHash */
function open(url, pinHash) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'REGISTER', pinHash, timestamp: Date.now() }));
      socket.once('message', () => resolve(socket));
    });
  });
}

let measuring = false;
let received = 0;
/** @type {number[]} */
const latencies = [];

/** @type {WebSocket[]} */
const sockets = [];
/** @type {Array<() => void>} */
const starts = [];
/** @type {Array<() => void>} */
const senders = [];
/** @param {number} index */
async function setUpPair(index) {
  const senderHash = hashOf(`sender-${round}-${index}`);
  const recipientHash = hashOf(`recipient-${round}-${index}`);
  const [sender, recipient] = /** @type {[WebSocket, WebSocket]} */ (
    await Promise.all([
      open(urls[index % urls.length], senderHash),
      open(urls[(index + 1) % urls.length], recipientHash),
    ])
  );
  sockets.push(sender, recipient);
  let sequence = 0;
  const send = () => {
    sequence += 1;
    sender.send(
      JSON.stringify({
        type: 'DISPATCH',
        destPinHash: recipientHash,
        messageId: `b-${round}-${index}-${sequence}`,
        timestamp: Date.now(),
        payload: { action: 'MSG', senderPIN: 'QV-BENCH1', content: 'hello there', sentAt: performance.now() },
      }),
    );
  };
  recipient.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.type !== 'MESSAGE') return;
    recipient.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
    if (measuring) {
      received += 1;
      if ((received & 7) === 0) latencies.push(performance.now() - frame.payload.sentAt);
    }
    if (!paced) send();
  });
  sender.on('message', () => {});
  senders.push(send);
  starts.push(() => {
    for (let n = 0; n < window; n += 1) send();
  });
}
// The pairs connect a hundred at a time: one after another takes seconds on a busy machine, and all at
// once (from every load process) overflows the server's backlog.
const CONNECTING_AT_ONCE = 100;
const connectingSince = performance.now();
for (let from = 0; from < pairs; from += CONNECTING_AT_ONCE) {
  const count = Math.min(CONNECTING_AT_ONCE, pairs - from);
  await Promise.all(Array.from({ length: count }, (_, n) => setUpPair(firstPair + from + n)));
}
const connectMs = performance.now() - connectingSince;
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));
process.stdin.pause();

if (paced) {
  const startedAt = performance.now();
  let sent = 0;
  const pace = setInterval(() => {
    const due = Math.floor(((performance.now() - startedAt) / 1000) * ratePerSecond);
    for (; sent < due; sent += 1) senders[sent % senders.length]?.();
  }, 5);
  setTimeout(() => clearInterval(pace), warmupMs + measureMs);
} else {
  for (const start of starts) start();
}
await new Promise((resolve) => setTimeout(resolve, warmupMs));
measuring = true;
await new Promise((resolve) => setTimeout(resolve, measureMs));
measuring = false;
for (const socket of sockets) socket.terminate();
// An evenly spaced sample of the sorted latencies keeps their percentiles.
latencies.sort((a, b) => a - b);
const step = Math.max(1, Math.floor(latencies.length / 5000));
const sample = latencies.filter((_, index) => index % step === 0).map((ms) => Math.round(ms * 100) / 100);
process.stdout.write(`${JSON.stringify({ received, latenciesMs: sample, connectMs })}\n`, () =>
  process.exit(0),
);
