import type { Clock } from '../../platform/ports';

/** Resolves after `ms` milliseconds of `clock` (the screens' staged waits). */
export function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
