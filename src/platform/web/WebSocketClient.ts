import type { SocketConnection, SocketListener, WebSocketPort } from '../ports';

type SocketEvent =
  { kind: 'data'; data: string | Uint8Array } | { kind: 'done' } | { kind: 'error'; error: unknown };

/** WebSocket connections over the browser's `WebSocket`. */
export class WebSocketClient implements WebSocketPort {
  connect(url: string, timeoutMs: number): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.binaryType = 'arraybuffer';
      const connection = new BrowserSocketConnection(socket);
      const timer = setTimeout(() => {
        // Quiet handlers rather than none: a socket closed while connecting still reports its error.
        socket.onopen = socket.onerror = socket.onclose = () => undefined;
        socket.close();
        reject(new Error(`WebSocket to ${url} did not open within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.onopen = () => {
        clearTimeout(timer);
        connection.attach();
        resolve(connection);
      };
      socket.onerror = socket.onclose = () => {
        clearTimeout(timer);
        reject(new Error(`WebSocket to ${url} could not be opened`));
      };
    });
  }
}

/**
 * One open socket. Events that come before `listen` are kept and handed over in order when a listener
 * is set. The connection ends once: with `onDone` on a close, or with `onError` alone when an error came
 * first (a browser socket fires "error" and then "close").
 */
class BrowserSocketConnection implements SocketConnection {
  private listener: SocketListener | null = null;
  private detached = false;
  private ended = false;
  private readonly pending: SocketEvent[] = [];

  constructor(private readonly socket: WebSocket) {}

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Takes over the socket's events once it is open. */
  attach(): void {
    this.socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => {
      const data = typeof event.data === 'string' ? event.data : new Uint8Array(event.data);
      this.emit({ kind: 'data', data });
    };
    this.socket.onerror = () =>
      this.end({ kind: 'error', error: new Error(`WebSocket to ${this.socket.url} failed`) });
    this.socket.onclose = () => this.end({ kind: 'done' });
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('WebSocket is not open');
    this.socket.send(text);
  }

  listen(listener: SocketListener): void {
    this.listener = listener;
    this.detached = false;
    for (const event of this.pending.splice(0)) deliver(listener, event);
  }

  unlisten(): void {
    this.listener = null;
    this.detached = true;
    this.pending.length = 0;
  }

  close(): void {
    this.socket.close();
  }

  private end(event: SocketEvent): void {
    if (this.ended) return;
    this.ended = true;
    this.emit(event);
  }

  private emit(event: SocketEvent): void {
    if (this.listener) deliver(this.listener, event);
    else if (!this.detached) this.pending.push(event);
  }
}

function deliver(listener: SocketListener, event: SocketEvent): void {
  switch (event.kind) {
    case 'data':
      listener.onData(event.data);
      break;
    case 'done':
      listener.onDone();
      break;
    case 'error':
      listener.onError(event.error);
      break;
  }
}
