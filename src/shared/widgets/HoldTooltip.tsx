import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppServices } from '../services';
import styles from './HoldTooltip.module.css';
import { useLongPress } from './useLongPress';

/** After a long press the tooltip stays this long once the finger is lifted. */
const AFTER_RELEASE_MS = 1500;

export interface HoldTooltipProps {
  text: string;
  children: ReactNode;
}

/** Shows `text` above its child while a mouse hovers it, while it has the focus, or on a long press. */
export function HoldTooltip({ text, children }: HoldTooltipProps) {
  const { clock } = useAppServices().platform;
  const id = useId();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [held, setHeld] = useState(false);
  const [lingering, setLingering] = useState(false);
  const longPress = useLongPress({
    onHoldStart: () => setHeld(true),
    onHoldEnd: () => {
      setHeld(false);
      setLingering(true);
    },
  });

  useEffect(() => {
    if (!lingering) return;
    const timer = clock.setTimeout(() => setLingering(false), AFTER_RELEASE_MS);
    return () => clock.clearTimeout(timer);
  }, [lingering, clock]);

  const visible = hovered || focused || held || lingering;
  return (
    <span
      className={styles.anchor}
      tabIndex={0}
      aria-describedby={id}
      {...longPress}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {children}
      <span id={id} role="tooltip" className={styles.tooltip} hidden={!visible}>
        {text}
      </span>
    </span>
  );
}
