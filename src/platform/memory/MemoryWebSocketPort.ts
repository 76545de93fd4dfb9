import type { Clock, SocketConnection, SocketListener, WebSocketPort } from '../ports';

type Behaviour =
  | { kind: 'accept'; onConnection: (peer: MemoryServerSocket) => void; answersRegister: boolean }
  | { kind: 'hang' };

export interface AcceptOptions {
  /**
   * The far end answers each "REGISTER" with "REGISTERED", as a relay that asks no proof does (true by
   * default); false leaves every answer to the test.
   */
  answersRegister?: boolean;
}

/**
 * An in-memory WebSocket world: a test decides per address whether connections are accepted (and sees
 * the server side of each), hang until their time-out, or are refused (the default).
 */
export class MemoryWebSocketPort implements WebSocketPort {
  readonly attempts: string[] = [];
  private readonly behaviours = new Map<string, Behaviour>();

  constructor(private readonly clock: Clock) {}

  accept(
    url: string,
    onConnection: (peer: MemoryServerSocket) => void = () => {},
    { answersRegister = true }: AcceptOptions = {},
  ): void {
    this.behaviours.set(url, { kind: 'accept', onConnection, answersRegister });
  }

  hang(url: string): void {
    this.behaviours.set(url, { kind: 'hang' });
  }

  refuse(url: string): void {
    this.behaviours.delete(url);
  }

  connect(url: string, timeoutMs: number): Promise<SocketConnection> {
    this.attempts.push(url);
    const behaviour = this.behaviours.get(url);
    if (!behaviour) return Promise.reject(new Error(`Connection refused: ${url}`));
    if (behaviour.kind === 'hang') {
      return new Promise((_, reject) => {
        this.clock.setTimeout(
          () => reject(new Error(`Connection timed out after ${timeoutMs} ms: ${url}`)),
          timeoutMs,
        );
      });
    }
    const client = new MemoryClientSocket();
    const server = new MemoryServerSocket(client);
    client.peer = server;
    if (behaviour.answersRegister) server.onMessage = (text) => answerRegister(server, text, this.clock);
    behaviour.onConnection(server);
    return Promise.resolve(client);
  }
}

/** Answers a "REGISTER" frame with "REGISTERED" under its hash; any other text goes unanswered. */
function answerRegister(server: MemoryServerSocket, text: string, clock: Clock): void {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return;
  }
  const { type, pinHash } = (frame ?? {}) as { type?: unknown; pinHash?: unknown };
  if (type === 'REGISTER' && typeof pinHash === 'string') {
    server.sendJson({ type: 'REGISTERED', pinHash, timestamp: clock.now() });
  }
}

class MemoryClientSocket implements SocketConnection {
  peer: MemoryServerSocket | null = null;
  private open = true;
  private listener: SocketListener | null = null;
  private readonly pending: Array<(listener: SocketListener) => void> = [];

  get isOpen(): boolean {
    return this.open;
  }

  send(text: string): void {
    if (!this.open) throw new Error('Socket is closed');
    this.peer?.received.push(text);
    this.peer?.onMessage?.(text);
  }

  listen(listener: SocketListener): void {
    this.listener = listener;
    for (const event of this.pending.splice(0)) event(listener);
  }

  unlisten(): void {
    this.listener = null;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    if (this.peer) this.peer.closedByClient = true;
    this.deliver((listener) => listener.onDone());
  }

  /** Hands an event to the listener, or keeps it until one listens. */
  deliver(event: (listener: SocketListener) => void): void {
    if (this.listener) event(this.listener);
    else this.pending.push(event);
  }

  markClosed(): void {
    this.open = false;
  }
}

/** The far end of one in-memory connection, driven by the test. */
export class MemoryServerSocket {
  readonly received: string[] = [];
  closedByClient = false;
  /** Called with each text the client sends; by default the answer to "REGISTER" (see `AcceptOptions`). */
  onMessage: ((text: string) => void) | null = null;

  constructor(private readonly client: MemoryClientSocket) {}

  /** Frames the client sent, decoded as JSON. */
  get receivedFrames(): Array<Record<string, unknown>> {
    return this.received.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  send(data: string | Uint8Array): void {
    if (!this.client.isOpen) return;
    this.client.deliver((listener) => listener.onData(data));
  }

  sendJson(frame: unknown): void {
    this.send(JSON.stringify(frame));
  }

  /** The server closes the connection. */
  close(): void {
    if (!this.client.isOpen) return;
    this.client.markClosed();
    this.client.deliver((listener) => listener.onDone());
  }

  /** The connection fails with an error. */
  fail(error: unknown): void {
    if (!this.client.isOpen) return;
    this.client.markClosed();
    this.client.deliver((listener) => listener.onError(error));
  }
}
