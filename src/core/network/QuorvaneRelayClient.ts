import type { Clock, DebugLog, SocketConnection, TimerHandle, WebSocketPort } from '../../platform/ports';
import { isJsonObject, textOf, type JsonMap } from '../models/jsonRead';
import { ValueNotifier, type ValueListenable } from '../observable/ValueNotifier';
import type { IdentitySigner } from '../crypto/identitySigning';
import { SliceBudget } from './SliceBudget';
import {
  CLIENT_FRAME,
  REFUSAL,
  registerProofText,
  RELAY_FRAME,
  RELAY_MAX_FRAME_BYTES,
} from '../../protocol/relayProtocol.mjs';

/** One relay frame: a decoded JSON object. */
export type RelayFrame = JsonMap;

/** Receives every "MESSAGE" frame, whole, keys the client does not read included, with its text as received. */
export type RelayMessageListener = (frame: RelayFrame, text: string) => void;

export { RELAY_MAX_FRAME_BYTES };

/** What became of a "DISPATCH" frame: handed to an open socket, no open socket, or over the size limit. */
export type DispatchOutcome = 'sent' | 'offline' | 'tooLarge';

/**
 * Follows one socket at a time: when it is up, every PING sent on it, and the relay's answers on it. The
 * relay answers a socket's frames in the order they arrived, so a "PONG" answers the oldest PING not yet
 * answered, and an error frame comes before the answers to every later frame.
 */
export interface RelayLinkListener {
  /** A socket is open and the relay has registered it (its "REGISTERED" arrived). */
  linkOpened(): void;
  /** The socket of the last `linkOpened` is gone; answers to what went out on it will never come. */
  linkClosed(): void;
  pingSent(): void;
  pong(): void;
  /** An "ERROR" frame: the reason (an unknown one included) and the message id, when it names one. */
  refused(reason: string, messageId: string | null): void;
}

export interface RelayClientPorts {
  webSocket: WebSocketPort;
  clock: Clock;
  log: DebugLog;
}

export interface RelayEndpoints {
  primaryUrl: string;
  fallbackUrl: string;
}

const CONNECT_TIMEOUT_MS = 6_000;
const HEARTBEAT_INTERVAL_MS = 25_000;
const RECONNECT_DELAY_MS = 5_000;
const LOG_PREFIX = '[Quorvane Relay]';
/**
 * Gated ACKs sent in one task at most. A save round releases the ACKs of every frame it sealed at once,
 * thousands in a catch-up; they go out in slices of this many (fewer on a slow device, `SliceBudget`), the
 * host's other tasks running between slices. A slice is also what the relay reads and releases in one go,
 * so it is kept small enough that a message sent meanwhile does not wait long behind it.
 */
export const ACKS_PER_TASK = 50;

/**
 * The app's one connection to the relay. It registers under the PIN hash of the identity (REGISTER at
 * once on opening, offering the identity's key; a "CHALLENGE" is answered with a PROVE signed by it, and
 * the link counts as up only once "REGISTERED" arrives, so a relay that asks no proof works the same), sends a PING
 * every 25 s, dispatches payloads to other PIN hashes, acknowledges every delivered "MESSAGE" frame that
 * carries a message id and hands each one to every listener. Any loss of the connection is followed by a
 * new attempt 5 s later, until `disconnect` ends it, or until the relay answers that the PIN is bound to
 * another key ("PIN_HELD_ELSEWHERE", `pinHeldElsewhere`): no attempt follows that. Nothing is queued: a payload that does not reach an
 * open socket is dropped, and the caller learns it from the result; what the relay made of a frame that
 * went out reaches the link listeners.
 */
export class QuorvaneRelayClient {
  /** The current connection; events of any other socket are ignored. */
  private socket: SocketConnection | null = null;
  private storedPinHash: string | null = null;
  private storedSigner: IdentitySigner | null = null;
  /** The relay has answered REGISTER (or its proof) on the held socket with "REGISTERED". */
  private registered = false;
  private readonly heldElsewhereState = new ValueNotifier(false);
  private reconnectTimer: TimerHandle | null = null;
  private heartbeatTimer: TimerHandle | null = null;
  /** Called in order with every "MESSAGE" frame; callers append once and never remove. */
  readonly messageListeners: RelayMessageListener[] = [];
  /** Told about every socket's life, PINGs and answers; callers append once and never remove. */
  readonly linkListeners: RelayLinkListener[] = [];
  /**
   * When set, a "MESSAGE" frame is acknowledged only after every listener has run and the gate's promise
   * for it has answered true, instead of before the listeners, and only on the socket it came on. The
   * store answers once what the frame changed is sealed in its vault, so a frame the app could not make
   * durable stays at the relay and comes again at the next REGISTER.
   */
  acknowledgementGate: ((frame: RelayFrame) => Promise<boolean>) | null = null;
  private readonly connectionState = new ValueNotifier(false);
  /** Moves on at every `disconnect`, so a connect that was under way by then gives up. */
  private connectGeneration = 0;
  /** Gated ACKs released and not sent yet, oldest first, with the socket their frame came on. */
  private readonly releasedAcks: { socket: SocketConnection; messageId: string }[] = [];
  private sendingAcks = false;
  /** The relay's clock minus this device's, from the relay's REGISTERED on the current socket. */
  private relayClockOffset: number | null = null;

  constructor(
    private readonly ports: RelayClientPorts,
    private readonly endpoints: RelayEndpoints,
  ) {}

  /** True from the relay's "REGISTERED" until the next loss of the connection. */
  get isConnected(): boolean {
    return this.connectionState.value;
  }

  /** Mirrors `isConnected`, for the screens that show it. */
  get connectionNotifier(): ValueListenable<boolean> {
    return this.connectionState;
  }

  /**
   * True once the relay refused the last `connect`'s PIN as bound to another identity key: two phrases
   * can yield one PIN, and the relay gave it to the one that proved itself first. No reconnect follows;
   * the next `connect` clears it.
   */
  get pinHeldElsewhere(): ValueListenable<boolean> {
    return this.heldElsewhereState;
  }

  /**
   * The relay's clock now, as its REGISTERED on the current socket set it against this device's clock;
   * null before that frame arrives, and with a relay whose REGISTERED carries no time.
   */
  relayNow(): number | null {
    const offset = this.relayClockOffset;
    return offset === null ? null : this.ports.clock.now() + offset;
  }

  /** The PIN hash given to the last `connect`; reconnects use it. */
  get pinHash(): string | null {
    return this.storedPinHash;
  }

  /**
   * Opens (or re-opens) the connection, primary endpoint first, then the fallback, and registers the PIN
   * hash, proving it with the signer's key when the relay asks (without a signer, a relay that asks
   * cannot be answered). Never rejects: a failure is logged and leads to a new attempt 5 s later.
   */
  async connect(pinHash: string, signer: IdentitySigner | null = null): Promise<void> {
    this.storedPinHash = pinHash;
    this.storedSigner = signer;
    this.heldElsewhereState.value = false;
    const generation = this.connectGeneration;
    this.cancelReconnect();
    // The connection flag keeps its value while the new socket is being opened.
    this.releaseSocket();
    try {
      const socket = await this.openEndpoint();
      if (generation !== this.connectGeneration) {
        // Disconnected while this socket was opening.
        socket.close();
        return;
      }
      // Another connect may have finished while this one waited: the socket opened last wins.
      this.releaseSocket();
      this.socket = socket;
      this.log('Connected to In-Memory Relay at active socket');
      const publicKey = this.storedSigner?.publicKey;
      this._sendRaw({
        type: CLIENT_FRAME.REGISTER,
        pinHash: this.storedPinHash,
        timestamp: this.ports.clock.now(),
        ...(publicKey === undefined ? {} : { publicKey }),
      });
      this.ports.clock.clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = this.ports.clock.setInterval(
        () => this.relayHeartbeatTick(),
        HEARTBEAT_INTERVAL_MS,
      );
      this.listenTo(socket);
    } catch (error) {
      if (generation !== this.connectGeneration) return;
      this.log(`Connection error (falling back to auto-reconnect): ${String(error)}`);
      this._handleDisconnect();
    }
  }

  /**
   * Sends one "DISPATCH" frame. True only when the frame was handed to an open connection; false while
   * offline, when the held socket is no longer open or refuses the frame, and when the frame cannot be
   * built. The client keeps nothing: a caller that must not lose the payload keeps it (the engine's
   * outbox does) and sends it again once connected.
   */
  async dispatchEncryptedPayload(
    destPinHash: string,
    messageId: string,
    payload: Record<string, unknown>,
  ): Promise<boolean> {
    return this.sendDispatch(destPinHash, messageId, payload) === 'sent';
  }

  /**
   * `dispatchEncryptedPayload` telling why a frame did not go: "tooLarge" for a frame over
   * `RELAY_MAX_FRAME_BYTES` (it never can), "offline" for every other failure (it may later).
   */
  sendDispatch(destPinHash: string, messageId: string, payload: Record<string, unknown>): DispatchOutcome {
    if (!this.linkUp) {
      this.log('Socket not connected, queueing payload locally');
      return 'offline';
    }
    let text: string;
    try {
      const frame = {
        type: CLIENT_FRAME.DISPATCH,
        destPinHash,
        payload,
        messageId,
        timestamp: this.ports.clock.now(),
      };
      // Encoded here, so that a payload that is not JSON fails the dispatch rather than the send.
      text = JSON.stringify(frame);
    } catch (error) {
      this.log(`Dispatch error: ${String(error)}`);
      return 'offline';
    }
    if (exceedsUtf8Bytes(text, RELAY_MAX_FRAME_BYTES)) {
      this.log(`Dispatch refused: a frame of ${text.length} characters exceeds the relay's limit`);
      return 'tooLarge';
    }
    return this.sendText(text) ? 'sent' : 'offline';
  }

  /** Sends a PING now (the outbox asks for one right after a burst); false when no socket is open. */
  ping(): boolean {
    if (!this.linkUp) return false;
    const sent = this.sendText(
      JSON.stringify({ type: CLIENT_FRAME.PING, timestamp: this.ports.clock.now() }),
    );
    if (sent) for (const listener of this.linkListeners) listener.pingSent();
    return sent;
  }

  /**
   * Ends the connection for good: forgets the PIN hash, stops both timers and closes the socket, so no
   * reconnect follows and nothing more arrives (an erased or switched-away identity). A connect still
   * opening its socket discards it when it opens. A later `connect` starts afresh.
   */
  disconnect(): void {
    this.storedPinHash = null;
    this.storedSigner = null;
    this.connectGeneration++;
    this.cancelReconnect();
    this.ports.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.releaseSocket();
    this.connectionState.value = false;
  }

  /** Sends one "ACK" frame for a delivered message id while connected; does nothing otherwise. */
  acknowledgeDelivery(messageId: string): void {
    if (!this.linkUp) return;
    this._sendRaw({ type: CLIENT_FRAME.ACK, messageId, timestamp: this.ports.clock.now() });
  }

  private async openEndpoint(): Promise<SocketConnection> {
    const { webSocket } = this.ports;
    try {
      return await webSocket.connect(this.endpoints.primaryUrl, CONNECT_TIMEOUT_MS);
    } catch (error) {
      this.log(`Primary endpoint failed, trying fallback: ${this.endpoints.fallbackUrl} (${String(error)})`);
      return await webSocket.connect(this.endpoints.fallbackUrl, CONNECT_TIMEOUT_MS);
    }
  }

  private listenTo(socket: SocketConnection): void {
    socket.listen({
      onData: (data) => {
        if (this.socket === socket) this._handleIncomingData(data);
      },
      onDone: () => {
        if (this.socket === socket) this._handleDisconnect();
      },
      // The disconnect handling stops listening, so nothing reaches the client after the first error.
      onError: (error) => {
        if (this.socket !== socket) return;
        this.log(`Socket Error: ${String(error)}`);
        this._handleDisconnect();
      },
    });
  }

  private _handleIncomingData(data: string | Uint8Array): void {
    try {
      if (typeof data !== 'string') throw new Error('binary frame where a JSON text frame was expected');
      const frame: unknown = JSON.parse(data);
      if (!isJsonObject(frame)) throw new Error('the frame is not a JSON object');
      if (frame.type === RELAY_FRAME.MESSAGE) {
        const messageId =
          frame.messageId === undefined || frame.messageId === null ? null : textOf(frame.messageId);
        const gate = this.acknowledgementGate;
        // Acknowledged before any listener runs (or, gated, after them), whatever they make of the payload.
        if (messageId !== null && !gate) this.acknowledgeDelivery(messageId);
        try {
          for (const listener of this.messageListeners) listener(frame, data);
        } finally {
          if (messageId !== null && gate) this.acknowledgeAfter(gate, frame, messageId);
        }
      } else if (frame.type === RELAY_FRAME.REGISTERED) {
        this.registeredBy(frame);
      } else if (frame.type === RELAY_FRAME.CHALLENGE) {
        this.prove(frame);
      } else if (frame.type === RELAY_FRAME.PONG) {
        for (const listener of this.linkListeners) listener.pong();
      } else if (frame.type === RELAY_FRAME.ERROR) {
        const reason = typeof frame.reason === 'string' ? frame.reason : 'UNKNOWN';
        const messageId = typeof frame.messageId === 'string' ? frame.messageId : null;
        if (reason === REFUSAL.PIN_HELD_ELSEWHERE && !this.registered) {
          this.log('The relay holds this PIN for another identity key; not connecting again');
          this.heldElsewhereState.value = true;
        }
        for (const listener of this.linkListeners) listener.refused(reason, messageId);
      }
    } catch (error) {
      this.log(`Incoming parse error: ${String(error)}`);
    }
  }

  /** The link is up from the first "REGISTERED" on the held socket; a later one (a REGISTER again) changes nothing. */
  private registeredBy(frame: RelayFrame): void {
    if (this.registered || frame.pinHash !== this.storedPinHash) return;
    this.registered = true;
    this.relayClockOffset = relayClockOffsetOf(frame, this.ports.clock.now());
    this.connectionState.value = true;
    this.log('Successfully registered in volatile RAM');
    for (const listener of this.linkListeners) listener.linkOpened();
  }

  /** Answers the relay's challenge with a PROVE signed by the identity's key. */
  private prove(frame: RelayFrame): void {
    const pinHash = this.storedPinHash;
    const signer = this.storedSigner;
    if (this.registered || pinHash === null || frame.pinHash !== pinHash || typeof frame.nonce !== 'string') {
      this.log('Ignored a challenge that does not name this registration');
      return;
    }
    if (!signer) {
      this.log('The relay asks for a proof of this PIN, and no identity key is at hand');
      return;
    }
    this._sendRaw({
      type: CLIENT_FRAME.PROVE,
      pinHash,
      publicKey: signer.publicKey,
      signature: signer.sign(registerProofText(pinHash, frame.nonce)),
      timestamp: this.ports.clock.now(),
    });
  }

  /** The ACK goes out once the gate answers true, and only on the socket the frame came on. */
  private acknowledgeAfter(
    gate: (frame: RelayFrame) => Promise<boolean>,
    frame: RelayFrame,
    messageId: string,
  ): void {
    const socket = this.socket;
    if (!socket) return;
    void gateAfterListeners(gate, frame)
      .catch(() => false)
      .then((sealed) => {
        if (sealed && this.socket === socket) this.releaseAck(socket, messageId);
      });
  }

  /** Queues a released ACK; the ACKs released together go out from the next task on, a slice per task. */
  private releaseAck(socket: SocketConnection, messageId: string): void {
    this.releasedAcks.push({ socket, messageId });
    if (this.sendingAcks) return;
    this.sendingAcks = true;
    void this.sendReleasedAcks();
  }

  private async sendReleasedAcks(): Promise<void> {
    try {
      while (this.releasedAcks.length > 0) {
        await this.ports.clock.nextTask();
        const slice = new SliceBudget(this.ports.clock, ACKS_PER_TASK);
        let sent = 0;
        while (sent < this.releasedAcks.length && slice.take()) {
          const { socket, messageId } = this.releasedAcks[sent++]!;
          if (this.socket === socket) this.acknowledgeDelivery(messageId);
        }
        this.releasedAcks.splice(0, sent);
      }
    } finally {
      this.sendingAcks = false;
    }
  }

  private _handleDisconnect(): void {
    this.connectionState.value = false;
    this.ports.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.releaseSocket();
    this.cancelReconnect();
    // The relay will give this PIN to no other key: trying again changes nothing.
    if (this.heldElsewhereState.value) return;
    this.reconnectTimer = this.ports.clock.setTimeout(() => this.relayReconnectTick(), RECONNECT_DELAY_MS);
  }

  private relayHeartbeatTick(): void {
    this.ping();
  }

  private relayReconnectTick(): void {
    this.reconnectTimer = null;
    if (this.storedPinHash !== null) void this.connect(this.storedPinHash, this.storedSigner);
  }

  /** JSON-encodes and sends a frame; a frame that cannot be sent is lost, with one log line. */
  private _sendRaw(frame: RelayFrame): void {
    try {
      this.sendText(JSON.stringify(frame));
    } catch (error) {
      this.log(`Send error: ${String(error)}`);
    }
  }

  /**
   * Sends a text frame when a socket is held and open, answering whether it did; a frame for a socket that
   * is not open is dropped without notice.
   */
  private sendText(text: string): boolean {
    const socket = this.socket;
    if (!socket?.isOpen) return false;
    try {
      socket.send(text);
      return true;
    } catch (error) {
      this.log(`Send error: ${String(error)}`);
      return false;
    }
  }

  /** A socket is held, open as far as the client knows, and registered by the relay. */
  private get linkUp(): boolean {
    return this.socket !== null && this.registered;
  }

  /** Stops listening to the held socket, closes it and forgets it. */
  private releaseSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    const wasUp = this.registered;
    this.socket = null;
    this.registered = false;
    this.relayClockOffset = null;
    // ACKs belong to the socket their frames came on.
    this.releasedAcks.length = 0;
    socket.unlisten();
    try {
      socket.close();
    } catch {
      // The socket is being discarded; a failure to close it changes nothing.
    }
    if (wasUp) for (const listener of this.linkListeners) listener.linkClosed();
  }

  private cancelReconnect(): void {
    this.ports.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private log(message: string): void {
    this.ports.log(`${LOG_PREFIX} ${message}`);
  }
}

/**
 * Asks the gate about a frame once the current listeners are done. A function of its own, so that the
 * callbacks waiting for the answer (until a seal, for thousands of frames in a catch-up) do not share a
 * scope that holds the parsed frame and keep it alive with them.
 */
function gateAfterListeners(
  gate: (frame: RelayFrame) => Promise<boolean>,
  frame: RelayFrame,
): Promise<boolean> {
  return Promise.resolve().then(() => gate(frame));
}

/** The relay's clock (its REGISTERED's "timestamp") minus `now`; null when the frame carries no time. */
function relayClockOffsetOf(registered: RelayFrame, now: number): number | null {
  const relayNow = registered.timestamp;
  return typeof relayNow === 'number' && Number.isFinite(relayNow) ? relayNow - now : null;
}

/**
 * Whether a text's UTF-8 bytes exceed `limit`, without encoding it. No UTF-16 unit takes more than three
 * bytes, so a text of at most a third of the limit in units is not walked at all.
 */
function exceedsUtf8Bytes(text: string, limit: number): boolean {
  return text.length * 3 > limit && utf8Length(text) > limit;
}

/** The length of a text in UTF-8 bytes, without encoding it. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 2; // four bytes for the pair's two units
        i++;
        continue;
      }
    }
    if (code >= 0x80) bytes += code >= 0x800 ? 2 : 1;
  }
  return bytes;
}
