import type { ReactNode } from 'react';

export interface PushOptions {
  /**
   * Show this route above the navigator's overlay (an incoming call above the app lock). Without an overlay it
   * stacks like any route, in push order.
   */
  aboveOverlay?: boolean;
  /**
   * False for a route drawn over the one beneath it, which shows through wherever the route paints nothing
   * (a viewer dragged away): the layer has no background of its own and does not slide in; the route fades
   * itself in. True when absent.
   */
  opaque?: boolean;
}

/** The app's route stack. Routes are full-screen layers above the home. */
export interface NavigatorApi {
  /** Shows `element` as a new top route; resolves with the result it is popped with (undefined if none). */
  push<T>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /**
   * Pops the top route (the highest in the stacking order, even if the overlay covers it) with `result`;
   * false when no route is pushed (the home never pops).
   */
  pop(result?: unknown): boolean;
  /**
   * Replaces the whole stack: every pushed route is removed (each push resolves undefined) and `element`
   * becomes the only route, shown above the home. Resolves when that route pops.
   */
  replaceAll<T>(element: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Whether a route is pushed. */
  canPop(): boolean;
}
