import type { AppConfig } from '../config/AppConfig';
import type { DiagnosticReport } from './DiagnosticReport';
import {
  testBiometricHardware,
  testCameraSensor,
  testMicrophoneSubsystem,
  type BiometricProbePorts,
  type CaptureProbePorts,
} from './deviceDiagnostics';
import {
  testPublicGateway,
  testRelayWebSocket,
  testTurnServer,
  type GatewayProbePorts,
  type RelayProbePorts,
  type TurnProbePorts,
} from './networkDiagnostics';
import {
  testCryptoDerivation,
  testDatabaseVault,
  type DiagnosticsSubject,
  type VaultProbePorts,
} from './storeDiagnostics';

export { DiagnosticReport, DiagnosticStatus, diagnosticStatusText } from './DiagnosticReport';
export type { DiagnosticsSubject } from './storeDiagnostics';

/** Every port the eight self-tests use. */
export interface DiagnosticsPorts
  extends
    RelayProbePorts,
    TurnProbePorts,
    GatewayProbePorts,
    CaptureProbePorts,
    BiometricProbePorts,
    VaultProbePorts {}

/** The addresses the self-tests probe, from the build's configuration. */
export type DiagnosticsEndpoints = Pick<AppConfig, 'relayDiagnosticsUrl' | 'turnProbeHost' | 'apiBase'>;

/**
 * The app's self-test audit: eight checks run one after another, each turning its own failure into a
 * report, so an audit always completes with eight reports. The app builds one over its ports and the
 * build's addresses; it keeps the reports of its last completed audit.
 */
export class AppDiagnosticsService {
  private readonly results: DiagnosticReport[] = [];

  constructor(
    private readonly ports: DiagnosticsPorts,
    private readonly endpoints: DiagnosticsEndpoints,
  ) {}

  /**
   * The reports of the last completed audit, empty before the first: each completed audit replaces its
   * contents, while an audit runs it still holds the previous reports.
   */
  get lastAuditResults(): readonly DiagnosticReport[] {
    return this.results;
  }

  /** Runs the eight self-tests in order and answers their reports; reads `appState`, changes nothing. */
  async runFullSystemAudit(appState: DiagnosticsSubject): Promise<DiagnosticReport[]> {
    const reports = [
      await this._testRelayWebSocket(),
      await this._testTurnServer(),
      await this._testCryptoDerivation(appState),
      await this._testDatabaseVault(appState),
      await this._testCameraSensor(),
      await this._testMicrophoneSubsystem(),
      await this._testBiometricHardware(),
      await this._testPublicGateway(),
    ];
    this.results.splice(0, this.results.length, ...reports);
    return reports;
  }

  _testRelayWebSocket(): Promise<DiagnosticReport> {
    return testRelayWebSocket(this.ports, this.endpoints.relayDiagnosticsUrl);
  }

  _testTurnServer(): Promise<DiagnosticReport> {
    return testTurnServer(this.ports, this.endpoints.turnProbeHost);
  }

  _testCryptoDerivation(appState: DiagnosticsSubject): Promise<DiagnosticReport> {
    return testCryptoDerivation(appState, this.ports.clock);
  }

  _testDatabaseVault(appState: DiagnosticsSubject): Promise<DiagnosticReport> {
    return testDatabaseVault(appState, this.ports);
  }

  _testCameraSensor(): Promise<DiagnosticReport> {
    return testCameraSensor(this.ports);
  }

  _testMicrophoneSubsystem(): Promise<DiagnosticReport> {
    return testMicrophoneSubsystem(this.ports);
  }

  _testBiometricHardware(): Promise<DiagnosticReport> {
    return testBiometricHardware(this.ports);
  }

  _testPublicGateway(): Promise<DiagnosticReport> {
    return testPublicGateway(this.ports, this.endpoints.apiBase);
  }
}
