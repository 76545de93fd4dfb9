/*
 * Turns pointer and wheel events over a box into one translate-and-scale transform for the content
 * inside it. Pressed pointers live in a ref, since recording them needs no render, while the
 * transform is state. Moves and wheel steps derive a new transform from the rendered one through
 * `zoomAbout`, and `apply` clamps it to the box's present size before storing it.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { classNames } from '../../../ui/classNames';
import styles from './ZoomableViewer.module.css';
import { clampTransform, IDENTITY, zoomAbout, type ViewerTransform } from './zoomBounds';

/**
 * Used as an exponent, so equal steps multiply: a `deltaY` of 100 scales by exp(-0.2), about 0.82,
 * and -100 by about 1.22, which undoes it.
 */
const WHEEL_ZOOM_PER_PX = 0.002;

interface Point {
  readonly x: number;
  readonly y: number;
}

const centre = (points: Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});
/**
 * Only the first two pointers count; with fewer the spread is 0, which the move handler takes as
 * "no zoom".
 */
const spread = ([a, b]: Point[]): number => (a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0);

export interface ZoomableViewerProps {
  className?: string;
  children: ReactNode;
}

/** Pinch (or wheel) to zoom its content from 0.5 to 4 times, drag to pan it. */
export function ZoomableViewer({ className, children }: ZoomableViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const [transform, setTransform] = useState<ViewerTransform>(IDENTITY);

  // Measured from the box's top left corner, the origin that the transform's shift and `zoomAbout`
  // work from.
  const localPoint = (event: { clientX: number; clientY: number }): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const apply = (next: ViewerTransform) => {
    const element = box.current;
    if (element)
      setTransform(clampTransform(next, { width: element.clientWidth, height: element.clientHeight }));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, localPoint(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also moves without being pressed; such a pointer is not in the map and must not pan.
    if (!pointers.current.has(event.pointerId)) return;
    // Copied before the update below. Setting an existing key keeps its place in the map, so both
    // lists have the same pointers in the same order.
    const before = [...pointers.current.values()];
    pointers.current.set(event.pointerId, localPoint(event));
    const after = [...pointers.current.values()];
    const [from, to] = [centre(before), centre(after)];
    // Pan by the centre's movement, then zoom about the new centre. From the identity, fingers at
    // x 100 and 200 with the second moving to 220 shift the centre by 10 and give factor 1.2, so x
    // = 160 - (160 - 10) * 1.2 = -20: both fingers stay on their picture points.
    const moved = { ...transform, x: transform.x + to.x - from.x, y: transform.y + to.y - from.y };
    const factor = after.length >= 2 && spread(before) > 0 ? spread(after) / spread(before) : 1;
    apply(zoomAbout(moved, factor, to.x, to.y));
  };
  // When one finger of a pinch lifts, the next move compares only the remaining pointers, so the
  // picture does not jump.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => pointers.current.delete(event.pointerId);
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const at = localPoint(event);
    apply(zoomAbout(transform, Math.exp(-event.deltaY * WHEEL_ZOOM_PER_PX), at.x, at.y));
  };

  return (
    <div
      ref={box}
      className={classNames(styles.viewer, className)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div
        className={styles.content}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
