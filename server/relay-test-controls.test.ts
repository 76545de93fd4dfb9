/*
 * Runs the stop and start controls against an app server over HTTP and WebSocket. Each server
 * started through the helper is remembered and closed after its test, so a failed expectation
 * leaves none running. Sockets are opened both through the relay client and directly, the latter
 * to observe closing and refused upgrades.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startAppServer, type AppServer } from './app-server.mjs';
import { RelayTestClient, pinHashOf } from './relay-test-client';

const servers: AppServer[] = [];

async function server(testControls: boolean): Promise<AppServer> {
  // Port 0 lets the system pick a free port, so the address must be read from `url` afterwards.
  const started = await startAppServer({ port: 0, testControls, log: () => {} });
  servers.push(started);
  return started;
}

afterEach(async () => {
  for (const started of servers.splice(0)) await started.close();
});

const relayUrl = (app: AppServer) => `${app.url.replace('http', 'ws')}/relay`;

const control = (app: AppServer, action: 'stop' | 'start') =>
  fetch(`${app.url}/__test__/relay/${action}`, { method: 'POST' });

/** How an upgrade attempt ends: open, or refused with the HTTP status. */
function tryConnect(url: string): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    // Once this event has a listener, ws leaves the refused response to it instead of emitting an
    // error, so a 503 resolves as a number.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

describe('relay test controls', () => {
  it('stop closes every relay socket and refuses upgrades; start accepts again; stored frames stay', async () => {
    const app = await server(true);
    const sender = await RelayTestClient.open(relayUrl(app));
    await sender.register(pinHashOf('QV-SENDER'));
    sender.dispatch(pinHashOf('QV-OFFLNE'), 'm-1', { action: 'MSG', content: 'kept' });
    // The PONG comes after the relay's handling of the DISPATCH, so the frame is stored before the
    // stop cuts the sender off.
    await sender.framesUntilPong();
    const watched = new WebSocket(relayUrl(app));
    await new Promise((resolve) => watched.once('open', resolve));
    // Listening starts before the stop request, otherwise the close event could pass unseen and
    // the later await would hang.
    const closed = new Promise((resolve) => watched.once('close', resolve));

    const stop = await control(app, 'stop');
    // The two are the sender and the watched socket, both still open.
    expect(await stop.json()).toEqual({ success: true, stopped: true, closed: 2 });
    await closed;
    expect(await tryConnect(relayUrl(app))).toBe(503);

    expect(await (await control(app, 'start')).json()).toEqual({ success: true, stopped: false, closed: 0 });
    const recipient = await RelayTestClient.open(relayUrl(app));
    await recipient.register(pinHashOf('QV-OFFLNE'));
    // `register` has already consumed REGISTERED, so the next frame is the stored message.
    expect(await recipient.next()).toMatchObject({ type: 'MESSAGE', messageId: 'm-1' });
    await recipient.close();
  });

  it('are not served without the test controls', async () => {
    const app = await server(false);
    expect((await control(app, 'stop')).status).toBe(404);
    expect(await tryConnect(relayUrl(app))).toBe('open');
  });
});
