import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { AppState } from '../core/state/AppState';
import { AppTheme } from '../core/theme/AppTheme';
import { WelcomeScreen } from '../features/auth/WelcomeScreen';
import { useStoreVersion } from '../shared/store';
import { AppServicesProvider, type AppServices } from '../shared/services';
import { ScreenShake, createScreenShakeKey } from '../shared/widgets';
import { type HapticFeedback, lazyScreen, Navigator, type NavigatorApi, ToolkitRoot } from '../ui';
import { chooseFirstScreen, isLockShown } from './firstScreen';
import { useIncomingCallPush } from './incomingCall';
import { MainNavigationShell } from './MainNavigationShell';
import { StartupSplash } from './StartupSplash';
import { DARK_SYSTEM_BARS, LIGHT_SYSTEM_BARS } from './systemBarStyles';

const BiometricLockScreen = lazyScreen(
  () => import('../features/auth/BiometricLockScreen'),
  'BiometricLockScreen',
);
const ProfileSetupScreen = lazyScreen(
  () => import('../features/auth/ProfileSetupScreen'),
  'ProfileSetupScreen',
);

export interface QuorvaneAppProps {
  /** The services of the process, the store's among them; the root hands them to every screen. */
  services: AppServices;
  /** The app's one store, for the life of the process. */
  appState: AppState;
}

/**
 * The root: it starts the store's load, rebuilds on every change notice, chooses the home on every rebuild
 * (a neutral splash until the load has ended, then welcome, profile setup, or the shell under the app
 * lock), applies the theme and text scale, locks again when the app goes to the background, and pushes the
 * call screen when an incoming call rings.
 */
export function QuorvaneApp({ services, appState }: QuorvaneAppProps) {
  const { platform } = services;
  const [shakeKey] = useState(createScreenShakeKey);
  const navigatorRef = useRef<NavigatorApi>(null);
  const [appUnlocked, setAppUnlocked] = useState(false);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const version = useStoreVersion(appState);

  useEffect(
    () =>
      platform.lifecycle.observe((state) => {
        if (state === 'resumed') return;
        if (appState.screenLockOnBackground && appState.biometricLock) setAppUnlocked(false);
      }),
    [platform, appState],
  );

  const loadStarted = useRef(false);
  const [loadEnded, setLoadEnded] = useState(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    appState
      .loadSavedPreferences()
      .catch(() => undefined)
      .then(() => setLoadEnded(true));
  }, [appState]);

  useIncomingCallPush(services.calls, navigatorRef);

  const isDark = appState.isDarkMode;
  useEffect(() => {
    platform.systemBars.setStyle(isDark ? DARK_SYSTEM_BARS : LIGHT_SYSTEM_BARS).catch(() => undefined);
  }, [platform, isDark, version]);

  const haptics = useCallback(
    (kind: HapticFeedback) => void platform.haptics.impact(kind).catch(() => undefined),
    [platform],
  );
  const onUnlocked = useCallback(() => setAppUnlocked(true), []);

  const firstScreen = chooseFirstScreen(appState, loadEnded);
  const home =
    firstScreen === 'splash' ? (
      <StartupSplash />
    ) : firstScreen === 'welcome' ? (
      <WelcomeScreen appState={appState} onComplete={rebuild} />
    ) : firstScreen === 'profileSetup' ? (
      <ProfileSetupScreen appState={appState} onComplete={rebuild} isOnboarding />
    ) : (
      <MainNavigationShell appState={appState} shakeKey={shakeKey} />
    );
  const lock = isLockShown(firstScreen, appState, appUnlocked) ? (
    <BiometricLockScreen appState={appState} onUnlocked={onUnlocked} />
  ) : null;

  const fontFamily = appState.customFontFamily;
  return (
    <AppServicesProvider services={services}>
      <ToolkitRoot
        lightTheme={AppTheme.getDynamicTheme(false, fontFamily)}
        darkTheme={AppTheme.getDynamicTheme(true, fontFamily)}
        themeMode={appState.themeMode}
        textScale={appState.customFontScale}
        haptics={haptics}
        clock={platform.clock}
      >
        <Navigator
          home={<ScreenShake shakeKey={shakeKey}>{home}</ScreenShake>}
          overlay={lock}
          navigatorRef={navigatorRef}
        />
      </ToolkitRoot>
    </AppServicesProvider>
  );
}
