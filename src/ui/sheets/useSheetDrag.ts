import { useRef, useState, type PointerEvent, type RefObject } from 'react';

/** Dragged farther than this share of the sheet's height (at most MAX_DISTANCE_PX), the sheet closes. */
const DISTANCE_SHARE = 0.3;
const MAX_DISTANCE_PX = 120;
/** A downward flick this fast (px/ms) closes it too. */
const FLICK_VELOCITY = 0.7;
const FLICK_MIN_PX = 16;

interface DragStart {
  readonly pointerId: number;
  readonly y: number;
  readonly time: number;
}

export interface SheetDrag {
  /** How far the sheet is dragged down, in px; 0 when not dragged. */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
}

/** Dragging the sheet down by its handle; released past the threshold (or flicked), `onDismiss` runs. */
export function useSheetDrag(
  panelRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDismiss: () => void,
): SheetDrag {
  const start = useRef<DragStart | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const reset = () => {
    start.current = null;
    setDragging(false);
    setOffset(0);
  };

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown(event) {
        if (!enabled || !event.isPrimary) return;
        start.current = { pointerId: event.pointerId, y: event.clientY, time: event.timeStamp };
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
      },
      onPointerMove(event) {
        if (start.current?.pointerId !== event.pointerId) return;
        setOffset(Math.max(0, event.clientY - start.current.y));
      },
      onPointerUp(event) {
        const from = start.current;
        if (from?.pointerId !== event.pointerId) return;
        const distance = Math.max(0, event.clientY - from.y);
        const velocity = distance / Math.max(1, event.timeStamp - from.time);
        const height = panelRef.current?.getBoundingClientRect().height ?? 0;
        const threshold = Math.min(MAX_DISTANCE_PX, height * DISTANCE_SHARE);
        reset();
        if (distance > threshold || (distance >= FLICK_MIN_PX && velocity >= FLICK_VELOCITY)) onDismiss();
      },
      onPointerCancel: reset,
    },
  };
}
