/*
 * Runs the whole audit against a local server over real sockets, HTTP and time, while storage,
 * sensors and the rest of the device stay in memory. A server and a clock are made before each
 * case and shut down after it. Latencies are real here, so the texts that contain them are matched
 * by pattern.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app-server.mjs';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { NodeTcpProbe } from '../../platform/node/NodeTcpProbe';
import { NodeWebSocketPort } from '../../platform/node/NodeWebSocketPort';
import { FetchHttpClient } from '../../platform/web/FetchHttpClient';
import { SystemClock } from '../../test-support/SystemClock';
import type { AppState } from '../state/AppState';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import { AppDiagnosticsService, DiagnosticStatus, type DiagnosticsSubject } from './AppDiagnosticsService';

let server: AppServer;
let clock: SystemClock;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the addresses below have to be built from
  // `server.url`.
  server = await startAppServer({ port: 0, testControls: true, log: () => {} });
  clock = new SystemClock();
});

afterEach(async () => {
  clock.stop();
  await server.close();
});

describe('AppDiagnosticsService against the local server', () => {
  it("audits the app's store as it is", () => {
    // A check of types alone: it fails in type checking, not at run time, when the app's state no
    // longer fits what the audit reads.
    expectTypeOf<AppState>().toExtend<DiagnosticsSubject>();
  });

  it('reaches the relay diagnostics socket and the health path', async () => {
    const platform = createMemoryPlatform();
    const origin = new URL(server.url);
    const diagnostics = new AppDiagnosticsService(
      {
        ...platform,
        webSocket: new NodeWebSocketPort(),
        http: new FetchHttpClient(),
        tcpProbe: new NodeTcpProbe(),
        clock,
        consumerDb: new ConsumerDbService({ sqlite: platform.sqlite, clock }),
      },
      {
        relayDiagnosticsUrl: `ws://${origin.host}/ws/relay`,
        turnProbeHost: origin.hostname,
        apiBase: server.url,
      },
    );

    const reports = await diagnostics.runFullSystemAudit({
      userPin: 'QV-ABC234',
      contacts: [],
      chats: new Map(),
    });

    expect(reports).toHaveLength(8);
    // Picks reports by position: 0 is the relay, 3 the vault, 7 the gateway. The TURN report is
    // left unchecked.
    const [relay, , , vault, , , , gateway] = reports;
    expect([relay!.status, relay!.details]).toEqual([
      DiagnosticStatus.pass,
      expect.stringMatching(
        new RegExp(`^Connected to ws://${origin.host}/ws/relay in \\d+ms\\. Handshake accepted\\.$`),
      ),
    ]);
    expect(vault!.status).toBe(DiagnosticStatus.pass);
    expect([gateway!.status, gateway!.summary, gateway!.details]).toEqual([
      DiagnosticStatus.pass,
      expect.stringMatching(/^Gateway 200 OK \(\d+ms\)$/),
      expect.stringMatching(/^HTTPS round-trip to 127\.0\.0\.1 completed in \d+ms\.$/),
    ]);
  });
});
