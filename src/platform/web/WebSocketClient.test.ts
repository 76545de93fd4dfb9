/*
 * Tests the socket client over real loopback connections to a `ws` server that lives for the whole
 * run. Each test assigns `onConnection` to script the server's side, connects, and compares the
 * recorded listener calls with the exact sequence expected. A recording subclass replaces the
 * global WebSocket, so tests can wait for the state of the underlying client socket. The time-out
 * group uses a bare TCP server instead, which accepts connections but never completes a handshake.
 */
import { createServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { SocketConnection } from '../ports';
import { WebSocketClient } from './WebSocketClient';

let server: WebSocketServer;
let url: string;
/** What the server does with each new connection, set per test. */
let onConnection: (socket: ServerSocket) => void = () => undefined;
/**
 * Shared by all tests and never emptied, so checks on it look for an entry rather than compare the
 * whole list.
 */
const received: string[] = [];
/** Every client socket the code under test opened, to wait on its state. */
const clientSockets: NodeWebSocket[] = [];

class RecordedWebSocket extends NodeWebSocket {
  constructor(...args: ConstructorParameters<typeof NodeWebSocket>) {
    super(...args);
    // The newest socket is last, which is why tests read `clientSockets.at(-1)` right after
    // connecting.
    clientSockets.push(this);
  }
}

beforeAll(async () => {
  // jsdom's own WebSocket mixes up its Event classes with Node's; ws speaks the same browser API.
  vi.stubGlobal('WebSocket', RecordedWebSocket);
  // Port 0 lets the system pick a free port; the real number is known only once the server is
  // listening, so `url` is built after that.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    socket.on('message', (data) => received.push(String(data)));
    onConnection(socket);
  });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((resolve) => server.close(resolve));
});

/** Records every listener call in order. */
function recordingListener() {
  const events: (string | number[])[] = [];
  return {
    events,
    listener: {
      // Binary frames are copied into plain number arrays, so text and bytes can be compared in
      // one `toEqual`.
      onData: (data: string | Uint8Array) => events.push(typeof data === 'string' ? data : [...data]),
      onDone: () => events.push('done'),
      onError: () => events.push('error'),
    },
  };
}

/**
 * Polls for up to two seconds, since frames and closes arrive at a time the test does not control.
 */
const until = async (condition: () => boolean) => expect.poll(condition, { timeout: 2000 }).toBe(true);

describe('WebSocketClient', () => {
  const client = new WebSocketClient();

  it('keeps frames and the close that come before listen, then hands them over in order', async () => {
    onConnection = (socket) => {
      socket.send('hello');
      socket.send(Buffer.from([1, 2, 255]));
      socket.close();
    };
    const connection = await client.connect(url, 2000);
    // Waiting for CLOSED before `listen` makes sure that both frames and the close have already
    // happened, so nothing can arrive live. The check right after `listen` also requires the
    // handover to be synchronous.
    await until(() => clientSockets.at(-1)!.readyState === NodeWebSocket.CLOSED);
    const { events, listener } = recordingListener();
    connection.listen(listener);
    expect(events).toEqual(['hello', [1, 2, 255], 'done']);
  });

  it('sends text, reports open state and ends with one onDone when it closes itself', async () => {
    onConnection = (socket) => socket.on('message', (data) => socket.send(`echo ${String(data)}`));
    const connection: SocketConnection = await client.connect(url, 2000);
    const { events, listener } = recordingListener();
    connection.listen(listener);
    expect(connection.isOpen).toBe(true);
    connection.send('ping');
    await until(() => events.includes('echo ping'));
    connection.close();
    await until(() => events.includes('done'));
    expect(events).toEqual(['echo ping', 'done']);
    expect(connection.isOpen).toBe(false);
    // Sending on a closed connection must throw rather than drop the text silently.
    expect(() => connection.send('late')).toThrow('not open');
    expect(received).toContain('ping');
  });

  it('delivers nothing more after unlisten', async () => {
    let serverSide: ServerSocket | null = null;
    onConnection = (socket) => (serverSide = socket);
    const connection = await client.connect(url, 2000);
    const { events, listener } = recordingListener();
    connection.listen(listener);
    await until(() => serverSide !== null);
    serverSide!.send('first');
    await until(() => events.length === 1);
    connection.unlisten();
    serverSide!.send('second');
    serverSide!.close();
    // The close travels behind 'second' on the same connection, so once the client is no longer
    // open that frame has arrived too. Without this wait the test could pass merely because it
    // looked too early.
    await until(() => !connection.isOpen);
    expect(events).toEqual(['first']);
  });

  it('ends with onError alone when the connection fails', async () => {
    // A frame with a reserved opcode breaks the protocol: the client reports an error, then closes.
    onConnection = (socket) =>
      (socket as unknown as { _socket: NodeJS.WritableStream })._socket.write(Buffer.from([0x83, 0x00]));
    const connection = await client.connect(url, 2000);
    const { events, listener } = recordingListener();
    connection.listen(listener);
    await until(() => clientSockets.at(-1)!.readyState === NodeWebSocket.CLOSED);
    // The socket has closed by now, so a 'done' after the error would show up here: a connection
    // ends with one of the two, not both.
    expect(events).toEqual(['error']);
  });

  it('rejects when nothing listens on the address', async () => {
    // Binds a port and releases it again, to get an address where very likely nothing is
    // listening.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const port = (free.address() as AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    await expect(client.connect(`ws://127.0.0.1:${port}`, 2000)).rejects.toThrow('could not be opened');
  });

  describe('time-out', () => {
    let silent: TcpServer;
    let silentUrl: string;
    let hungUp = false;

    // The `resume()` discards incoming data; left unread, it would keep the socket from noticing
    // the client's hang-up and emitting 'close'.
    beforeAll(async () => {
      // Accepts the TCP connection and never answers the WebSocket handshake.
      silent = createServer((socket) => socket.resume().on('close', () => (hungUp = true)));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      silentUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      // The callback runs only after every connection has ended, so a client that kept its socket
      // open would stall this step.
      await new Promise((resolve) => silent.close(resolve));
    });

    it('rejects and hangs up when the socket does not open in time', async () => {
      const started = Date.now();
      await expect(client.connect(silentUrl, 150)).rejects.toThrow('did not open within 150 ms');
      // The bound is ten times the 150 ms limit: loose enough for a slow machine, yet it still
      // shows that the time-out ended the wait.
      expect(Date.now() - started).toBeLessThan(1500);
      // Rejecting the promise is not enough; the server must also see the TCP connection close.
      await until(() => hungUp);
    });
  });
});
