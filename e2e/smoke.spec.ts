/*
 * Opens the front page as a new visitor and checks its texts, computed colours, font and theme
 * colour, and that no request failed on the way.
 */
import { expect, test } from '@playwright/test';

test('the welcome screen shows, dark-themed, in the app font', async ({ page }) => {
  const failedRequests: string[] = [];
  // Registered before the page is opened, so that failures during the first load are caught too.
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  await page.goto('/');

  const title = page.getByRole('heading', { name: 'Quorvane' });
  await expect(title).toBeVisible();
  await expect(page.getByText('Tarnwick.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();

  const look = await title.evaluate(async (element) => {
    // Fonts load in the background, so the check below would depend on timing without this wait.
    await document.fonts.ready;
    const screen = element.closest('main') as HTMLElement;
    return {
      background: getComputedStyle(screen).backgroundColor,
      color: getComputedStyle(element).color,
      fontFamily: getComputedStyle(element).fontFamily,
      fontLoaded: document.fonts.check('800 40px "Plus Jakarta Sans"'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
  expect(look.background).toBe('rgb(0, 0, 0)');
  expect(look.color).toBe('rgb(255, 255, 255)');
  // The computed value is the whole fallback list, so the name is looked for inside it.
  expect(look.fontFamily).toContain('Plus Jakarta Sans');
  expect(look.fontLoaded).toBe(true);
  // The dark system-bar style reaches the browser's own chrome.
  expect(look.themeColor?.toLowerCase()).toBe('#06060a');
  // Fonts and everything else come from the app's own origin.
  expect(failedRequests).toEqual([]);
});
