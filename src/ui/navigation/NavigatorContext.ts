import { createContext, useContext } from 'react';
import type { NavigatorApi } from './NavigatorApi';
import type { RouteStack } from './RouteStack';

export const NavigatorContext = createContext<NavigatorApi | null>(null);

/** Lets a host outside the navigator (the modal layer) reach it: the navigator reports itself here. */
export const NavigatorAttachContext = createContext<((navigator: RouteStack | null) => void) | null>(null);

export type LayerKind = 'home' | 'route' | 'overlay';

export interface RouteInfo {
  readonly kind: LayerKind;
  /** This layer is the one the user sees and can use (nothing but modals above it). */
  readonly isTop: boolean;
  /** Removes this route with `result` (wherever it is in the stack); does nothing for the home and overlay. */
  pop(result?: unknown): void;
}

export const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator must be used inside a Navigator');
  return navigator;
}

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute must be used inside a Navigator layer');
  return route;
}
