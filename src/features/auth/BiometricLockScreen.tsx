import { useContext, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import type { BiometricKind } from '../../platform/ports';
import { QuorvaneLogo } from '../../shared/widgets';
import { HapticButton, HapticsContext, OutlinedButton, ScreenFrame } from '../../ui';
import { classNames } from '../../ui/classNames';
import { pause } from '../../shared/widgets/pause';
import { PhraseUnlock } from './PhraseUnlock';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { Icon, type IconName } from '../../ui/icons';
import layout from './authLayout.module.css';
import styles from './BiometricLockScreen.module.css';
import { useAppServices } from '../../shared/services';

export interface BiometricLockScreenProps {
  /** Its theme mode is read, and the recovery phrase where the device cannot check its owner. */
  appState: AppState;
  /** The device check passed. */
  onUnlocked: () => void;
}

const UNLOCK_REASON = 'Unlock Quorvane to access your encrypted messages';
const AUTO_PROMPT_DELAY_MS = 400;

/** The icon that stands for the enrolled kinds, the first that applies. */
function sensorIcon(kinds: readonly BiometricKind[]): IconName {
  if (kinds.includes('face')) return 'face';
  if (kinds.includes('fingerprint')) return 'fingerprint';
  if (kinds.includes('iris')) return 'eye';
  return 'lock';
}

/**
 * The app lock: hides the app until the device confirms its owner. It starts the device prompt by itself
 * shortly after it appears; the sensor disc and the button start it again.
 */
export function BiometricLockScreen({ appState, onUnlocked }: BiometricLockScreenProps) {
  const { biometrics: service, platform } = useAppServices();
  const playHaptic = useContext(HapticsContext);
  const shown = useShownRef();

  const [authenticating, setAuthenticating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [label, setLabel] = useState('Biometric');
  const [kinds, setKinds] = useState<readonly BiometricKind[]>([]);
  // The device cannot check its owner here: the recovery phrase is the way past the lock.
  const [deviceCannotCheck, setDeviceCannotCheck] = useState(false);

  // The flag of the attempt in flight, read synchronously so that a second tap cannot start another.
  const attemptRunning = useRef(false);
  const authenticate = async () => {
    if (attemptRunning.current) return;
    attemptRunning.current = true;
    setAuthenticating(true);
    setError(null);
    playHaptic('light');
    const result = await service.authenticate(UNLOCK_REASON);
    if (!shown.current) return;
    if (result.success) {
      playHaptic('heavy');
      onUnlocked();
      return;
    }
    attemptRunning.current = false;
    setAuthenticating(false);
    setError(result.error);
  };

  useEffect(() => {
    let current = true;
    void (async () => {
      const biometricLabel = await service.biometricLabel();
      const enrolled = await service.availableBiometrics();
      const available = await service.isAvailable();
      if (!current) return;
      setLabel(biometricLabel);
      setKinds(enrolled);
      setDeviceCannotCheck(!available);
      if (!available) return;
      await pause(platform.clock, AUTO_PROMPT_DELAY_MS);
      if (current) void authenticate();
    })();
    return () => {
      current = false;
    };
    // Runs once per lock screen shown; a relock shows a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, platform]);

  const isLight = appState.themeMode === 'light';
  const icon = sensorIcon(kinds);
  return (
    <ScreenFrame element="main" testId="biometric-lock-screen" scrolls>
      <div className={classNames(layout.column, styles.column)}>
        <div className={styles.logo}>
          <QuorvaneLogo isDark={!isLight} height={32} />
        </div>
        <HapticButton
          haptic="none"
          className={classNames(styles.sensor, authenticating && styles.authenticating)}
          aria-label={`Unlock with ${label}`}
          aria-disabled={authenticating}
          onClick={() => void authenticate()}
        >
          <Icon name={icon} size={46} />
        </HapticButton>
        <h1 key={authenticating ? 'verifying' : 'locked'} className={styles.title}>
          {authenticating ? `Verifying ${label}…` : 'Quorvane is locked'}
        </h1>
        {!deviceCannotCheck && (
          <p className={classNames(styles.hint, layout.secondary)}>
            {authenticating ? 'Keep your finger on the sensor' : 'Tap the sensor to unlock'}
          </p>
        )}
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        {deviceCannotCheck && appState.userMnemonic && (
          <PhraseUnlock mnemonic={appState.userMnemonic} onUnlocked={onUnlocked} />
        )}
        {!authenticating && !deviceCannotCheck && (
          <OutlinedButton className={styles.use} onClick={() => void authenticate()}>
            <Icon name={icon} size={20} />
            {`Use ${label}`}
          </OutlinedButton>
        )}
      </div>
      <footer className={classNames(styles.footer, layout.secondary)}>
        <Icon name="shield" size={14} />
        Zero-knowledge encrypted · Biometric never leaves device
      </footer>
    </ScreenFrame>
  );
}
