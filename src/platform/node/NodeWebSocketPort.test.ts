/*
 * Checks, over a real loopback connection, how frames handed to a listener are ordered against the
 * port's promise. The hooks share one server with the test, which takes the server's end of the
 * connection from `far`.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { NodeWebSocketPort } from './NodeWebSocketPort';

let server: WebSocketServer;
let url: string;
let far: Promise<WebSocket>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read only after listening starts.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for its clients to disconnect, so they are cut off first.
  for (const client of server.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});

/** Sends the frames from the far end in one write to its TCP socket. */
async function sendInOneWrite(frames: string[]): Promise<void> {
  const socket = await far;
  const tcp = (socket as unknown as { _socket: import('node:net').Socket })._socket;
  // Corking holds the frames back until `uncork`, so that they can arrive in one read.
  tcp.cork();
  for (const frame of frames) socket.send(frame);
  tcp.uncork();
}

describe('NodeWebSocketPort', () => {
  it('settles afterFramesHandedOver once every frame of the read being handled has been handed over, before a later read', async () => {
    // Registered before connecting, or the event could pass unheard.
    far = new Promise((resolve) => server.once('connection', resolve));
    const port = new NodeWebSocketPort();
    const connection = await port.connect(url, 5_000);
    const events: string[] = [];
    const secondRead = new Promise<void>((resolve) => {
      connection.listen({
        onData: (data) => {
          events.push(String(data));
          // The first frame of a read asks; the answer comes once the read's frames are all handled.
          if (data === 'a1' || data === 'b1') {
            void port.afterFramesHandedOver().then(() => events.push(`after ${String(data)}`));
          }
          if (data === 'b2') resolve();
        },
        onDone: () => {},
        onError: () => {},
      });
    });
    await sendInOneWrite(['a1', 'a2', 'a3']);
    // Gives the first three frames time to be handled before the next write.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await sendInOneWrite(['b1', 'b2']);
    await secondRead;
    // `b2` has resolved `secondRead` by now; this wait lets 'after b1' be recorded before the
    // comparison.
    await port.afterFramesHandedOver();
    expect(events).toEqual(['a1', 'a2', 'a3', 'after a1', 'b1', 'b2', 'after b1']);
    connection.close();
  });
});
