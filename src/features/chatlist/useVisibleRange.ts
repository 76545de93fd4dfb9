import { useEffect, useState, type RefObject } from 'react';

/** Rows drawn beyond each edge of the viewport, so a quick scroll does not show gaps. */
const OVERSCAN_ROWS = 8;
/** The viewport height assumed until one is measured (and where nothing can be measured). */
const UNMEASURED_VIEWPORT_PX = 1000;

interface Viewport {
  /** How far the list's top lies above the scroller's top, in px (negative while below it). */
  readonly offset: number;
  readonly height: number;
}

/** The rows [start, end) of a list of `count` rows of `rowHeight` px that the scroller's viewport shows. */
export interface VisibleRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Follows the scroller's position and size (and anything that moves the list inside it) and answers which
 * rows of the list need to be drawn.
 */
export function useVisibleRange(
  scrollerRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
): VisibleRange {
  const [viewport, setViewport] = useState<Viewport>({ offset: 0, height: UNMEASURED_VIEWPORT_PX });

  useEffect(() => {
    const scroller = scrollerRef.current;
    const list = listRef.current;
    if (scroller === null || list === null) return;
    const measure = () => {
      const offset = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const height = scroller.clientHeight > 0 ? scroller.clientHeight : UNMEASURED_VIEWPORT_PX;
      setViewport((last) => (last.offset === offset && last.height === height ? last : { offset, height }));
    };
    scroller.addEventListener('scroll', measure, { passive: true });
    // Observing also reports the first size at once; the content box moves when cards come and go above.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(scroller);
    if (list.parentElement) observer?.observe(list.parentElement);
    return () => {
      scroller.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scrollerRef, listRef]);

  const first = Math.floor(viewport.offset / rowHeight) - OVERSCAN_ROWS;
  const last = Math.ceil((viewport.offset + viewport.height) / rowHeight) + OVERSCAN_ROWS;
  return { start: Math.min(count, Math.max(0, first)), end: Math.min(count, Math.max(0, last)) };
}
