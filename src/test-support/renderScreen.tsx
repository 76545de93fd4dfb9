import { act, render } from '@testing-library/react';
import {
  createElement,
  createRef,
  isValidElement,
  type ElementType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { vi } from 'vitest';
import { resolveAppConfig } from '../core/config/AppConfig';
import type { AppState } from '../core/state/AppState';
import { createAppState } from '../core/state/createAppState';
import type { ThemeMode } from '../core/state/settingsOperations';
import { AppTheme } from '../core/theme/AppTheme';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import type { Platform } from '../platform/ports';
import { WebClock } from '../platform/web/WebClock';
import { AppServicesProvider, createAppServices, type AppServices } from '../shared/services';
import { useStoreVersion } from '../shared/store';
import { Navigator, ToolkitRoot, type HapticFeedback, type NavigatorApi } from '../ui';
import { screenBehind } from '../ui/navigation/lazyScreen';
import { MEMORY_ORIGIN, type TestUser } from './appStateHarness';

/** What a screen runs on in a test: a store and the services over one device. */
export interface ScreenDevice<P extends Platform = Platform> {
  readonly platform: P;
  readonly appState: AppState;
  readonly services: AppServices;
}

function deviceOver<P extends Platform>(platform: P): ScreenDevice<P> {
  const services = createAppServices(platform, resolveAppConfig({}, MEMORY_ORIGIN));
  return { platform, services, appState: createAppState(platform, services.config, services) };
}

/** A device no one has used yet: in-memory ports, fake engine time, a store and services over them. */
export function createScreenDevice(): ScreenDevice<MemoryPlatform> {
  return deviceOver(createMemoryPlatform());
}

/**
 * A new device on the global timers (`WebClock`), for a test whose fake timers drive an animation's frames
 * and the device's timers together.
 */
export function createScreenDeviceOnGlobalTimers() {
  return deviceOver({ ...createMemoryPlatform(), clock: new WebClock() });
}

/** A test user's device as a screen sees it: the user's store, and services beside the store's own. */
export function screenDeviceOf(user: TestUser): ScreenDevice {
  return {
    platform: user.device,
    appState: user.app,
    services: createAppServices(user.device, user.config, user.services),
  };
}

/** A screen pushed on the navigator: the module's component and the arguments it was built with. */
export type PushedScreen = ReactElement<Record<string, unknown>>;

export interface RenderScreenOptions {
  /** The device (or test user) the screen runs on; a fresh memory device when left out. */
  device?: ScreenDevice | TestUser;
  /** A fixed theme; otherwise the theme follows the store, as in the app. */
  theme?: ThemeMode;
  /**
   * Records the screens pushed instead of showing them (the screens of other areas are theirs to test):
   * `pushed` lists them, each resolving at once with nothing.
   */
  recordPushes?: boolean;
}

interface ScreenRootProps {
  device: ScreenDevice;
  theme: ThemeMode | undefined;
  haptics: (kind: HapticFeedback) => void;
  children: () => ReactNode;
}

/** Provides the services and the toolkit, and draws its content again at every change notice of the store. */
function ScreenRoot({ device, theme, haptics, children }: ScreenRootProps) {
  useStoreVersion(device.appState);
  return (
    <AppServicesProvider services={device.services}>
      <ToolkitRoot
        lightTheme={AppTheme.lightTheme}
        darkTheme={AppTheme.darkTheme}
        themeMode={theme ?? device.appState.themeMode}
        textScale={1}
        haptics={haptics}
        clock={device.services.platform.clock}
      >
        {children()}
      </ToolkitRoot>
    </AppServicesProvider>
  );
}

const isTestUser = (device: ScreenDevice | TestUser): device is TestUser => 'app' in device;

/**
 * Renders `home` as the navigator's home inside the toolkit, over the device's store and services, as the
 * app's root does: given as a function, the home is built again at every change notice of the store. The
 * haptics played are recorded. `open` pushes a screen over the home; its `result` settles when it pops.
 */
export function renderScreen(home: ReactNode | (() => ReactNode), options: RenderScreenOptions = {}) {
  const given = options.device ?? createScreenDevice();
  const device = isTestUser(given) ? screenDeviceOf(given) : given;
  const haptics: HapticFeedback[] = [];
  const pushed: PushedScreen[] = [];
  const navigatorRef = createRef<NavigatorApi>();
  const homeOf = typeof home === 'function' ? home : () => home;
  const view = render(
    <ScreenRoot device={device} theme={options.theme} haptics={(kind) => haptics.push(kind)}>
      {() => <Navigator home={homeOf()} navigatorRef={navigatorRef} />}
    </ScreenRoot>,
  );
  const navigator = (): NavigatorApi => {
    if (navigatorRef.current === null) throw new Error('The navigator is not mounted');
    return navigatorRef.current;
  };
  if (options.recordPushes) {
    vi.spyOn(navigator(), 'push').mockImplementation((element: ReactNode) => {
      if (!isValidElement<Record<string, unknown>>(element)) throw new Error('pushed something not a screen');
      // A lazily loaded screen is recorded as the screen it stands for.
      const screen = screenBehind(element.type) as ElementType;
      pushed.push(screen === element.type ? element : createElement(screen, element.props));
      return Promise.resolve(undefined);
    });
  }
  const open = async (screen: ReactNode): Promise<{ result: Promise<unknown> }> => {
    let result: Promise<unknown> = Promise.resolve(undefined);
    await act(async () => {
      result = navigator().push(screen);
    });
    return { result };
  };
  return { ...view, appState: device.appState, services: device.services, haptics, pushed, navigator, open };
}
