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
 * new attempt 5 s later, for as long as the process lives. Nothing is queued: a payload dispatched while
 * offline is dropped, and the caller learns it from the result.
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
  private readonly connectionState = new ValueNotifier(false);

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
    this.cancelReconnect();
    // The connection flag keeps its value while the new socket is being opened.
    this.releaseSocket();
    try {
      const socket = await this.openEndpoint();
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
      this.log(`Connection error (falling back to auto-reconnect): ${String(error)}`);
      this._handleDisconnect();
    }
  }

  /**
   * Sends one "DISPATCH" frame. True when the frame was handed to the connection; false while offline
   * (the payload is dropped, never sent later) or when the frame cannot be built.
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
      this.sendText(JSON.stringify(frame));
      return true;
    } catch (error) {
      this.log(`Dispatch error: ${String(error)}`);
      return false;
    }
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
        // Acknowledged before any listener runs, whatever the listeners make of the payload.
        if (frame.messageId !== undefined && frame.messageId !== null) {
          this.acknowledgeDelivery(textOf(frame.messageId));
        }
        for (const listener of this.messageListeners) listener(frame);
      } else if (frame.type === 'REGISTERED') {
        this.log('Successfully registered in volatile RAM');
      }
    } catch (error) {
      this.log(`Incoming parse error: ${String(error)}`);
    }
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

  /** Sends a text frame when a socket is held and open; otherwise drops it without notice. */
  private sendText(text: string): void {
    const socket = this.socket;
    if (!socket?.isOpen) return;
    try {
      socket.send(text);
    } catch (error) {
      this.log(`Send error: ${String(error)}`);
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
