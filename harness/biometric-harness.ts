// A bare page for browser tests of the app lock: it exposes `window.biometricHarness`, one
// `BiometricService` over the web's WebAuthn authenticator, so a test can drive it against Chromium's
// virtual authenticator.
import type { AuthResult } from '../src/core/services/BiometricService';
import { BiometricService } from '../src/core/services/BiometricService';
import type { BiometricKind } from '../src/platform/ports';
import { WebBiometricAuthenticator } from '../src/platform/web/WebBiometricAuthenticator';

export interface BiometricHarness {
  isAvailable(): Promise<boolean>;
  availableBiometrics(): Promise<BiometricKind[]>;
  biometricLabel(): Promise<string>;
  authenticate(reason: string): Promise<AuthResult>;
}

declare global {
  interface Window {
    biometricHarness: BiometricHarness;
  }
}

const service = new BiometricService({ biometrics: new WebBiometricAuthenticator() });

window.biometricHarness = {
  isAvailable: () => service.isAvailable(),
  availableBiometrics: () => service.availableBiometrics(),
  biometricLabel: () => service.biometricLabel(),
  authenticate: (reason) => service.authenticate(reason),
};

document.getElementById('status')!.textContent = 'ready';
