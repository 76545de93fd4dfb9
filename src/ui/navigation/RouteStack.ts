import type { ReactNode } from 'react';
import { ChangeEmitter } from '../ChangeEmitter';
import type { BackHandler } from './BackDispatcher';
import type { NavigatorApi, PushOptions } from './NavigatorApi';

export interface RouteEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly aboveOverlay: boolean;
  readonly opaque: boolean;
}

/** Routes bottom to top as they are stacked: under an overlay, the routes shown above it come last. */
export function stackingOrder(routes: readonly RouteEntry[], overlayShown: boolean): readonly RouteEntry[] {
  if (!overlayShown) return routes;
  return [...routes.filter((route) => !route.aboveOverlay), ...routes.filter((route) => route.aboveOverlay)];
}

export const HOME_LAYER = 'home';
export const OVERLAY_LAYER = 'overlay';
export const routeLayerKey = (route: RouteEntry): string => `route:${route.id}`;

/** The key of the layer the user sees on top (nothing but modals above it). */
export function topLayerKey(routes: readonly RouteEntry[], overlayShown: boolean): string {
  const top = stackingOrder(routes, overlayShown).at(-1);
  if (overlayShown && top?.aboveOverlay !== true) return OVERLAY_LAYER;
  return top === undefined ? HOME_LAYER : routeLayerKey(top);
}

/** The navigator's state outside React, so the root can push from anywhere and pushes never race renders. */
export class RouteStack implements NavigatorApi, BackHandler {
  private routes: readonly RouteEntry[] = [];
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private readonly changes = new ChangeEmitter();
  private overlayShown = false;
  private nextId = 1;

  readonly subscribe = this.changes.subscribe;

  readonly getRoutes = (): readonly RouteEntry[] => this.routes;

  readonly getTopLayerKey = (): string => topLayerKey(this.routes, this.overlayShown);

  readonly push = <T>(element: ReactNode, options?: PushOptions): Promise<T | undefined> => {
    const { entry, popped } = this.createRoute<T>(element, options);
    this.update([...this.routes, entry]);
    return popped;
  };

  readonly pop = (result?: unknown): boolean => {
    const top = stackingOrder(this.routes, this.overlayShown).at(-1);
    return top !== undefined && this.remove(top.id, result);
  };

  readonly replaceAll = <T>(element: ReactNode, options?: PushOptions): Promise<T | undefined> => {
    const removed = this.routes;
    const { entry, popped } = this.createRoute<T>(element, options);
    this.update([entry]);
    for (const route of removed) this.settle(route.id, undefined);
    return popped;
  };

  readonly canPop = (): boolean => this.routes.length > 0;

  /** Removes the route `id` wherever it is in the stack; false when it is no longer there. */
  remove(id: number, result?: unknown): boolean {
    if (!this.routes.some((route) => route.id === id)) return false;
    this.update(this.routes.filter((route) => route.id !== id));
    this.settle(id, result);
    return true;
  }

  setOverlayShown(shown: boolean): void {
    if (this.overlayShown === shown) return;
    this.overlayShown = shown;
    this.changes.emit();
  }

  /** Back pops only a route the user can see: never one hidden under the overlay. */
  canGoBack(): boolean {
    return this.overlayShown ? this.routes.some((route) => route.aboveOverlay) : this.routes.length > 0;
  }

  goBack(): void {
    if (this.canGoBack()) this.pop();
  }

  private createRoute<T>(element: ReactNode, options: PushOptions | undefined) {
    const entry: RouteEntry = {
      id: this.nextId++,
      element,
      aboveOverlay: options?.aboveOverlay ?? false,
      opaque: options?.opaque ?? true,
    };
    const popped = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (result: unknown) => void);
    });
    return { entry, popped };
  }

  private settle(id: number, result: unknown): void {
    this.resolvers.get(id)?.(result);
    this.resolvers.delete(id);
  }

  private update(routes: readonly RouteEntry[]): void {
    this.routes = routes;
    this.changes.emit();
  }
}
