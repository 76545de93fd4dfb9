/*
 * Reads what the biometric service reports into state, and runs that service's prompts for a lock
 * switch and a sensor test. Both actions go through one prompt helper, which holds the busy flag
 * up during the service call. The outcome then goes to the app state's settings actions and to the
 * notice callback. After a wait, the busy flag and the notices are touched only while the shown
 * ref is set, but a passed prompt is stored either way.
 */
import { useEffect, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import type { BiometricKind } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { useShownRef } from '../../shared/widgets/useShownRef';
import type { IconName } from '../../ui/icons';
import type { SettingsNotice } from './useSettingsNotice';

export interface BiometricCapabilities {
  available: boolean;
  label: string;
  kinds: readonly BiometricKind[];
}

/**
 * Held until the first read finishes, so callers start from "not available" instead of a missing
 * value.
 */
const UNKNOWN: BiometricCapabilities = { available: false, label: 'Biometric', kinds: [] };

export interface BiometricLock {
  capabilities: BiometricCapabilities;
  /** A prompt started here is running. */
  busy: boolean;
  onToggle(value: boolean): Promise<void>;
  testSensor(): Promise<void>;
}

/** The icon of the first enrolled kind among face, fingerprint and iris; an open lock otherwise. */
export function biometricIcon(kinds: readonly BiometricKind[]): IconName {
  // The order of these checks decides, not the order of the list: ['iris', 'fingerprint'] gives
  // 'fingerprint'.
  if (kinds.includes('face')) return 'face';
  if (kinds.includes('fingerprint')) return 'fingerprint';
  if (kinds.includes('iris')) return 'eye';
  return 'lockOpen';
}

/**
 * The security tab's biometric lock: the device's capabilities (read once, when the settings open), the
 * switch (turning on needs a passed prompt; turning off never prompts) and the sensor test.
 */
export function useBiometricLock(appState: AppState, notify: SettingsNotice): BiometricLock {
  const service = useAppServices().biometrics;
  const shown = useShownRef();
  const [capabilities, setCapabilities] = useState(UNKNOWN);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that ends after unmounting, or for a replaced
    // service, is dropped.
    let current = true;
    void (async () => {
      const available = await service.isAvailable();
      const label = await service.biometricLabel();
      const kinds = await service.availableBiometrics();
      if (current) setCapabilities({ available, label, kinds });
    })();
    return () => {
      current = false;
    };
  }, [service]);

  const prompt = async (reason: string) => {
    setBusy(true);
    const result = await service.authenticate(reason);
    if (shown.current) setBusy(false);
    return result;
  };

  return {
    capabilities,
    busy,
    async onToggle(value) {
      if (!value) {
        appState.settingsActions.setBiometricLock(false);
        return;
      }
      const result = await prompt('Confirm your identity to enable biometric lock');
      // Comes before the shown check, so a prompt passed after the settings closed still turns the
      // lock on.
      if (result.success) appState.settingsActions.setBiometricLock(true);
      if (!shown.current) return;
      if (result.success) notify('✓ Biometric lock enabled');
      else notify(result.error ?? 'Authentication failed', false);
    },
    async testSensor() {
      const result = await prompt('Testing your biometric sensor');
      if (!shown.current) return;
      if (result.success) notify('✓ Biometric verified successfully');
      else notify(result.error ?? 'Biometric test failed', false);
    },
  };
}
