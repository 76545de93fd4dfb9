import type { Duplex } from 'node:stream';
import WebSocket from 'ws';
import type { SocketConnection, SocketListener, WebSocketPort } from '../ports';

/** WebSocket port over the `ws` package, for engine integration tests against the real local relay. */
export class NodeWebSocketPort implements WebSocketPort {
  connect(url: string, timeoutMs: number): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const connection = new NodeSocketConnection(socket);
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Error(`WebSocket connect timed out after ${timeoutMs} ms: ${url}`));
      }, timeoutMs);
      socket.once('open', () => {
        clearTimeout(timer);
        resolve(connection);
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }
}

/**
 * One WebSocket. The frames sent together (one run of code, up to the microtasks it queued before its
 * first frame went out) leave in one write to the TCP socket: the first corks it, and it is uncorked in a
 * microtask, so the write leaves as soon as that code is done rather than after the rest of the turn.
 */
class NodeSocketConnection implements SocketConnection {
  private listener: SocketListener | null = null;
  private readonly pending: Array<(listener: SocketListener) => void> = [];
  private failed = false;
  private corked = false;

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? new Uint8Array(data as Buffer) : (data as Buffer).toString('utf8');
      this.deliver((listener) => listener.onData(frame));
    });
    socket.on('error', (error) => {
      this.failed = true;
      this.deliver((listener) => listener.onError(error));
    });
    socket.on('close', () => {
      if (!this.failed) this.deliver((listener) => listener.onDone());
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(text: string): void {
    this.corkForTurn();
    this.socket.send(text);
  }

  listen(listener: SocketListener): void {
    this.listener = listener;
    for (const event of this.pending.splice(0)) event(listener);
  }

  unlisten(): void {
    this.listener = null;
    this.pending.length = 0;
  }

  close(): void {
    this.socket.close();
  }

  private corkForTurn(): void {
    // `ws` keeps the TCP socket it writes to here; it corks it around each frame's parts itself too.
    const tcp = (this.socket as unknown as { _socket?: Duplex | null })._socket;
    if (this.corked || !tcp) return;
    this.corked = true;
    tcp.cork();
    queueMicrotask(() => {
      this.corked = false;
      tcp.uncork();
    });
  }

  private deliver(event: (listener: SocketListener) => void): void {
    if (this.listener) event(this.listener);
    else this.pending.push(event);
  }
}
