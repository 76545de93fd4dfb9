import { render } from '@testing-library/react';
import { createRef, isValidElement, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppState } from '../core/state/AppState';
import { AppTheme } from '../core/theme/AppTheme';
import { useStoreVersion } from '../shared/store';
import { DevicePortsContext, type DevicePorts } from '../shared/widgets';
import { Navigator, ToolkitRoot, type HapticFeedback, type NavigatorApi } from '../ui';

interface RebuildingProps {
  appState: AppState;
  ports: DevicePorts;
  haptics: (kind: HapticFeedback) => void;
  children: () => ReactNode;
}

/** Rebuilds its content at every change notice of the store, as the app's root does. */
function Rebuilding({ appState, ports, haptics, children }: RebuildingProps) {
  useStoreVersion(appState);
  return (
    <DevicePortsContext value={ports}>
      <ToolkitRoot
        lightTheme={AppTheme.lightTheme}
        darkTheme={AppTheme.darkTheme}
        themeMode={appState.themeMode}
        textScale={1}
        haptics={haptics}
      >
        {children()}
      </ToolkitRoot>
    </DevicePortsContext>
  );
}

/** A screen pushed on the navigator: the module's component and the arguments it was built with. */
export type PushedScreen = ReactElement<Record<string, unknown>>;

/**
 * Renders `home` as the navigator's home in the toolkit, rebuilt at every change notice of the store (the
 * theme follows the store too). The haptics played are recorded, and so are the screens pushed, which are
 * not shown: the screens of other areas are theirs to test.
 */
export function renderWithStore(appState: AppState, ports: DevicePorts, home: () => ReactNode) {
  const haptics: HapticFeedback[] = [];
  const pushed: PushedScreen[] = [];
  const navigatorRef = createRef<NavigatorApi>();
  const view = render(
    <Rebuilding appState={appState} ports={ports} haptics={(kind) => haptics.push(kind)}>
      {() => <Navigator home={home()} navigatorRef={navigatorRef} />}
    </Rebuilding>,
  );
  vi.spyOn(navigatorRef.current!, 'push').mockImplementation((element: ReactNode) => {
    if (!isValidElement<Record<string, unknown>>(element)) throw new Error('pushed something not a screen');
    pushed.push(element);
    return Promise.resolve(undefined);
  });
  return { ...view, haptics, pushed };
}
