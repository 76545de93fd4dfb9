import { useContext, useEffect, useRef } from 'react';
import { BACK_PRIORITY, BackDispatcherContext } from './BackDispatcher';
import { RouteContext } from './NavigatorContext';

/**
 * While `active` and its route is the one shown, a back action (Escape, the browser's or the device's
 * back) runs `onBack` instead of closing the route; a modal above it still goes first.
 */
export function useRouteBackInterceptor(active: boolean, onBack: () => void): void {
  const dispatcher = useContext(BackDispatcherContext);
  const route = useContext(RouteContext);
  const latest = useRef({ active, isTop: route?.isTop ?? true, onBack });
  useEffect(() => {
    const before = latest.current;
    latest.current = { active, isTop: route?.isTop ?? true, onBack };
    if (before.active !== active || before.isTop !== latest.current.isTop) dispatcher.changed();
  });
  useEffect(() => {
    const unregister = dispatcher.register(BACK_PRIORITY.route, {
      canGoBack: () => latest.current.active && latest.current.isTop,
      goBack: () => latest.current.onBack(),
    });
    return unregister;
  }, [dispatcher]);
}
