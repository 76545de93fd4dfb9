import type { Locator } from '@playwright/test';

/** Jumps the scrolled element to 60 places anywhere along it, waiting two frames at each, in one call. */
export function jumpAbout(scrolled: Locator): Promise<void> {
  return scrolled.evaluate(async (element) => {
    for (let jump = 0; jump < 60; jump++) {
      element.scrollTop = ((jump * 0.618) % 1) * element.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  });
}
