import { useRef, useState, type PointerEvent, type UIEvent } from 'react';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 64;

export interface PullToRefresh {
  /** How far the list is pulled now (0 when it is not). */
  pulled: number;
  /** True from a release past the distance until the refresh has ended. */
  refreshing: boolean;
  /** Spread on the scrolled element. */
  handlers: {
    style: { touchAction: 'pan-x pan-down' | 'auto' };
    onScroll(event: UIEvent<HTMLElement>): void;
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
  };
}

/** A pull down from the top of a scrolled list that runs `refresh`, its spinner shown until it ends. */
export function usePullToRefresh(refresh: () => Promise<void>): PullToRefresh {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // At the top a downward drag is the pull's own, not the browser's scroll.
  const [atTop, setAtTop] = useState(true);

  const release = () => {
    const past = pulled >= PULL_DISTANCE;
    start.current = null;
    setPulled(0);
    if (!past || refreshing) return;
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };

  return {
    pulled,
    refreshing,
    handlers: {
      style: { touchAction: atTop ? 'pan-x pan-down' : 'auto' },
      onScroll: (event) => setAtTop(event.currentTarget.scrollTop === 0),
      onPointerDown: (event) => {
        start.current = event.currentTarget.scrollTop === 0 ? event.clientY : null;
      },
      onPointerMove: (event) => {
        if (start.current !== null) setPulled(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: release,
      onPointerCancel: () => {
        start.current = null;
        setPulled(0);
      },
    },
  };
}
