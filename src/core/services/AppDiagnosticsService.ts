import type { AppConfig } from '../config/AppConfig';
import type { DiagnosticReport } from './DiagnosticReport';
import type { BiometricProbePorts, CaptureProbePorts } from './deviceDiagnostics';
import type { GatewayProbePorts, RelayProbePorts, TurnProbePorts } from './networkDiagnostics';
import type { DiagnosticsSubject, VaultProbePorts } from './storeDiagnostics';

// The probes load with the first audit, not with the app: only the diagnostics screen runs them.
const networkProbes = () => import('./networkDiagnostics');
const deviceProbes = () => import('./deviceDiagnostics');
const storeProbes = () => import('./storeDiagnostics');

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

  async _testRelayWebSocket(): Promise<DiagnosticReport> {
    const { testRelayWebSocket } = await networkProbes();
    return testRelayWebSocket(this.ports, this.endpoints.relayDiagnosticsUrl);
  }

  async _testTurnServer(): Promise<DiagnosticReport> {
    const { testTurnServer } = await networkProbes();
    return testTurnServer(this.ports, this.endpoints.turnProbeHost);
  }

  async _testCryptoDerivation(appState: DiagnosticsSubject): Promise<DiagnosticReport> {
    const { testCryptoDerivation } = await storeProbes();
    return testCryptoDerivation(appState, this.ports.clock);
  }

  async _testDatabaseVault(appState: DiagnosticsSubject): Promise<DiagnosticReport> {
    const { testDatabaseVault } = await storeProbes();
    return testDatabaseVault(appState, this.ports);
  }

  async _testCameraSensor(): Promise<DiagnosticReport> {
    const { testCameraSensor } = await deviceProbes();
    return testCameraSensor(this.ports);
  }

  async _testMicrophoneSubsystem(): Promise<DiagnosticReport> {
    const { testMicrophoneSubsystem } = await deviceProbes();
    return testMicrophoneSubsystem(this.ports);
  }

  async _testBiometricHardware(): Promise<DiagnosticReport> {
    const { testBiometricHardware } = await deviceProbes();
    return testBiometricHardware(this.ports);
  }

  async _testPublicGateway(): Promise<DiagnosticReport> {
    const { testPublicGateway } = await networkProbes();
    return testPublicGateway(this.ports, this.endpoints.apiBase);
  }
}
