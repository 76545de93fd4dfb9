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
