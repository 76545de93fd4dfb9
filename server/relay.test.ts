/*
 * Runs one suite of relay protocol tests against a real server, once for each available place that
 * frames can be kept in. A mode's deployment is set up once, while each test gets a freshly
 * opened, empty mailbox and a new server, held in the module's shared variables. Tests speak to
 * the server over WebSockets and mostly use framesUntilPong as a barrier: the relay answers a PING
 * after it has dealt with the socket's earlier frames, so the frames collected up to the PONG can
 * be compared as a complete list. Afterwards the clients are closed first, then the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { JournalMailbox } from './relay-journal.mjs';
import type { Mailbox } from './relay-mailbox.mjs';
import { MemoryMailbox } from './relay-mailbox.mjs';
import { RedisMailbox, boxKey, type RedisTarget } from './relay-redis.mjs';
import { startRelayServer } from './relay-server.mjs';
import { DEFAULT_RELAY_LIMITS, type RelayLimits } from './relay-settings.mjs';
import { RelayTestClient, pinHashOf, type Frame } from './relay-test-client';
import {
  redisServerAvailable,
  REDIS_START_MS,
  startRedisCluster,
  startRedisServer,
  type RedisDeployment,
} from './test-support/redisServer';

// The relay protocol, against each place the relay keeps its frames.

const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');
const CAROL = pinHashOf('QV-CAROL7');

/**
 * The server of the current test. start() replaces it, so helpers have to read it when they are
 * called and must not keep a copy.
 */
let relayServer: Awaited<ReturnType<typeof startRelayServer>>;
let logLines: string[];
/**
 * Clients opened by connect() and not yet taken for closing. Both restart() and afterEach empty
 * the list with splice(0), so clients of a replaced server are not handled again at the end of the
 * test.
 */
const clients: RelayTestClient[] = [];

/**
 * What a store has to offer for the whole suite to run against it. The counts are promises because
 * the Redis modes ask the server, while the other two answer from within the process.
 */
interface StoreMode {
  name: 'memory' | 'journal' | 'redis' | 'redis cluster';
  /**
   * Left out by the in-process modes. Two tests read it to choose their expectation: the byte
   * bound over the whole relay and the log line for expired frames.
   */
  inRedis?: boolean;
  /**
   * A mode that is not available is filtered out before its tests are defined, so it shows up
   * neither as a failure nor as a skipped test.
   */
  available: boolean;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /**
   * Has to return an empty store: the tests reuse the same hashes and message ids, so a frame left
   * over from the previous test would be delivered and counted in the next.
   */
  open(limits: RelayLimits): Promise<Mailbox>;
  pendingFor(pinHash: string): Promise<number>;
  totalPending(): Promise<number>;
}

/**
 * Both functions look relayServer up on each call, since this object is built at load time, before
 * any server exists. The relay's counts may be null by type, and the fallback to 0 keeps the
 * result a number.
 */
const inProcessCounts = {
  pendingFor: async (pinHash: string) => relayServer.relay.pendingFor(pinHash) ?? 0,
  totalPending: async () => relayServer.relay.stats().pendingFrames ?? 0,
};

/**
 * The directory of the journal opened last. The journal mode replaces it at every open, and
 * afterAll removes the final one.
 */
let journalDir = '';
/**
 * The running deployment, shared by both Redis modes: each assigns it in its own setUp and stops
 * it in its tearDown.
 */
let redis: RedisDeployment | null = null;

/** Frames kept in Redis: a single server, or a cluster of three. */
function redisMode(name: 'redis' | 'redis cluster', start: () => Promise<RedisDeployment>): StoreMode {
  // A function rather than a value, because redisMode() runs while MODES is being built and
  // nothing has been started by then. The cast drops null, so it may be called only after setUp
  // has finished.
  const deployment = () => redis as RedisDeployment;
  return {
    name,
    inRedis: true,
    available: redisServerAvailable,
    async setUp() {
      redis = await start();
    },
    async tearDown() {
      await redis?.stop();
    },
    async open(limits) {
      // The deployment outlives the single test, so emptying it here is what gives each server a
      // clean start. Without it, frames that an earlier test left unacknowledged would be
      // redelivered and would raise totalPending.
      await deployment().flush();
      const env = deployment().env;
      // The deployment's own environment decides the kind of target: with REDIS_URL it is a single
      // server, otherwise the node list is split at its commas, so "a:1,b:2,c:3" gives three
      // nodes.
      const target: RedisTarget = env.REDIS_URL
        ? { kind: 'single', url: env.REDIS_URL }
        : { kind: 'cluster', nodes: (env.REDIS_CLUSTER_NODES ?? '').split(',') };
      return RedisMailbox.open(target, limits);
    },
    // Counts the entries of the recipient's stream in Redis itself, because the relay reports null
    // in this mode. XLEN gives 0 for a key that does not exist, so a recipient whose key has
    // expired counts as having nothing waiting.
    pendingFor: async (pinHash) => deployment().client.xlen(boxKey(pinHash)),
    // Adds up the lengths of the streams found under the mailbox prefix, asking for one key at a
    // time because the keys of a cluster may lie on different nodes. With no keys the sum is 0.
    async totalPending() {
      const keys = await deployment().keys('qv:box:*');
      const lengths = await Promise.all(keys.map((key) => deployment().client.xlen(key)));
      return lengths.reduce((sum, length) => sum + length, 0);
    },
  };
}

const MODES: StoreMode[] = [
  {
    name: 'memory',
    available: true,
    setUp: async () => {},
    tearDown: async () => {},
    open: async (limits) => new MemoryMailbox(limits),
    ...inProcessCounts,
  },
  {
    name: 'journal',
    available: true,
    setUp: async () => {},
    tearDown: async () => {},
    async open(limits) {
      // The previous server has been closed by now, in afterEach or in restart(), so its directory
      // can go. The new one gets a unique name and starts empty, which leaves nothing to replay
      // from an earlier test.
      if (journalDir) rmSync(journalDir, { recursive: true, force: true });
      journalDir = mkdtempSync(path.join(tmpdir(), 'qv-journal-'));
      return JournalMailbox.open(journalDir, limits);
    },
    ...inProcessCounts,
  },
  redisMode('redis', startRedisServer),
  redisMode('redis cluster', startRedisCluster),
];

/**
 * Keeps the order of arrival, so comparing the result with a list checks the delivery order as
 * well as which frames came.
 */
const messageIdsOf = (frames: Frame[]) => frames.map((frame) => frame.messageId);

/** The ERROR frame the relay answers a refused frame with. */
const refusal = (reason: string, messageId: string | null) => ({
  type: 'ERROR',
  reason,
  messageId,
  timestamp: expect.any(Number),
});

/** The text of a DISPATCH whose payload nests `levels` deep: {"n":{"n":…{}…}}. */
const nestedDispatch = (destPinHash: string, messageId: string, levels: number) =>
  `{"type":"DISPATCH","destPinHash":"${destPinHash}","messageId":"${messageId}","timestamp":1,` +
  `"payload":${'{"n":'.repeat(levels - 2)}{}${'}'.repeat(levels - 2)}}`;

describe.each(MODES.filter((mode) => mode.available))('relay, frames kept in $name', (mode) => {
  // Opens an empty mailbox and starts a server on it. The defaults are filled in here because the
  // mailbox needs the complete limits, and it has to be given the same ones as the relay.
  async function start(limits: Partial<RelayLimits> = {}) {
    // A new array for each server, so tests that count lines or look for one see nothing logged
    // for an earlier test.
    logLines = [];
    const all = { ...DEFAULT_RELAY_LIMITS, ...limits };
    // Port 0 lets the system pick a free port; clients find it through relayServer.url.
    relayServer = await startRelayServer({
      port: 0,
      limits: all,
      mailbox: await mode.open(all),
      log: (line) => logLines.push(line),
    });
  }

  // Swaps the default server that beforeEach has already started for one with other limits. It
  // closes the clients opened so far and begins with an empty store, so a test calls it before
  // connecting anyone.
  async function restart(limits: Partial<RelayLimits>) {
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await relayServer.close();
    await start(limits);
  }

  // Opens a client, registered when a hash is given. register() consumes the REGISTERED answer, so
  // it does not turn up in the frames a test collects later. The client is listed before it
  // registers, so it gets closed even if registration fails.
  async function connect(pinHash?: string): Promise<RelayTestClient> {
    const client = await RelayTestClient.open(relayServer.url);
    clients.push(client);
    if (pinHash) await client.register(pinHash);
    return client;
  }

  // Taken off their object and called on their own, so no mode may use `this` in these two
  // functions.
  const { pendingFor, totalPending } = mode;

  // The second argument is the time limit of the hook in milliseconds, leaving room for a Redis
  // server or cluster to start.
  beforeAll(() => mode.setUp(), REDIS_START_MS);
  afterAll(async () => {
    await mode.tearDown();
    // journalDir keeps its value once the journal mode is over, so the modes that run after it
    // reach this line too. With force, removing a directory that is already gone is no error.
    if (journalDir) rmSync(journalDir, { recursive: true, force: true });
  });
  beforeEach(() => start());
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await relayServer.close();
  });

  describe('relay delivery', () => {
    it('delivers between two users, stamping the sender hash and the time it took the frame itself', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);

      const before = Date.now();
      // The last argument adds fields that the sender has no say in: it claims to be Carol and to
      // have been received at 1. The delivered frame must carry Alice's hash and the relay's own
      // time instead, while the sender's timestamp of 7 passes through unchanged.
      alice.dispatch(
        BOB,
        'msg-1',
        { action: 'MSG', content: 'hi' },
        { senderPinHash: CAROL, receivedAt: 1, timestamp: 7 },
      );
      const delivered = await bob.next();
      expect(delivered).toEqual({
        type: 'MESSAGE',
        messageId: 'msg-1',
        payload: { action: 'MSG', content: 'hi' },
        senderPinHash: ALICE,
        timestamp: 7,
        receivedAt: expect.any(Number),
      });
      // The relay runs in the test's own process, so its clock and the test's are the same and the
      // two bounds can be exact.
      expect(delivered['receivedAt']).toBeGreaterThanOrEqual(before);
      expect(delivered['receivedAt']).toBeLessThanOrEqual(Date.now());

      bob.dispatch(ALICE, 'msg-2', { action: 'MSG', content: 'hello' });
      expect(await alice.next()).toMatchObject({ type: 'MESSAGE', messageId: 'msg-2', senderPinHash: BOB });

      // A frame kept for an absent recipient keeps the time the relay took it, on the relay's clock.
      alice.dispatch(CAROL, 'msg-3', { action: 'MSG' });
      // Waits until the relay has taken msg-3. Otherwise the 30 ms below could begin before the
      // frame is stamped, and the measured difference could come out too small.
      await alice.framesUntilPong();
      await new Promise((resolve) => setTimeout(resolve, 30));
      const carol = await connect();
      const registered = await carol.register(CAROL);
      const kept = await carol.next();
      expect(kept).toMatchObject({ messageId: 'msg-3' });
      // Compares two times given by the relay. If the frame were stamped on delivery instead of on
      // arrival, the difference would be close to 0 rather than at least 30.
      expect(Number(registered['timestamp']) - Number(kept['receivedAt'])).toBeGreaterThanOrEqual(30);
    });

    it('answers REGISTER with REGISTERED and delivers to every device registered under a hash', async () => {
      const alice = await connect(ALICE);
      const phone = await connect();
      expect(await phone.register(BOB)).toEqual({
        type: 'REGISTERED',
        pinHash: BOB,
        timestamp: expect.any(Number),
      });
      const tablet = await connect(BOB);

      alice.dispatch(BOB, 'msg-1', { action: 'MSG' });
      // A DISPATCH that is taken gets no answer, so an empty list up to the PONG means that
      // nothing was refused. It also shows that the frame was handled before the recipients are
      // asked for theirs.
      expect(await alice.framesUntilPong()).toEqual([]);
      expect(messageIdsOf(await phone.framesUntilPong())).toEqual(['msg-1']);
      expect(messageIdsOf(await tablet.framesUntilPong())).toEqual(['msg-1']);
    });

    it('keeps a socket on its one hash: the same hash again is fine, another is refused and the socket closed', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      await bob.register(BOB);
      alice.dispatch(BOB, 'to-bob', { action: 'MSG' });
      expect(await alice.framesUntilPong()).toEqual([]);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['to-bob']);
      bob.send({ type: 'REGISTER', pinHash: CAROL, timestamp: Date.now() });
      // Sent right behind the second REGISTER, without waiting for its refusal, so it may reach
      // the relay before the socket is closed.
      bob.dispatch(ALICE, 'after-refusal', { action: 'MSG' });
      expect(await bob.next()).toEqual(refusal('ALREADY_REGISTERED', null));
      // 1008 is the WebSocket close code for a policy violation. The ERROR frame comes first, so
      // the client learns the reason before the connection ends.
      expect(await bob.closed).toEqual({ code: 1008, reason: 'ALREADY_REGISTERED' });

      // Nothing the socket sent after its refused REGISTER was taken, and Carol has no socket.
      alice.dispatch(CAROL, 'to-carol', { action: 'MSG' });
      expect(await alice.framesUntilPong()).toEqual([]);
      // Had the relay taken 'after-refusal', it would be stored here, as it was addressed to
      // Alice.
      expect(await pendingFor(ALICE)).toBe(0);
      // Polled because the relay drops the socket from its counts on its own side of the close,
      // which may come later than the client's. What remains is Alice's socket and her hash.
      await expect
        .poll(() => relayServer.relay.stats())
        .toMatchObject({ connections: 1, registeredHashes: 1 });
    });
  });

  describe('relay store and forward', () => {
    it('keeps frames for an offline recipient until each is acknowledged, redelivering once per REGISTER', async () => {
      const alice = await connect(ALICE);
      for (const id of ['m1', 'm2', 'm3']) alice.dispatch(BOB, id, { action: 'MSG', id });
      await alice.framesUntilPong();

      const first = await connect();
      expect(await first.register(BOB)).not.toHaveProperty('pendingCount');
      expect(messageIdsOf(await first.framesUntilPong())).toEqual(['m1', 'm2', 'm3']);
      first.ack('m1');
      first.ack('m2');
      // Makes sure that both ACKs were handled before the socket closes; otherwise m1 or m2 might
      // still be stored at the next REGISTER.
      await first.framesUntilPong();
      await first.close();

      // Two rounds without an ACK: delivering m3 again must not release it, however often the
      // recipient comes back.
      for (let reconnect = 0; reconnect < 2; reconnect += 1) {
        const again = await connect(BOB);
        expect(messageIdsOf(await again.framesUntilPong())).toEqual(['m3']);
        await again.close();
      }

      const last = await connect(BOB);
      expect(messageIdsOf(await last.framesUntilPong())).toEqual(['m3']);
      last.ack('m3');
      await last.framesUntilPong();
      await last.close();
      const after = await connect(BOB);
      expect(await after.framesUntilPong()).toEqual([]);
      expect(await pendingFor(BOB)).toBe(0);
    });

    it('redelivers a frame that was delivered live but never acknowledged (the recipient crashed)', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      alice.dispatch(BOB, 'acked', { action: 'MSG' });
      alice.dispatch(BOB, 'lost', { action: 'MSG' });
      expect(await alice.framesUntilPong()).toEqual([]);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['acked', 'lost']);
      bob.ack('acked');
      await bob.framesUntilPong();
      await bob.close();

      const restarted = await connect(BOB);
      expect(messageIdsOf(await restarted.framesUntilPong())).toEqual(['lost']);
    });

    it('stores frames sharing one message id separately, one ACK releasing the oldest', async () => {
      const alice = await connect(ALICE);
      alice.dispatch(BOB, 'msg-7', { action: 'MSG', content: 'oops' });
      // The same id with another payload is a frame of its own. Only a repeat of both id and
      // payload counts as the same frame sent again, as a later test shows.
      alice.dispatch(BOB, 'msg-7', { action: 'RETRACT_MSG', messageId: 'msg-7' });
      await alice.framesUntilPong();

      const bob = await connect(BOB);
      const frames = await bob.framesUntilPong();
      expect(frames.map((frame) => (frame.payload as Frame).action)).toEqual(['MSG', 'RETRACT_MSG']);
      bob.ack('msg-7');
      await bob.framesUntilPong();
      await bob.close();

      const again = await connect(BOB);
      const left = await again.framesUntilPong();
      expect(left.map((frame) => (frame.payload as Frame).action)).toEqual(['RETRACT_MSG']);
    });

    it('passes the payload on exactly as its sender wrote it, live and from the store', async () => {
      // Spelled so that parsing and encoding it again would change it: 1.0 would become 1, 1E2
      // would become 100, and the escaped letter and the spaces would be lost. The braces and the
      // escaped quote inside the string would mislead a search that merely counts braces.
      const payloadText = '{ "action" : "MSG", "n": 1.0, "e": 1E2, "s": "\\u00e9 }{\\"" , "payload": [ ] }';
      // The frame names payload twice. JSON.parse keeps the last of two equal keys, so the relay
      // has to pass on the text of the second one and not the decoy.
      const raw = (messageId: string) =>
        `{"type":"DISPATCH","payload":{"decoy":1},"destPinHash":"${BOB}","messageId":"${messageId}",` +
        `"timestamp":5,"payload":${payloadText}}`;
      const alice = await connect(ALICE);
      alice.sendRaw(raw('kept'));
      await alice.framesUntilPong();
      // A plain WebSocket, because this test compares the message text itself, which parsed frames
      // no longer show.
      const bob = new WebSocket(relayServer.url);
      const texts: string[] = [];
      bob.on('message', (data) => texts.push(String(data)));
      await new Promise((resolve) => bob.once('open', resolve));
      bob.send(JSON.stringify({ type: 'REGISTER', pinHash: BOB, timestamp: 1 }));
      // The first text is REGISTERED and the second the kept frame. Waiting for both fixes the
      // positions used below: texts[1] is 'kept' and texts[2] is 'live'.
      await expect.poll(() => texts.length).toBe(2);
      alice.sendRaw(raw('live'));
      await expect.poll(() => texts.length).toBe(3);
      bob.close();
      for (const [text, id] of [
        [texts[1], 'kept'],
        [texts[2], 'live'],
      ]) {
        expect(text).toContain(`"messageId":"${id}","payload":${payloadText},"senderPinHash":"${ALICE}"`);
        expect(JSON.parse(String(text)).payload).toEqual(JSON.parse(payloadText));
      }
    });

    it("does not let one device's late ACK release a later frame with the same id", async () => {
      const alice = await connect(ALICE);
      const phone = await connect(BOB);
      const tablet = await connect(BOB);

      alice.dispatch(BOB, 'edit-1', { action: 'MSG_EDIT', content: 'v1' });
      expect(await alice.framesUntilPong()).toEqual([]);
      // Both devices must have v1 before either acknowledges it, so that the tablet still owes an
      // ACK for v1 when v2 arrives under the same id.
      await Promise.all([phone.framesUntilPong(), tablet.framesUntilPong()]);
      phone.ack('edit-1');
      await phone.framesUntilPong();
      alice.dispatch(BOB, 'edit-1', { action: 'MSG_EDIT', content: 'v2' });
      expect(await alice.framesUntilPong()).toEqual([]);
      await Promise.all([phone.framesUntilPong(), tablet.framesUntilPong()]);

      // The tablet acknowledges v1 only now, and then both devices go away before anyone acknowledged v2.
      tablet.ack('edit-1');
      await tablet.framesUntilPong();
      // By now v1 has been released by the phone, and v2 is the stored frame with this id.
      // Releasing by id alone would remove v2 and leave 0; the tablet's first ACK has to count for
      // v1, the older frame it was sent.
      expect(await pendingFor(BOB)).toBe(1);
      await Promise.all([phone.close(), tablet.close()]);

      const restarted = await connect(BOB);
      const redelivered = await restarted.framesUntilPong();
      expect(redelivered.map((frame) => (frame.payload as Frame).content)).toEqual(['v2']);
    });

    it('releases the frames that share an id one ACK at a time, oldest first, and ignores an ACK beyond them', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      for (const content of ['v1', 'v2', 'v3'])
        alice.dispatch(BOB, 'edit-2', { action: 'MSG_EDIT', content });
      await alice.framesUntilPong();
      expect((await bob.framesUntilPong()).map((frame) => (frame.payload as Frame).content)).toEqual([
        'v1',
        'v2',
        'v3',
      ]);
      // Frames left after each ACK: three are stored, the first three ACKs bring them to 2, 1 and
      // 0, and the fourth finds nothing and leaves 0.
      for (const left of [2, 1, 0, 0]) {
        bob.ack('edit-2');
        await bob.framesUntilPong();
        expect(await pendingFor(BOB)).toBe(left);
      }
      expect(logLines.some((line) => line.includes('no frame with that id awaits its acknowledgement'))).toBe(
        true,
      );
      // Follows the surplus ACK, which must not be held against a later frame: v4 is still
      // delivered and is released by its own ACK.
      alice.dispatch(BOB, 'edit-2', { action: 'MSG_EDIT', content: 'v4' });
      await alice.framesUntilPong();
      expect((await bob.framesUntilPong()).map((frame) => (frame.payload as Frame).content)).toEqual(['v4']);
      bob.ack('edit-2');
      await bob.framesUntilPong();
      expect(await pendingFor(BOB)).toBe(0);
    });
  });

  describe('relay refusals', () => {
    it('refuses a DISPATCH from a socket that has not registered', async () => {
      const bob = await connect(BOB);
      const stranger = await connect();
      stranger.dispatch(BOB, 'msg-x', { action: 'MSG' });
      expect(await stranger.framesUntilPong()).toEqual([refusal('NOT_REGISTERED', 'msg-x')]);
      expect(await bob.framesUntilPong()).toEqual([]);
      expect(await totalPending()).toBe(0);
      expect(logLines.some((line) => line.startsWith('[Relay] DISPATCH refused'))).toBe(true);
    });

    // Fills in a valid type and recipient, so a row's fault lies in the remaining fields it
    // passes.
    const dispatchText = (rest: string) => `{"type":"DISPATCH","destPinHash":"${ALICE}",${rest}}`;
    // The third column is the answer, or null where the relay merely logs the rejection. Text that
    // is not a JSON object and a faulty DISPATCH are answered; an unknown or missing type and a
    // faulty REGISTER, ACK or PING are not. The answer repeats the messageId if it is a string, so
    // the numeric 5 comes back as null.
    it.each<[string, string, Frame | null]>([
      ['text that is not JSON', 'hello', refusal('MALFORMED_FRAME', null)],
      ['a JSON array', '[{"type":"PING","timestamp":1}]', refusal('MALFORMED_FRAME', null)],
      ['a JSON string', '"REGISTER"', refusal('MALFORMED_FRAME', null)],
      ['JSON null', 'null', refusal('MALFORMED_FRAME', null)],
      ['an object without a type', '{"timestamp":1}', null],
      ['an unknown type', '{"type":"SUBSCRIBE","timestamp":1}', null],
      ['REGISTER without pinHash', '{"type":"REGISTER","timestamp":1}', null],
      ['REGISTER with an empty pinHash', '{"type":"REGISTER","pinHash":"","timestamp":1}', null],
      [
        'DISPATCH without payload',
        dispatchText('"messageId":"m","timestamp":1'),
        refusal('MALFORMED_FRAME', 'm'),
      ],
      [
        'DISPATCH with a text payload',
        dispatchText('"payload":"{}","messageId":"m","timestamp":1'),
        refusal('MALFORMED_FRAME', 'm'),
      ],
      [
        'DISPATCH with an array payload',
        dispatchText('"payload":[],"messageId":"m","timestamp":1'),
        refusal('MALFORMED_FRAME', 'm'),
      ],
      [
        'DISPATCH with a numeric destPinHash',
        '{"type":"DISPATCH","destPinHash":7,"payload":{},"messageId":"m","timestamp":1}',
        refusal('MALFORMED_FRAME', 'm'),
      ],
      [
        'DISPATCH with a numeric messageId',
        dispatchText('"payload":{},"messageId":5,"timestamp":1'),
        refusal('MALFORMED_FRAME', null),
      ],
      [
        'DISPATCH with a text timestamp',
        dispatchText('"payload":{},"messageId":"m","timestamp":"1"'),
        refusal('MALFORMED_FRAME', 'm'),
      ],
      ['ACK without messageId', '{"type":"ACK","timestamp":1}', null],
      ['PING without timestamp', '{"type":"PING"}', null],
    ])('rejects %s with a log line, keeping the connection', async (_case, text, answer) => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      bob.sendRaw(text);
      expect(await bob.framesUntilPong()).toEqual(answer ? [answer] : []);
      expect(logLines.filter((line) => line.startsWith('[Relay] frame rejected'))).toHaveLength(1);
      expect(await alice.framesUntilPong()).toEqual([]);
      expect(await totalPending()).toBe(0);

      // Shows that the rejected frame cost the sender neither its connection nor its registration.
      bob.dispatch(ALICE, 'still-works', { action: 'MSG' });
      expect(await bob.framesUntilPong()).toEqual([]);
      expect(messageIdsOf(await alice.framesUntilPong())).toEqual(['still-works']);
    });

    it('rejects a binary message', async () => {
      const bob = await connect(BOB);
      // The content is a valid PING, so the binary kind of the message is the sole reason for the
      // rejection.
      bob.sendRaw(Buffer.from(JSON.stringify({ type: 'PING', timestamp: 1 })), true);
      expect(await bob.framesUntilPong()).toEqual([refusal('MALFORMED_FRAME', null)]);
      expect(logLines).toContain('[Relay] frame rejected: binary message');
    });

    it('refuses a DISPATCH beyond the per-recipient limit with RECIPIENT_QUEUE_FULL, and accepts again after an ACK', async () => {
      await restart({ maxPendingPerRecipient: 2 });
      const alice = await connect(ALICE);
      for (const id of ['m1', 'm2', 'm3']) alice.dispatch(BOB, id, { action: 'MSG' });
      expect(await alice.framesUntilPong()).toEqual([refusal('RECIPIENT_QUEUE_FULL', 'm3')]);
      expect(
        logLines.some((line) => line.includes('refused') && line.includes('2 frames already wait')),
      ).toBe(true);

      const bob = await connect(BOB);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m1', 'm2']);
      // Frees one of the two places, which m4 then takes. Delivery alone did not free any.
      bob.ack('m1');
      await bob.framesUntilPong();
      alice.dispatch(BOB, 'm4', { action: 'MSG' });
      expect(await alice.framesUntilPong()).toEqual([]);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m4']);
    });

    it('bounds memory by bytes per recipient and over the relay, answering each refusal in order', async () => {
      // Each frame counts for a little over 1000 bytes. Three fit into Bob's 4000 and b4 does not.
      // With those three and c1 the relay holds a little over 4000 of its 5000 bytes, so c2 and c3
      // are refused although Carol is far below her own limit.
      await restart({ maxPendingBytesPerRecipient: 4000, maxStoredBytes: 5000 });
      const alice = await connect(ALICE);
      const kilobyte = { action: 'MSG', content: 'x'.repeat(1000) };
      for (const id of ['b1', 'b2', 'b3', 'b4']) alice.dispatch(BOB, id, kilobyte);
      for (const id of ['c1', 'c2', 'c3']) alice.dispatch(CAROL, id, kilobyte);
      // In Redis mode the process keeps no frames of its own: Redis's maxmemory bounds the whole store.
      const overTheRelay = mode.inRedis ? [] : [refusal('RELAY_FULL', 'c2'), refusal('RELAY_FULL', 'c3')];
      expect(await alice.framesUntilPong()).toEqual([refusal('RECIPIENT_QUEUE_FULL', 'b4'), ...overTheRelay]);
    });

    it('takes a frame sent again while the first still waits, storing and delivering it once', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      alice.dispatch(BOB, 'twice', { action: 'MSG', content: 'same' });
      // Same id and same payload as the frame still waiting: it is accepted without an error but
      // neither stored nor delivered a second time. The third frame differs in its payload and is
      // kept, which makes two.
      alice.dispatch(BOB, 'twice', { action: 'MSG', content: 'same' });
      alice.dispatch(BOB, 'twice', { action: 'MSG_EDIT', content: 'other payload' });
      expect(await alice.framesUntilPong()).toEqual([]);
      const frames = await bob.framesUntilPong();
      expect(frames.map((frame) => (frame.payload as Frame).action)).toEqual(['MSG', 'MSG_EDIT']);
      expect(await pendingFor(BOB)).toBe(2);

      // Once released, the same frame is a new one again.
      bob.ack('twice');
      bob.ack('twice');
      await bob.framesUntilPong();
      alice.dispatch(BOB, 'twice', { action: 'MSG', content: 'same' });
      expect(await alice.framesUntilPong()).toEqual([]);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['twice']);
    });

    it('never logs payload contents or message ids', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      alice.dispatch(BOB, 'inv-req-QV-SECRET-1', { action: 'INVITATION_REQUEST', note: 'private words' });
      expect(await alice.framesUntilPong()).toEqual([]);
      await bob.framesUntilPong();
      bob.ack('inv-req-QV-SECRET-1');
      // A malformed DISPATCH, so that the log line for a rejection is also checked for payload
      // text.
      bob.sendRaw('{"type":"DISPATCH","payload":{"note":"private words"}}');
      await bob.framesUntilPong();

      // The checks below would all pass on an empty log, so this one proves that there were lines
      // to look at.
      expect(logLines.length).toBeGreaterThan(0);
      expect(logLines.every((line) => line.startsWith('[Relay] '))).toBe(true);
      expect(logLines.join('\n')).not.toMatch(/private words|QV-SECRET|QV-ALICE|QV-BOB/);
      expect(logLines.join('\n')).not.toContain(ALICE);
    });
  });

  describe('relay frame limits', () => {
    it('refuses a frame nested too deep before storing it, and stays up for everyone', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      // About 25 KB, 4,119 levels: encoding it again for delivery used to exhaust the stack.
      alice.sendRaw(nestedDispatch(BOB, 'deep', 4119));
      // Exactly at the limit: 62 wrapping objects and the innermost empty one make 63 levels of
      // payload, and the frame around them is the 64th.
      alice.sendRaw(nestedDispatch(BOB, 'deep-enough', 64));
      expect(await alice.framesUntilPong()).toEqual([refusal('FRAME_TOO_DEEP', 'deep')]);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['deep-enough']);
      expect(await pendingFor(BOB)).toBe(1);
      expect(logLines).toContain('[Relay] frame rejected: nested deeper than 64 levels');
    });

    it('refuses a frame above the frame limit with an answer, and closes a socket that sends beyond its maximum', async () => {
      await restart({ maxFrameBytes: 64 * 1024 });
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      // The content alone fills the 64 KiB, so the fields around it push the frame over the limit.
      // It stays within the socket's extra room, so the relay can still read it and name its
      // messageId in the refusal; 60 KiB leaves space for those fields.
      alice.dispatch(BOB, 'too-large', { action: 'MSG', content: 'x'.repeat(64 * 1024) });
      alice.dispatch(BOB, 'fits', { action: 'MSG', content: 'x'.repeat(60 * 1024) });
      expect(await alice.framesUntilPong()).toEqual([refusal('FRAME_TOO_LARGE', 'too-large')]);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['fits']);

      // The socket's own maximum is 1 MiB above the frame limit: beyond it the connection ends (1009).
      const closed = new Promise<number>((resolve) => alice.onClose(resolve));
      // 65,536 + 1,048,576 + 1 characters, one byte more than the socket accepts. The WebSocket
      // layer ends the connection itself, so the relay sends no ERROR frame.
      alice.sendRaw('x'.repeat(64 * 1024 + 1024 * 1024 + 1));
      expect(await closed).toBe(1009);
      expect(await pendingFor(BOB)).toBe(1);
    });

    it('takes a photo-sized frame by default', async () => {
      const alice = await connect(ALICE);
      const bob = await connect(BOB);
      const photo = 'A'.repeat(11 * 1024 * 1024);
      alice.dispatch(BOB, 'photo', { action: 'MSG', image: photo });
      // 11 MB each way: allow for a loaded machine.
      expect(await alice.framesUntilPong(10_000)).toEqual([]);
      const [frame] = await bob.framesUntilPong(10_000);
      expect((frame?.payload as Frame).image).toHaveLength(photo.length);
    });
  });

  describe('relay socket and memory bounds', () => {
    it('keeps a slow reader to its in-flight allowance, sends more as it acknowledges, and never queues twice', async () => {
      // At most four frames may be unacknowledged on one socket; the rest wait in the store.
      await restart({ maxInFlightFramesPerSocket: 4 });
      const alice = await connect(ALICE);
      for (let n = 1; n <= 10; n += 1) alice.dispatch(BOB, `m${n}`, { action: 'MSG' });
      await alice.framesUntilPong();

      const bob = await connect(BOB);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m1', 'm2', 'm3', 'm4']);
      // A repeated REGISTER does not send again what is in flight on this socket.
      await bob.register(BOB);
      expect(await bob.framesUntilPong()).toEqual([]);
      // Bob is connected, but his four places are taken, so the frame is stored behind m5 to m10
      // and not sent live. It arrives last, which keeps the order of sending.
      alice.dispatch(BOB, 'live', { action: 'MSG' });
      await alice.framesUntilPong();
      expect(await bob.framesUntilPong()).toEqual([]);

      for (const id of ['m1', 'm2']) bob.ack(id);
      // Two ACKs free two places, so exactly two more frames follow and m3 to m6 are now in
      // flight. Acknowledging those four brings the next four.
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m5', 'm6']);
      for (const id of ['m3', 'm4', 'm5', 'm6']) bob.ack(id);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m7', 'm8', 'm9', 'm10']);
      for (const id of ['m7', 'm8', 'm9', 'm10']) bob.ack(id);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['live']);
    });

    it('closes a socket that does not register in time', async () => {
      await restart({ registerTimeoutMs: 150 });
      const idle = await connect();
      const registered = await connect(BOB);
      // 1006 is what a client reports when the connection ends without a close frame.
      expect(await new Promise<number>((resolve) => idle.onClose(resolve))).toBe(1006);
      expect(await registered.framesUntilPong()).toEqual([]);
      expect(logLines).toContain('[Relay] connection closed: no REGISTER within 150 ms');
    });

    it('closes a registered socket that stops answering pings, and keeps one that answers', async () => {
      await restart({ socketPingIntervalMs: 50 });
      // With autoPong off the client leaves pings unanswered, which looks to the relay like a dead
      // connection that was never closed.
      const silent = new WebSocket(relayServer.url, { autoPong: false });
      await new Promise((resolve) => silent.once('open', resolve));
      silent.send(JSON.stringify({ type: 'REGISTER', pinHash: CAROL, timestamp: 1 }));
      // Waits for REGISTERED, so that the later close is due to the missing pongs and not to the
      // time limit for registering.
      await new Promise((resolve) => silent.once('message', resolve));
      const answering = await connect(BOB);
      expect(await new Promise<number>((resolve) => silent.once('close', resolve))).toBe(1006);
      // Spans about four ping intervals of 50 ms, long enough for a client that failed to answer
      // to be closed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await answering.framesUntilPong()).toEqual([]);
      expect(logLines).toContain('[Relay] connection closed: it stopped answering pings');
    });

    it('caps the sockets of one address', async () => {
      await restart({ maxConnectionsPerAddress: 3 });
      await Promise.all([connect(), connect(), connect()]);
      // The refusal comes as an HTTP status during the upgrade, before a WebSocket exists, so
      // opening the client rejects and connect() adds nothing to the list.
      await expect(connect()).rejects.toThrow(/429/);
      await clients[0]?.close();
      // The relay frees the place when it notices the close, which may take a moment. Turning each
      // attempt into a word lets the poll try again after a refusal instead of failing on it.
      await expect
        .poll(
          async () =>
            await connect().then(
              () => 'open',
              () => 'refused',
            ),
        )
        .toBe('open');
    });

    it('rate-limits REGISTER per address, each refusal answered and its socket closed to try again later', async () => {
      // Three registrations at once, then one more per 1000 seconds. No further one becomes due
      // while the test runs, so the fourth and fifth are refused.
      await restart({ registerBurstPerAddress: 3, registersPerSecondPerAddress: 0.001 });
      const answers: unknown[] = [];
      const refused: Promise<unknown>[] = [];
      for (let n = 0; n < 5; n += 1) {
        const socket = await connect();
        socket.send({ type: 'REGISTER', pinHash: pinHashOf(`QV-SWEEP${n}`), timestamp: Date.now() });
        // Reads the raw answer instead of calling register(), since from the fourth round on it is
        // an ERROR.
        const answer = await socket.next();
        answers.push(answer.type === 'ERROR' ? answer.reason : answer.type);
        if (answer.type === 'ERROR') refused.push(socket.closed);
      }
      expect(answers).toEqual(['REGISTERED', 'REGISTERED', 'REGISTERED', 'RATE_LIMITED', 'RATE_LIMITED']);
      // 1013 is the WebSocket close code for "try again later".
      expect(await Promise.all(refused)).toEqual([
        { code: 1013, reason: 'RATE_LIMITED' },
        { code: 1013, reason: 'RATE_LIMITED' },
      ]);
    });

    it('expires frames for a hash that does not register within the stated time, with a log line', async () => {
      await restart({ frameTtlMs: 100, expirySweepMs: 40 });
      const alice = await connect(ALICE);
      alice.dispatch(CAROL, 'never-read', { action: 'MSG' });
      // Waits as long as Carol's frame, but Bob registers and does not acknowledge it. The final
      // count of 1 shows that registering, not acknowledging, keeps it from expiring.
      alice.dispatch(BOB, 'read-soon', { action: 'MSG' });
      await alice.framesUntilPong();
      const bob = await connect(BOB);
      expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['read-soon']);

      // A frame may outlive its 100 ms by up to a sweep interval of 40 ms, or by Redis's own
      // timing, so the count is polled with ample time.
      await expect.poll(() => pendingFor(CAROL), { timeout: 2000 }).toBe(0);
      // The line follows the sweep that removed the frame; Redis expires the keys itself, without a word.
      const logged = () => logLines.some((line) => /expired 1 frame\(s\) for [0-9a-f]{8}…/.test(line));
      if (mode.inRedis) expect(logged()).toBe(false);
      else await expect.poll(logged, { timeout: 2000 }).toBe(true);
      // Bob is registered: his unacknowledged frame stays.
      expect(await pendingFor(BOB)).toBe(1);
    });
  });
});
