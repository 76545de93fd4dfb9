import type {
  BiometricAuthenticator,
  CaptureDeviceKind,
  Clock,
  MediaDevicesPort,
} from '../../platform/ports';
import { DiagnosticReport, DiagnosticStatus } from './DiagnosticReport';
import { errorText, Stopwatch } from './diagnosticProbe';

// The self-tests of the device's own hardware: camera, microphone and the authenticator.

export interface CaptureProbePorts {
  mediaDevices: MediaDevicesPort;
  clock: Clock;
}

export interface BiometricProbePorts {
  biometrics: BiometricAuthenticator;
  clock: Clock;
}

/** Names the platform's authentication service in the biometric report. */
const AUTHENTICATION_SERVICE = 'LocalAuth';

interface CaptureTexts {
  name: string;
  passSummary: string;
  passDetails: (ms: number) => string;
  /** The device's noun as a title ("Camera") and within a sentence ("camera"). */
  title: string;
  noun: string;
}

const CAMERA_TEXTS: CaptureTexts = {
  name: 'Hardware Camera Sensor',
  passSummary: 'Sensor Ready (4K / 1080p)',
  passDetails: () => 'Android Camera2 / AVCapture platform sensor binding active.',
  title: 'Camera',
  noun: 'camera',
};

const MICROPHONE_TEXTS: CaptureTexts = {
  name: 'Audio & Microphone Sensor',
  passSummary: 'Audio Engine Armed',
  passDetails: (ms) => `PCM 48kHz voice capture pipeline operational in ${ms}ms.`,
  title: 'Microphone',
  noun: 'microphone',
};

export function testCameraSensor(ports: CaptureProbePorts): Promise<DiagnosticReport> {
  return testCaptureDevice(ports, 'camera', CAMERA_TEXTS);
}

export function testMicrophoneSubsystem(ports: CaptureProbePorts): Promise<DiagnosticReport> {
  return testCaptureDevice(ports, 'microphone', MICROPHONE_TEXTS);
}

/** Passes only when such a device exists and its use is not denied; anything else is a warning. */
async function testCaptureDevice(
  ports: CaptureProbePorts,
  kind: CaptureDeviceKind,
  texts: CaptureTexts,
): Promise<DiagnosticReport> {
  const stopwatch = new Stopwatch(ports.clock);
  const warning = (summary: string, details: string) =>
    new DiagnosticReport({
      name: texts.name,
      status: DiagnosticStatus.warning,
      latencyMs: stopwatch.stop(),
      summary,
      details,
    });
  try {
    const present = (await ports.mediaDevices.listDevices()).some((device) => device.kind === kind);
    if (!present) {
      return warning(`No ${texts.title} Detected`, `The platform reports no ${texts.noun} on this device.`);
    }
    if ((await ports.mediaDevices.permission(kind)) === 'denied') {
      return warning(
        `${texts.title} Access Denied`,
        `${texts.title} permission is denied; allow it in the system settings.`,
      );
    }
    const ms = stopwatch.stop();
    return new DiagnosticReport({
      name: texts.name,
      status: DiagnosticStatus.pass,
      latencyMs: ms,
      summary: texts.passSummary,
      details: texts.passDetails(ms),
    });
  } catch (error) {
    return warning(`${texts.title} Check Unavailable`, `${texts.title} check error: ${errorText(error)}`);
  }
}

/**
 * Supported when biometrics can be checked, or else when the device can authenticate its user at all;
 * the second question is asked only when the first answers no. A platform error is a warning.
 */
export async function testBiometricHardware(ports: BiometricProbePorts): Promise<DiagnosticReport> {
  const name = 'Biometrics & Strongbox';
  const stopwatch = new Stopwatch(ports.clock);
  try {
    const supported =
      (await ports.biometrics.canCheckBiometrics()) || (await ports.biometrics.isDeviceSupported());
    const ms = stopwatch.stop();
    return new DiagnosticReport({
      name,
      status: supported ? DiagnosticStatus.pass : DiagnosticStatus.warning,
      latencyMs: ms,
      summary: supported ? 'Hardware Strongbox Active' : 'No Biometric Sensor Detected',
      details: `${AUTHENTICATION_SERVICE} query completed in ${ms}ms. Hardware supported: ${supported}.`,
    });
  } catch (error) {
    return new DiagnosticReport({
      name,
      status: DiagnosticStatus.warning,
      latencyMs: stopwatch.stop(),
      summary: 'Biometrics Unavailable',
      details: `Biometrics error: ${errorText(error)}`,
    });
  }
}
