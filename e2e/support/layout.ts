import { expect, type Locator } from '@playwright/test';

/** Waits until `upper` has settled wholly above the top of `lower` (a notice above a bar). */
export async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [top, bottom] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
      return top !== null && bottom !== null && top.y + top.height <= bottom.y;
    })
    .toBe(true);
}

/** Checks that `element` shows its text whole: nothing of it is cut off or hidden behind an ellipsis. */
export async function expectUncut(element: Locator): Promise<void> {
  expect(await element.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
}

/** Checks that `element` lies inside the viewport's width, so that nothing of it is off the screen. */
export async function expectWithinWidth(element: Locator, width: number): Promise<void> {
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}
