import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { SMALL_PHONE, seedPreferences, type Theme } from './support/onboarding';

// axe-core over every tab and main screen at 390×844, in both themes: from the welcome screen through
// onboarding and profile setup to each tab of the shell, the settings' three tabs and a chat. A serious
// or critical finding fails the test, and so does content outside the landmarks; the report names each
// rule and the elements it found. Each screen is photographed (reports/a11y-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

const BLOCKING = new Set(['serious', 'critical']);
/** Content outside every landmark: moderate for axe, but a screen reader's user cannot jump to it. */
const OUTSIDE_LANDMARKS = 'region';

/** The serious and critical findings on the page as it shows now, one line per rule and element. */
async function blockingFindings(page: Page, screen: string): Promise<string[]> {
  // Transitions finished, so that colours are read as they end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? '') || violation.id === OUTSIDE_LANDMARKS)
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}`,
      ),
    );
}

for (const theme of ['dark', 'light'] as const satisfies readonly Theme[]) {
  test(`no serious or critical axe findings on any tab or main screen (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ viewport: SMALL_PHONE });
    const page = await context.newPage();
    if (theme === 'light') await seedPreferences(page, baseURL!, { is_dark_mode: false });
    const findings: string[] = [];
    const scan = async (screen: string) => {
      findings.push(...(await blockingFindings(page, screen)));
      await page.screenshot({ path: `reports/a11y-${screen.replaceAll(' ', '-')}-${theme}.png` });
    };

    await page.goto(baseURL!);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await scan('welcome');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('button', { name: /^Create New Quorvane Account/ })).toBeVisible();
    await scan('sign-in choice');
    await page.getByRole('button', { name: /^Create New Quorvane Account/ }).click();
    // The moment before the phrase exists: the enter button shows busy.
    await page.screenshot({ path: `reports/a11y-phrase-pending-${theme}.png` });
    await expect(page.getByTestId('seed-grid').getByRole('listitem')).toHaveCount(12);
    await scan('phrase reveal');
    await page.getByRole('button', { name: 'I Have Backed Up My Keys — Enter Quorvane' }).click();
    const name = page.getByRole('textbox', { name: 'Display Name *' });
    await name.fill('Ada Byron', { timeout: 10_000 });
    await scan('profile setup');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('chats-list-screen')).toBeVisible();

    const nav = page.getByRole('navigation', { name: 'Main' });
    for (const tab of ['Chats', 'Market', 'Updates', 'Circles', 'Channels', 'Profile']) {
      await nav.getByRole('button', { name: tab }).click();
      await page.waitForTimeout(400);
      await scan(`${tab} tab`);
    }
    const settings = page.getByTestId('settings-screen');
    for (const tab of ['SECURITY', 'APPEARANCE']) {
      await settings.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(400);
      await scan(`Profile ${tab}`);
    }

    await nav.getByRole('button', { name: 'Chats' }).click();
    await page.getByRole('button', { name: 'Quorvane AI' }).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await page.waitForTimeout(400);
    await scan('chat');

    expect(findings).toEqual([]);
    await context.close();
  });
}
