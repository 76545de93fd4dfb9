import {
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { classNames } from '../classNames';
import { ModalOwnerContext } from '../modals/ModalContext';
import { BACK_PRIORITY, BackDispatcherContext } from './BackDispatcher';
import type { NavigatorApi } from './NavigatorApi';
import { NavigatorAttachContext, NavigatorContext, RouteContext, type LayerKind } from './NavigatorContext';
import {
  HOME_LAYER,
  OVERLAY_LAYER,
  RouteStack,
  type RouteEntry,
  routeLayerKey,
  stackingOrder,
  topLayerKey,
} from './RouteStack';
import { useBackBindings } from './useBackBindings';
import { useBackHandler } from './useBackHandler';
import styles from './Navigator.module.css';

export interface NavigatorProps {
  /** The bottom layer; the parent may swap it at any time without touching the pushed routes. */
  home: ReactNode;
  /** A layer above every route (the app lock); while shown, everything under it is hidden and inert. */
  overlay?: ReactNode;
  /** The navigator for code outside React (the root pushing an incoming call). */
  navigatorRef?: Ref<NavigatorApi>;
}

interface LayerProps {
  kind: LayerKind;
  /** False for a route that lets the layers beneath show through it. */
  opaque?: boolean;
  layerKey: string;
  zIndex: number;
  isTop: boolean;
  hiddenUnderOverlay: boolean;
  pop: (result?: unknown) => void;
  children: ReactNode;
}

const popNothing = () => {};

function NavigatorLayer({
  kind,
  opaque = true,
  layerKey,
  zIndex,
  isTop,
  hiddenUnderOverlay,
  pop,
  children,
}: LayerProps) {
  const route = useMemo(() => ({ kind, isTop, pop }), [kind, isTop, pop]);
  return (
    <div
      className={classNames(
        styles.layer,
        kind === 'route' && (opaque ? styles.route : styles.seeThrough),
        hiddenUnderOverlay && styles.hiddenUnderOverlay,
      )}
      style={{ zIndex }}
      data-layer={kind}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <ModalOwnerContext value={layerKey}>
        <RouteContext value={route}>{children}</RouteContext>
      </ModalOwnerContext>
    </div>
  );
}

type RouteLayerProps = Omit<LayerProps, 'kind' | 'pop'> & { stack: RouteStack; id: number };

function RouteLayer({ stack, id, ...layer }: RouteLayerProps) {
  const pop = useCallback((result?: unknown) => void stack.remove(id, result), [stack, id]);
  return <NavigatorLayer kind="route" pop={pop} {...layer} />;
}

/**
 * The app's navigator: the home at the bottom, pushed routes above it (each a full-screen layer), then the
 * overlay, then the routes pushed with `aboveOverlay` while the overlay is shown. Only the top layer is
 * interactive; the ones beneath are inert and hidden from assistive technology, and the ones under the
 * overlay are not drawn either.
 *
 * Escape and the browser's back go back: the top modal first (see ToolkitRoot), else the top route the user
 * sees. Back never pops a route hidden under the overlay.
 */
export function Navigator({ home, overlay = null, navigatorRef }: NavigatorProps) {
  const [stack] = useState(() => new RouteStack());
  const routes = useSyncExternalStore(stack.subscribe, stack.getRoutes, stack.getRoutes);
  const overlayShown = overlay !== null && overlay !== undefined && overlay !== false;
  const attach = useContext(NavigatorAttachContext);

  useImperativeHandle(navigatorRef, () => stack, [stack]);
  useLayoutEffect(() => stack.setOverlayShown(overlayShown), [stack, overlayShown]);
  useLayoutEffect(() => {
    attach?.(stack);
    return () => attach?.(null);
  }, [attach, stack]);
  useBackHandler(BACK_PRIORITY.navigator, stack);
  useBackBindings(useContext(BackDispatcherContext));

  const ordered = stackingOrder(routes, overlayShown);
  const underOverlay = overlayShown ? ordered.filter((route) => !route.aboveOverlay).length : ordered.length;
  const topKey = topLayerKey(routes, overlayShown);
  // Bottom to top: home 0, routes under the overlay, the overlay, routes above it.
  const zIndexOf = (route: RouteEntry) => {
    const position = ordered.indexOf(route);
    return position < underOverlay ? position + 1 : position + 2;
  };

  return (
    <NavigatorContext value={stack}>
      <div className={styles.navigator}>
        <NavigatorLayer
          kind="home"
          layerKey={HOME_LAYER}
          zIndex={0}
          isTop={topKey === HOME_LAYER}
          hiddenUnderOverlay={overlayShown}
          pop={popNothing}
        >
          {home}
        </NavigatorLayer>
        {routes.map((route) => {
          const layerKey = routeLayerKey(route);
          return (
            <RouteLayer
              key={route.id}
              stack={stack}
              id={route.id}
              layerKey={layerKey}
              zIndex={zIndexOf(route)}
              isTop={topKey === layerKey}
              opaque={route.opaque}
              hiddenUnderOverlay={overlayShown && !route.aboveOverlay}
            >
              {route.element}
            </RouteLayer>
          );
        })}
        {overlayShown && (
          <NavigatorLayer
            kind="overlay"
            layerKey={OVERLAY_LAYER}
            zIndex={underOverlay + 1}
            isTop={topKey === OVERLAY_LAYER}
            hiddenUnderOverlay={false}
            pop={popNothing}
          >
            {overlay}
          </NavigatorLayer>
        )}
      </div>
    </NavigatorContext>
  );
}
