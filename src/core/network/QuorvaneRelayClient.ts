import type { Clock, DebugLog, SocketConnection, TimerHandle, WebSocketPort } from '../../platform/ports';
import { currentPlatform } from '../../platform/registry';
import { currentAppConfig } from '../config/AppConfig';
import { isJsonObject, textOf, type JsonMap } from '../models/jsonRead';
import { ValueNotifier, type ValueListenable } from '../observable/ValueNotifier';

/** One relay frame: a decoded JSON object. */
export type RelayFrame = JsonMap;

/** Receives every "MESSAGE" frame, whole, keys the client does not read included. */
export type RelayMessageListener = (frame: RelayFrame) => void;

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
 * The app's one connection to the relay. It registers under the PIN hash of the identity, sends a PING
 * every 25 s, dispatches payloads to other PIN hashes, acknowledges every delivered "MESSAGE" frame that
 * carries a message id and hands each one to every listener. Any loss of the connection is followed by a
 * new attempt 5 s later, until `disconnect` ends it. Nothing is queued: a payload that does not reach an
 * open socket is dropped, and the caller learns it from the result.
 */
export class QuorvaneRelayClient {
  private static shared: QuorvaneRelayClient | null = null;

  static get instance(): QuorvaneRelayClient {
    if (!QuorvaneRelayClient.shared) {
      const { webSocket, clock, log } = currentPlatform();
      const config = currentAppConfig();
      QuorvaneRelayClient.shared = new QuorvaneRelayClient(
        { webSocket, clock, log },
        { primaryUrl: config.relayPrimaryUrl, fallbackUrl: config.relayFallbackUrl },
      );
    }
    return QuorvaneRelayClient.shared;
  }

  /** The current connection; events of any other socket are ignored. */
  private socket: SocketConnection | null = null;
  private storedPinHash: string | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private heartbeatTimer: TimerHandle | null = null;
  /** Called in order with every "MESSAGE" frame; callers append once and never remove. */
  readonly messageListeners: RelayMessageListener[] = [];
  /**
   * When set, a "MESSAGE" frame is acknowledged only after every listener has run and the gate's promise
   * for it has settled, instead of before the listeners. The store settles it once what the frame changed
   * is sealed in its vault, so a frame the app could not make durable (it was closed in between) stays
   * at the relay and comes again at the next REGISTER.
   */
  acknowledgementGate: ((frame: RelayFrame) => Promise<unknown>) | null = null;
  private readonly connectionState = new ValueNotifier(false);
  /** Moves on at every `disconnect`, so a connect that was under way by then gives up. */
  private connectGeneration = 0;

  constructor(
    private readonly ports: RelayClientPorts,
    private readonly endpoints: RelayEndpoints,
  ) {}

  /** True from a successful connect until the next loss of the connection. */
  get isConnected(): boolean {
    return this.connectionState.value;
  }

  /** Mirrors `isConnected`, for screens and for the engine's outbox (which flushes when it turns true). */
  get connectionNotifier(): ValueListenable<boolean> {
    return this.connectionState;
  }

  /** The PIN hash given to the last `connect`; reconnects use it. */
  get pinHash(): string | null {
    return this.storedPinHash;
  }

  /**
   * Opens (or re-opens) the connection, primary endpoint first, then the fallback, and registers the PIN
   * hash. Never rejects: a failure is logged and leads to a new attempt 5 s later.
   */
  async connect(pinHash: string): Promise<void> {
    this.storedPinHash = pinHash;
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
      this.connectionState.value = true;
      this.log('Connected to In-Memory Relay at active socket');
      this._sendRaw({ type: 'REGISTER', pinHash: this.storedPinHash, timestamp: this.ports.clock.now() });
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
    if (!this.isConnected || !this.socket) {
      this.log('Socket not connected, queueing payload locally');
      return false;
    }
    try {
      const frame = { type: 'DISPATCH', destPinHash, payload, messageId, timestamp: this.ports.clock.now() };
      // Encoded here, so that a payload that is not JSON fails the dispatch rather than the send.
      return this.sendText(JSON.stringify(frame));
    } catch (error) {
      this.log(`Dispatch error: ${String(error)}`);
      return false;
    }
  }

  /**
   * Ends the connection for good: forgets the PIN hash, stops both timers and closes the socket, so no
   * reconnect follows and nothing more arrives (an erased or switched-away identity). A connect still
   * opening its socket discards it when it opens. A later `connect` starts afresh.
   */
  disconnect(): void {
    this.storedPinHash = null;
    this.connectGeneration++;
    this.cancelReconnect();
    this.ports.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.releaseSocket();
    this.connectionState.value = false;
  }

  /** Sends one "ACK" frame for a delivered message id while connected; does nothing otherwise. */
  acknowledgeDelivery(messageId: string): void {
    if (!this.isConnected || !this.socket) return;
    this._sendRaw({ type: 'ACK', messageId, timestamp: this.ports.clock.now() });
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
      if (frame.type === 'MESSAGE') {
        const messageId =
          frame.messageId === undefined || frame.messageId === null ? null : textOf(frame.messageId);
        const gate = this.acknowledgementGate;
        // Acknowledged before any listener runs (or, gated, after them), whatever they make of the payload.
        if (messageId !== null && !gate) this.acknowledgeDelivery(messageId);
        try {
          for (const listener of this.messageListeners) listener(frame);
        } finally {
          if (messageId !== null && gate) this.acknowledgeAfter(gate, frame, messageId);
        }
      } else if (frame.type === 'REGISTERED') {
        this.log('Successfully registered in volatile RAM');
      }
    } catch (error) {
      this.log(`Incoming parse error: ${String(error)}`);
    }
  }

  private acknowledgeAfter(
    gate: (frame: RelayFrame) => Promise<unknown>,
    frame: RelayFrame,
    messageId: string,
  ): void {
    void Promise.resolve()
      .then(() => gate(frame))
      .catch(() => undefined)
      .then(() => this.acknowledgeDelivery(messageId));
  }

  private _handleDisconnect(): void {
    this.connectionState.value = false;
    this.ports.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.releaseSocket();
    this.cancelReconnect();
    this.reconnectTimer = this.ports.clock.setTimeout(() => this.relayReconnectTick(), RECONNECT_DELAY_MS);
  }

  private relayHeartbeatTick(): void {
    if (this.isConnected && this.socket) this._sendRaw({ type: 'PING', timestamp: this.ports.clock.now() });
  }

  private relayReconnectTick(): void {
    this.reconnectTimer = null;
    if (this.storedPinHash !== null) void this.connect(this.storedPinHash);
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

  /** Stops listening to the held socket, closes it and forgets it. */
  private releaseSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.unlisten();
    try {
      socket.close();
    } catch {
      // The socket is being discarded; a failure to close it changes nothing.
    }
  }

  private cancelReconnect(): void {
    this.ports.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private log(message: string): void {
    this.ports.log(`${LOG_PREFIX} ${message}`);
  }
}
