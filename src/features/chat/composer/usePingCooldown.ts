import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../../platform/ports';
import { useAppServices } from '../../../shared/services';
import { PING_COOLDOWN_SECONDS } from './pingCooldown';

export interface PingCooldown {
  /** Seconds left, for drawing. */
  readonly seconds: number;
  /** Whether a ping is blocked right now (also between two presses in the same frame). */
  isCooling(): boolean;
  start(): void;
}

/** The seconds left before the next ping, counted down once a second; the count ends with the screen. */
export function usePingCooldown(): PingCooldown {
  const { clock } = useAppServices().platform;
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<TimerHandle | null>(null);
  const stop = useCallback(() => {
    clock.clearInterval(timer.current);
    timer.current = null;
  }, [clock]);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    stop();
    left.current = PING_COOLDOWN_SECONDS;
    setSeconds(left.current);
    timer.current = clock.setInterval(() => {
      left.current = left.current > 1 ? left.current - 1 : 0;
      if (left.current === 0) stop();
      setSeconds(left.current);
    }, 1000);
  }, [clock, stop]);
  const isCooling = useCallback(() => left.current >= 1, []);
  return { seconds, isCooling, start };
}
