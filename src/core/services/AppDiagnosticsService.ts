import { currentPlatform } from '../../platform/registry';
import { currentAppConfig, type AppConfig } from '../config/AppConfig';
import { ConsumerDbService } from '../storage/ConsumerDbService';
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

interface DiagnosticsSetup {
  ports: DiagnosticsPorts;
  endpoints: DiagnosticsEndpoints;
}

/**
 * The app's self-test audit: eight checks run one after another, each turning its own failure into a
 * report, so an audit always completes with eight reports. Static only; the ports come from `configure`,
 * or else from the registered platform and configuration when first needed.
 */
export class AppDiagnosticsService {
  private constructor() {}

  private static setup: DiagnosticsSetup | null = null;
  private static readonly results: DiagnosticReport[] = [];

  /** Chooses the ports and addresses of every later self-test (tests; the app leaves the defaults). */
  static configure(ports: DiagnosticsPorts, endpoints: DiagnosticsEndpoints): void {
    AppDiagnosticsService.setup = { ports, endpoints };
  }

  /**
   * The reports of the last completed audit, empty before the first. One list for the process: each
   * completed audit replaces its contents, while an audit runs it still holds the previous reports.
   */
  static get lastAuditResults(): readonly DiagnosticReport[] {
    return AppDiagnosticsService.results;
  }

  /** Runs the eight self-tests in order and answers their reports; reads `appState`, changes nothing. */
  static async runFullSystemAudit(appState: DiagnosticsSubject): Promise<DiagnosticReport[]> {
    const reports = [
      await AppDiagnosticsService._testRelayWebSocket(),
      await AppDiagnosticsService._testTurnServer(),
      await AppDiagnosticsService._testCryptoDerivation(appState),
      await AppDiagnosticsService._testDatabaseVault(appState),
      await AppDiagnosticsService._testCameraSensor(),
      await AppDiagnosticsService._testMicrophoneSubsystem(),
      await AppDiagnosticsService._testBiometricHardware(),
      await AppDiagnosticsService._testPublicGateway(),
    ];
    AppDiagnosticsService.results.splice(0, AppDiagnosticsService.results.length, ...reports);
    return reports;
  }

  static _testRelayWebSocket(): Promise<DiagnosticReport> {
    const { ports, endpoints } = AppDiagnosticsService.current;
    return testRelayWebSocket(ports, endpoints.relayDiagnosticsUrl);
  }

  static _testTurnServer(): Promise<DiagnosticReport> {
    const { ports, endpoints } = AppDiagnosticsService.current;
    return testTurnServer(ports, endpoints.turnProbeHost);
  }

  static _testCryptoDerivation(appState: DiagnosticsSubject): Promise<DiagnosticReport> {
    return testCryptoDerivation(appState, AppDiagnosticsService.current.ports.clock);
  }

  static _testDatabaseVault(appState: DiagnosticsSubject): Promise<DiagnosticReport> {
    return testDatabaseVault(appState, AppDiagnosticsService.current.ports);
  }

  static _testCameraSensor(): Promise<DiagnosticReport> {
    return testCameraSensor(AppDiagnosticsService.current.ports);
  }

  static _testMicrophoneSubsystem(): Promise<DiagnosticReport> {
    return testMicrophoneSubsystem(AppDiagnosticsService.current.ports);
  }

  static _testBiometricHardware(): Promise<DiagnosticReport> {
    return testBiometricHardware(AppDiagnosticsService.current.ports);
  }

  static _testPublicGateway(): Promise<DiagnosticReport> {
    const { ports, endpoints } = AppDiagnosticsService.current;
    return testPublicGateway(ports, endpoints.apiBase);
  }

  private static get current(): DiagnosticsSetup {
    return (AppDiagnosticsService.setup ??= AppDiagnosticsService.registeredSetup());
  }

  private static registeredSetup(): DiagnosticsSetup {
    const platform = currentPlatform();
    return {
      ports: {
        webSocket: platform.webSocket,
        tcpProbe: platform.tcpProbe,
        http: platform.http,
        mediaDevices: platform.mediaDevices,
        biometrics: platform.biometrics,
        cipher: platform.cipher,
        random: platform.random,
        clock: platform.clock,
        consumerDb: ConsumerDbService.instance,
      },
      endpoints: currentAppConfig(),
    };
  }
}
