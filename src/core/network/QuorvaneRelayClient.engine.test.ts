/*
 * Runs the relay client against the in-memory platform, where time moves by `clock.advance` and
 * each accepted connection hands the test a server-side peer. The tests start `connect` without
 * awaiting it, advance the clock by 0 so the opening and registration can finish, then act through
 * the client or the peer and compare the frames that arrived. They cover the result of a dispatch,
 * the frame limit in bytes, what `disconnect` must leave behind, and the gate that holds back
 * acknowledgements until a frame has been sealed.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { MemoryServerSocket } from '../../platform/memory/MemoryWebSocketPort';
import type { SocketConnection, WebSocketPort } from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { ACKS_PER_TASK, QuorvaneRelayClient, RELAY_MAX_FRAME_BYTES } from './QuorvaneRelayClient';

/**
 * `setUp` accepts connections at PRIMARY alone, so an attempts list of just `[PRIMARY]` also shows
 * that the client did not move on to the fallback.
 */
const PRIMARY = 'wss://relay-a.quorvane.test/relay';
const FALLBACK = 'wss://relay-b.quorvane.test/relay';
const ALICE = CryptoEngine.sha256Hex('QV-ALICE2');
const BOB = CryptoEngine.sha256Hex('QV-BOB234');

/**
 * A port passed in replaces the client's sockets but not its clock: timers still run on the
 * platform made here, even when the port opens its sockets through another one. `peers` grows by
 * one per accepted connection, so `peers[1]` is the socket of the second connect.
 */
function setUp(webSocket?: WebSocketPort) {
  const platform = createMemoryPlatform();
  const peers: MemoryServerSocket[] = [];
  platform.webSocket.accept(PRIMARY, (peer) => peers.push(peer));
  const client = new QuorvaneRelayClient(
    { webSocket: webSocket ?? platform.webSocket, clock: platform.clock, log: platform.log },
    { primaryUrl: PRIMARY, fallbackUrl: FALLBACK },
  );
  const notices: boolean[] = [];
  client.connectionNotifier.addListener((value) => notices.push(value));
  return { platform, clock: platform.clock, client, peers, notices };
}

/**
 * Frames are grouped by socket, oldest socket first, and not merged by time across sockets.
 */
const framesSent = (peers: MemoryServerSocket[]) => peers.flatMap((peer) => peer.receivedFrames);

describe('QuorvaneRelayClient dispatch result', () => {
  it('answers true only for a frame handed to an open socket', async () => {
    const { client, clock, peers, platform } = setUp();
    await expect(client.dispatchEncryptedPayload(BOB, 'msg-0', { action: 'MSG' })).resolves.toBe(false);

    void client.connect(ALICE);
    await clock.advance(0);
    await expect(client.dispatchEncryptedPayload(BOB, 'msg-1', { action: 'MSG' })).resolves.toBe(true);

    // An error thrown by the peer's handler comes out of the client's own send, as the logged line
    // shows. An open socket is therefore not enough for `true`; the hand-over must succeed too.
    peers[0]!.onMessage = () => {
      throw new Error('buffer full');
    };
    await expect(client.dispatchEncryptedPayload(BOB, 'msg-2', { action: 'MSG' })).resolves.toBe(false);
    expect(platform.debugLog.lines.at(-1)).toBe('[Quorvane Relay] Send error: Error: buffer full');
  });
});

describe('QuorvaneRelayClient frame limit', () => {
  it.each([
    ['one-byte', 'a', 1],
    ['two-byte', 'é', 2],
    ['four-byte', '😀', 4],
  ])('counts %s characters in UTF-8 bytes and never sends a frame over the limit', async (_, unit, bytes) => {
    const { client, clock, peers } = setUp();
    void client.connect(ALICE);
    await clock.advance(0);
    // The envelope around an empty content holds ASCII characters only, so its `length` equals its
    // byte count. The timestamp comes from the client's own clock, which gives it the same number
    // of digits as in the real frame.
    const overhead = JSON.stringify({
      type: 'DISPATCH',
      destPinHash: BOB,
      payload: { content: '' },
      messageId: 'big',
      timestamp: clock.now(),
    }).length;
    // With 10 bytes left, a four-byte character fits floor(10 / 4) = 2 times (8 bytes) and a third
    // would need 12. The emoji has a string length of 2 but takes 4 bytes, so a limit measured in
    // `length` would let the second send through.
    const fitting = Math.floor((RELAY_MAX_FRAME_BYTES - overhead) / bytes);
    const content = (count: number) => ({ content: unit.repeat(count) });

    expect(client.sendDispatch(BOB, 'big', content(fitting))).toBe('sent');
    expect(client.sendDispatch(BOB, 'big', content(fitting + 1))).toBe('tooLarge');
    // The peer got the fitting frame alone: `tooLarge` is decided before anything reaches the
    // socket. The filter leaves out the REGISTER.
    expect(framesSent(peers).filter((frame) => frame['type'] === 'DISPATCH')).toHaveLength(1);
  });
});

describe('QuorvaneRelayClient.disconnect', () => {
  it('closes the socket, forgets the PIN hash and stops both timers for good', async () => {
    const { client, clock, peers, notices, platform } = setUp();
    void client.connect(ALICE);
    await clock.advance(0);

    client.disconnect();

    expect(peers[0]!.closedByClient).toBe(true);
    expect(client.isConnected).toBe(false);
    expect(client.pinHash).toBeNull();
    expect(notices).toEqual([true, false]);
    // Two minutes are far longer than the 5 s reconnect delay and the 25 s heartbeat, so a timer
    // that survived would show up as a second attempt or a PING.
    await clock.advance(120_000);
    expect(platform.webSocket.attempts).toEqual([PRIMARY]);
    expect(framesSent(peers).map((frame) => frame['type'])).toEqual(['REGISTER']);
    expect(clock.pendingTimers).toBe(0);
    await expect(client.dispatchEncryptedPayload(BOB, 'msg-3', { action: 'MSG' })).resolves.toBe(false);
  });

  it('cancels the reconnect of a relay that went away', async () => {
    const { client, clock, peers, platform } = setUp();
    void client.connect(ALICE);
    await clock.advance(0);
    peers[0]!.close();
    // With the socket gone the heartbeat has stopped, and the one timer left is the reconnect that
    // `disconnect` has to cancel.
    expect(clock.pendingTimers).toBe(1);

    client.disconnect();

    await clock.advance(60_000);
    expect(platform.webSocket.attempts).toEqual([PRIMARY]);
  });

  it('discards a socket that finishes opening after the disconnect', async () => {
    const sockets: SocketConnection[] = [];
    let openNow: (() => void) | null = null;
    const platform = createMemoryPlatform();
    platform.webSocket.accept(PRIMARY);
    // This port holds the connection back until the test calls `openNow`, which puts the opening
    // after the disconnect. The inner promise also records the socket, since the client will not
    // expose the one it discards.
    const slowPort: WebSocketPort = {
      connect: (url, timeoutMs) =>
        new Promise((resolve) => {
          openNow = () =>
            void platform.webSocket.connect(url, timeoutMs).then((socket) => {
              sockets.push(socket);
              resolve(socket);
            });
        }),
    };
    const { client, clock } = setUp(slowPort);
    void client.connect(ALICE);
    await clock.advance(0);

    client.disconnect();
    openNow!();
    await clock.advance(0);

    // The client must close the late socket itself; ignoring it would leave an open connection
    // that nobody owns. No pending timer means that no heartbeat or reconnect began for it either.
    expect(sockets[0]!.isOpen).toBe(false);
    expect(client.isConnected).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('leaves the client ready for a new identity', async () => {
    const { client, clock, peers } = setUp();
    void client.connect(ALICE);
    await clock.advance(0);
    client.disconnect();

    void client.connect(BOB);
    await clock.advance(0);

    expect(client.isConnected).toBe(true);
    expect(peers[1]!.receivedFrames[0]).toMatchObject({ type: 'REGISTER', pinHash: BOB });
  });
});

describe('QuorvaneRelayClient.acknowledgementGate', () => {
  const message = (messageId: string) => ({ type: 'MESSAGE', messageId, payload: { action: 'MSG' } });

  it('acknowledges a frame only after the listeners ran and its gate settled', async () => {
    const { client, clock, peers } = setUp();
    const events: string[] = [];
    // One settle function per frame, in order of arrival, so that the test can release m1 while m2
    // still waits.
    const gates: Array<(sealed: boolean) => void> = [];
    client.messageListeners.push((frame) => events.push(`listener ${String(frame['messageId'])}`));
    client.acknowledgementGate = () => new Promise<boolean>((settle) => gates.push(settle));
    void client.connect(ALICE);
    await clock.advance(0);
    const acks = () => peers[0]!.receivedFrames.filter((frame) => frame['type'] === 'ACK');

    peers[0]!.sendJson(message('m1'));
    peers[0]!.sendJson(message('m2'));
    await clock.advance(0);
    // Both listeners have run although neither gate has settled: the gate delays the ACK, not the
    // delivery.
    expect(events).toEqual(['listener m1', 'listener m2']);
    expect(acks()).toEqual([]);

    gates[0]!(true);
    await clock.advance(0);
    expect(acks().map((frame) => frame['messageId'])).toEqual(['m1']);
    gates[1]!(true);
    await clock.advance(0);
    expect(acks().map((frame) => frame['messageId'])).toEqual(['m1', 'm2']);
  });

  it('keeps no received frame alive while its ACK waits for the gate', async () => {
    // A catch-up has thousands of frames waiting for one seal: only their ids may wait with them.
    v8.setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so `gc` is fetched from a fresh context
    // instead of this one's globals.
    const collectGarbage = vm.runInNewContext('gc') as () => void;
    const { client, clock, peers } = setUp();
    let received: WeakRef<object> | null = null;
    // The listener keeps a weak reference only; a strong one here would keep the frame alive and
    // make the check fail whatever the client does.
    client.messageListeners.push((frame) => (received = new WeakRef(frame)));
    // The seal the ACK waits for is held elsewhere (by the save rounds), so its waiters stay alive.
    let seal!: (sealed: boolean) => void;
    const sealed = new Promise<boolean>((resolve) => (seal = resolve));
    client.acknowledgementGate = () => sealed;
    void client.connect(ALICE);
    await clock.advance(0);

    peers[0]!.sendJson({ type: 'MESSAGE', messageId: 'm-big', payload: { text: 'x'.repeat(100_000) } });
    await clock.advance(0);
    expect(received).not.toBeNull();
    // Collected in a later task, once nothing on the stack holds the frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();

    expect(received!.deref()).toBeUndefined();
    // Settled after the check, so the ACK was still waiting while the frame was collected.
    seal(true);
    await clock.advance(0);
  });

  // A rejected gate and a `false` one must end alike: the frame stays unacknowledged, and REGISTER
  // remains the only frame the peer got.
  it.each([
    ['fails', () => Promise.reject(new Error('seal failed'))],
    ['answers false', () => Promise.resolve(false)],
  ])('never acknowledges when the gate %s: the relay keeps the frame', async (_, gate) => {
    const { client, clock, peers } = setUp();
    client.acknowledgementGate = gate;
    void client.connect(ALICE);
    await clock.advance(0);

    peers[0]!.sendJson(message('m3'));
    await clock.advance(0);

    expect(peers[0]!.receivedFrames.map((frame) => frame['type'])).toEqual(['REGISTER']);
  });

  it('sends the ACKs a seal releases together a slice per task, in order, and only on their socket', async () => {
    const { client, clock, peers } = setUp();
    const turns: Array<() => void> = [];
    // Replaces the clock's task switch with a queue of resolvers, so each slice of ACKs runs when
    // the test shifts one out.
    clock.nextTask = () => new Promise<void>((resolve) => turns.push(resolve));
    let seal!: (sealed: boolean) => void;
    const sealed = new Promise<boolean>((resolve) => (seal = resolve));
    client.acknowledgementGate = () => sealed;
    void client.connect(ALICE);
    await clock.advance(0);
    // Three full slices and one frame more, so that a remainder is still owed when the socket is
    // replaced after the second slice.
    const count = 3 * ACKS_PER_TASK + 1;
    for (let index = 0; index < count; index++) peers[0]!.sendJson(message(`m${index}`));
    const acked = () =>
      peers.flatMap((peer) => peer.receivedFrames).filter((frame) => frame['type'] === 'ACK');
    const nextTask = async () => {
      turns.shift()!();
      await clock.advance(0);
    };

    seal(true);
    await clock.advance(0);
    // Even the first slice waits for a task of its own; the seal settling sends nothing by itself.
    expect(acked()).toEqual([]);
    await nextTask();
    expect(acked().map((frame) => frame['messageId'])).toEqual(
      Array.from({ length: ACKS_PER_TASK }, (_, index) => `m${index}`),
    );
    await nextTask();
    expect(acked()).toHaveLength(2 * ACKS_PER_TASK);

    // The socket goes: what its frames were still owed is not sent on the next one.
    void client.connect(ALICE);
    await clock.advance(0);
    // Lets any slices still queued run out. The ACKS_PER_TASK + 1 acknowledgements left over must
    // not appear on either socket.
    while (turns.length > 0) await nextTask();
    expect(acked()).toHaveLength(2 * ACKS_PER_TASK);
    expect(peers[1]!.receivedFrames.map((frame) => frame['type'])).toEqual(['REGISTER']);
  });

  it('acknowledges only on the socket the frame came on', async () => {
    const { client, clock, peers } = setUp();
    let settle!: (sealed: boolean) => void;
    client.acknowledgementGate = () => new Promise<boolean>((resolve) => (settle = resolve));
    void client.connect(ALICE);
    await clock.advance(0);
    peers[0]!.sendJson(message('m4'));
    await clock.advance(0);

    // A second connect replaces the socket even with the same hash. The gate of m4 settles only
    // after that, when the socket the frame came on is no longer the current one.
    void client.connect(ALICE);
    await clock.advance(0);
    settle(true);
    await clock.advance(0);

    const acks = peers.flatMap((peer) => peer.receivedFrames).filter((frame) => frame['type'] === 'ACK');
    expect(acks).toEqual([]);
  });
});
