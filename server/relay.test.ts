import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRelayServer } from './relay-server.mjs';
import { RelayTestClient, pinHashOf, type Frame } from './relay-test-client';

const ALICE = pinHashOf('QV-ALICE2');
const BOB = pinHashOf('QV-BOB234');
const CAROL = pinHashOf('QV-CAROL7');

let relayServer: Awaited<ReturnType<typeof startRelayServer>>;
let logLines: string[];
const clients: RelayTestClient[] = [];

async function start(maxPendingPerRecipient?: number) {
  logLines = [];
  relayServer = await startRelayServer({
    port: 0,
    maxPendingPerRecipient,
    log: (line) => logLines.push(line),
  });
}

async function connect(pinHash?: string): Promise<RelayTestClient> {
  const client = await RelayTestClient.open(relayServer.url);
  clients.push(client);
  if (pinHash) await client.register(pinHash);
  return client;
}

const messageIdsOf = (frames: Frame[]) => frames.map((frame) => frame.messageId);

beforeEach(() => start());

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await relayServer.close();
});

describe('relay delivery', () => {
  it('delivers between two users, stamping the sender hash itself', async () => {
    const alice = await connect(ALICE);
    const bob = await connect(BOB);

    alice.dispatch(BOB, 'msg-1', { action: 'MSG', content: 'hi' }, { senderPinHash: CAROL });
    expect(await bob.next()).toEqual({
      type: 'MESSAGE',
      messageId: 'msg-1',
      payload: { action: 'MSG', content: 'hi' },
      senderPinHash: ALICE,
      timestamp: expect.any(Number),
    });

    bob.dispatch(ALICE, 'msg-2', { action: 'MSG', content: 'hello' });
    expect(await alice.next()).toMatchObject({ type: 'MESSAGE', messageId: 'msg-2', senderPinHash: BOB });
  });

  it('answers REGISTER with REGISTERED and delivers to every device registered under a hash', async () => {
    const alice = await connect(ALICE);
    const phone = await connect();
    expect(await phone.register(BOB)).toMatchObject({ type: 'REGISTERED', pinHash: BOB, pendingCount: 0 });
    const tablet = await connect(BOB);

    alice.dispatch(BOB, 'msg-1', { action: 'MSG' });
    expect(messageIdsOf(await phone.framesUntilPong())).toEqual(['msg-1']);
    expect(messageIdsOf(await tablet.framesUntilPong())).toEqual(['msg-1']);
  });

  it('moves a socket that registers under another hash away from the old one', async () => {
    const alice = await connect(ALICE);
    const switcher = await connect(BOB);
    await switcher.register(CAROL);

    alice.dispatch(BOB, 'to-bob', { action: 'MSG' });
    alice.dispatch(CAROL, 'to-carol', { action: 'MSG' });
    expect(messageIdsOf(await switcher.framesUntilPong())).toEqual(['to-carol']);
    expect(relayServer.relay.stats()).toMatchObject({ connections: 2, registeredHashes: 2 });
  });
});

describe('relay store and forward', () => {
  it('keeps frames for an offline recipient until each is acknowledged, redelivering once per REGISTER', async () => {
    const alice = await connect(ALICE);
    for (const id of ['m1', 'm2', 'm3']) alice.dispatch(BOB, id, { action: 'MSG', id });
    await alice.framesUntilPong();

    const first = await connect();
    expect(await first.register(BOB)).toMatchObject({ pendingCount: 3 });
    expect(messageIdsOf(await first.framesUntilPong())).toEqual(['m1', 'm2', 'm3']);
    first.ack('m1');
    first.ack('m2');
    await first.framesUntilPong();
    await first.close();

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
    expect(relayServer.relay.pendingFor(BOB)).toBe(0);
  });

  it('redelivers a frame that was delivered live but never acknowledged (the recipient crashed)', async () => {
    const alice = await connect(ALICE);
    const bob = await connect(BOB);
    alice.dispatch(BOB, 'acked', { action: 'MSG' });
    alice.dispatch(BOB, 'lost', { action: 'MSG' });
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

  it("does not let one device's late ACK release a later frame with the same id", async () => {
    const alice = await connect(ALICE);
    const phone = await connect(BOB);
    const tablet = await connect(BOB);

    alice.dispatch(BOB, 'edit-1', { action: 'MSG_EDIT', content: 'v1' });
    await Promise.all([phone.framesUntilPong(), tablet.framesUntilPong()]);
    phone.ack('edit-1');
    await phone.framesUntilPong();
    alice.dispatch(BOB, 'edit-1', { action: 'MSG_EDIT', content: 'v2' });
    await Promise.all([phone.framesUntilPong(), tablet.framesUntilPong()]);

    // The tablet acknowledges v1 only now, and then both devices go away before anyone acknowledged v2.
    tablet.ack('edit-1');
    await tablet.framesUntilPong();
    expect(relayServer.relay.pendingFor(BOB)).toBe(1);
    await Promise.all([phone.close(), tablet.close()]);

    const restarted = await connect(BOB);
    const redelivered = await restarted.framesUntilPong();
    expect(redelivered.map((frame) => (frame.payload as Frame).content)).toEqual(['v2']);
  });
});

describe('relay refusals', () => {
  it('refuses a DISPATCH from a socket that has not registered', async () => {
    const bob = await connect(BOB);
    const stranger = await connect();
    stranger.dispatch(BOB, 'msg-x', { action: 'MSG' });
    expect(await stranger.framesUntilPong()).toEqual([
      { type: 'ERROR', reason: 'NOT_REGISTERED', messageId: 'msg-x' },
    ]);
    expect(await bob.framesUntilPong()).toEqual([]);
    expect(relayServer.relay.stats().pendingFrames).toBe(0);
    expect(logLines.some((line) => line.startsWith('[Relay] DISPATCH refused'))).toBe(true);
  });

  it.each<[string, string]>([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[{"type":"PING","timestamp":1}]'],
    ['a JSON string', '"REGISTER"'],
    ['JSON null', 'null'],
    ['an object without a type', '{"timestamp":1}'],
    ['an unknown type', '{"type":"SUBSCRIBE","timestamp":1}'],
    ['REGISTER without pinHash', '{"type":"REGISTER","timestamp":1}'],
    ['REGISTER with an empty pinHash', '{"type":"REGISTER","pinHash":"","timestamp":1}'],
    [
      'DISPATCH without payload',
      `{"type":"DISPATCH","destPinHash":"${ALICE}","messageId":"m","timestamp":1}`,
    ],
    [
      'DISPATCH with a text payload',
      `{"type":"DISPATCH","destPinHash":"${ALICE}","payload":"{}","messageId":"m","timestamp":1}`,
    ],
    [
      'DISPATCH with an array payload',
      `{"type":"DISPATCH","destPinHash":"${ALICE}","payload":[],"messageId":"m","timestamp":1}`,
    ],
    [
      'DISPATCH with a numeric destPinHash',
      '{"type":"DISPATCH","destPinHash":7,"payload":{},"messageId":"m","timestamp":1}',
    ],
    [
      'DISPATCH with a numeric messageId',
      `{"type":"DISPATCH","destPinHash":"${ALICE}","payload":{},"messageId":5,"timestamp":1}`,
    ],
    [
      'DISPATCH with a text timestamp',
      `{"type":"DISPATCH","destPinHash":"${ALICE}","payload":{},"messageId":"m","timestamp":"1"}`,
    ],
    ['ACK without messageId', '{"type":"ACK","timestamp":1}'],
    ['PING without timestamp', '{"type":"PING"}'],
  ])('rejects %s with a log line and no reply, keeping the connection', async (_case, text) => {
    const alice = await connect(ALICE);
    const bob = await connect(BOB);
    bob.sendRaw(text);
    expect(await bob.framesUntilPong()).toEqual([]);
    expect(logLines.filter((line) => line.startsWith('[Relay] frame rejected'))).toHaveLength(1);
    expect(await alice.framesUntilPong()).toEqual([]);
    expect(relayServer.relay.stats().pendingFrames).toBe(0);

    bob.dispatch(ALICE, 'still-works', { action: 'MSG' });
    expect(messageIdsOf(await alice.framesUntilPong())).toEqual(['still-works']);
  });

  it('rejects a binary message', async () => {
    const bob = await connect(BOB);
    bob.sendRaw(Buffer.from(JSON.stringify({ type: 'PING', timestamp: 1 })), true);
    expect(await bob.framesUntilPong()).toEqual([]);
    expect(logLines).toContain('[Relay] frame rejected: binary message');
  });

  it('refuses a DISPATCH beyond the per-recipient limit with RECIPIENT_QUEUE_FULL, and accepts again after an ACK', async () => {
    await relayServer.close();
    await start(2);
    const alice = await connect(ALICE);
    for (const id of ['m1', 'm2', 'm3']) alice.dispatch(BOB, id, { action: 'MSG' });
    expect(await alice.framesUntilPong()).toEqual([
      { type: 'ERROR', reason: 'RECIPIENT_QUEUE_FULL', messageId: 'm3' },
    ]);
    expect(logLines.some((line) => line.includes('refused') && line.includes('2 frames already wait'))).toBe(
      true,
    );

    const bob = await connect(BOB);
    expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m1', 'm2']);
    bob.ack('m1');
    await bob.framesUntilPong();
    alice.dispatch(BOB, 'm4', { action: 'MSG' });
    expect(await alice.framesUntilPong()).toEqual([]);
    expect(messageIdsOf(await bob.framesUntilPong())).toEqual(['m4']);
  });

  it('never logs payload contents or message ids', async () => {
    const alice = await connect(ALICE);
    const bob = await connect(BOB);
    alice.dispatch(BOB, 'inv-req-QV-SECRET-1', { action: 'INVITATION_REQUEST', note: 'private words' });
    await bob.framesUntilPong();
    bob.ack('inv-req-QV-SECRET-1');
    bob.sendRaw('{"type":"DISPATCH","payload":{"note":"private words"}}');
    await bob.framesUntilPong();

    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.every((line) => line.startsWith('[Relay] '))).toBe(true);
    expect(logLines.join('\n')).not.toMatch(/private words|QV-SECRET|QV-ALICE|QV-BOB/);
    expect(logLines.join('\n')).not.toContain(ALICE);
  });
});
