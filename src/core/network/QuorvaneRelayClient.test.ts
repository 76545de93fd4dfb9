/*
 * Checks the relay client's behaviour frame by frame on the in-memory platform: connecting with
 * fallback and retry, receiving, sending, replacing a socket, recovering from a drop and proving a
 * PIN. A test scripts how each address answers, starts `connect` without awaiting it, and moves
 * the clock to let the work or a timer happen. It then compares what the peer received, what the
 * listeners saw and what was logged. Many expectations stop 1 ms before a deadline and then step
 * onto it, so changing a delay in the client breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { SocketConnection, SocketListener, WebSocketPort } from '../../platform/ports';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { MemoryServerSocket } from '../../platform/memory/MemoryWebSocketPort';
import { ed25519 } from '@noble/curves/ed25519.js';
import { registerProofText } from '../../protocol/relayProtocol.mjs';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { identitySigner } from '../crypto/identitySigning';
import { QuorvaneRelayClient, type RelayFrame } from './QuorvaneRelayClient';

const PRIMARY = 'wss://relay-a.quorvane.test/relay';
const FALLBACK = 'wss://relay-b.quorvane.test/relay';
const ALICE = CryptoEngine.sha256Hex('QV-ALICE2');
const BOB = CryptoEngine.sha256Hex('QV-BOB234');

const CONNECTED_LINE = '[Quorvane Relay] Connected to In-Memory Relay at active socket';
const REGISTERED_LINE = '[Quorvane Relay] Successfully registered in volatile RAM';
const OFFLINE_LINE = '[Quorvane Relay] Socket not connected, queueing payload locally';
/**
 * The memory port's refusal as it appears in the client's log lines, with the `Error: ` prefix
 * that converting an Error to text adds.
 */
const refused = (url: string) => `Error: Connection refused: ${url}`;

/** Every connection the memory port accepted at one address, oldest first. */
function acceptAt(platform: MemoryPlatform, url: string): MemoryServerSocket[] {
  const peers: MemoryServerSocket[] = [];
  platform.webSocket.accept(url, (peer) => peers.push(peer));
  return peers;
}

/**
 * No address is scripted here, and the memory port refuses both until a test calls `accept` or
 * `hang`. The collecting listener is added first, so those a test pushes later run after it.
 */
function newClient(webSocket?: WebSocketPort) {
  const platform = createMemoryPlatform();
  const client = new QuorvaneRelayClient(
    { webSocket: webSocket ?? platform.webSocket, clock: platform.clock, log: platform.log },
    { primaryUrl: PRIMARY, fallbackUrl: FALLBACK },
  );
  const received: RelayFrame[] = [];
  client.messageListeners.push((frame) => received.push(frame));
  const lines = () => platform.debugLog.lines;
  return { platform, clock: platform.clock, client, received, lines };
}

/** A client already connected through the primary endpoint. */
async function connectedClient(pinHash = ALICE) {
  const setup = newClient();
  const peers = acceptAt(setup.platform, PRIMARY);
  void setup.client.connect(pinHash);
  await setup.clock.advance(0);
  expect(setup.client.isConnected).toBe(true);
  // `peers` goes on growing with each reconnect, while `peer` stays the first socket even after it
  // has closed.
  return { ...setup, peers, peer: peers[0]! };
}

const base64UrlBytes = (text: string) => new Uint8Array(Buffer.from(text, 'base64url'));
const typesOf = (peer: MemoryServerSocket) => peer.receivedFrames.map((frame) => frame['type']);
const framesOfType = (peer: MemoryServerSocket, type: string) =>
  peer.receivedFrames.filter((frame) => frame['type'] === type);

describe('QuorvaneRelayClient connecting', () => {
  it('registers right after the open, with the keys in order, and counts as up only once REGISTERED arrives', async () => {
    const { platform, client, clock, lines } = newClient();
    const peers: MemoryServerSocket[] = [];
    // The peer takes the socket but does not answer REGISTER, which keeps the client between open
    // and registered until the test sends the answer.
    platform.webSocket.accept(PRIMARY, (peer) => peers.push(peer), { answersRegister: false });
    const opened: string[] = [];
    client.linkListeners.push({
      linkOpened: () => opened.push('opened'),
      linkClosed: () => opened.push('closed'),
      pingSent: () => {},
      pong: () => {},
      refused: () => {},
    });
    void client.connect(ALICE);
    await clock.advance(0);
    const peer = peers[0]!;

    // Compared as text, which fixes the order of the keys and shows that a connect without a
    // signer sends no `publicKey`.
    expect(peer.received).toEqual([`{"type":"REGISTER","pinHash":"${ALICE}","timestamp":${clock.now()}}`]);
    expect(lines()).toEqual([CONNECTED_LINE]);

    // Until the relay answers, the link is not up: nothing but REGISTER goes out, not even a PING.
    await clock.advance(60_000);
    expect(client.connectionNotifier.value).toBe(false);
    expect(opened).toEqual([]);
    await expect(client.dispatchEncryptedPayload(BOB, 'msg-1', { action: 'MSG' })).resolves.toBe(false);
    // An acknowledgement that cannot be sent is dropped without a log line; the single
    // OFFLINE_LINE expected below comes from the dispatch.
    client.acknowledgeDelivery('msg-0');
    expect(typesOf(peer)).toEqual(['REGISTER']);

    // A REGISTERED for another hash is not this registration's.
    peer.sendJson({ type: 'REGISTERED', pinHash: BOB });
    expect(client.isConnected).toBe(false);

    // Sent twice: the repeat must neither log a second line nor tell the link listeners of a
    // second opening.
    peer.sendJson({ type: 'REGISTERED', pinHash: ALICE });
    peer.sendJson({ type: 'REGISTERED', pinHash: ALICE });
    expect(client.connectionNotifier.value).toBe(true);
    expect(opened).toEqual(['opened']);
    expect(lines()).toEqual([CONNECTED_LINE, OFFLINE_LINE, REGISTERED_LINE]);
    // The heartbeat starts at REGISTERED, not when the socket opens; the minute already spent
    // waiting does not count towards its 25 s.
    await clock.advance(25_000);
    expect(typesOf(peer)).toEqual(['REGISTER', 'PING']);
  });

  it.each([
    { primary: 'refuses', script: (p: MemoryPlatform) => p.webSocket.refuse(PRIMARY), fallbackAfterMs: 0 },
    { primary: 'hangs', script: (p: MemoryPlatform) => p.webSocket.hang(PRIMARY), fallbackAfterMs: 6_000 },
  ])('uses the fallback when the primary endpoint $primary', async ({ script, fallbackAfterMs }) => {
    const { platform, clock, client, lines } = newClient();
    script(platform);
    const fallbackPeers = acceptAt(platform, FALLBACK);

    void client.connect(ALICE);
    // For the hanging primary this stops at 5,999 ms, where the fallback must not have been tried
    // yet. For the refusing one, max(0, -1) gives 0 and the fallback follows at once.
    await clock.advance(Math.max(0, fallbackAfterMs - 1));
    if (fallbackAfterMs > 0) {
      expect(platform.webSocket.attempts).toEqual([PRIMARY]);
      expect(client.isConnected).toBe(false);
    }
    await clock.advance(1);

    expect(platform.webSocket.attempts).toEqual([PRIMARY, FALLBACK]);
    expect(client.isConnected).toBe(true);
    expect(typesOf(fallbackPeers[0]!)).toEqual(['REGISTER']);
    const primaryLines = lines().filter((line) => line.includes('Primary endpoint failed'));
    expect(primaryLines).toHaveLength(1);
    expect(primaryLines[0]).toMatch(
      new RegExp(
        `^\\[Quorvane Relay\\] Primary endpoint failed, trying fallback: ${FALLBACK} \\(Error: .+\\)$`,
      ),
    );
    if (fallbackAfterMs === 0) expect(primaryLines[0]).toContain(`(${refused(PRIMARY)})`);
  });

  it('retries both endpoints every 5 s, without limit, until one answers', async () => {
    const { platform, clock, client, lines } = newClient();
    const seen: boolean[] = [];
    // Added while the client is down. Failed attempts leave the value at false and notify nobody,
    // which is why `seen` ends as a single `true`.
    client.connectionNotifier.addListener((value) => seen.push(value));

    void client.connect(ALICE);
    await clock.advance(0);
    expect(client.isConnected).toBe(false);
    expect(lines()).toEqual([
      `[Quorvane Relay] Primary endpoint failed, trying fallback: ${FALLBACK} (${refused(PRIMARY)})`,
      `[Quorvane Relay] Connection error (falling back to auto-reconnect): ${refused(FALLBACK)}`,
    ]);

    await clock.advance(4_999);
    expect(platform.webSocket.attempts).toHaveLength(2);
    await clock.advance(1);
    expect(platform.webSocket.attempts).toHaveLength(4);

    // An hour of failures: one attempt pair every 5 s, never a faster or a given-up one.
    await clock.advance(3_600_000);
    // Two pairs so far, at 0 s and 5 s, and one for every 5 s of the hour: 3,600 / 5 = 720. That
    // makes 2 × 722 = 1,444 attempts.
    expect(platform.webSocket.attempts).toHaveLength(2 * (2 + 720));
    expect(platform.webSocket.attempts.slice(-2)).toEqual([PRIMARY, FALLBACK]);

    // Accepting at PRIMARY from now on changes the outcome of the next scheduled attempt; the
    // client is not told and still waits out its 5 s.
    const peers = acceptAt(platform, PRIMARY);
    await clock.advance(5_000);
    expect(client.isConnected).toBe(true);
    expect(peers[0]!.receivedFrames[0]).toMatchObject({ type: 'REGISTER', pinHash: ALICE });
    expect(seen).toEqual([true]);
  });

  it('gives up on a hanging pair after 6 s each, then waits 5 s', async () => {
    const { platform, clock, client } = newClient();
    platform.webSocket.hang(PRIMARY);
    platform.webSocket.hang(FALLBACK);

    void client.connect(ALICE);
    // The primary times out at 6,000 ms and the fallback at 12,000. The wait of 5 s starts only
    // then, so the third attempt falls at 17,000 ms, which the last 1 ms step reaches.
    await clock.advance(11_999);
    expect(platform.webSocket.attempts).toEqual([PRIMARY, FALLBACK]);
    await clock.advance(1 + 4_999);
    expect(platform.webSocket.attempts).toHaveLength(2);
    await clock.advance(1);
    expect(platform.webSocket.attempts).toHaveLength(3);
    expect(client.isConnected).toBe(false);
  });
});

describe('QuorvaneRelayClient receiving', () => {
  // A numeric id is acknowledged as its text, 42 as "42". A missing or null id gets no ACK, yet
  // the frame still reaches the listeners.
  it.each([
    { messageId: 'msg-1' as unknown, acked: 'msg-1' },
    { messageId: 42, acked: '42' },
    { messageId: undefined, acked: null },
    { messageId: null, acked: null },
  ])('acknowledges a MESSAGE with messageId $messageId as $acked', async ({ messageId, acked }) => {
    const { clock, peer, received } = await connectedClient();
    const frame = { type: 'MESSAGE', messageId, payload: { action: 'MSG' }, senderPinHash: BOB, extra: [1] };

    peer.sendJson(frame);

    const ack = `{"type":"ACK","messageId":"${acked}","timestamp":${clock.now()}}`;
    // The first frame is the REGISTER, so the rest must be the one ACK or nothing.
    expect(peer.received.slice(1)).toEqual(acked === null ? [] : [ack]);
    // The round trip through JSON drops a key whose value is `undefined`, just as sending the
    // frame did.
    expect(received).toEqual([JSON.parse(JSON.stringify(frame))]);
  });

  it.each([{ payload: 'missing' }, { payload: '{"action": "MSG", broken' }, { payload: 17 }])(
    'acknowledges a MESSAGE whose payload is unreadable ($payload)',
    async ({ payload }) => {
      const { peer, received } = await connectedClient();
      const frame: Record<string, unknown> = { type: 'MESSAGE', messageId: 'msg-2' };
      // The word `missing` marks the case in which the key is left out altogether; it is not sent
      // as a payload.
      if (payload !== 'missing') frame['payload'] = payload;

      peer.sendJson(frame);

      // The ACK depends on the id and not on the payload; without it the relay would go on holding
      // a frame that can never be read.
      expect(framesOfType(peer, 'ACK')).toMatchObject([{ messageId: 'msg-2' }]);
      expect(received).toEqual([frame]);
    },
  );

  it('acknowledges before the listeners run and calls them in the order they were added', async () => {
    const { client, peer } = await connectedClient();
    const calls: string[] = [];
    // With no acknowledgement gate set, the ACK goes out first, so the listener already counts
    // one. A gate reverses this order.
    client.messageListeners.push(() =>
      calls.push(`second, ACKs so far: ${framesOfType(peer, 'ACK').length}`),
    );
    client.messageListeners.push(() => calls.push('third'));

    peer.sendJson({ type: 'MESSAGE', messageId: 'msg-3', payload: {} });

    expect(calls).toEqual(['second, ACKs so far: 1', 'third']);
  });

  it('drops the rest of a frame when a listener throws, and goes on with the next frame', async () => {
    const { client, peer, received, lines } = await connectedClient();
    // Put in front of the collecting listener, so an empty `received` shows that the throw stopped
    // the listeners after it.
    client.messageListeners.unshift(() => {
      throw new Error('listener broke');
    });

    peer.sendJson({ type: 'MESSAGE', messageId: 'msg-4', payload: {} });
    expect(received).toEqual([]);
    expect(lines().at(-1)).toBe('[Quorvane Relay] Incoming parse error: Error: listener broke');
    expect(framesOfType(peer, 'ACK')).toHaveLength(1);
    expect(client.isConnected).toBe(true);
  });

  // Valid JSON that is not an object counts as a parse error too. The binary case carries a
  // well-formed MESSAGE, so it is the frame's kind that is refused and not its content.
  it.each([
    { data: 'not json at all' as string | Uint8Array, kind: 'a non-JSON text' },
    { data: '[{"type":"MESSAGE","messageId":"x"}]', kind: 'a JSON list' },
    { data: '"MESSAGE"', kind: 'a JSON string' },
    { data: 'null', kind: 'JSON null' },
    { data: new TextEncoder().encode('{"type":"MESSAGE","messageId":"x"}'), kind: 'a binary frame' },
  ])('reports $kind as a parse error, without acknowledgement or listener', async ({ data }) => {
    const { client, peer, received, lines } = await connectedClient();

    peer.send(data);

    expect(received).toEqual([]);
    expect(typesOf(peer)).toEqual(['REGISTER']);
    expect(lines().at(-1)).toMatch(/^\[Quorvane Relay\] Incoming parse error: \w*Error: /);
    expect(client.isConnected).toBe(true);
  });

  it('ignores frames of other types', async () => {
    const { peer, received, lines } = await connectedClient();
    peer.sendJson({ type: 'PONG', timestamp: 1 });
    peer.sendJson({ type: 'ERROR', reason: 'NOT_REGISTERED', messageId: 'm' });
    peer.sendJson({ messageId: 'no-type' });
    expect(received).toEqual([]);
    expect(typesOf(peer)).toEqual(['REGISTER']);
    // No line beyond those of connecting: an unknown or missing type is passed over without a log
    // entry.
    expect(lines()).toEqual([CONNECTED_LINE, REGISTERED_LINE]);
  });
});

describe('QuorvaneRelayClient sending', () => {
  it('dispatches a DISPATCH frame with the keys in order', async () => {
    const { client, clock, peer } = await connectedClient();
    const payload = { action: 'MSG', text: 'hi', meta: { n: 1 } };

    await expect(client.dispatchEncryptedPayload(BOB, 'msg-9', payload)).resolves.toBe(true);

    expect(peer.received.at(-1)).toBe(
      `{"type":"DISPATCH","destPinHash":"${BOB}","payload":{"action":"MSG","text":"hi","meta":{"n":1}},` +
        `"messageId":"msg-9","timestamp":${clock.now()}}`,
    );
  });

  it('answers false while offline and never sends that payload later', async () => {
    const { platform, clock, client, lines } = newClient();

    await expect(client.dispatchEncryptedPayload(BOB, 'msg-lost', { action: 'MSG' })).resolves.toBe(false);
    client.acknowledgeDelivery('msg-x');
    expect(lines()).toEqual([OFFLINE_LINE]);

    const peers = acceptAt(platform, PRIMARY);
    void client.connect(ALICE);
    await clock.advance(0);
    await clock.advance(60_000);
    // PINGs at 25 s and 50 s are all that follows the REGISTER, so neither the payload nor the
    // acknowledgement was kept for later. Resending is left to the caller.
    expect(typesOf(peers[0]!)).toEqual(['REGISTER', 'PING', 'PING']);
  });

  it('answers false while the connection is down between attempts', async () => {
    const { client, clock, peer, lines } = await connectedClient();
    // One second after the drop the reconnect, due at 5 s, is still pending.
    peer.close();
    await clock.advance(1_000);

    await expect(client.dispatchEncryptedPayload(BOB, 'msg-5', { action: 'MSG' })).resolves.toBe(false);
    expect(lines().at(-1)).toBe(OFFLINE_LINE);
  });

  it('answers false with a dispatch error for a payload that cannot be written as JSON', async () => {
    const { client, peer, lines } = await connectedClient();

    // `JSON.stringify` throws on a BigInt, so this fails before the socket is involved. It is
    // logged as a dispatch error, unlike the send error of a socket that throws.
    await expect(client.dispatchEncryptedPayload(BOB, 'msg-6', { size: 10n })).resolves.toBe(false);

    expect(lines().at(-1)).toMatch(/^\[Quorvane Relay\] Dispatch error: TypeError: .*BigInt/);
    expect(typesOf(peer)).toEqual(['REGISTER']);
  });

  it('drops frames silently on a held socket that is no longer open, answering false', async () => {
    const platform = createMemoryPlatform();
    const sent: string[] = [];
    let open = true;
    // A hand-made socket that can stop being open without reporting it to its listener, so the
    // client goes on holding it.
    const halfClosed: SocketConnection = {
      get isOpen() {
        return open;
      },
      send: (text) => sent.push(text),
      // Answers as soon as the client listens, which brings the link up without a real peer.
      listen: (listener) => listener.onData(JSON.stringify({ type: 'REGISTERED', pinHash: ALICE })),
      unlisten: () => {},
      close: () => {},
    };
    const client = new QuorvaneRelayClient(
      { webSocket: { connect: async () => halfClosed }, clock: platform.clock, log: platform.log },
      { primaryUrl: PRIMARY, fallbackUrl: FALLBACK },
    );
    void client.connect(ALICE);
    await platform.clock.advance(0);
    open = false;
    sent.length = 0;
    // Long enough for the heartbeat at 25 s to come due; its PING must be dropped as silently as
    // the two frames below.
    await platform.clock.advance(30_000);

    await expect(client.dispatchEncryptedPayload(BOB, 'msg-10', { action: 'MSG' })).resolves.toBe(false);
    client.acknowledgeDelivery('msg-11');
    expect(sent).toEqual([]);
    expect(platform.debugLog.lines).toEqual([CONNECTED_LINE, REGISTERED_LINE]);
  });

  it('logs a send error and stays connected when the socket refuses a frame', async () => {
    const { client, peer, lines } = await connectedClient();
    peer.onMessage = () => {
      throw new Error('buffer full');
    };

    client.acknowledgeDelivery('msg-7');

    expect(lines().at(-1)).toBe('[Quorvane Relay] Send error: Error: buffer full');
    // A frame that fails to send does not count as a lost connection; only the socket's own end or
    // error leads to a reconnect.
    expect(client.isConnected).toBe(true);
  });
});

/**
 * A port whose sockets keep delivering to the listener they were given even after `unlisten`, as a
 * platform may with events already under way; the test drives those late events itself.
 */
class LateEventsPort implements WebSocketPort {
  /**
   * In the order the sockets began to be listened to, so the first entry belongs to the connection
   * that gets replaced.
   */
  readonly listeners: SocketListener[] = [];
  constructor(private readonly inner: WebSocketPort) {}

  async connect(url: string, timeoutMs: number): Promise<SocketConnection> {
    const socket = await this.inner.connect(url, timeoutMs);
    const listeners = this.listeners;
    return {
      // A getter, so the wrapper reports the inner socket's present state and not the one it had
      // at opening.
      get isOpen() {
        return socket.isOpen;
      },
      send: (text) => socket.send(text),
      listen: (listener) => {
        listeners.push(listener);
        socket.listen(listener);
      },
      // Does nothing, so detaching is not enough for the client: it has to recognise events of a
      // socket it has given up.
      unlisten: () => {},
      close: () => socket.close(),
    };
  }
}

describe('QuorvaneRelayClient replacing its connection', () => {
  it('closes the old socket on a connect with another hash and ignores its late events', async () => {
    const platform = createMemoryPlatform();
    const port = new LateEventsPort(platform.webSocket);
    const client = new QuorvaneRelayClient(
      { webSocket: port, clock: platform.clock, log: platform.log },
      { primaryUrl: PRIMARY, fallbackUrl: FALLBACK },
    );
    const received: RelayFrame[] = [];
    client.messageListeners.push((frame) => received.push(frame));
    const peers = acceptAt(platform, PRIMARY);
    const seen: boolean[] = [];
    client.connectionNotifier.addListener((value) => seen.push(value));

    void client.connect(ALICE);
    await platform.clock.advance(0);
    void client.connect(BOB);
    await platform.clock.advance(0);

    const [oldPeer, newPeer] = peers;
    expect(oldPeer!.closedByClient).toBe(true);
    expect(newPeer!.receivedFrames).toMatchObject([{ type: 'REGISTER', pinHash: BOB }]);
    expect(client.pinHash).toBe(BOB);
    // Moving from one socket to the next shows observers no gap: the value stays true throughout.
    expect(seen).toEqual([true]);

    // Each late event would do harm if taken for the new socket's: the message would be delivered
    // and acknowledged, the second REGISTERED logged, and the end or error would take the live
    // connection down.
    const oldListener = port.listeners[0]!;
    oldListener.onData(JSON.stringify({ type: 'MESSAGE', messageId: 'late', payload: {} }));
    oldListener.onData(JSON.stringify({ type: 'REGISTERED' }));
    oldListener.onDone();
    oldListener.onError(new Error('late failure'));

    expect(received).toEqual([]);
    expect(typesOf(newPeer!)).toEqual(['REGISTER']);
    expect(client.isConnected).toBe(true);
    expect(platform.debugLog.lines).toEqual([
      CONNECTED_LINE,
      REGISTERED_LINE,
      CONNECTED_LINE,
      REGISTERED_LINE,
    ]);

    newPeer!.sendJson({ type: 'MESSAGE', messageId: 'fresh', payload: {} });
    expect(received).toMatchObject([{ messageId: 'fresh' }]);
  });

  it('keeps the socket that opened last and registers it with the latest hash', async () => {
    const { platform, clock, client } = newClient();
    // The first connect hangs here until 6 s. Accepting at PRIMARY one second later serves new
    // attempts and does not release the one already hanging.
    platform.webSocket.hang(PRIMARY);
    const fallbackPeers = acceptAt(platform, FALLBACK);

    void client.connect(ALICE); // waits on the hanging primary, then falls back at 6 s
    await clock.advance(1_000);
    const primaryPeers = acceptAt(platform, PRIMARY);
    void client.connect(BOB);
    await clock.advance(0);
    expect(primaryPeers[0]!.receivedFrames).toMatchObject([{ type: 'REGISTER', pinHash: BOB }]);

    // Now at 6 s the first connect falls back, opens, and replaces Bob's socket although it was
    // started earlier. It registers Bob because the hash is read when the socket opens, not when
    // `connect` was called.
    await clock.advance(5_000);
    expect(primaryPeers[0]!.closedByClient).toBe(true);
    expect(fallbackPeers[0]!.receivedFrames).toMatchObject([{ type: 'REGISTER', pinHash: BOB }]);
    expect(client.isConnected).toBe(true);

    // One PING on the surviving socket: replacing the connection did not leave two heartbeats
    // running.
    await clock.advance(25_000);
    expect(typesOf(fallbackPeers[0]!)).toEqual(['REGISTER', 'PING']);
  });
});

describe('QuorvaneRelayClient after a drop', () => {
  it('drops the pending reconnect when connect is called meanwhile', async () => {
    const { client, clock, peers } = await connectedClient();
    peers[0]!.close();
    await clock.advance(1_000);
    void client.connect(BOB);
    // Passes the moment at which the cancelled reconnect was due, 5 s after the drop; had it
    // survived, there would be a third peer.
    await clock.advance(30_000);
    expect(peers).toHaveLength(2);
    expect(peers[1]!.receivedFrames[0]).toMatchObject({ type: 'REGISTER', pinHash: BOB });
  });

  it.each([
    { how: 'closes', drop: (peer: MemoryServerSocket) => peer.close(), line: null },
    {
      how: 'fails',
      drop: (peer: MemoryServerSocket) => peer.fail(new Error('reset by peer')),
      line: '[Quorvane Relay] Socket Error: Error: reset by peer',
    },
  ])('goes offline when the relay $how the socket and reconnects 5 s later', async ({ drop, line }) => {
    const { client, clock, peers, lines } = await connectedClient();
    const seen: boolean[] = [];
    client.connectionNotifier.addListener((value) => seen.push(value));

    drop(peers[0]!);
    expect(client.isConnected).toBe(false);
    // The first two lines come from connecting. A plain close adds none, an error adds one, and
    // both lead to the same reconnect.
    expect(lines().slice(2)).toEqual(line === null ? [] : [line]);

    await clock.advance(4_999);
    expect(peers).toHaveLength(1);
    await clock.advance(1);
    expect(peers).toHaveLength(2);
    expect(peers[1]!.receivedFrames).toMatchObject([{ type: 'REGISTER', pinHash: ALICE }]);
    expect(seen).toEqual([false, true]);
  });

  it('stops the heartbeat while down and runs exactly one after each reconnect', async () => {
    const { client, clock, peers } = await connectedClient();
    await clock.advance(100_000);
    // One PING every 25 s, so four in 100 s.
    expect(framesOfType(peers[0]!, 'PING')).toHaveLength(4);

    // Three drops, a second connect with the same hash on top, and the heartbeat must still be single.
    for (let drop = 1; drop <= 3; drop++) {
      peers.at(-1)!.close();
      await clock.advance(5_000);
    }
    void client.connect(ALICE);
    await clock.advance(0);
    // The first socket, three from the reconnects and one from the extra connect.
    expect(peers).toHaveLength(5);

    await clock.advance(100_000);
    // The sockets in between were closed or replaced as soon as they were up, before a first
    // heartbeat could come due. Leftover heartbeats would show as more than four PINGs on the last
    // one.
    expect(peers.slice(0, 4).map((peer) => framesOfType(peer, 'PING').length)).toEqual([4, 0, 0, 0]);
    const pings = framesOfType(peers[4]!, 'PING');
    expect(pings).toHaveLength(4);
    expect(peers[4]!.received.at(-1)).toBe(`{"type":"PING","timestamp":${clock.now()}}`);
    expect(clock.pendingTimers).toBe(1);
  });

  it('sends no ping and no acknowledgement on a socket that went down', async () => {
    const { platform, client, clock, peer } = await connectedClient();
    // Keeps the client offline for the whole test, as each reconnect is refused and the fallback
    // was never accepted.
    platform.webSocket.refuse(PRIMARY);
    peer.close();
    client.acknowledgeDelivery('msg-8');
    expect(clock.pendingTimers).toBe(1); // the reconnect; the heartbeat is gone
    await clock.advance(100_000);
    expect(typesOf(peer)).toEqual(['REGISTER']);
    expect(client.isConnected).toBe(false);
  });
});

describe('QuorvaneRelayClient proving its PIN', () => {
  const signer = identitySigner('twelve words of a phrase that only this test ever uses as its own');

  // Returns before the socket is open: a caller must advance the clock before `peers[0]` exists.
  // The peer leaves REGISTER unanswered, so the test plays the relay's side of the proof.
  function challengedClient() {
    const setup = newClient();
    const peers: MemoryServerSocket[] = [];
    setup.platform.webSocket.accept(PRIMARY, (peer) => peers.push(peer), { answersRegister: false });
    void setup.client.connect(ALICE, signer);
    return { ...setup, peers };
  }

  it('offers its key, signs the challenge of its own registration only, and is up at REGISTERED', async () => {
    const { client, clock, peers } = challengedClient();
    await clock.advance(0);
    const peer = peers[0]!;
    expect(peer.receivedFrames).toEqual([
      { type: 'REGISTER', pinHash: ALICE, timestamp: clock.now(), publicKey: signer.publicKey },
    ]);

    // One challenge names another hash and the other has no nonce; neither may draw a signature
    // from the client.
    peer.sendJson({ type: 'CHALLENGE', pinHash: BOB, nonce: 'n-1' });
    peer.sendJson({ type: 'CHALLENGE', pinHash: ALICE });
    expect(typesOf(peer)).toEqual(['REGISTER']);

    peer.sendJson({ type: 'CHALLENGE', pinHash: ALICE, nonce: 'n-2', timestamp: 1 });
    const prove = peer.receivedFrames[1]!;
    expect(prove).toMatchObject({ type: 'PROVE', pinHash: ALICE, publicKey: signer.publicKey });
    // The signature has to cover the text built from this PIN hash and this nonce, so a proof made
    // for one challenge does not fit another.
    const valid = ed25519.verify(
      base64UrlBytes(String(prove['signature'])),
      new TextEncoder().encode(registerProofText(ALICE, 'n-2')),
      base64UrlBytes(signer.publicKey),
    );
    expect(valid).toBe(true);
    // Sending the proof does not bring the link up; the relay's REGISTERED is still needed.
    expect(client.isConnected).toBe(false);

    peer.sendJson({ type: 'REGISTERED', pinHash: ALICE });
    expect(client.isConnected).toBe(true);
    // Registered, a late challenge is no longer answered.
    peer.sendJson({ type: 'CHALLENGE', pinHash: ALICE, nonce: 'n-3' });
    expect(typesOf(peer)).toEqual(['REGISTER', 'PROVE']);
  });

  it('works with a relay that asks no proof', async () => {
    const { platform, client, clock } = newClient();
    const peers = acceptAt(platform, PRIMARY);
    void client.connect(ALICE, signer);
    await clock.advance(0);
    expect(client.isConnected).toBe(true);
    expect(typesOf(peers[0]!)).toEqual(['REGISTER']);
  });

  // An ordinary refusal is retried every 5 s: one attempt at the start and 60 / 5 = 12 more in the
  // minute. A PIN held elsewhere ends the retries after the first.
  it.each([
    { reason: 'PIN_HELD_ELSEWHERE', heldElsewhere: true, attemptsAfterAMinute: 1 },
    { reason: 'PROOF_REQUIRED', heldElsewhere: false, attemptsAfterAMinute: 1 + 12 },
  ])('after $reason, tries again: $attemptsAfterAMinute attempt(s) in a minute', async (refusal) => {
    const { client, clock, peers, platform } = challengedClient();
    await clock.advance(0);
    for (let minute = 0; minute < 60_000; minute += 5_000) {
      const peer = peers.at(-1)!;
      // Once the client has given up no new peer appears, and this keeps the loop from answering
      // the same closed socket again.
      if (!peer.closedByClient) {
        peer.sendJson({ type: 'ERROR', reason: refusal.reason, messageId: null });
        peer.close();
      }
      await clock.advance(5_000);
    }
    expect(platform.webSocket.attempts).toHaveLength(refusal.attemptsAfterAMinute);
    expect(client.pinHeldElsewhere.value).toBe(refusal.heldElsewhere);
    // Every attempt offers the key again.
    expect(peers.map((peer) => peer.receivedFrames[0]?.['publicKey'])).toEqual(
      peers.map(() => signer.publicKey),
    );

    // A new connect (the app started again) tries afresh.
    void client.connect(ALICE, signer);
    await clock.advance(0);
    // An explicit `connect` clears the mark and makes one new attempt, so the stop lasts only
    // until the caller asks again.
    expect(client.pinHeldElsewhere.value).toBe(false);
    expect(platform.webSocket.attempts).toHaveLength(refusal.attemptsAfterAMinute + 1);
  });
});
