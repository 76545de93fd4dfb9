/** Resolves after `ms` milliseconds (the screens' staged waits). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
