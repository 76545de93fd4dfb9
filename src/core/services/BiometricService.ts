import {
  BiometricError,
  type BiometricAuthenticator,
  type BiometricErrorKind,
  type BiometricKind,
} from '../../platform/ports';

/** The outcome of one device prompt. */
export interface AuthResult {
  readonly success: boolean;
  /** A message for the user; null on success and when the user cancelled or declined. */
  readonly error: string | null;
}

export interface BiometricPorts {
  biometrics: BiometricAuthenticator;
}

const KIND_LABELS: Readonly<Record<BiometricKind, string>> = {
  face: 'Face ID',
  fingerprint: 'Fingerprint',
  iris: 'Iris',
  strong: 'Strong Biometric',
  weak: 'Biometric',
};

const NO_BIOMETRICS_LABEL = 'Device PIN / Password';

/** The fixed texts of the platform's error kinds; the other kinds carry their own message. */
const ERROR_TEXTS: Partial<Readonly<Record<BiometricErrorKind, string>>> = {
  notAvailable: 'Biometric hardware not available on this device.',
  notEnrolled: 'No biometrics enrolled. Please add a fingerprint or Face ID in device Settings.',
  lockedOut: 'Too many failed attempts. Biometrics are temporarily locked.',
  // A permanent lock-out lifts only once the user has unlocked the device itself, so waiting does not help.
  permanentlyLockedOut:
    'Too many failed attempts. Biometrics are locked until you unlock this device with its PIN, pattern or password.',
};

const FALLBACK_ERROR_TEXT = 'Authentication failed.';

/**
 * The device's biometric or device-credential check for the screens that lock or confirm something. Every
 * operation answers a fallback value instead of failing: false, an empty list, the device-credential label,
 * or an unsuccessful `AuthResult`.
 */
export class BiometricService {
  constructor(private readonly ports: BiometricPorts) {}

  /** True only when biometrics can be checked and the device can authenticate its user at all. */
  async isAvailable(): Promise<boolean> {
    try {
      const canCheck = await this.ports.biometrics.canCheckBiometrics();
      const supported = await this.ports.biometrics.isDeviceSupported();
      return canCheck && supported;
    } catch {
      return false;
    }
  }

  /** The enrolled kinds in the platform's order; empty when the platform cannot tell. */
  async availableBiometrics(): Promise<BiometricKind[]> {
    try {
      return await this.ports.biometrics.enrolledKinds();
    } catch {
      return [];
    }
  }

  /** How to name the check to the user, e.g. "Face ID / Fingerprint". */
  async biometricLabel(): Promise<string> {
    const kinds = await this.availableBiometrics();
    return kinds.length === 0 ? NO_BIOMETRICS_LABEL : kinds.map((kind) => KIND_LABELS[kind]).join(' / ');
  }

  /**
   * One device prompt showing `reason`. The device PIN, pattern or password is accepted as well as a
   * biometric. A decline answers success false without a message.
   */
  async authenticate(reason: string): Promise<AuthResult> {
    try {
      const success = await this.ports.biometrics.authenticate(reason, { biometricOnly: false });
      return { success, error: null };
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  }
}

function errorText(error: unknown): string | null {
  if (!(error instanceof BiometricError)) return error instanceof Error ? error.message : String(error);
  // Platforms that report a cancelled prompt as an error get the same answer as those that return false.
  if (error.kind === 'userCanceled') return null;
  return ERROR_TEXTS[error.kind] ?? (error.message || FALLBACK_ERROR_TEXT);
}
