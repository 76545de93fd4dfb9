// One load-generating process of the relay throughput benchmarks, kept for a whole section. Argument: a
// JSON object { setups: { [name]: string[] }, tag: string, firstPair: number, pairs: number, window: number }.
// For each setup and each pair i, a sender on urls[i % n] and a recipient on urls[(i + 1) % n] connect and
// register once; then it prints "ready" and takes one JSON line at a time on stdin:
//   { setup: string, warmupMs: number, measureMs: number, ratePerSecond?: number }
// The setup's senders keep `window` messages under way each, or with `ratePerSecond` send that many
// messages a second between them, in turn, whatever comes back; recipients acknowledge every message. After
// the warm-up it counts the messages received for `measureMs`, stops sending, waits for what is under way
// to arrive, and prints one JSON line: { received, delivered, latenciesMs } (the messages received while
// measuring, all those of the round, and a sample of dispatch-to-delivery times).
// Hashes and message ids carry `tag`, so that relays kept running meet nothing of an earlier section.

import { createHash } from 'node:crypto';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

const { setups, tag, firstPair, pairs, window } = JSON.parse(process.argv[2] ?? '{}');
const hashOf = (/** @type {string} */ text) => createHash('sha256').update(text).digest('hex');
const DRAIN_TIMEOUT_MS = 5000;

/** @param {string} url @param {string} pinHash @returns {Promise<WebSocket>} */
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

/** The round running now, if any. */
const round = {
  setup: '',
  sending: false,
  measuring: false,
  paced: false,
  received: 0,
  delivered: 0,
  underWay: 0,
  /** @type {number[]} */
  latencies: [],
};

/** @type {Map<string, Array<() => void>>} each setup's senders: one call sends one message */
const sendersOf = new Map();

/** @param {string} setup @param {string[]} urls @param {number} index */
async function setUpPair(setup, urls, index) {
  const senderHash = hashOf(`sender-${tag}-${setup}-${index}`);
  const recipientHash = hashOf(`recipient-${tag}-${setup}-${index}`);
  const [sender, recipient] = await Promise.all([
    open(urls[index % urls.length] ?? '', senderHash),
    open(urls[(index + 1) % urls.length] ?? '', recipientHash),
  ]);
  let sequence = 0;
  const send = () => {
    sequence += 1;
    round.underWay += 1;
    sender.send(
      JSON.stringify({
        type: 'DISPATCH',
        destPinHash: recipientHash,
        messageId: `b-${tag}-${setup}-${index}-${sequence}`,
        timestamp: Date.now(),
        payload: { action: 'MSG', senderPIN: 'QV-BENCH1', content: 'hello there', sentAt: performance.now() },
      }),
    );
  };
  recipient.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.type !== 'MESSAGE') return;
    recipient.send(JSON.stringify({ type: 'ACK', messageId: frame.messageId, timestamp: Date.now() }));
    round.underWay -= 1;
    round.delivered += 1;
    if (round.measuring) {
      round.received += 1;
      if ((round.received & 7) === 0) round.latencies.push(performance.now() - frame.payload.sentAt);
    }
    if (round.sending && !round.paced) send();
  });
  // A refusal ends a message's way too.
  sender.on('message', (data) => {
    if (JSON.parse(String(data)).type === 'ERROR') round.underWay -= 1;
  });
  sendersOf.get(setup)?.push(send);
}

// The pairs connect a hundred at a time: one after another takes seconds on a busy machine, and all at
// once (from every load process) overflows the server's backlog.
const CONNECTING_AT_ONCE = 100;
for (const [setup, urls] of Object.entries(setups)) {
  sendersOf.set(setup, []);
  for (let from = 0; from < pairs; from += CONNECTING_AT_ONCE) {
    const count = Math.min(CONNECTING_AT_ONCE, pairs - from);
    await Promise.all(
      Array.from({ length: count }, (_, n) =>
        setUpPair(setup, /** @type {string[]} */ (urls), firstPair + from + n),
      ),
    );
  }
}
process.stdout.write('ready\n');

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {{ setup: string, warmupMs: number, measureMs: number, ratePerSecond?: number }} command */
async function runRound({ setup, warmupMs, measureMs, ratePerSecond }) {
  const senders = sendersOf.get(setup) ?? [];
  Object.assign(round, {
    setup,
    sending: true,
    measuring: false,
    paced: typeof ratePerSecond === 'number',
    received: 0,
    delivered: 0,
    underWay: 0,
    latencies: [],
  });
  /** @type {ReturnType<typeof setInterval> | null} */
  let pace = null;
  if (typeof ratePerSecond === 'number') {
    const startedAt = performance.now();
    let sent = 0;
    pace = setInterval(() => {
      const due = Math.floor(((performance.now() - startedAt) / 1000) * ratePerSecond);
      for (; sent < due; sent += 1) senders[sent % senders.length]?.();
    }, 5);
  } else {
    for (const send of senders) for (let n = 0; n < window; n += 1) send();
  }
  await sleep(warmupMs);
  round.measuring = true;
  await sleep(measureMs);
  round.measuring = false;
  round.sending = false;
  if (pace !== null) clearInterval(pace);
  const drainBy = performance.now() + DRAIN_TIMEOUT_MS;
  while (round.underWay > 0 && performance.now() < drainBy) await sleep(5);
  // An evenly spaced sample of the sorted latencies keeps their percentiles.
  const latencies = round.latencies.sort((a, b) => a - b);
  const step = Math.max(1, Math.floor(latencies.length / 5000));
  const sample = latencies.filter((_, index) => index % step === 0).map((ms) => Math.round(ms * 100) / 100);
  process.stdout.write(
    `${JSON.stringify({ received: round.received, delivered: round.delivered, latenciesMs: sample })}\n`,
  );
}

for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() !== '') await runRound(JSON.parse(line));
}
process.exit(0);
