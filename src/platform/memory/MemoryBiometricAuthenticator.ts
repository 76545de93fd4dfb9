import { BiometricError, type BiometricAuthenticator, type BiometricKind } from '../ports';

/** The answer of the next device prompt: success, a decline, or one of the platform's errors. */
export type BiometricAnswer = boolean | BiometricError;

export class MemoryBiometricAuthenticator implements BiometricAuthenticator {
  supported = true;
  hardware = true;
  kinds: BiometricKind[] = ['fingerprint'];
  /** Answers handed out in order; when empty, every prompt succeeds. */
  readonly answers: BiometricAnswer[] = [];
  readonly prompts: Array<{ reason: string; biometricOnly: boolean }> = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.hardware;
  }

  async enrolledKinds(): Promise<BiometricKind[]> {
    return [...this.kinds];
  }

  async authenticate(reason: string, options: { biometricOnly: boolean }): Promise<boolean> {
    this.prompts.push({ reason, biometricOnly: options.biometricOnly });
    if (!this.supported) throw new BiometricError('notAvailable', 'No authenticator on this device');
    const answer = this.answers.shift() ?? true;
    if (answer instanceof BiometricError) throw answer;
    return answer;
  }
}
