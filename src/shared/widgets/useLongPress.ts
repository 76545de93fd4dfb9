import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type { TimerHandle } from '../../platform/ports';
import { useAppServices } from '../services';

/** How long a finger must rest before a press counts as a long press (the platform's usual threshold). */
export const LONG_PRESS_MS = 500;
/** Moving farther than this before the threshold makes the press a drag, not a long press. */
const TOUCH_SLOP_PX = 18;
const KEYBOARD_PRESS = -1;

export interface LongPressCallbacks {
  /** The press has lasted `LONG_PRESS_MS`. */
  onHoldStart(): void;
  /** A press that had become a long press ends (finger lifted, or the gesture was taken away). */
  onHoldEnd(): void;
}

interface PendingPress {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: TimerHandle;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyUp(event: KeyboardEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

export interface LongPressOptions {
  /** How far the pointer may move before the threshold and still make a long press. */
  moveSlopPx?: number;
}

/**
 * Long-press recognition for a finger, a mouse button or Space/Enter held on the element. A shorter press
 * does nothing at all; the callbacks run only for a press that reached the threshold.
 */
export function useLongPress(
  callbacks: LongPressCallbacks,
  { moveSlopPx = TOUCH_SLOP_PX }: LongPressOptions = {},
): LongPressHandlers {
  const { clock } = useAppServices().platform;
  const latest = useRef(callbacks);
  const pending = useRef<PendingPress | null>(null);
  const holding = useRef<number | null>(null);

  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(
    () => () => {
      if (pending.current !== null) clock.clearTimeout(pending.current.timer);
    },
    [clock],
  );

  const begin = (pointerId: number, x: number, y: number) => {
    if (pending.current !== null || holding.current !== null) return;
    const timer = clock.setTimeout(() => {
      pending.current = null;
      holding.current = pointerId;
      latest.current.onHoldStart();
    }, LONG_PRESS_MS);
    pending.current = { pointerId, x, y, timer };
  };

  const end = (pointerId: number) => {
    if (pending.current?.pointerId === pointerId) {
      clock.clearTimeout(pending.current.timer);
      pending.current = null;
    }
    if (holding.current === pointerId) {
      holding.current = null;
      latest.current.onHoldEnd();
    }
  };

  const isPressKey = (event: KeyboardEvent<HTMLElement>) => event.key === ' ' || event.key === 'Enter';

  return {
    onPointerDown(event) {
      if (!event.isPrimary || event.button > 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      begin(event.pointerId, event.clientX, event.clientY);
    },
    onPointerMove(event) {
      const press = pending.current;
      if (press?.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > moveSlopPx) end(event.pointerId);
    },
    onPointerUp: (event) => end(event.pointerId),
    onPointerCancel: (event) => end(event.pointerId),
    onKeyDown(event) {
      if (!isPressKey(event)) return;
      event.preventDefault();
      if (!event.repeat) begin(KEYBOARD_PRESS, 0, 0);
    },
    onKeyUp(event) {
      if (isPressKey(event)) end(KEYBOARD_PRESS);
    },
    // A held finger would otherwise open the browser's context menu (and end the press).
    onContextMenu: (event) => event.preventDefault(),
  };
}
