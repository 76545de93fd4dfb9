import { useRef, useState, type PointerEvent } from 'react';

/** How far the list must be pulled down from its top before letting go refreshes it, in px. */
export const PULL_THRESHOLD_PX = 72;

export interface PullToRefresh {
  /** How far the list is pulled now, in px (0 when not pulled). */
  pulled: number;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
  };
}

/**
 * A downward pull on a list scrolled to its top; letting go past the threshold calls `refresh`.
 * `scrollTop` answers how far the list is scrolled when the pull starts.
 */
export function usePullToRefresh(refresh: () => void, scrollTop: () => number): PullToRefresh {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const end = () => {
    if (start.current !== null && pulled >= PULL_THRESHOLD_PX) refresh();
    start.current = null;
    setPulled(0);
  };
  return {
    pulled,
    handlers: {
      onPointerDown(event) {
        start.current = event.isPrimary && scrollTop() <= 0 ? event.clientY : null;
      },
      onPointerMove(event) {
        if (start.current === null) return;
        const distance = event.clientY - start.current;
        if (distance < 0) start.current = null;
        setPulled(Math.max(0, Math.min(distance, PULL_THRESHOLD_PX * 1.5)));
      },
      onPointerUp: end,
      onPointerCancel() {
        start.current = null;
        setPulled(0);
      },
    },
  };
}
