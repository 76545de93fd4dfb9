import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from '../server/app-server.mjs';
import { startPeer } from './support/chatListPeer';
import { rowAction } from './support/chatRows';
import { expectAbove } from './support/layout';
import { PHONE, onboardNewUser, type Theme } from './support/onboarding';

// The chats list in Chromium against the built app and the local relay. The user under test is onboarded
// through the real front door; the people who ask to connect are other users of the app, each an
// `AppState` on a bare page of its own browser context (harness/chatlist-peer.html) over the same relay.
// Their requests appear live as cards; Accept and Decline travel back over the relay. The list is
// photographed empty, with requests, and with rows and folders, in both themes (reports/chatlist-*.png).
// The connection dot is watched while a private server's relay is stopped and started again.

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // Let notices fade and route and sheet entrances settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `reports/chatlist-${name}-${theme}.png` });
}

const card = (page: Page, name: string) =>
  page.getByRole('article', { name: `Connection request from ${name}` });

for (const theme of ['dark', 'light'] as const) {
  test(`requests arrive live, Accept and Decline reach the relay, rows and folders follow (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const { page, pin } = await onboardNewUser(browser, baseURL!, 'Ada Lovelace', theme);
    await expect(page.getByText('No contacts yet.')).toBeVisible();
    await expect(page.getByTestId('connection-dot')).toHaveAttribute('data-connected', 'true');
    await shoot(page, 'empty', theme);

    const [bea, cal, dov] = await Promise.all([
      startPeer(browser, baseURL!, 'Bea'),
      startPeer(browser, baseURL!, 'Cal'),
      startPeer(browser, baseURL!, 'Dov'),
    ]);
    await bea.addContact(pin);
    await expect(card(page, 'Bea')).toBeVisible();
    await expect(card(page, 'Bea')).toContainText(`PIN: ${bea.pin}`);
    await expect(page.getByRole('button', { name: /^1 Pending Chat Invite(?!s)/ })).toBeVisible();
    await cal.addContact(pin);
    await dov.addContact(pin);
    await expect(page.getByRole('article')).toHaveCount(3);
    await expect(page.getByRole('button', { name: /^3 Pending Chat Invites/ })).toBeVisible();
    // The welcome notice and three requests.
    await expect(page.getByTestId('bell-badge')).toHaveText('4');
    await expect(page.getByText('No contacts yet.')).toBeHidden();
    await shoot(page, 'requests', theme);

    await card(page, 'Dov').getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByText('Declined request from Dov')).toBeVisible();
    await expect.poll(() => dov.handshakeOf(pin)).toBeNull();

    await card(page, 'Bea').getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('✓ Connected with Bea')).toBeVisible();
    await expect.poll(() => bea.handshakeOf(pin)).toBe('ACCEPTED');
    await page.keyboard.press('Escape');
    await card(page, 'Cal').getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => cal.handshakeOf(pin)).toBe('ACCEPTED');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('article')).toHaveCount(0);
    await expect(page.getByTestId('chats-list-screen')).toBeVisible();

    await bea.sendMessage(pin, 'See you at nine at the usual place');
    await cal.sendMessage(pin, 'Photos from Lagos are in');
    const rows = page.getByRole('list', { name: 'Chats' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Photos from Lagos are in');
    await expect(rows.nth(1)).toContainText('See you at nine');
    await shoot(page, 'rows', theme);

    await rowAction(page, 'Cal', 'Lock Chat');
    await expect(page.getByRole('button', { name: 'Locked chats 1' })).toBeVisible();
    await expect(rows).toHaveCount(1);
    await rowAction(page, 'Bea', 'Archive Chat');
    await expect(page.getByRole('button', { name: 'Archived 1' })).toBeVisible();
    // The notice stands above the tab bar, never over it.
    await expectAbove(page.getByText('✓ Bea archived'), page.getByRole('navigation', { name: 'Main' }));
    await expect(page.getByText('No contacts yet.')).toBeVisible();
    await shoot(page, 'folders', theme);

    await page.getByRole('button', { name: 'More options' }).click();
    await shoot(page, 'menu', theme);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByRole('textbox', { name: 'Search chats' })).toBeFocused();
    await page.keyboard.type('qv-');
    await shoot(page, 'search', theme);
    await page.getByRole('button', { name: 'Close search' }).click();
    const chips = page.getByRole('group', { name: 'Chat categories' });
    await chips.getByRole('button', { name: 'Circles' }).click();
    await expect(page.getByText("No Circles yet. Tap '+' to create a workspace circle.")).toBeVisible();
    await chips.getByRole('button', { name: 'Z-Uraz' }).click();
    await expect(page.getByText('No Merchant Conversations')).toBeVisible();
    await shoot(page, 'merchants-empty', theme);
    await page.context().close();
    for (const peer of [bea, cal, dov]) await peer.page.context().close();
  });
}

test('the connection dot turns grey while the relay is stopped and green when it returns', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  // A server of this test's own: stopping the shared relay would cut every other test off.
  const server = await startAppServer({ port: 0, distDir: 'dist', testControls: true, log: () => {} });
  try {
    const { page } = await onboardNewUser(browser, `${server.url}/`, 'Dot Watcher');
    const dot = page.getByTestId('connection-dot');
    await expect(dot).toHaveAttribute('data-connected', 'true');
    await expect(dot).toHaveAccessibleName('Quorvane Quantum Mesh: Active (Zero Disk)');

    await page.request.post(`${server.url}/__test__/relay/stop`);
    await expect(dot).toHaveAttribute('data-connected', 'false');
    await expect(dot).toHaveAccessibleName('Connecting to Quantum Mesh...');
    await expect(dot).toHaveCSS('background-color', 'rgb(209, 213, 219)');

    await page.request.post(`${server.url}/__test__/relay/start`);
    // The relay client tries again 5 s after a drop.
    await expect(dot).toHaveAttribute('data-connected', 'true', { timeout: 15_000 });
    await expect(dot).toHaveCSS('background-color', 'rgb(16, 185, 129)');
    await page.context().close();
  } finally {
    await server.close();
  }
});

test.use({ viewport: PHONE });
