import { render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/AppTheme';
import { Navigator, ToolkitRoot, type HapticFeedback, type NavigatorApi } from '../../../ui';
import { DevicePortsContext, type DevicePorts } from '../DevicePortsContext';

export interface ToolkitTestOptions {
  isDark?: boolean;
  /** The device ports the widgets see (none: the widgets would ask the registered platform). */
  ports?: DevicePorts;
}

/** Renders `home` as the navigator's home inside the toolkit; the haptics played are recorded. */
export function renderInToolkit(home: ReactNode, { isDark = true, ports }: ToolkitTestOptions = {}) {
  const haptics: HapticFeedback[] = [];
  const navigatorRef = createRef<NavigatorApi>();
  const view = render(
    <DevicePortsContext value={ports ?? null}>
      <ToolkitRoot
        lightTheme={AppTheme.lightTheme}
        darkTheme={AppTheme.darkTheme}
        themeMode={isDark ? 'dark' : 'light'}
        textScale={1}
        haptics={(kind) => haptics.push(kind)}
      >
        <Navigator home={home} navigatorRef={navigatorRef} />
      </ToolkitRoot>
    </DevicePortsContext>,
  );
  const navigator = (): NavigatorApi => {
    if (navigatorRef.current === null) throw new Error('The navigator is not mounted');
    return navigatorRef.current;
  };
  return { ...view, haptics, navigator };
}
