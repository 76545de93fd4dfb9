import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { layOutRows, rowAt, totalHeight, visibleRows } from './rowLayout';
import styles from './VirtualList.module.css';

export interface VirtualListHandle {
  /** Scrolls to the last row: at once, or eased out over 300 ms. */
  scrollToBottom(animated: boolean): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  renderRow(item: T): ReactNode;
  /** Space around the rows on every side, in px. */
  inset: number;
  /**
   * The edge the list opens at and keeps in view while it is scrolled there, as rows grow or arrive: the
   * bottom for a conversation (newest last), the top for a feed (newest first).
   */
  stickTo: 'top' | 'bottom';
  /** The height a row is taken to have until it has been drawn and measured, in px. Default 64. */
  estimatedRowPx?: number;
  listRef?: Ref<VirtualListHandle>;
  className?: string;
  testId: string;
  /** The list's name for assistive technology. */
  label: string;
  /** `log` for a conversation, `feed` for a feed of articles. */
  role: 'log' | 'feed';
}

/** Rows this far above and below the window are drawn too, so a scroll shows no gap. */
const OVERSCAN_PX = 480;
/** Within this distance of its edge the list counts as scrolled there and stays there. */
const EDGE_SLACK_PX = 4;
const SCROLL_ANIMATION_MS = 300;

/** Keys for rows whose items may repeat a key: a repeat gets the number of its occurrence. */
function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * A scrolling list that draws only the rows in and near its window, so a list of any length opens and
 * scrolls at once. Rows are measured once drawn; while the list is at its sticky edge it stays there as
 * rows grow or arrive, otherwise the first row in view keeps its place.
 */
export function VirtualList<T>({
  items,
  keyOf,
  renderRow,
  inset,
  stickTo,
  estimatedRowPx = 64,
  listRef,
  className,
  testId,
  label,
  role,
}: VirtualListProps<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [measureRound, setMeasureRound] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const stuckToEdge = useRef(true);
  /** The first row in view and its distance below the window's top, kept while not at the bottom. */
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  const animation = useRef<number | null>(null);
  /** Where the list was scrolled when this component last placed or read it. */
  const placedTop = useRef(0);

  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  // measureRound is the layout's dependency on the measurements, which live in a ref.
  const layout = useMemo(
    () => layOutRows(keys, measured.current, estimatedRowPx),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, measureRound, estimatedRowPx],
  );
  const indexOfKey = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  const contentHeight = totalHeight(layout) + inset * 2;

  const viewportHeight = () => viewport.current?.clientHeight || window.innerHeight;

  // Rows report their drawn height; changes are gathered and laid out once per frame.
  const pendingRound = useRef<number | null>(null);
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset['rowKey'];
        const height = entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (key === undefined || height <= 0 || measured.current.get(key) === height) continue;
        measured.current.set(key, height);
        changed = true;
      }
      if (changed && pendingRound.current === null) {
        pendingRound.current = requestAnimationFrame(() => {
          pendingRound.current = null;
          setMeasureRound((round) => round + 1);
        });
      }
    });
  }, []);
  useEffect(
    () => () => {
      observer?.disconnect();
      if (pendingRound.current !== null) cancelAnimationFrame(pendingRound.current);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [observer],
  );
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null || observer === null) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const noteScroll = useCallback(() => {
    const element = viewport.current;
    if (element === null) return;
    const top = element.scrollTop;
    const height = element.clientHeight;
    placedTop.current = top;
    stuckToEdge.current =
      stickTo === 'top' ? top <= EDGE_SLACK_PX : top + height >= element.scrollHeight - EDGE_SLACK_PX;
    const first = rowAt(layout, top - inset);
    anchor.current =
      first === -1 ? null : { key: keys[first]!, offset: inset + layout.offsets[first]! - top };
    setView((previous) => (previous.top === top && previous.height === height ? previous : { top, height }));
  }, [layout, keys, inset, stickTo]);

  // After every layout change: keep the sticky edge in view, or keep the anchor row where it was.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    // A scroll the user made since the list last looked, whose event has not arrived yet, counts first.
    if (Math.abs(element.scrollTop - placedTop.current) > 1) noteScroll();
    if (stuckToEdge.current) {
      element.scrollTop = stickTo === 'top' ? 0 : element.scrollHeight;
    } else if (anchor.current !== null) {
      const index = indexOfKey.get(anchor.current.key);
      if (index !== undefined) element.scrollTop = inset + layout.offsets[index]! - anchor.current.offset;
    }
    placedTop.current = element.scrollTop;
  }, [layout, indexOfKey, inset, contentHeight, noteScroll, stickTo]);

  // The user's own scrolling wins over a scroll to the bottom still running.
  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  useImperativeHandle(
    listRef,
    () => ({
      scrollToBottom(animated) {
        const element = viewport.current;
        if (element === null || items.length === 0) return;
        stopAnimation();
        const bottomSticks = stickTo === 'bottom';
        if (!animated) {
          stuckToEdge.current = bottomSticks;
          element.scrollTop = element.scrollHeight;
          return;
        }
        const from = element.scrollTop;
        const startedAt = performance.now();
        const step = () => {
          const progress = Math.min(1, (performance.now() - startedAt) / SCROLL_ANIMATION_MS);
          const target = element.scrollHeight - element.clientHeight;
          element.scrollTop = from + (target - from) * easeOutCubic(progress);
          if (progress < 1) {
            animation.current = requestAnimationFrame(step);
          } else {
            animation.current = null;
            stuckToEdge.current = bottomSticks;
          }
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [items.length, stopAnimation, stickTo],
  );

  const windowHeight = view.height || viewportHeight();
  const windowTop = !stuckToEdge.current
    ? view.top
    : stickTo === 'top'
      ? 0
      : Math.max(0, contentHeight - windowHeight);
  const range = visibleRows(layout, windowTop - inset, windowHeight, OVERSCAN_PX);
  const rows: ReactNode[] = [];
  if (range !== null) {
    for (let index = range.first; index <= range.last; index++) {
      const key = keys[index]!;
      rows.push(
        <div
          key={key}
          ref={observeRow}
          className={styles.row}
          // A feed is made of articles, one a row.
          role={role === 'feed' ? 'article' : undefined}
          data-row-key={key}
          style={{ left: inset, right: inset, transform: `translateY(${inset + layout.offsets[index]!}px)` }}
        >
          {renderRow(items[index]!)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={viewport}
      className={className ? `${styles.viewport} ${className}` : styles.viewport}
      onScroll={noteScroll}
      onWheel={stopAnimation}
      onTouchStart={stopAnimation}
      onPointerDown={stopAnimation}
      data-testid={testId}
      aria-label={label}
      role={role}
    >
      <div className={styles.canvas} style={{ height: contentHeight }}>
        {rows}
      </div>
    </div>
  );
}
