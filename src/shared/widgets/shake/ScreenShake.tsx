/*
 * Plays three spaced haptic taps and then moves its children by a damped swing under a flash
 * layer. A ping enters through the state object attached to the key, waits on the platform clock
 * between taps, and starts an animation-frame loop. That loop stores the elapsed time in React
 * state, from which each render computes both the offset and the flash opacity.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { HapticsContext } from '../../../ui';
import { useAppServices } from '../../services';
import { pause } from '../pause';
import type { ScreenShakeKey, ScreenShakeState } from './ScreenShakeKey';
import styles from './ScreenShake.module.css';
import { FLASH_MAX_OPACITY, flashValue, SHAKE_MS, shakeOffset, TAP_GAP_MS } from './shakeMotion';

export interface ScreenShakeProps {
  /** The key through which screens inside reach this shake. */
  shakeKey?: ScreenShakeKey;
  children?: ReactNode;
}

/** Wraps the content that a ping shakes; see `ScreenShakeState.triggerPingShake`. */
export function ScreenShake({ shakeKey, children }: ScreenShakeProps) {
  const playHaptic = useContext(HapticsContext);
  const { clock } = useAppServices().platform;
  // Tells a ping that is still waiting between taps whether the component is mounted; a ref,
  // because the waiting method outlives the render that created it.
  const shown = useRef(false);
  // The id of the frame that is due, or null when no loop runs, so at most one loop is kept going.
  const frame = useRef<number | null>(null);
  /** Milliseconds since the running shake began; null while at rest (the flash layer is gone then). */
  const [elapsed, setElapsed] = useState<number | null>(null);

  const stopFrames = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  const startShake = () => {
    // A new ping replaces a running shake; without this two loops would write different elapsed
    // times in turn.
    stopFrames();
    const startedAt = performance.now();
    const tick = () => {
      const since = performance.now() - startedAt;
      if (since >= SHAKE_MS) {
        // The end schedules no further frame, and null takes away both the transform and the flash
        // layer.
        frame.current = null;
        setElapsed(null);
        return;
      }
      setElapsed(since);
      frame.current = requestAnimationFrame(tick);
    };
    // Draws the flash layer at once, at opacity 0, rather than one frame later.
    setElapsed(0);
    frame.current = requestAnimationFrame(tick);
  };

  // The state object stays the same for the component's life; its method uses the latest render's values.
  const latest = useRef({ playHaptic, startShake });
  // Has no dependency list, so it runs after every render and keeps the ref current.
  useEffect(() => {
    latest.current = { playHaptic, startShake };
  });
  const [state] = useState<ScreenShakeState>(() => ({
    async triggerPingShake() {
      latest.current.playHaptic('heavy');
      await pause(clock, TAP_GAP_MS);
      latest.current.playHaptic('heavy');
      await pause(clock, TAP_GAP_MS);
      latest.current.playHaptic('heavy');
      // Removal does not cancel the pauses, so the remaining taps still play, but no frame loop
      // may start then. The promise resolves as the shake begins, not when it ends.
      if (shown.current) latest.current.startShake();
    },
  }));

  // A layout effect runs before the passive effects of the screens inside, so those already find
  // the key filled.
  useLayoutEffect(() => {
    shown.current = true;
    shakeKey?.attach(state);
    return () => {
      shown.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      // Passes its own state, so a shake that has since taken the key keeps it.
      shakeKey?.detach(state);
    };
  }, [shakeKey, state]);

  // For example, 50 ms gives s = 1/16 and an offset of about 12.4 px right and 3.7 px down.
  const { dx, dy } = shakeOffset(elapsed === null ? 0 : elapsed / SHAKE_MS);
  return (
    <div className={styles.shake} data-shaking={elapsed !== null}>
      <div
        className={styles.content}
        style={elapsed === null ? undefined : { transform: `translate(${dx}px, ${dy}px)` }}
      >
        {children}
      </div>
      {elapsed !== null && (
        <div
          className={styles.flash}
          style={{ opacity: FLASH_MAX_OPACITY * flashValue(elapsed) }}
          aria-hidden="true"
          data-testid="shake-flash"
        />
      )}
    </div>
  );
}
