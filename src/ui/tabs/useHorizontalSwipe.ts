import { useRef, type PointerEvent } from 'react';

/** How far a pointer must travel sideways, in px, for a swipe. */
const SWIPE_MIN_PX = 60;

export interface SwipeHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
}

/**
 * Reports a sideways swipe: +1 for a swipe to the left (on to the next page), -1 for one to the right.
 * A movement counts when it goes at least 60 px across and more than twice as far across as down, so a
 * vertical scroll that drifts is no swipe.
 */
export function useHorizontalSwipe(onSwipe: ((step: 1 | -1) => void) | undefined): SwipeHandlers | null {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  if (onSwipe === undefined) return null;
  return {
    onPointerDown: (event) => {
      if (event.isPrimary) start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event) => {
      const from = start.current;
      start.current = null;
      if (from === null || from.id !== event.pointerId) return;
      const across = event.clientX - from.x;
      const down = event.clientY - from.y;
      if (Math.abs(across) >= SWIPE_MIN_PX && Math.abs(across) > 2 * Math.abs(down))
        onSwipe(across < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
