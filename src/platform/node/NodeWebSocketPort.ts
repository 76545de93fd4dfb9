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

class NodeSocketConnection implements SocketConnection {
  private listener: SocketListener | null = null;
  private readonly pending: Array<(listener: SocketListener) => void> = [];
  private failed = false;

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

  private deliver(event: (listener: SocketListener) => void): void {
    if (this.listener) event(this.listener);
    else this.pending.push(event);
  }
}
