/*
 * Turns pointer, wheel and double-click events into a CSS transform. Pointers that are down live
 * in a ref, and the second one to land records a pinch baseline. Moves then either scale from that
 * baseline or pan, and lifting a finger ends the pinch.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';

export interface PinchZoom {
  /** The picture's transform: its offset and scale. */
  transform: string;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onWheel(event: WheelEvent<HTMLElement>): void;
    onDoubleClick(): void;
  };
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const WHEEL_STEP = 1.15;

/**
 * Zooms a picture between `min` and `max` times: two fingers pinch, the wheel steps, a double tap goes to
 * twice and back; one finger pans it while it is zoomed in.
 */
export function usePinchZoom(min: number, max: number): PinchZoom {
  // Offsets are screen pixels. The transform puts translate before scale, so a pan follows the
  // finger one to one at any zoom.
  const [view, setView] = useState({ zoom: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ span: number; zoom: number } | null>(null);
  const clamp = (zoom: number) => Math.min(max, Math.max(min, zoom));

  const forget = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    // With fewer than two fingers the baseline is void; the remaining finger can pan.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return {
    transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`,
    handlers: {
      onPointerDown: (event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const [a, b] = [...pointers.current.values()];
        if (a && b) pinch.current = { span: distance(a, b), zoom: view.zoom };
      },
      onPointerMove: (event) => {
        const before = pointers.current.get(event.pointerId);
        if (!before) return;
        const now = { x: event.clientX, y: event.clientY };
        pointers.current.set(event.pointerId, now);
        const [a, b] = [...pointers.current.values()];
        if (pinch.current && a && b) {
          const { span, zoom } = pinch.current;
          // Scaling from the baseline avoids accumulated drift: a span of 100 at zoom 1 spread to
          // 250 gives 2.5. A zero span would divide by zero.
          if (span > 0) setView((current) => ({ ...current, zoom: clamp((zoom * distance(a, b)) / span) }));
        } else if (view.zoom > 1) {
          setView((current) => ({
            ...current,
            x: current.x + now.x - before.x,
            y: current.y + now.y - before.y,
          }));
        }
      },
      onPointerUp: forget,
      onPointerCancel: forget,
      onWheel: (event) =>
        setView((current) => ({
          ...current,
          zoom: clamp(current.zoom * (event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP)),
        })),
      // Any zoom other than exactly 1 resets, offsets included.
      onDoubleClick: () =>
        setView((current) => (current.zoom === 1 ? { ...current, zoom: clamp(2) } : { zoom: 1, x: 0, y: 0 })),
    },
  };
}
