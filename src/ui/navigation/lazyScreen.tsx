import { createElement, useEffect, useState, type ComponentType } from 'react';
import { lazyModule } from './lazyModule';
import styles from './lazyScreen.module.css';

/** Each lazy screen's way to the screen it stands for, once that has arrived. */
const screensBehind = new WeakMap<object, () => ComponentType<object> | null>();

/**
 * A screen whose code arrives when it is first drawn: declare it where it is pushed, in place of its
 * static import, and use it exactly as the screen itself (same props):
 *
 *     const ChatScreen = lazyScreen(() => import('../chat/ChatScreen'), 'ChatScreen');
 *
 * Until the chunk has arrived the screen's place shows the theme's bare background; from then on it draws
 * at once. A failed fetch leaves the background and is tried again the next time the screen is drawn.
 */
export function lazyScreen<M extends object, K extends keyof M>(
  importModule: () => Promise<M>,
  exportName: K,
): M[K] {
  const module = lazyModule(importModule);
  const arrived = () => (module.current?.[exportName] as ComponentType<object> | undefined) ?? null;
  function LazyScreen(props: object) {
    const [, redraw] = useState(0);
    const screen = arrived();
    useEffect(() => {
      if (screen !== null) return;
      let shown = true;
      module.load().then(
        () => shown && redraw((count) => count + 1),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [screen]);
    if (screen === null) return <div className={styles.arriving} data-testid="screen-arriving" />;
    return createElement(screen, props);
  }
  LazyScreen.displayName = `Lazy(${String(exportName)})`;
  screensBehind.set(LazyScreen, arrived);
  return LazyScreen as M[K];
}

/** The screen a lazy screen stands for, once its code has arrived; any other component as it is. */
export function screenBehind(component: unknown): unknown {
  return (typeof component === 'function' && screensBehind.get(component)?.()) || component;
}
