import { mkdirSync } from 'node:fs';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { RelayTestClient, pinHashOf } from '../server/relay-test-client';
import { PHONE, seedPreferences, type Theme } from './support/onboarding';

// The front door in Chromium against the built app and the local relay: a new identity from the welcome
// screen to the shell, kept over a reload and restored in a second browser; the restore's word check; the
// app lock over every route, its relock on a visibility change and its unlock through the virtual WebAuthn
// authenticator (WebAuthn refuses IP addresses, so the lock tests load the app from "localhost"). Each
// screen is photographed in both themes to reports/front-door-*.png.

const RESTORE_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // Let route and sheet entrances and the status cross-fade settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `reports/front-door-${name}-${theme}.png` });
}

type Preferences = Record<string, string | boolean>;

/** The PIN the app stored on this device ("user_pin" in its preference store). */
async function storedPin(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quorvane', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = database.transaction('preferences').objectStore('preferences').get('user_pin');
    const pin = await new Promise((resolve, reject) => {
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    });
    database.close();
    return pin;
  });
}

/** A page of the app, started on a device whose preferences hold `preferences`. */
async function openApp(page: Page, appUrl: string, preferences?: Preferences): Promise<Page> {
  if (preferences) await seedPreferences(page, appUrl, preferences);
  await page.goto(appUrl);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function openFreshApp(
  context: BrowserContext,
  appUrl: string,
  preferences?: Preferences,
): Promise<Page> {
  const page = await openApp(await context.newPage(), appUrl, preferences);
  await expect(page.getByRole('heading', { name: 'Quorvane' })).toBeVisible();
  return page;
}

/** The app's address under "localhost", where WebAuthn works. */
function localhostUrl(baseURL: string | undefined): string {
  const url = new URL('/', baseURL);
  url.hostname = 'localhost';
  return url.href;
}

const restoreField = (page: Page) => page.getByRole('textbox', { name: '12-word recovery phrase' });

/** From the welcome screen to onboarding in restore mode. */
async function openRestore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: /Restore your Quorvane Account/ }).click();
  await expect(page.getByRole('heading', { name: 'Restore Identity' })).toBeVisible();
}

for (const theme of ['dark', 'light'] as const) {
  test(`a new identity from the welcome screen to the shell, kept over a reload (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      viewport: PHONE,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await openFreshApp(
      context,
      baseURL!,
      theme === 'light' ? { is_dark_mode: false } : undefined,
    );
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The page fades to the stored theme once the preferences are read.
    await expect
      .poll(() =>
        page.getByTestId('welcome-screen').evaluate((element) => getComputedStyle(element).backgroundColor),
      )
      .toBe(theme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await expect(page.locator('img[src$="Quorvane_inside_app_icon_white_text.svg"]')).toHaveCount(
      theme === 'dark' ? 1 : 0,
    );
    await shoot(page, 'welcome', theme);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('heading', { name: 'Choose Your Access' })).toBeVisible();
    await shoot(page, 'sign-in-choice', theme);

    // The restore side of onboarding, its word-count message and the cloud code sheet.
    await page.getByRole('button', { name: /Restore your Quorvane Account/ }).click();
    await restoreField(page).fill('legal winner thank');
    await page.getByRole('button', { name: 'Reconstruct & Restore Identity' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please enter exactly 12 recovery words (Current: 3)');
    await shoot(page, 'restore', theme);
    await restoreField(page).fill(RESTORE_PHRASE);
    await page.getByRole('button', { name: 'Restore from Quorvane Cloud' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Verify & Decrypt Cloud Vault' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Please enter your code.');
    await shoot(page, 'cloud-code', theme);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: /Luxury & Private/ })).toBeVisible();
    await shoot(page, 'onboarding-welcome', theme);

    // A new identity: the PIN and the twelve words, then the commit.
    await page.getByRole('button', { name: 'Create Quorvane Identity' }).click();
    const pin = page.getByTestId('generated-pin');
    await expect(pin).toHaveText(/^QV-[A-Z2-7]{6}$/);
    const generatedPin = await pin.textContent();
    await expect(page.getByTestId('seed-grid').getByRole('listitem')).toHaveCount(12);
    await page.getByRole('button', { name: 'Copy Seed Phrase' }).click();
    await expect(page.getByText('12-word seed copied to clipboard')).toBeVisible();
    const words = (await page.getByTestId('seed-grid').getByRole('listitem').allTextContents()).map((cell) =>
      cell.replace(/^\d+\. /, ''),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words.join(' '));
    await shoot(page, 'phrase-reveal', theme);

    await page.getByRole('button', { name: 'I Have Backed Up My Keys — Enter Quorvane' }).click();
    await expect(page.getByRole('progressbar')).toHaveAccessibleName(
      'Initializing cryptographic identity & PIN...',
    );
    await shoot(page, 'progress', theme);

    await expect(page.getByRole('heading', { name: 'Profile Info' })).toBeVisible({ timeout: 6_000 });
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-pin')).toHaveText(generatedPin!);
    await expect(page.getByRole('textbox', { name: 'Display Name *' })).toBeFocused();
    await shoot(page, 'profile-setup', theme);
    await page.getByRole('button', { name: /^About \/ Status/ }).click();
    await shoot(page, 'status-sheet', theme);
    await page.getByRole('dialog').getByRole('button', { name: 'Available' }).click();
    await expect(page.getByRole('button', { name: 'About / Status: Available' })).toBeVisible();
    await page.getByRole('button', { name: 'Profile Photo' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Gallery' })).toBeVisible();
    await shoot(page, 'photo-sheet', theme);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('textbox', { name: 'Display Name *' }).fill('A');
    await expect(page.getByText('Display name must be at least 2 characters.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    await shoot(page, 'profile-setup-error', theme);
    await page.getByRole('textbox', { name: 'Display Name *' }).fill('Ada Lovelace');
    await page.getByRole('button', { name: 'Next' }).click();
    const chats = page.getByTestId('main-navigation-shell').getByTestId('chats-list-screen');
    await expect(chats).toBeVisible();
    expect(await storedPin(page)).toBe(generatedPin);
    await shoot(page, 'shell', theme);

    await page.reload();
    await expect(chats).toBeVisible();
    expect(await storedPin(page)).toBe(generatedPin);

    // A second, fresh browser restores the same words typed loosely and gets the same PIN.
    const second = await browser.newContext({ viewport: PHONE });
    const other = await openFreshApp(second, baseURL!);
    await openRestore(other);
    const loose = `  ${words.slice(0, 6).join('   ').toUpperCase()}\n\n ${words
      .slice(6)
      .map((word, index) => (index % 2 === 0 ? word[0]!.toUpperCase() + word.slice(1) : word))
      .join(' \t')}   `;
    await restoreField(other).fill(loose);
    await other.getByRole('button', { name: 'Reconstruct & Restore Identity' }).click();
    await expect(other.getByRole('heading', { name: 'Profile Info' })).toBeVisible({ timeout: 6_000 });
    await expect(other.getByTestId('profile-pin')).toHaveText(generatedPin!);
    await second.close();
    await context.close();
  });
}

test('a restore with a mistyped word is refused, naming the word', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await openFreshApp(context, baseURL!);
  await openRestore(page);
  await restoreField(page).fill(RESTORE_PHRASE.replace('sausage', 'sausgae'));
  await page.getByRole('button', { name: 'Reconstruct & Restore Identity' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This word is not in the recovery word list: "sausgae". Check the spelling, or restore anyway.',
  );
  await expect(page.getByRole('button', { name: 'Restore anyway' })).toBeVisible();
  await shoot(page, 'restore-unknown-word', 'dark');
  // Nothing was restored: a reload still opens on the welcome screen.
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await context.close();
});

/** Adds a user-verifying platform authenticator; answers a switch for its user verification. */
async function addPlatformAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return (isUserVerified: boolean) =>
    cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
}

/** The page as the app sees it when the user switches away and back. */
async function hideAndShow(page: Page): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
}

test('the app lock covers every route, relocks on a visibility change and lets a ringing call through', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const setUserVerified = await addPlatformAuthenticator(page);
  // A device that kept a display name and has the lock on: the restored identity goes straight to the shell.
  await openApp(page, localhostUrl(baseURL), {
    user_name: 'Grace Hopper',
    biometric_lock: true,
    screen_lock_bg: true,
  });

  const lock = page.getByTestId('biometric-lock-screen');
  const shell = page.getByTestId('main-navigation-shell');
  await openRestore(page);
  await setUserVerified(false);
  await restoreField(page).fill(RESTORE_PHRASE);
  await page.getByRole('button', { name: 'Reconstruct & Restore Identity' }).click();
  // The identity exists at once: the lock covers the onboarding route still showing its progress.
  await expect(lock).toBeVisible();
  await expect(page.getByTestId('onboarding-screen')).toBeHidden();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(lock.getByRole('button', { name: 'Use Strong Biometric' })).toBeVisible();
  await shoot(page, 'lock', 'dark');

  await setUserVerified(true);
  await lock.getByRole('button', { name: 'Use Strong Biometric' }).click();
  await expect(lock).toHaveCount(0);
  await expect(shell.getByTestId('chats-list-screen')).toBeVisible({ timeout: 6_000 });
  const pin = String(await storedPin(page));
  expect(pin).toMatch(/^QV-[A-Z2-7]{6}$/);

  // Linus asks to connect and Grace accepts: only a contact's call rings.
  const caller = await RelayTestClient.open(new URL('/relay', baseURL).href.replace(/^http/, 'ws'));
  await caller.register(pinHashOf('QV-LINUS2'));
  caller.dispatch(pinHashOf(pin), `inv-req-QV-LINUS2-${Date.now()}`, {
    action: 'INVITATION_REQUEST',
    senderPIN: 'QV-LINUS2',
    senderDisplayName: 'Linus',
    senderCountryCode: 'FI',
    message: 'Hello from Linus',
    timestamp: Date.now(),
  });
  await page
    .getByRole('article', { name: 'Connection request from Linus' })
    .getByRole('button', { name: 'Accept' })
    .click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByText(/Handshake confirmed/)).toBeVisible();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(chat).toHaveCount(0);

  // Switching away locks again; the lock prompts by itself and opens with the authenticator.
  await setUserVerified(false);
  await hideAndShow(page);
  await expect(lock).toBeVisible();
  await expect(shell).toBeHidden();
  await expect(lock.getByRole('button', { name: 'Use Strong Biometric' })).toBeVisible();

  // A ringing call shows above the lock, and the lock is still there once it is declined.
  caller.dispatch(pinHashOf(pin), `call_${Date.now()}`, {
    action: 'CALL_OFFER',
    senderPIN: 'QV-LINUS2',
    callerName: 'Linus',
    isVideo: false,
    timestamp: Date.now(),
  });
  const callScreen = page.getByTestId('call-screen');
  await expect(callScreen.getByRole('heading', { name: 'Linus' })).toBeVisible();
  // The lock stays beneath the call, out of reach.
  expect(await lock.evaluate((element) => element.closest('[data-layer]')!.hasAttribute('inert'))).toBe(true);
  await shoot(page, 'incoming-call', 'dark');
  await callScreen.getByRole('button', { name: 'Decline' }).click();
  await expect(callScreen).toHaveCount(0);
  await expect(lock).toBeVisible();
  await caller.close();

  await setUserVerified(true);
  await lock.getByRole('button', { name: 'Use Strong Biometric' }).click();
  await expect(lock).toHaveCount(0);
  await expect(shell).toBeVisible();
  await context.close();
});

test('the lock screen in the light theme', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const setUserVerified = await addPlatformAuthenticator(page);
  await setUserVerified(false);
  await openApp(page, localhostUrl(baseURL), {
    user_pin: 'QV-LIGHTS',
    user_name: 'Lin',
    biometric_lock: true,
    is_dark_mode: false,
  });
  const lock = page.getByTestId('biometric-lock-screen');
  await expect(lock.getByRole('button', { name: 'Use Strong Biometric' })).toBeVisible();
  await expect
    .poll(() => lock.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe('rgb(255, 255, 255)');
  await shoot(page, 'lock', 'light');
  await setUserVerified(true);
  await lock.getByRole('button', { name: 'Use Strong Biometric' }).click();
  await expect(page.getByTestId('main-navigation-shell').getByTestId('chats-list-screen')).toBeVisible();
  await context.close();
});

for (const theme of ['dark', 'light'] as const) {
  test(`a lock at an address without an authenticator opens with the recovery phrase (${theme})`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ viewport: PHONE });
    // On 127.0.0.1 WebAuthn has no relying party: the lock is there, the device prompt cannot be.
    const page = await openApp(await context.newPage(), new URL('/', baseURL).href, {
      user_name: 'Grace Hopper',
      biometric_lock: true,
      is_dark_mode: theme === 'dark',
    });
    await openRestore(page);
    await restoreField(page).fill(RESTORE_PHRASE);
    await page.getByRole('button', { name: 'Reconstruct & Restore Identity' }).click();
    const lock = page.getByTestId('biometric-lock-screen');
    const field = lock.getByRole('textbox', { name: '12-word recovery phrase' });
    await expect(field).toBeVisible();
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: PHONE.height });
      await shoot(page, `lock-phrase-${width}`, theme);
    }
    await field.fill(RESTORE_PHRASE.replace('legal', 'local'));
    await lock.getByRole('button', { name: 'Unlock with Recovery Phrase' }).click();
    await expect(lock.getByRole('alert')).toHaveText(
      'These words are not the recovery phrase of this identity.',
    );
    await field.fill(RESTORE_PHRASE);
    await lock.getByRole('button', { name: 'Unlock with Recovery Phrase' }).click();
    await expect(lock).toHaveCount(0);
    await expect(page.getByTestId('main-navigation-shell').getByTestId('chats-list-screen')).toBeVisible();
    await context.close();
  });
}
