/*
 * Drives the diagnostics service over a memory device on a fake clock and compares the status,
 * latency and texts of its reports. A typical case builds a device, which also sets the shared
 * `diagnostics` service, then scripts the answers of the socket, TCP or HTTP port, and finally
 * passes one check or the full audit to `settle`. There the clock moves only while the work waits
 * on a timer, so latencies are compared as exact numbers. Scripting has to come before the check
 * starts, and building another device replaces the service under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpResponse } from '../../platform/memory/MemoryHttpClient';
import type { FakeClock } from '../../platform/memory/FakeClock';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type {
  CipherPort,
  Clock,
  SocketConnection,
  SqliteDatabase,
  TcpProbe,
  TcpProbeResult,
} from '../../platform/ports';
import { WebTcpProbe } from '../../platform/web/WebTcpProbe';
import { Contact } from '../models';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import {
  AppDiagnosticsService,
  DiagnosticStatus,
  diagnosticStatusText,
  type DiagnosticReport,
  type DiagnosticsPorts,
  type DiagnosticsSubject,
} from './AppDiagnosticsService';

/**
 * Names under `.test` are reserved and belong to no real host, so a call that slipped past the
 * memory ports would reach nobody.
 */
const RELAY_URL = 'wss://relay.example.test/ws/relay';
const TURN_HOST = 'turn.example.test';
const API_BASE = 'https://api.example.test';
const HEALTH_URL = `${API_BASE}/health`;
const ENDPOINTS = { relayDiagnosticsUrl: RELAY_URL, turnProbeHost: TURN_HOST, apiBase: API_BASE };

/**
 * Short names for the numeric members, so that the expected tables below stay readable.
 */
const { pass, warning, fail } = DiagnosticStatus;

/**
 * In the order in which the audit reports. Cases pick names by index, so a check inserted in the
 * middle shifts every index after it.
 */
const NAMES = [
  'In-Memory Quantum Mesh',
  'Secure Voice & Video Mesh (Port 5349)',
  'Cryptographic PIN Engine',
  'Encrypted SQLite Vault',
  'Hardware Camera Sensor',
  'Audio & Microphone Sensor',
  'Biometrics & Strongbox',
  'HTTPS Gateway & CDN',
];

/**
 * One promise shared by all the silent ports. It never settles, so a check that awaits it can end
 * only through a deadline of its own, and its `never` type lets it stand where any result is
 * expected.
 */
const NEVER = new Promise<never>(() => {});

/** A TCP probe scripted per "host:port": an answer after a delay on the fake clock, or none at all. */
class ScriptedTcpProbe implements TcpProbe {
  /**
   * A port without an entry here stays silent; scripting the same port again replaces its earlier
   * answer.
   */
  readonly answers = new Map<string, { afterMs: number; result: TcpProbeResult }>();
  /**
   * Every probe in the order it was made, with the limit the service asked for, so a case can
   * check both the fallback order and the time-outs.
   */
  readonly probes: Array<{ address: string; timeoutMs: number }> = [];

  constructor(private readonly clock: Clock) {}

  answer(port: number, afterMs: number, result: TcpProbeResult): void {
    this.answers.set(`${TURN_HOST}:${port}`, { afterMs, result });
  }

  probe(host: string, port: number, timeoutMs: number): Promise<TcpProbeResult> {
    const address = `${host}:${port}`;
    this.probes.push({ address, timeoutMs });
    const answer = this.answers.get(address);
    // `timeoutMs` is only recorded, not obeyed: a silent address stays silent past its limit. A
    // case with an unscripted port therefore shows that the service bounds the wait itself.
    if (!answer) return NEVER;
    return delayed(this.clock, answer.afterMs, answer.result);
  }
}

/** The service over the device built last. */
let diagnostics: AppDiagnosticsService;

interface Device {
  platform: MemoryPlatform;
  clock: FakeClock;
  /**
   * The very objects the service was given. A case that closes or spies on the database has to go
   * through these to reach the one the service uses.
   */
  ports: DiagnosticsPorts;
  turn: ScriptedTcpProbe;
}

/**
 * A fresh memory device whose ports the service uses, some of them replaced; every outside address
 * refuses until scripted.
 */
function device(replace: (platform: MemoryPlatform) => Partial<DiagnosticsPorts> = () => ({})): Device {
  // Built before `replace` is called, so a replacement can wrap one of this platform's ports or
  // wait on its clock.
  const platform = createMemoryPlatform();
  const turn = new ScriptedTcpProbe(platform.clock);
  // The replacements are spread last and win over both the memory ports and the scripted probe.
  // `turn` is still returned then, but scripting it has no effect once `tcpProbe` has been
  // replaced.
  const ports: DiagnosticsPorts = {
    ...platform,
    tcpProbe: turn,
    consumerDb: new ConsumerDbService(platform),
    ...replace(platform),
  };
  diagnostics = new AppDiagnosticsService(ports, ENDPOINTS);
  return { platform, clock: platform.clock, ports, turn };
}

/** Everything answers: the relay accepts, TURN opens on 5349, the gateway answers 200. */
function healthyDevice(): Device {
  const healthy = device();
  healthy.platform.webSocket.accept(RELAY_URL);
  // Only 5349 is scripted. Should the service go on to 3478, it would meet silence and the zero
  // latencies of the healthy audit would be lost.
  healthy.turn.answer(5349, 0, { kind: 'open', elapsedMs: 0 });
  healthy.platform.http.handler = () => httpResponse(200, { status: 'ok' });
  return healthy;
}

/**
 * Leaving the PIN out gives the default identity, while an explicit null means that none was
 * generated. Contacts and chats are counted apart, so 4 and 3 must come out as "4 peers, 3 chats"
 * and swapped counts would show.
 */
function subject(userPin: string | null = 'QV-ABC234', contacts = 0, chatPeers = 0): DiagnosticsSubject {
  return {
    userPin,
    contacts: Array.from(
      { length: contacts },
      (_, i) => new Contact({ pin: `QV-CONT${i}A`, displayName: `Contact ${i}` }),
    ),
    chats: new Map(Array.from({ length: chatPeers }, (_, i) => [`QV-PEER${i}A`, []])),
  };
}

/**
 * Settles work that waits on the fake clock and on real input/output (Web Crypto, SQLite). Before each
 * step the real work runs to rest; time then moves one millisecond, and only while a timer waits. With no
 * timer set for "now" (the fixtures answer at once or after a positive delay), every timer fires at the end
 * of a step, so every reading is exact.
 */
async function settle<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  for (;;) {
    // A turn of the event loop, not just a microtask, is needed here: callbacks of real
    // input/output run only between such turns.
    await new Promise((resolve) => setImmediate(resolve));
    // Tested before the clock moves, so time stands still at the moment the work ended. For an
    // answer due after 40 ms the loop advances 40 times, sees the work done on the next pass and
    // leaves the clock at exactly 40.
    if (done) return settled;
    // With no timer waiting, the loop just gives real work another turn at no cost in fake time.
    // Work that waits on neither a timer nor real input/output would keep it turning until the
    // test runner's own limit.
    if (clock.pendingTimers > 0) await clock.advance(1);
  }
}

function audit(clock: FakeClock, appState: DiagnosticsSubject = subject()): Promise<DiagnosticReport[]> {
  // Reads `diagnostics` at the moment of the call, so the device has to be built first.
  return settle(clock, diagnostics.runFullSystemAudit(appState));
}

/** The value after `ms` on the clock; at once (without a timer) for 0. */
function delayed<T>(clock: Clock, ms: number, value: T): Promise<T> {
  // A timer, even one for 0 ms, would fire only once `settle` moves the clock, and the 0 ms
  // latencies of the healthy device could then no longer be relied on.
  if (ms === 0) return Promise.resolve(value);
  return new Promise((resolve) => clock.setTimeout(() => resolve(value), ms));
}

describe('DiagnosticStatus', () => {
  it('has the text form "DiagnosticStatus." and the member name, in declaration order', () => {
    expect([pass, warning, fail].map(diagnosticStatusText)).toEqual([
      'DiagnosticStatus.pass',
      'DiagnosticStatus.warning',
      'DiagnosticStatus.fail',
    ]);
    // The numbers are pinned as well as the names, so reordering the members or inserting one
    // before `fail` breaks this case.
    expect([pass, warning, fail]).toEqual([0, 1, 2]);
  });
});

describe('diagnostics.runFullSystemAudit', () => {
  it('still answers eight reports in order with no network and no identity', async () => {
    // Takes back the memory platform's own TCP probe, which refuses at once. The scripted one
    // would stay silent and turn the expected zero latency into a time-out.
    const { clock } = device(({ tcpProbe }) => ({ tcpProbe }));
    const reports = await audit(clock, subject(null));
    // Three checks fail and one warns, yet the later ones still run: a failure becomes a report
    // and does not end the audit. The four local checks are matched in part here, as the healthy
    // case spells out their full texts.
    expect(reports).toEqual([
      {
        name: NAMES[0],
        status: fail,
        latencyMs: 0,
        summary: 'Quantum Mesh Connection Issue',
        details: `Failed to connect to relay websocket: Connection refused: ${RELAY_URL}`,
      },
      {
        name: NAMES[1],
        status: fail,
        latencyMs: 0,
        summary: 'Media Mesh Offline',
        details: 'Failed to connect to relay ports 5349 & 3478: Connection refused',
      },
      {
        name: NAMES[2],
        status: warning,
        latencyMs: 0,
        summary: 'Identity Not Generated',
        details: 'No PIN generated yet in state. Run onboarding or key generation.',
      },
      expect.objectContaining({ name: NAMES[3], status: pass, summary: 'Vault Healthy (0 peers, 0 chats)' }),
      expect.objectContaining({ name: NAMES[4], status: pass }),
      expect.objectContaining({ name: NAMES[5], status: pass }),
      expect.objectContaining({ name: NAMES[6], status: pass }),
      {
        name: NAMES[7],
        status: fail,
        latencyMs: 0,
        summary: 'Gateway Unreachable',
        details: `HTTP check failed: No route to ${HEALTH_URL}`,
      },
    ]);
  });

  it('passes every check of a healthy device with the fixed texts', async () => {
    const { clock } = healthyDevice();
    // Different counts for contacts and chats, so the vault summary shows which number came from
    // where.
    const reports = await audit(clock, subject('QV-ABC234', 4, 3));
    // Every latency is 0 although the vault check does real cryptography and SQLite work: readings
    // come from the fake clock, which moves only for timers.
    expect(reports).toEqual([
      {
        name: NAMES[0],
        status: pass,
        latencyMs: 0,
        summary: 'Operational • Volatile RAM Routing',
        details: `Connected to ${RELAY_URL} in 0ms. Handshake accepted.`,
      },
      {
        name: NAMES[1],
        status: pass,
        latencyMs: 0,
        summary: 'Encrypted Media Mesh Active',
        details: `Socket established with ${TURN_HOST}:5349 in 0ms. Zero packet leaks.`,
      },
      {
        name: NAMES[2],
        status: pass,
        latencyMs: 0,
        summary: 'Identity Verified (QV-ABC234)',
        details: 'PIN derived deterministically with Double Ratchet pre-keys in 0ms.',
      },
      {
        name: NAMES[3],
        status: pass,
        latencyMs: 0,
        summary: 'Vault Healthy (4 peers, 3 chats)',
        details: 'Local key-value and SQLite storage responsive in 0ms. Zero unencrypted leaks.',
      },
      {
        name: NAMES[4],
        status: pass,
        latencyMs: 0,
        summary: 'Sensor Ready (4K / 1080p)',
        details: 'Android Camera2 / AVCapture platform sensor binding active.',
      },
      {
        name: NAMES[5],
        status: pass,
        latencyMs: 0,
        summary: 'Audio Engine Armed',
        details: 'PCM 48kHz voice capture pipeline operational in 0ms.',
      },
      {
        name: NAMES[6],
        status: pass,
        latencyMs: 0,
        summary: 'Hardware Strongbox Active',
        details: 'LocalAuth query completed in 0ms. Hardware supported: true.',
      },
      {
        name: NAMES[7],
        status: pass,
        latencyMs: 0,
        summary: 'Gateway 200 OK (0ms)',
        details: `HTTPS round-trip to api.example.test completed in 0ms.`,
      },
    ]);
  });

  it('runs the checks one after another and takes the sum of the time-outs when everything hangs', async () => {
    const calls: Array<[string, number]> = [];
    const platform = createMemoryPlatform();
    const clock = platform.clock;
    // Every port the audit uses notes each call with the moment it was made.
    const recorded = <T extends object>(label: string, port: T): T =>
      new Proxy(port, {
        // Only functions are wrapped; plain properties pass through unrecorded. The label and the
        // property name together make entries such as "sqlite.open".
        get(target, key, receiver) {
          const value: unknown = Reflect.get(target, key, receiver);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            calls.push([`${label}.${String(key)}`, clock.now()]);
            // Called on the target and not on the proxy, so calls a port makes on itself stay out
            // of the record and only the service's own calls are listed.
            return value.apply(target, args) as unknown;
          };
        },
      });
    platform.webSocket.hang(RELAY_URL);
    platform.http.handler = () => NEVER;
    const started = clock.now();
    // Built by hand rather than through `device`, since nearly every port must be wrapped before
    // the service receives it. `random` and the clock are passed as they are, so their use does
    // not appear in the record.
    diagnostics = new AppDiagnosticsService(
      {
        webSocket: recorded('webSocket', platform.webSocket),
        tcpProbe: recorded('tcpProbe', { probe: (): Promise<TcpProbeResult> => NEVER }),
        http: recorded('http', platform.http),
        mediaDevices: recorded('mediaDevices', platform.mediaDevices),
        biometrics: recorded('biometrics', platform.biometrics),
        cipher: recorded('cipher', platform.cipher),
        random: platform.random,
        clock,
        consumerDb: new ConsumerDbService({ sqlite: recorded('sqlite', platform.sqlite), clock }),
      },
      ENDPOINTS,
    );

    const reports = await audit(clock);

    // 3500 for the relay, 3000 and 2000 for the two TURN ports and 3000 for the gateway make 11500
    // ms. Checks run side by side would take less, and a check without a deadline would never end.
    expect(clock.now() - started).toBe(3500 + 3000 + 2000 + 3000);
    const at = (ms: number) => started + ms;
    // The relay gives up at 3500, the first TURN port at 6500 and the second at 8500. The local
    // checks take no fake time, so from there on the entries share one moment and only their order
    // tells them apart.
    expect(calls).toEqual([
      ['webSocket.connect', at(0)],
      ['tcpProbe.probe', at(3500)],
      ['tcpProbe.probe', at(6500)],
      ['cipher.deriveAesGcmKeyPbkdf2', at(8500)],
      ['cipher.encryptAesGcm', at(8500)],
      ['cipher.decryptAesGcm', at(8500)],
      ['sqlite.open', at(8500)],
      ['mediaDevices.listDevices', at(8500)],
      ['mediaDevices.permission', at(8500)],
      ['mediaDevices.listDevices', at(8500)],
      ['mediaDevices.permission', at(8500)],
      ['biometrics.canCheckBiometrics', at(8500)],
      ['http.request', at(8500)],
    ]);
    // The TURN report says 3000 although its check lasted 5000: the latency covers the first
    // port's attempt and leaves out the 2000 ms spent on the fallback.
    expect(reports.map((report) => [report.status, report.latencyMs])).toEqual([
      [fail, 3500],
      [fail, 3000],
      [pass, 0],
      [pass, 0],
      [pass, 0],
      [pass, 0],
      [pass, 0],
      [fail, 3000],
    ]);
    expect(reports[1]!.details).toBe(
      `Failed to connect to relay ports 5349 & 3478: TCP connect to ${TURN_HOST}:5349 timed out after 3000 ms`,
    );
    expect(reports[7]!.details).toBe(`HTTP check failed: GET ${HEALTH_URL} timed out after 3000 ms`);
    // Every deadline must be cleared or have fired by now; a timer left behind would show here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps the previous reports while an audit runs and replaces them when it completes', async () => {
    const { platform, clock, ports } = healthyDevice();
    // A service of its own on the same ports, so the results it keeps can only come from the two
    // audits below.
    const fresh = new AppDiagnosticsService(ports, ENDPOINTS);
    expect(fresh.lastAuditResults).toEqual([]);
    const first = await settle(clock, fresh.runFullSystemAudit(subject()));
    expect(fresh.lastAuditResults).toEqual(first);

    platform.webSocket.hang(RELAY_URL);
    const running = fresh.runFullSystemAudit(subject(null));
    // Stops 500 ms short of the relay's 3500 ms deadline, so the second audit is still in its
    // first check when the old reports are compared.
    await clock.advance(3000);
    expect(fresh.lastAuditResults).toEqual(first);
    const second = await settle(clock, running);
    expect(fresh.lastAuditResults).toEqual(second);
    // The hung relay fails, TURN still opens, and the missing PIN only warns, which proves that
    // these reports belong to the second run.
    expect(fresh.lastAuditResults.map((report) => report.status).slice(0, 3)).toEqual([fail, pass, warning]);
  });

  it('changes nothing in the store and writes nothing to the device', async () => {
    const { platform, clock } = healthyDevice();
    const appState = subject('QV-ABC234', 2, 2);
    // The containers are copied because comparing the subject with itself would hide an entry that
    // was added or removed.
    const before = { contacts: [...appState.contacts], chats: new Map(appState.chats) };
    await audit(clock, appState);
    expect(appState.contacts).toEqual(before.contacts);
    expect(appState.chats).toEqual(before.chats);
    // An audit leaves no trace: neither a stored preference nor a line in the debug log.
    expect(await platform.preferences.keys()).toEqual([]);
    expect(platform.debugLog.lines).toEqual([]);
  });
});

// From here on the single checks are called directly, so a case measures one check and needs to
// script only the port that check uses.
describe('relay check', () => {
  it('opens the diagnostics socket within 3500 ms and closes it again', async () => {
    const { platform, clock } = device();
    // Starts as a plain "no" and is swapped for a reader of the live peer once the relay accepts.
    // Without any connection it stays false and the case fails.
    let closed = () => false;
    platform.webSocket.accept(RELAY_URL, (peer) => (closed = () => peer.closedByClient));
    const report = await settle(clock, diagnostics._testRelayWebSocket());
    expect(report.status).toBe(pass);
    expect(closed()).toBe(true);
  });

  it('fails when the socket does not open in time', async () => {
    const { platform, clock } = device();
    platform.webSocket.hang(RELAY_URL);
    const report = await settle(clock, diagnostics._testRelayWebSocket());
    expect(report).toEqual({
      name: NAMES[0],
      status: fail,
      latencyMs: 3500,
      summary: 'Quantum Mesh Connection Issue',
      details: expect.stringMatching(/^Failed to connect to relay websocket: .*timed out after 3500 ms/),
    });
  });

  it('closes a socket that opens only after the deadline', async () => {
    const late = { closed: false };
    // The smallest connection the port's type allows; only `close` leaves a trace, in `late`.
    const socket: SocketConnection = {
      isOpen: true,
      send: () => {},
      listen: () => {},
      unlisten: () => {},
      close: () => (late.closed = true),
    };
    // The socket arrives at 4000 ms, 500 after the check has given up, when nobody awaits the
    // connection any more.
    const { clock } = device(({ clock }) => ({ webSocket: { connect: () => delayed(clock, 4000, socket) } }));
    const report = await settle(clock, diagnostics._testRelayWebSocket());
    expect([report.status, report.latencyMs]).toEqual([fail, 3500]);
    expect(late.closed).toBe(false);
    // Moves time from 3500 to 4000, the moment the connection opens. The service has to close it
    // although the report is long out, or the socket would stay open with no owner.
    await clock.advance(500);
    expect(late.closed).toBe(true);
  });
});

describe('TURN check', () => {
  // `elapsedMs` is 1 here while the cases expect latencies such as 40 or 15: the service measures
  // on its clock and does not take the probe's own figure.
  const open = { kind: 'open', elapsedMs: 1 } as const;
  const refused = { kind: 'refused', elapsedMs: 1, error: 'connect ECONNREFUSED' } as const;

  // `expected` holds the status, latency, summary and details; `elapsed` is the time the whole
  // check took. They part when the fallback is tried: 5349 refused after 15 ms and 3478 open after
  // 30 give a latency of 15 but 45 elapsed. When both ports fail, the details name the first one's
  // error.
  it.each([
    {
      case: '5349 opens',
      script: [[5349, 40, open]],
      expected: [
        pass,
        40,
        'Encrypted Media Mesh Active',
        `Socket established with ${TURN_HOST}:5349 in 40ms. Zero packet leaks.`,
      ],
      elapsed: 40,
    },
    {
      case: '5349 refused, 3478 opens',
      script: [
        [5349, 15, refused],
        [3478, 30, open],
      ],
      expected: [warning, 15, 'Fallback Mesh Active', 'Port 5349 timed out; connected via port 3478.'],
      elapsed: 45,
    },
    {
      case: '5349 silent, 3478 opens',
      script: [[3478, 20, open]],
      expected: [warning, 3000, 'Fallback Mesh Active', 'Port 5349 timed out; connected via port 3478.'],
      elapsed: 3020,
    },
    {
      case: '5349 refused, 3478 silent',
      script: [[5349, 15, refused]],
      expected: [
        fail,
        15,
        'Media Mesh Offline',
        'Failed to connect to relay ports 5349 & 3478: connect ECONNREFUSED',
      ],
      elapsed: 2015,
    },
    {
      case: '5349 times out in the port, 3478 refused',
      script: [
        [5349, 3000, { kind: 'timeout', elapsedMs: 3000 }],
        [3478, 5, refused],
      ],
      expected: [
        fail,
        3000,
        'Media Mesh Offline',
        `Failed to connect to relay ports 5349 & 3478: TCP connect to ${TURN_HOST}:5349 timed out after 3000 ms`,
      ],
      elapsed: 3005,
    },
  ] as const)('$case', async ({ script, expected, elapsed }) => {
    const { clock, turn } = device();
    // Runs before the check starts, since a probe looks up its answer at the moment it is made.
    for (const [port, afterMs, result] of script) turn.answer(port, afterMs, result);
    const started = clock.now();
    const report = await settle(clock, diagnostics._testTurnServer());
    expect([report.status, report.latencyMs, report.summary, report.details]).toEqual(expected);
    expect(report.name).toBe(NAMES[1]);
    // Separates trying the ports in turn from trying them together: a silent 5349 and a 3478 that
    // opens after 20 ms must add up to 3020.
    expect(clock.now() - started).toBe(elapsed);
    expect(turn.probes.slice(0, 1)).toEqual([{ address: `${TURN_HOST}:5349`, timeoutMs: 3000 }]);
    // Guarded because a check whose first port opened has no second probe to compare. The fallback
    // gets the shorter limit, 2000 ms.
    if (turn.probes.length > 1)
      expect(turn.probes[1]).toEqual({ address: `${TURN_HOST}:3478`, timeoutMs: 2000 });
  });

  it('fails in a browser, which cannot open plain TCP sockets, naming the reason', async () => {
    // The browser's probe answers without a timer, and the reason it gives has to reach the
    // report's details unchanged.
    const { clock } = device(() => ({ tcpProbe: new WebTcpProbe() }));
    const report = await settle(clock, diagnostics._testTurnServer());
    expect([report.status, report.summary, report.details]).toEqual([
      fail,
      'Media Mesh Offline',
      'Failed to connect to relay ports 5349 & 3478: A browser cannot open a plain TCP connection',
    ]);
  });
});

describe('gateway check', () => {
  // Any answer proves the gateway can be reached, so 503 and 404 only warn and still report the
  // round trip; a failure is kept for no answer at all.
  it.each([
    [200, pass, 'Gateway 200 OK (120ms)'],
    [503, warning, 'Status 503'],
    [404, warning, 'Status 404'],
  ] as const)('a %i answer after 120 ms gives %s', async (status, expectedStatus, summary) => {
    const { platform, clock } = device();
    platform.http.handler = () => delayed(clock, 120, httpResponse(status, { status: 'x' }));
    const report = await settle(clock, diagnostics._testPublicGateway());
    expect(report).toEqual({
      name: NAMES[7],
      status: expectedStatus,
      latencyMs: 120,
      summary,
      details: 'HTTPS round-trip to api.example.test completed in 120ms.',
    });
    // Exactly one request: an answer such as 503 must not be tried again.
    expect(platform.http.requests).toEqual([
      expect.objectContaining({ method: 'GET', url: HEALTH_URL, connectTimeoutMs: 3000 }),
    ]);
  });

  it('fails after 3 s without an answer', async () => {
    const { platform, clock } = device();
    platform.http.handler = () => NEVER;
    const report = await settle(clock, diagnostics._testPublicGateway());
    expect([report.status, report.latencyMs, report.summary]).toEqual([fail, 3000, 'Gateway Unreachable']);
  });
});

describe('vault check', () => {
  /** The platform's cipher with one operation spoilt. */
  function brokenCipher(
    cipher: CipherPort,
    fault: 'encrypt throws' | 'decrypt answers other bytes',
  ): CipherPort {
    // Each method forwards to the real cipher, so apart from the chosen fault the check does
    // genuine encryption.
    return {
      deriveAesGcmKeyPbkdf2: (...args) => cipher.deriveAesGcmKeyPbkdf2(...args),
      generateAesGcmKey: () => cipher.generateAesGcmKey(),
      encryptAesGcm: async (...args) => {
        if (fault === 'encrypt throws') throw new Error('OperationError: cipher unavailable');
        return cipher.encryptAesGcm(...args);
      },
      decryptAesGcm: async (key, nonce, data) => {
        const plain = await cipher.decryptAesGcm(key, nonce, data);
        // Flips one bit in every byte, 0x41 becoming 0x61, so the length stays right and
        // decryption itself succeeds. Only a comparison of the contents can notice it.
        return fault === 'decrypt answers other bytes' ? plain.map((byte) => byte ^ 0x20) : plain;
      },
    };
  }

  it.each([
    ['encrypt throws', 'Vault check failed: OperationError: cipher unavailable'],
    ['decrypt answers other bytes', 'Vault check failed: the probe envelope did not open to what was sealed'],
  ] as const)('fails when the cipher %s', async (fault, details) => {
    const { clock } = device(({ cipher }) => ({ cipher: brokenCipher(cipher, fault) }));
    const report = await settle(clock, diagnostics._testDatabaseVault(subject('QV-ABC234', 1, 1)));
    expect([report.status, report.summary, report.details]).toEqual([fail, 'Vault Unresponsive', details]);
  });

  it('fails when the database cannot be opened', async () => {
    const unopenable = {
      // A getter, so the rejected promise comes into being only when the check reads it. One made
      // in advance could be reported as an unhandled rejection before anyone awaited it.
      get database(): Promise<SqliteDatabase> {
        return Promise.reject(new Error('unable to open database file'));
      },
    };
    const { clock } = device(() => ({ consumerDb: unopenable }));
    const report = await settle(clock, diagnostics._testDatabaseVault(subject()));
    expect([report.status, report.details]).toEqual([
      fail,
      'Vault check failed: unable to open database file',
    ]);
  });

  it('fails when the open database no longer answers queries', async () => {
    const { clock, ports } = device();
    // Opens and closes the database the service shares, so the check gets hold of it without an
    // error and fails only at its query.
    await (await ports.consumerDb.database).close();
    const report = await settle(clock, diagnostics._testDatabaseVault(subject()));
    expect([report.status, report.summary]).toEqual([fail, 'Vault Unresponsive']);
    // The reason comes from the SQLite layer, so the case asks only that there is one.
    expect(report.details).toMatch(/^Vault check failed: ./);
  });

  it('asks the database for SELECT 1', async () => {
    const { clock, ports } = device();
    const database = await ports.consumerDb.database;
    // Spies on the object itself, which works because `consumerDb.database` gives the service this
    // same instance.
    const query = vi.spyOn(database, 'query');
    const report = await settle(clock, diagnostics._testDatabaseVault(subject()));
    expect(report.status).toBe(pass);
    expect(query).toHaveBeenCalledWith('SELECT 1 AS probe');
  });
});

describe('camera and microphone checks', () => {
  // A permission not asked for yet passes like a granted one; only a denial or a missing device
  // warns. The mixed cases give camera and microphone different faults, so a check that looked at
  // the other sensor would fail.
  it.each([
    {
      case: 'both present and granted',
      devices: ['camera', 'microphone'],
      permissions: { camera: 'granted', microphone: 'granted' },
      camera: [
        pass,
        'Sensor Ready (4K / 1080p)',
        'Android Camera2 / AVCapture platform sensor binding active.',
      ],
      microphone: [pass, 'Audio Engine Armed', 'PCM 48kHz voice capture pipeline operational in 0ms.'],
    },
    {
      case: 'not asked yet',
      devices: ['microphone', 'camera'],
      permissions: { camera: 'prompt', microphone: 'prompt' },
      camera: [
        pass,
        'Sensor Ready (4K / 1080p)',
        'Android Camera2 / AVCapture platform sensor binding active.',
      ],
      microphone: [pass, 'Audio Engine Armed', 'PCM 48kHz voice capture pipeline operational in 0ms.'],
    },
    {
      case: 'no camera, microphone denied',
      devices: ['microphone'],
      permissions: { camera: 'granted', microphone: 'denied' },
      camera: [warning, 'No Camera Detected', 'The platform reports no camera on this device.'],
      microphone: [
        warning,
        'Microphone Access Denied',
        'Microphone permission is denied; allow it in the system settings.',
      ],
    },
    {
      case: 'camera denied, no microphone',
      devices: ['camera'],
      permissions: { camera: 'denied', microphone: 'granted' },
      camera: [
        warning,
        'Camera Access Denied',
        'Camera permission is denied; allow it in the system settings.',
      ],
      microphone: [warning, 'No Microphone Detected', 'The platform reports no microphone on this device.'],
    },
  ] as const)('$case', async ({ devices, permissions, camera, microphone }) => {
    const { platform, clock } = device();
    platform.mediaDevices.devices = devices.map((kind) => ({ kind, label: '' }));
    // Written into the existing object, which the port already holds, rather than put in its
    // place.
    Object.assign(platform.mediaDevices.permissions, permissions);
    const reports = [
      await settle(clock, diagnostics._testCameraSensor()),
      await settle(clock, diagnostics._testMicrophoneSubsystem()),
    ];
    expect(reports.map((report) => [report.status, report.summary, report.details])).toEqual([
      camera,
      microphone,
    ]);
    expect(reports.map((report) => report.name)).toEqual([NAMES[4], NAMES[5]]);
  });

  it('warns when the platform cannot list its devices', async () => {
    const { platform, clock } = device();
    // One rejection serves both checks, since each lists the devices anew. Being unable to look is
    // a warning, not a failure.
    vi.spyOn(platform.mediaDevices, 'listDevices').mockRejectedValue(new Error('NotAllowedError'));
    const camera = await settle(clock, diagnostics._testCameraSensor());
    const microphone = await settle(clock, diagnostics._testMicrophoneSubsystem());
    expect([camera.status, camera.summary, camera.details]).toEqual([
      warning,
      'Camera Check Unavailable',
      'Camera check error: NotAllowedError',
    ]);
    expect([microphone.status, microphone.details]).toEqual([
      warning,
      'Microphone check error: NotAllowedError',
    ]);
  });
});

describe('biometric check', () => {
  // Either answer is enough for a pass. The rows also fix the order of the questions: device
  // support is asked only when no biometric hardware was found, so the first row passes without
  // that call.
  it.each([
    {
      hardware: true,
      supported: false,
      status: pass,
      summary: 'Hardware Strongbox Active',
      asksSupport: false,
    },
    {
      hardware: false,
      supported: true,
      status: pass,
      summary: 'Hardware Strongbox Active',
      asksSupport: true,
    },
    {
      hardware: false,
      supported: false,
      status: warning,
      summary: 'No Biometric Sensor Detected',
      asksSupport: true,
    },
  ])('biometrics $hardware, device authentication $supported', async (row) => {
    const { platform, clock } = device();
    platform.biometrics.hardware = row.hardware;
    platform.biometrics.supported = row.supported;
    const support = vi.spyOn(platform.biometrics, 'isDeviceSupported');
    const report = await settle(clock, diagnostics._testBiometricHardware());
    // The details state the combined result, so hardware false with support true still reads
    // "Hardware supported: true".
    const supported = row.hardware || row.supported;
    expect([report.status, report.summary, report.details]).toEqual([
      row.status,
      row.summary,
      `LocalAuth query completed in 0ms. Hardware supported: ${supported}.`,
    ]);
    expect(support).toHaveBeenCalledTimes(row.asksSupport ? 1 : 0);
  });

  it('warns, not fails, on a platform error', async () => {
    const { platform, clock } = device();
    // The first question already rejects, so the error text has to come through the check's own
    // error handling.
    vi.spyOn(platform.biometrics, 'canCheckBiometrics').mockRejectedValue(new Error('BiometricManager gone'));
    const report = await settle(clock, diagnostics._testBiometricHardware());
    expect([report.status, report.summary, report.details]).toEqual([
      warning,
      'Biometrics Unavailable',
      'Biometrics error: BiometricManager gone',
    ]);
  });
});

describe('identity check', () => {
  // A missing identity is a warning, since a device that has not been set up yet is not broken.
  // Only the status and summary are compared; the full audits cover the details.
  it.each([
    ['QV-ABC234', pass, 'Identity Verified (QV-ABC234)'],
    ['', warning, 'Identity Not Generated'],
    [null, warning, 'Identity Not Generated'],
  ] as const)('PIN %j gives %s', async (pin, status, summary) => {
    const { clock } = device();
    const report = await settle(clock, diagnostics._testCryptoDerivation(subject(pin)));
    expect([report.status, report.summary]).toEqual([status, summary]);
  });
});
