import { useEffect, useRef, useState } from 'react';

export interface Countdown {
  /** Runs from 0 to 1 over the duration while running. */
  readonly value: number;
  /** Runs on from the current value; does nothing while running. */
  run(): void;
  /** Stops where it is and answers the value reached. */
  stop(): number;
}

interface Running {
  readonly startedAt: number;
  readonly from: number;
}

/**
 * A countdown value redrawn on every animation frame. The duration is fixed when the countdown is first
 * used; `onComplete` runs each time the value reaches 1 while running.
 */
export function useCountdown(durationMs: number, onComplete: () => void): Countdown {
  const [fixedDurationMs] = useState(durationMs);
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const running = useRef<Running | null>(null);
  const frame = useRef<number | null>(null);
  const completed = useRef(onComplete);

  useEffect(() => {
    completed.current = onComplete;
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const valueNow = (): number => {
    const run = running.current;
    if (run === null) return current.current;
    if (fixedDurationMs <= 0) return 1;
    return Math.min(1, run.from + (performance.now() - run.startedAt) / fixedDurationMs);
  };
  const settle = (reached: number) => {
    current.current = reached;
    setValue(reached);
  };
  const tick = () => {
    const reached = valueNow();
    settle(reached);
    if (reached < 1) {
      frame.current = requestAnimationFrame(tick);
      return;
    }
    running.current = null;
    frame.current = null;
    completed.current();
  };

  return {
    value,
    run() {
      if (running.current !== null) return;
      running.current = { startedAt: performance.now(), from: current.current };
      frame.current = requestAnimationFrame(tick);
    },
    stop() {
      const reached = valueNow();
      running.current = null;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      settle(reached);
      return reached;
    },
  };
}
