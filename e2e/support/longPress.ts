import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Rests the pointer on `target` until `opens` shows, as a finger stays down until the menu comes up.
 *
 * The pointer goes down only once the target stands still and is the topmost element at its centre (a link
 * preview landing above it moves it), and it is lifted only once `opens` is visible: a fixed hold would end
 * early whenever a busy page runs the press's timer after the lift.
 */
export async function longPress(page: Page, target: Locator, opens: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  try {
    await expect(opens).toBeVisible();
  } finally {
    await page.mouse.up();
  }
}

/** The message's action sheet, opened by holding its bubble. */
export async function openMessageActions(page: Page, bubble: Locator): Promise<Locator> {
  const hub = page.getByTestId('action-hub');
  await longPress(page, bubble, hub);
  return hub;
}
