/*
 * Starts a real relay that grants one REGISTER per address, uses that up with a plain socket, and
 * then connects the client, so that its registration is refused. The relay's log gives the time of
 * each refusal and the link listener its reason. Two refusals about 5 s apart show that the client
 * came back by itself. This runs in real time.
 */
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRelayServer } from '../../../server/relay-server.mjs';
import { NodeWebSocketPort } from '../../platform/node/NodeWebSocketPort';
import { SystemClock } from '../../test-support/SystemClock';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { QuorvaneRelayClient } from './QuorvaneRelayClient';

// The relay closes a socket whose REGISTER it refuses, with a close code and the refusal as its reason; the
// client's fixed reconnect follows, 5 s later, as after any other loss of the connection.

const clock = new SystemClock();
let server: Awaited<ReturnType<typeof startRelayServer>> | null = null;

afterEach(async () => {
  clock.stop();
  await server?.close();
});

it(
  'tries again 5 s after the relay closed its socket on a refused REGISTER',
  { timeout: 20_000 },
  async () => {
    const refusedAt: number[] = [];
    // At 0.001 registers per second the next one would be due after about 1,000 s, far beyond the
    // 20 s timeout, so the client's second try is refused as well.
    server = await startRelayServer({
      port: 0,
      limits: { registerBurstPerAddress: 1, registersPerSecondPerAddress: 0.001 },
      log: (line) => {
        if (line.includes('REGISTER refused: too many from one address')) refusedAt.push(Date.now());
      },
      logFrames: false,
    });
    // Another socket of the address takes its one REGISTER.
    const earlier = new WebSocket(server.url);
    await new Promise((resolve) => earlier.once('open', resolve));
    earlier.send(
      JSON.stringify({ type: 'REGISTER', pinHash: CryptoEngine.sha256Hex('QV-OTHER1'), timestamp: 1 }),
    );
    // The relay's answer shows that the one allowed REGISTER has been spent before the client
    // starts.
    await new Promise((resolve) => earlier.once('message', resolve));

    const refusals: string[] = [];
    const client = new QuorvaneRelayClient(
      { webSocket: new NodeWebSocketPort(), clock, log: () => {} },
      { primaryUrl: server.url, fallbackUrl: server.url },
    );
    client.linkListeners.push({
      linkOpened: () => {},
      linkClosed: () => {},
      pingSent: () => {},
      pong: () => {},
      refused: (reason) => refusals.push(reason),
    });
    void client.connect(CryptoEngine.sha256Hex('QV-ALICE2'));

    await expect.poll(() => refusedAt.length, { timeout: 3_000 }).toBe(1);
    await expect.poll(() => client.isConnected, { timeout: 3_000 }).toBe(false);
    await expect.poll(() => refusedAt.length, { timeout: 10_000, interval: 100 }).toBe(2);
    expect(refusals.slice(0, 2)).toEqual(['RATE_LIMITED', 'RATE_LIMITED']);
    // The 100 ms below 5 s leave room for timer and logging jitter.
    expect((refusedAt[1] as number) - (refusedAt[0] as number)).toBeGreaterThanOrEqual(4_900);
    client.disconnect();
    earlier.terminate();
  },
);
