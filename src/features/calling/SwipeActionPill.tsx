/*
 * Turns a swipe, a tap or a key press on a pill into one action with a heavy haptic. Pointer down
 * starts a drag record, each move updates it and the drawn offset, and pointer up clears both
 * before deciding whether to act. The limits and the trigger distance come from the helpers in
 * swipePill.
 */
import { useContext, useRef, useState } from 'react';
import { HapticsContext } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './SwipeActionPill.module.css';
import { pillFires, pillLabel, pillOffset, pillTextOpacity, type KnobSide } from './swipePill';

export interface SwipeActionPillProps {
  label: string;
  icon: IconName;
  tone: 'red' | 'green';
  /** Where the knob starts; it is swiped towards the other end. */
  side: KnobSide;
  onAction(): void;
}

/** A pill whose knob is swiped at least 36 px (or the pill tapped) to act; the knob then springs back. */
export function SwipeActionPill({ label, icon, tone, side, onAction }: SwipeActionPillProps) {
  const haptic = useContext(HapticsContext);
  const [offset, setOffset] = useState(0);
  // Kept in a ref beside the state so that pointer up reads the latest offset without waiting for
  // a redraw; null means no drag is running.
  const drag = useRef<{ x: number; offset: number; moved: boolean } | null>(null);
  const fire = () => {
    haptic('heavy');
    onAction();
  };
  return (
    <div
      className={styles.pill}
      data-tone={tone}
      data-side={side}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-offset={offset}
      onPointerDown={(event) => {
        // Capture keeps the move and up events coming here when the finger leaves the pill.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { x: event.clientX, offset: 0, moved: false };
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (!start) return;
        const next = pillOffset(side, 0, event.clientX - start.x);
        // Once set, moved stays true, so dragging out and back to the start is not taken for a
        // tap.
        drag.current = { ...start, offset: next, moved: start.moved || event.clientX !== start.x };
        setOffset(next);
      }}
      onPointerUp={() => {
        const end = drag.current;
        drag.current = null;
        setOffset(0);
        if (!end) return;
        // An unmoved press acts at once; a 20 px swipe does nothing and a 50 px one acts. A swipe
        // the wrong way is clamped to 0 but counts as moved, so it does nothing.
        if (!end.moved || pillFires(end.offset)) fire();
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') fire();
      }}
    >
      <span className={styles.text} style={{ opacity: pillTextOpacity(offset) }}>
        {pillLabel(side, label)}
      </span>
      <span
        className={styles.knob}
        style={side === 'left' ? { left: 4 + offset } : { right: 4 - offset }}
        aria-hidden="true"
      >
        <Icon name={icon} size={26} />
      </span>
    </div>
  );
}
