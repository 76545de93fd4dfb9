/*
 * Plays one call from start to end for each theme: wait for the harness, start a video call,
 * invite someone, toggle the controls, hang up. The steps share one page and one running call, so
 * each needs the state the step before it left behind.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { PHONE } from './support/onboarding';

// The group call screen on its harness page (circle chats open it later): the tiles of a voice and a
// video call over both appearances, and the invite sheet adding a sixth tile. Screenshots go to reports/.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));
test.use({ viewport: PHONE });

for (const theme of ['dark', 'light'] as const) {
  test(`a group call over the ${theme} appearance: tiles, invite, clock`, async ({ page }) => {
    await page.goto(`/harness/group-call.html?theme=${theme}`);
    // The page load does not tell when the harness can be driven; its status text does.
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate(() => document.fonts.ready);

    await page.getByRole('button', { name: 'Video group call' }).click();
    const call = page.getByTestId('group-call-screen');
    const tiles = call.getByTestId('group-call-tile');
    await expect(tiles).toHaveCount(5);
    await expect(tiles.nth(1)).toHaveAttribute('data-tile', 'video');
    await expect(tiles.nth(2)).toHaveAttribute('data-tile', 'avatar');
    // The assertion retries until the clock reads exactly 00:01, so it must begin before the
    // second tick. A slow step put in front of it could miss that second.
    await expect(call.getByTestId('group-call-clock')).toHaveText('E2EE Group Call • 00:01', {
      timeout: 3_000,
    });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `reports/calls-group-video-${theme}.png` });

    await call.getByRole('button', { name: 'Add Participant' }).click();
    const sheet = page.getByRole('region', { name: 'Invite to Group Call' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `reports/calls-group-invite-${theme}.png` });
    await sheet.getByRole('button', { name: 'Invite Émile' }).click();
    // The locator is evaluated afresh, so the five tiles from before plus Émile make six.
    await expect(tiles).toHaveCount(6);
    await call.getByRole('button', { name: 'Microphone' }).click();
    await call.getByRole('button', { name: 'Camera' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `reports/calls-group-six-${theme}.png` });
    await call.getByRole('button', { name: 'End call' }).click();
    await expect(call).toHaveCount(0);
  });
}
