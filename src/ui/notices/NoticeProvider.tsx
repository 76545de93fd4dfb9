import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Clock } from '../../platform/ports';
import { Notice } from './Notice';
import { NoticeContext, type NoticeOptions, type Notices } from './NoticeContext';
import styles from './Notice.module.css';
import { noticeFloorHeight } from './noticeFloor';

export const DEFAULT_NOTICE_MS = 3000;

interface ShownNotice extends NoticeOptions {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Shows one bottom notice at a time above everything else; a new one replaces the current one. */
export function NoticeProvider({ clock, children }: { clock: Clock; children?: ReactNode }) {
  const [current, setCurrent] = useState<ShownNotice | null>(null);
  const region = useRef<HTMLDivElement>(null);
  const [floor, setFloor] = useState(0);

  // Above the tab bar or the composer of the screen on top: measured when a notice shows, and again
  // whenever the page changes under it (a bottom bar that appears while the notice shows).
  useLayoutEffect(() => {
    const box = region.current;
    if (current === null || box === null) return;
    const measure = () => setFloor(noticeFloorHeight(box));
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [current]);

  useEffect(() => {
    if (current === null) return;
    const timer = clock.setTimeout(
      () => setCurrent((shown) => (shown === current ? null : shown)),
      current.durationMs,
    );
    return () => clock.clearTimeout(timer);
  }, [current, clock]);

  const notices = useMemo<Notices>(() => {
    let nextId = 1;
    return {
      showNotice: (text, options = {}) =>
        setCurrent({ ...options, id: nextId++, text, durationMs: options.durationMs ?? DEFAULT_NOTICE_MS }),
      hideNotice: () => setCurrent(null),
    };
  }, []);

  return (
    <NoticeContext value={notices}>
      {children}
      <div
        ref={region}
        className={styles.region}
        style={{ '--qv-notice-floor': `${floor}px` } as CSSProperties}
        role="status"
        aria-live="polite"
      >
        {current !== null && (
          <Notice
            key={current.id}
            text={current.text}
            color={current.color}
            textColor={current.textColor}
            destructive={current.destructive}
            icon={current.icon}
          />
        )}
      </div>
    </NoticeContext>
  );
}
