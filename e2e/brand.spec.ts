import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// The shared brand components in the dark and the light theme, on the harness page, drawn by Chromium.
// Screenshots go to reports/ to be looked at; the checks make sure every picture really loaded (or fell
// back where it was meant to) and that the interactive pieces work in a real browser.

async function openBoard(page: Page): Promise<void> {
  await page.setViewportSize({ width: 840, height: 1180 });
  await page.goto('/harness/brand.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
}

/** Pictures on the page that did not load: each must have been replaced by its fallback. */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => image.src),
  );
}

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

test('draws every brand component in both themes', async ({ page }) => {
  await openBoard(page);
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  for (const column of ['Dark', 'Light']) {
    const board = page.getByTestId(`column-${column}`);
    // Default, asset, address with the live ring, device file, missing file, broken address.
    await expect(board.locator('[data-picture]')).toHaveCount(6);
    await expect(board.locator('[data-picture="image"]')).toHaveCount(3);
    await expect(board.locator('[data-picture="image"]').nth(2)).toHaveAttribute('src', /^blob:/);
    await expect(board.getByRole('img', { name: 'Quorvane' })).toBeVisible();
    await expect(board.getByText('• 3 listening')).toBeVisible();
    await expect(board.getByText('10s')).toHaveCount(2);
  }

  // Hold the second timed message in each column: the dark one with the mouse, the light one with Space.
  const held = page.getByTestId('timed-held').locator('[role="button"]');
  const box = (await held.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await held.nth(1).focus();
  await page.keyboard.down(' ');
  await page.waitForTimeout(2300);
  await expect(held.first()).toHaveAttribute('data-revealed', 'true');
  await expect(held.nth(1)).toHaveAttribute('data-revealed', 'true');
  await expect(page.getByText('Hold on to this one', { exact: false })).toHaveCount(2);
  // Only the held ones: the other timed message stays covered, its text absent from the page.
  await expect(page.getByText('The door code', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: 'reports/brand.png', fullPage: true });

  await page.keyboard.up(' ');
  await page.mouse.up();
  await expect(page.getByTestId('expired-count')).toHaveText(['expired 1', 'expired 1']);
});

test('shakes the wrapped content on a ping', async ({ page }) => {
  await openBoard(page);
  const board = page.getByTestId('column-Dark');
  const content = board.getByTestId('shake-box').locator('[data-shaking]');
  await board.getByRole('button', { name: 'Ping' }).click();
  await expect(content).toHaveAttribute('data-shaking', 'true');
  const transform = await content
    .locator(':scope > div')
    .first()
    .evaluate((element) => getComputedStyle(element).transform);
  expect(transform).toMatch(/^matrix\(1, 0, 0, 1, -?[\d.]+, -?[\d.]+\)$/);
  await expect(content).toHaveAttribute('data-shaking', 'false', { timeout: 2000 });
});

test('picks a country from the searchable sheet', async ({ page }) => {
  await openBoard(page);
  const board = page.getByTestId('column-Light');
  await board.getByRole('button', { name: 'Country' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Country / Dialing Code' });
  await expect(sheet.locator('li')).toHaveCount(18);
  // Once the sheet has risen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/brand-picker.png' });
  await sheet.getByPlaceholder('Search country or dialing code...').fill('  ng ');
  await expect(sheet.locator('li')).toHaveText([/United Kingdom/, /Nigeria/, /Singapore/]);
  await page.screenshot({ path: 'reports/brand-picker-search.png' });
  await sheet.getByText('Nigeria').click();
  await expect(sheet).toHaveCount(0);
  await expect(board.getByTestId('chosen-country')).toHaveText('🇳🇬 Nigeria +234');
});

test('opens the full-screen image preview and closes it', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('column-Dark').getByRole('button', { name: 'Preview' }).click();
  const picture = page.getByRole('img', { name: 'Quorvane logo, a rather long title for one line' });
  await expect(picture).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Photo' })).toBeVisible();
  await expect(page.getByText('Zero-Knowledge Private Media')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'reports/brand-preview.png' });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(picture).toHaveCount(0);
});
