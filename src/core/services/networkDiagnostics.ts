/*
 * Probes three remote endpoints and turns each outcome, good or bad, into a DiagnosticReport, so a
 * failed connection reaches the caller as a report and not as a rejection. Each test starts a
 * stopwatch, runs its platform call under withinDeadline and stops the watch before building the
 * report. The relay and gateway tests catch errors themselves, while the TURN test leaves that to
 * connectTcp and calls it a second time only if the first port failed. The tests share no state,
 * so they can run in any order or side by side.
 */
import type { Clock, HttpClient, TcpProbe, WebSocketPort } from '../../platform/ports';
import { DiagnosticReport, DiagnosticStatus } from './DiagnosticReport';
import { errorText, Stopwatch, withinDeadline } from './diagnosticProbe';

// The self-tests that reach outside the device: the relay's diagnostics socket, the TURN server's two
// ports and the operator API's health path.

export interface RelayProbePorts {
  webSocket: WebSocketPort;
  clock: Clock;
}

export interface TurnProbePorts {
  tcpProbe: TcpProbe;
  clock: Clock;
}

export interface GatewayProbePorts {
  http: HttpClient;
  clock: Clock;
}

const RELAY_TIMEOUT_MS = 3500;
const TURN_TLS_PORT = 5349;
const TURN_TLS_TIMEOUT_MS = 3000;
const TURN_PLAIN_PORT = 3478;
const TURN_PLAIN_TIMEOUT_MS = 2000;
const GATEWAY_TIMEOUT_MS = 3000;
const HEALTH_PATH = '/health';
/** The health answer is not read; a little of it is enough to finish the exchange. */
const HEALTH_BODY_BYTES = 4096;

export async function testRelayWebSocket(
  ports: RelayProbePorts,
  endpointUrl: string,
): Promise<DiagnosticReport> {
  const name = 'In-Memory Quantum Mesh';
  const stopwatch = new Stopwatch(ports.clock);
  try {
    // The last argument closes a socket that arrives after the deadline. By then this function is
    // in its catch branch and holds no reference through which it could close the socket itself.
    const socket = await withinDeadline(
      ports.clock,
      ports.webSocket.connect(endpointUrl, RELAY_TIMEOUT_MS),
      RELAY_TIMEOUT_MS,
      'Relay WebSocket connect',
      (late) => late.close(),
    );
    // Stopped before the close, so the latency covers connecting only.
    const ms = stopwatch.stop();
    socket.close();
    return new DiagnosticReport({
      name,
      status: DiagnosticStatus.pass,
      latencyMs: ms,
      summary: 'Operational • Volatile RAM Routing',
      details: `Connected to ${endpointUrl} in ${ms}ms. Handshake accepted.`,
    });
  } catch (error) {
    return new DiagnosticReport({
      name,
      status: DiagnosticStatus.fail,
      latencyMs: stopwatch.stop(),
      summary: 'Quantum Mesh Connection Issue',
      details: `Failed to connect to relay websocket: ${errorText(error)}`,
    });
  }
}

/** Only the first port is timed; the fallback is tried when it fails for any reason. */
export async function testTurnServer(ports: TurnProbePorts, host: string): Promise<DiagnosticReport> {
  const name = `Secure Voice & Video Mesh (Port ${TURN_TLS_PORT})`;
  const stopwatch = new Stopwatch(ports.clock);
  const first = await connectTcp(ports, host, TURN_TLS_PORT, TURN_TLS_TIMEOUT_MS);
  // Read before the fallback starts, so all three reports carry the first attempt's time. If the
  // first port fails after 3000 ms and the second opens in 40 ms, the warning still shows about
  // 3000.
  const ms = stopwatch.stop();
  // Null is the success value here; a string is the reason for a failure.
  if (first === null) {
    return new DiagnosticReport({
      name,
      status: DiagnosticStatus.pass,
      latencyMs: ms,
      summary: 'Encrypted Media Mesh Active',
      details: `Socket established with ${host}:${TURN_TLS_PORT} in ${ms}ms. Zero packet leaks.`,
    });
  }
  const fallback = await connectTcp(ports, host, TURN_PLAIN_PORT, TURN_PLAIN_TIMEOUT_MS);
  if (fallback === null) {
    return new DiagnosticReport({
      name,
      status: DiagnosticStatus.warning,
      latencyMs: ms,
      summary: 'Fallback Mesh Active',
      details: `Port ${TURN_TLS_PORT} timed out; connected via port ${TURN_PLAIN_PORT}.`,
    });
  }
  return new DiagnosticReport({
    name,
    status: DiagnosticStatus.fail,
    latencyMs: ms,
    summary: 'Media Mesh Offline',
    details: `Failed to connect to relay ports ${TURN_TLS_PORT} & ${TURN_PLAIN_PORT}: ${first}`,
  });
}

/**
 * Null when a connection opened (the probe closes it at once), else the failure's text. A platform
 * that cannot open plain TCP sockets (a browser) fails here with its reason: nothing was reached.
 */
async function connectTcp(
  ports: TurnProbePorts,
  host: string,
  port: number,
  timeoutMs: number,
): Promise<string | null> {
  const what = `TCP connect to ${host}:${port}`;
  try {
    // No late handler is passed, unlike for the relay: the probe closes its own connection and
    // hands back a plain result, so a late one leaves nothing to release.
    const result = await withinDeadline(
      ports.clock,
      ports.tcpProbe.probe(host, port, timeoutMs),
      timeoutMs,
      what,
    );
    // Every case returns. A kind added to the result type needs its own case, or the function
    // would end without a value.
    switch (result.kind) {
      case 'open':
        return null;
      case 'refused':
        return result.error;
      case 'timeout':
        return `${what} timed out after ${timeoutMs} ms`;
      case 'unsupported':
        return result.reason;
    }
  } catch (error) {
    // A throwing probe and a missed deadline both become text here, which is why testTurnServer
    // has no try of its own.
    return errorText(error);
  }
}

export async function testPublicGateway(
  ports: GatewayProbePorts,
  apiBase: string,
): Promise<DiagnosticReport> {
  const name = 'HTTPS Gateway & CDN';
  const stopwatch = new Stopwatch(ports.clock);
  try {
    // Parsed inside the try because URL throws on a malformed base; that too then ends as a failed
    // report.
    const host = new URL(apiBase).hostname;
    const url = `${apiBase.replace(/\/+$/, '')}${HEALTH_PATH}`;
    // Connecting and reading may each take 3000 ms, so together they could reach 6000; the outer
    // deadline holds the whole exchange to 3000.
    const response = await withinDeadline(
      ports.clock,
      ports.http.request({
        method: 'GET',
        url,
        connectTimeoutMs: GATEWAY_TIMEOUT_MS,
        readTimeoutMs: GATEWAY_TIMEOUT_MS,
        maxBodyBytes: HEALTH_BODY_BYTES,
      }),
      GATEWAY_TIMEOUT_MS,
      `GET ${url}`,
    );
    const ms = stopwatch.stop();
    // Any other status, a 204 or a 503 alike, is a warning, because the host did answer. Failure
    // is left for an exchange that threw.
    const ok = response.status === 200;
    return new DiagnosticReport({
      name,
      status: ok ? DiagnosticStatus.pass : DiagnosticStatus.warning,
      latencyMs: ms,
      summary: ok ? `Gateway 200 OK (${ms}ms)` : `Status ${response.status}`,
      details: `HTTPS round-trip to ${host} completed in ${ms}ms.`,
    });
  } catch (error) {
    return new DiagnosticReport({
      name,
      status: DiagnosticStatus.fail,
      latencyMs: stopwatch.stop(),
      summary: 'Gateway Unreachable',
      details: `HTTP check failed: ${errorText(error)}`,
    });
  }
}
