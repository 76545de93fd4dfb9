/*
 * Checks how the biometric service turns the platform's answers into labels, an availability flag
 * and `AuthResult` values. A test prepares an in-memory device through `serviceWith`, calls the
 * service over it and compares the answer; for prompts it can queue results in `answers` and read
 * back what was asked from `prompts`. `ThrowingAuthenticator` takes the device's place where the
 * platform calls themselves reject, which exercises the fallback values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBiometricAuthenticator } from '../../platform/memory/MemoryBiometricAuthenticator';
import { BiometricError, type BiometricErrorKind, type BiometricKind } from '../../platform/ports';
import { BiometricService } from './BiometricService';

/**
 * `setUp` changes the device before the service is built over that same instance, so a test can
 * still inspect `device.prompts` after its calls.
 */
function serviceWith(setUp: (device: MemoryBiometricAuthenticator) => void = () => {}) {
  const device = new MemoryBiometricAuthenticator();
  setUp(device);
  return { device, service: new BiometricService({ biometrics: device }) };
}

/** An authenticator whose every answer is a rejection, as a broken platform plugin gives. */
class ThrowingAuthenticator extends MemoryBiometricAuthenticator {
  override async isDeviceSupported(): Promise<boolean> {
    throw new Error('plugin missing');
  }
  override async canCheckBiometrics(): Promise<boolean> {
    throw new Error('plugin missing');
  }
  override async enrolledKinds(): Promise<BiometricKind[]> {
    throw new Error('plugin missing');
  }
  override async authenticate(): Promise<boolean> {
    // A TypeError is no `BiometricError`, so `errorText` skips its kind lookup and hands the
    // message on as it is.
    throw new TypeError('plugin missing');
  }
}

describe('BiometricService labels', () => {
  // Face and fingerprint appear in both orders because the label joins the kinds in the order the
  // platform lists them; sorting them would break one of the two rows.
  it.each<[BiometricKind[], string]>([
    [[], 'Device PIN / Password'],
    [['fingerprint'], 'Fingerprint'],
    [['face', 'fingerprint'], 'Face ID / Fingerprint'],
    [['iris'], 'Iris'],
    [['strong', 'weak'], 'Strong Biometric / Biometric'],
    [['fingerprint', 'face'], 'Fingerprint / Face ID'],
  ])('enrolled %j is named "%s"', async (kinds, label) => {
    const { service } = serviceWith((device) => (device.kinds = kinds));
    expect(await service.availableBiometrics()).toEqual(kinds);
    expect(await service.biometricLabel()).toBe(label);
  });
});

describe('BiometricService availability', () => {
  it.each([
    { hardware: true, supported: true, available: true },
    { hardware: false, supported: true, available: false },
    { hardware: true, supported: false, available: false },
  ])('hardware $hardware, device support $supported → $available', async (setting) => {
    const { service } = serviceWith((device) => {
      device.hardware = setting.hardware;
      device.supported = setting.supported;
    });
    expect(await service.isAvailable()).toBe(setting.available);
  });

  it('falls back to false, no kinds and the device-credential label when the platform throws', async () => {
    const service = new BiometricService({ biometrics: new ThrowingAuthenticator() });
    expect(await service.isAvailable()).toBe(false);
    expect(await service.availableBiometrics()).toEqual([]);
    // The label has no try block of its own: `availableBiometrics` has already turned the
    // rejection into an empty list, which gives the device-credential label.
    expect(await service.biometricLabel()).toBe('Device PIN / Password');
    expect(await service.authenticate('Unlock')).toEqual({ success: false, error: 'plugin missing' });
  });
});

describe('BiometricService.authenticate', () => {
  it('succeeds with the device credential when no biometric is enrolled, accepting more than biometrics', async () => {
    const { device, service } = serviceWith((d) => (d.kinds = []));
    expect(await service.authenticate('Unlock Quorvane')).toEqual({ success: true, error: null });
    expect(device.prompts).toEqual([{ reason: 'Unlock Quorvane', biometricOnly: false }]);
  });

  it('answers a cancelled prompt with success false and no message, whichever way the platform reports it', async () => {
    // Queued answers are used up one per prompt: the first call gets a plain false, the second a
    // thrown userCanceled error, whose own message must not reach the user.
    const { device, service } = serviceWith((d) =>
      d.answers.push(false, new BiometricError('userCanceled', 'User canceled')),
    );
    expect(await service.authenticate('Unlock')).toEqual({ success: false, error: null });
    expect(await service.authenticate('Unlock')).toEqual({ success: false, error: null });
    expect(device.prompts).toHaveLength(2);
  });

  // The first four kinds have fixed texts, so their own messages, such as 'no sensor', are
  // dropped. `other` has no entry and shows its message; an empty message is not nullish, so it
  // takes the `||` step to reach the fallback text.
  it.each<[BiometricErrorKind, string, string]>([
    ['notAvailable', 'no sensor', 'Biometric hardware not available on this device.'],
    [
      'notEnrolled',
      'nothing enrolled',
      'No biometrics enrolled. Please add a fingerprint or Face ID in device Settings.',
    ],
    ['lockedOut', 'locked', 'Too many failed attempts. Biometrics are temporarily locked.'],
    [
      'permanentlyLockedOut',
      'locked for good',
      'Too many failed attempts. Biometrics are locked until you unlock this device with its PIN, pattern or password.',
    ],
    ['other', 'Sensor dirty', 'Sensor dirty'],
    ['other', '', 'Authentication failed.'],
  ])('a %s error (%j) gives "%s"', async (kind, message, text) => {
    const { service } = serviceWith((device) => device.answers.push(new BiometricError(kind, message)));
    expect(await service.authenticate('Unlock')).toEqual({ success: false, error: text });
  });
});
