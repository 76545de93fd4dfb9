import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Size } from '../../../core/wallpaper/shapes';

const EMPTY: Size = { width: 0, height: 0 };

/** The laid-out size of an element (transforms left out), kept up to date while it is mounted. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState(EMPTY);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const apply = (width: number, height: number) =>
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    apply(element.clientWidth, element.clientHeight);
    // Test DOMs without layout have no ResizeObserver; the size measured above is all there is then.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) apply(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
