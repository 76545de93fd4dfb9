// The relay under hostile load, in a child process of its own (so that its memory can be read and its
// descriptors are not shared with the thousands of client sockets): the fuzz corpus beside a well-behaved
// pair, a flood, a slow reader, 10,000 idle sockets and a REGISTER sweep, each held to its limit.

import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RelayTestClient, pinHashOf, type Frame } from './relay-test-client';
import { sendHostile } from './test-support/hostileSocket.mjs';
import { fuzzCorpus } from './test-support/relayFuzzCorpus.mjs';
import { startRelayProcess, type RelayProcess } from './test-support/relayProcess';

const MiB = 1024 * 1024;
const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');
const MALLORY = pinHashOf('QV-MALLRY');

/**
 * Filled by relayWith and connect and emptied after each test. Sockets a test opens with WebSocket
 * directly are not in these lists.
 */
const relays: RelayProcess[] = [];
const clients: RelayTestClient[] = [];

async function relayWith(env: Record<string, string>): Promise<RelayProcess> {
  // The test's own settings are spread last, so they win over the memory store chosen here.
  const relay = await startRelayProcess({ env: { QV_RELAY_STORE: 'memory', ...env } });
  relays.push(relay);
  return relay;
}

async function connect(relay: RelayProcess, pinHash?: string): Promise<RelayTestClient> {
  const client = await RelayTestClient.open(relay.url);
  // Listed before it registers, so a client whose registration fails is still closed after the
  // test. Without a pinHash the socket stays unregistered.
  clients.push(client);
  if (pinHash) await client.register(pinHash);
  return client;
}

afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // none. Clients close before the relays they are connected to.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await Promise.all(relays.splice(0).map((relay) => relay.stop()));
});

/** Alice sends Bob `count` messages, one every few milliseconds; resolves with the ids Bob received. */
async function wellBehavedPair(relay: RelayProcess, count: number, until: Promise<unknown>) {
  const alice = await connect(relay, ALICE);
  const bob = await connect(relay, BOB);
  const received: string[] = [];
  // Started without being awaited, so Bob reads and acknowledges while Alice is still sending.
  // Acknowledging releases each frame from his mailbox and frees his in-flight allowance for later
  // ones.
  const receiving = (async () => {
    while (received.length < count) {
      const frame = await bob.next(60_000);
      if (frame.type !== 'MESSAGE') continue;
      received.push(String(frame.messageId));
      bob.ack(String(frame.messageId));
    }
  })();
  for (let n = 0; n < count; n += 1) {
    alice.dispatch(BOB, `pair-${n}`, { action: 'MSG', content: `message ${n}` });
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Alice asks for her PONG only once the load beside her is over; an empty list then means that
  // none of her dispatches was answered with an ERROR.
  await until;
  expect(await alice.framesUntilPong()).toEqual([]);
  await receiving;
  return received;
}

/** Sends frames in rounds, each closed by a PING, and counts the relay's answers by reason. */
async function sendAll(
  client: RelayTestClient,
  frames: Iterable<{ data: string | Buffer; binary: boolean }>,
) {
  const answers = new Map<string, number>();
  const count = (frames: Frame[]) => {
    for (const frame of frames) {
      // Errors are counted under their reason and other frames under their type, so one map holds
      // both.
      const kind = frame.type === 'ERROR' ? String(frame.reason) : String(frame.type);
      answers.set(kind, (answers.get(kind) ?? 0) + 1);
    }
  };
  let inRound = 0;
  for (const frame of frames) {
    client.sendRaw(frame.data, frame.binary);
    inRound += 1;
    // A frame above 1 MiB ends its round at once, so large frames go out one at a time. A flood
    // frame carries 1 MiB of text plus its JSON members and is therefore a round of its own, while
    // small frames go 200 to a round.
    if (inRound === 200 || Buffer.byteLength(frame.data) > MiB) {
      count(await client.framesUntilPong(60_000));
      inRound = 0;
    }
  }
  // Collects the answers to the last round, which may hold fewer than 200 frames.
  count(await client.framesUntilPong(60_000));
  return answers;
}

describe('relay defences under load', () => {
  it('survives the fuzz corpus beside a pair whose messages all arrive, within its memory cap', async () => {
    const relay = await relayWith({ QV_RELAY_MAX_STORED_BYTES: String(128 * MiB) });
    // Compared after the load: the same pid shows that the process which took the fuzz frames is
    // still the one running.
    const pid = relay.pid();
    // Not awaited here: the promise goes to wellBehavedPair, so the pair exchanges its messages
    // while the corpus is being sent.
    const fuzzing = sendHostile(relay.url, MALLORY, fuzzCorpus(6000, MALLORY, { hugeEvery: 1000 }));
    const received = await wellBehavedPair(relay, 300, fuzzing);
    const answers = await fuzzing;

    // Compares ids in order, so a lost, repeated or reordered message fails here.
    expect(received).toEqual(Array.from({ length: 300 }, (_, n) => `pair-${n}`));
    expect(relay.pid()).toBe(pid);
    expect(answers.get('FRAME_TOO_DEEP')).toBeGreaterThan(0);
    expect(answers.get('FRAME_TOO_LARGE')).toBeGreaterThan(0);
    expect(answers.get('MALFORMED_FRAME')).toBeGreaterThan(0);
    // A REGISTER for another hash is refused and its socket closed; the hostile client comes back.
    expect(answers.get('ALREADY_REGISTERED')).toBeGreaterThan(0);
    expect(answers.get('closed 1008 ALREADY_REGISTERED')).toBe(answers.get('ALREADY_REGISTERED'));
    // The cap on stored bytes plus 256 MiB of headroom for the rest of the process.
    expect(relay.peakRssBytes()).toBeLessThan(128 * MiB + 256 * MiB);
  }, 120_000);

  it('holds a flood of 1 MB frames to its per-recipient and process-wide caps', async () => {
    // The sender's cap of 1024 MiB lies well above the roughly 400 MiB sent, so the refusals come
    // from the recipient cap and the process-wide cap.
    const relay = await relayWith({
      QV_RELAY_MAX_PENDING_BYTES_PER_RECIPIENT: String(16 * MiB),
      QV_RELAY_MAX_PENDING_BYTES_PER_UNSEEN_RECIPIENT: String(16 * MiB),
      QV_RELAY_MAX_STORED_BYTES_PER_SENDER: String(1024 * MiB),
      QV_RELAY_MAX_STORED_BYTES: String(48 * MiB),
    });
    const mallory = await connect(relay, MALLORY);
    const megabyte = 'M'.repeat(MiB);
    // A generator, so the test builds each frame of over 1 MiB only when it is about to be sent
    // instead of holding all 400.
    function* flood() {
      for (let n = 0; n < 400; n += 1) {
        // The first 100 frames go to one recipient and the other 300 are spread over seven. The
        // first recipient takes 15 and refuses 85. The seven then share the 32 that still fit in
        // the process, at most 5 each, so none reaches its own cap and the remaining 268 are
        // refused as RELAY_FULL: 85 + 268 = 353, and 400 - 353 = 47.
        const recipient = pinHashOf(`QV-OFF${n < 100 ? 0 : 1 + (n % 7)}`);
        yield {
          data: JSON.stringify({
            type: 'DISPATCH',
            destPinHash: recipient,
            messageId: `flood-${n}`,
            timestamp: 1,
            payload: { image: megabyte },
          }),
          binary: false,
        };
      }
    }
    const answers = await sendAll(mallory, flood());
    // 15 frames fit under 16 MiB per recipient; 47 fit under 48 MiB in all.
    const refused = (answers.get('RECIPIENT_QUEUE_FULL') ?? 0) + (answers.get('RELAY_FULL') ?? 0);
    expect(400 - refused).toBe(47);
    expect(answers.get('RECIPIENT_QUEUE_FULL')).toBe(85);
    expect(relay.peakRssBytes()).toBeLessThan(48 * MiB + 256 * MiB);
  }, 60_000);

  it('keeps no more of a frame than it counts: a small payload beside a large other member', async () => {
    // The frame counts are raised to 2000 so that 400 frames from one sender to one offline
    // recipient are not refused for their number.
    const relay = await relayWith({
      QV_RELAY_MAX_PENDING_PER_UNSEEN_RECIPIENT: '2000',
      QV_RELAY_MAX_PENDING_PER_RECIPIENT: '2000',
      QV_RELAY_MAX_STORED_FRAMES_PER_SENDER: '2000',
    });
    const mallory = await connect(relay, MALLORY);
    const padding = 'P'.repeat(MiB);
    function* padded() {
      for (let n = 0; n < 400; n += 1) {
        const frame = { type: 'DISPATCH', destPinHash: BOB, messageId: `padded-${n}`, timestamp: 1 };
        // The padding sits beside the payload, not in it, so it should not be stored with the
        // frame.
        yield {
          data: JSON.stringify({ ...frame, payload: { n: `${n}`.padEnd(40) }, padding }),
          binary: false,
        };
      }
    }
    const answers = await sendAll(mallory, padded());
    // No answers means no refusals, so all 400 frames were taken and the memory limit below is
    // measured with them stored. Had their padding been kept too, it alone would come to 400 MiB.
    expect([...answers.keys()]).toEqual([]);
    // 400 MB arrived; what waits is 400 small frames.
    expect(relay.peakRssBytes()).toBeLessThan(256 * MiB);
  }, 90_000);

  it('keeps what a reader that never reads has in flight bounded, however often it registers again', async () => {
    // The storage caps are far above the 300 MiB sent, which leaves the 16 MiB in-flight allowance
    // as the limit under test.
    const relay = await relayWith({
      QV_RELAY_MAX_PENDING_PER_RECIPIENT: '2000',
      QV_RELAY_MAX_PENDING_BYTES_PER_RECIPIENT: String(1200 * MiB),
      QV_RELAY_MAX_STORED_BYTES: String(1200 * MiB),
      QV_RELAY_MAX_STORED_BYTES_PER_SENDER: String(1200 * MiB),
      QV_RELAY_MAX_IN_FLIGHT_BYTES_PER_SOCKET: String(16 * MiB),
    });
    // A bare WebSocket, because the test has to pause its reading. It is not in the clients list,
    // so the test terminates it itself.
    const stalled = new WebSocket(relay.url);
    await new Promise((resolve) => stalled.once('open', resolve));
    stalled.send(JSON.stringify({ type: 'REGISTER', pinHash: BOB, timestamp: 1 }));
    await new Promise((resolve) => stalled.once('message', resolve));
    // From here on the socket reads nothing and acknowledges nothing, but it can still send.
    stalled.pause();
    const alice = await connect(relay, ALICE);
    const megabyte = 'S'.repeat(MiB);
    for (let n = 0; n < 300; n += 1) {
      alice.dispatch(BOB, `slow-${n}`, { image: megabyte });
      // Waits for a PONG after each 50 messages, at n = 49, 99 and so on, which also shows that
      // nothing was refused so far.
      if (n % 50 === 49) expect(await alice.framesUntilPong(60_000)).toEqual([]);
      // Registers the same hash again on the same socket after 100, 200 and 300 messages; none of
      // these may cause the frames in flight to be sent once more.
      if (n % 100 === 99) stalled.send(JSON.stringify({ type: 'REGISTER', pinHash: BOB, timestamp: 1 }));
    }
    expect(await alice.framesUntilPong(60_000)).toEqual([]);
    // 300 MB wait in the mailbox; what is in flight to the stalled socket is 16 MiB, sent once.
    expect(relay.peakRssBytes()).toBeLessThan(300 * MiB + 300 * MiB);
    stalled.terminate();
  }, 90_000);

  it('closes 10,000 idle sockets that never register, and lets a real user in meanwhile', async () => {
    const relay = await relayWith({ QV_RELAY_REGISTER_TIMEOUT_MS: '2000' });
    const idle: WebSocket[] = [];
    let closed = 0;
    // 20 batches of 500 make the 10,000 sockets. Each batch is open before the next begins, so the
    // connection attempts do not all start at once.
    for (let batch = 0; batch < 20; batch += 1) {
      const opened = Array.from({ length: 500 }, () => {
        const socket = new WebSocket(relay.url);
        idle.push(socket);
        // Attached before the socket opens, so one that times out while later batches are still
        // connecting is counted too.
        socket.once('close', () => {
          closed += 1;
        });
        return new Promise((resolve, reject) => {
          socket.once('open', resolve);
          socket.once('error', reject);
        });
      });
      await Promise.all(opened);
    }
    const alice = await connect(relay, ALICE);
    const bob = await connect(relay, BOB);
    alice.dispatch(BOB, 'meanwhile', { action: 'MSG' });
    expect(await alice.framesUntilPong()).toEqual([]);
    expect((await bob.framesUntilPong()).map((frame) => frame.messageId)).toEqual(['meanwhile']);

    // Alice and Bob are not in this count. Polling is needed because the sockets opened at
    // different moments and so time out at different moments.
    await expect.poll(() => closed, { timeout: 15_000, interval: 100 }).toBe(10_000);
    // Alice still gets her PONG: the timeout that closed the idle sockets left her registered one
    // open.
    expect(await alice.framesUntilPong()).toEqual([]);
  }, 60_000);

  it('makes a REGISTER sweep slow: one hash per socket, and a rate per address', async () => {
    const relay = await relayWith({
      QV_RELAY_REGISTERS_PER_SECOND_PER_ADDRESS: '20',
      QV_RELAY_REGISTER_BURST_PER_ADDRESS: '100',
    });
    // The address's bucket starts filling at its first REGISTER, so the clock starts before it.
    const started = Date.now();
    const sweeper = await connect(relay, pinHashOf('QV-SWEEP0'));
    sweeper.send({ type: 'REGISTER', pinHash: pinHashOf('QV-1'), timestamp: 1 });
    // Sent right behind the first refused REGISTER. Closing a connection drops its queued frames,
    // so the test expects one ERROR and then the close.
    sweeper.send({ type: 'REGISTER', pinHash: pinHashOf('QV-2'), timestamp: 1 });
    expect(await sweeper.next()).toMatchObject({ type: 'ERROR', reason: 'ALREADY_REGISTERED' });
    expect(await sweeper.closed).toEqual({ code: 1008, reason: 'ALREADY_REGISTERED' });

    let registered = 0;
    for (let round = 0; round < 10; round += 1) {
      // Opened without a hash, since the test sends REGISTER itself and has to see a refusal as
      // well as a success.
      const sockets = await Promise.all(Array.from({ length: 50 }, () => connect(relay)));
      const answers = await Promise.all(
        sockets.map(async (socket, index) => {
          // Round and index make each hash different, so the 500 attempts differ in hash and share
          // only their address.
          socket.send({ type: 'REGISTER', pinHash: pinHashOf(`QV-R${round}-${index}`), timestamp: 1 });
          return (await socket.next()).type;
        }),
      );
      registered += answers.filter((type) => type === 'REGISTERED').length;
      // Closing the sockets does not reset the rate: the address's record outlives them until its
      // bucket is full again.
      await Promise.all(sockets.map((socket) => socket.close()));
    }
    const seconds = (Date.now() - started) / 1000;
    // The burst of 99 left after the sweeper's own REGISTER, then 20 a second.
    expect(registered).toBeLessThanOrEqual(Math.ceil(99 + 20 * seconds));
    // 500 attempts are more than the burst, so at least those 99 must get through. If the sweep
    // took 3 seconds, the upper bound would be 99 + 60 = 159.
    expect(registered).toBeGreaterThanOrEqual(99);
  }, 60_000);
});
