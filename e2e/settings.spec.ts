/*
 * Runs two long browser tests over the settings screen. The first edits the profile, pictures and
 * theme through the visible controls, reloads and reads the results back, with a round of
 * photographs before and after the theme changes. The second switches the biometric lock on and
 * off against a virtual authenticator and reads the final value from IndexedDB. The helpers keep
 * no state of their own and act on whatever the page shows, so order matters: a tab must be open
 * before its text is scrolled to, and a sheet closed before the controls behind it are used.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { onboardNewUser, type Theme } from './support/onboarding';

// The settings in Chromium against the built app and the local servers: a user onboarded through the front
// door changes the name, bio, photo (from a file), cover and theme, reloads, and finds everything as set;
// the about page hands the configured address to the URL launcher; diagnostics shows its eight cards.
// Every tab, sheet and page is photographed in both themes (reports/settings-*.png).

test.beforeAll(() => mkdirSync('reports', { recursive: true }));

/** A PNG of a diagonal two-colour gradient drawn by the page, for the picker. */
async function gradientPng(page: Page, width: number, height: number, from: string, to: string) {
  // The callback runs inside the page, where the canvas is, and its result has to cross back to
  // Node as a serialisable value, hence base64 text that becomes a Buffer below. The arguments
  // travel as one array of numbers and strings mixed, so each is converted again before use.
  const base64 = await page.evaluate(
    ([w, h, a, b]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, Number(w), Number(h));
      gradient.addColorStop(0, String(a));
      gradient.addColorStop(1, String(b));
      context.fillStyle = gradient;
      context.fillRect(0, 0, Number(w), Number(h));
      // A data URL carries a header up to its comma; only the part after it is base64.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height, from, to],
  );
  return Buffer.from(base64, 'base64');
}

async function shoot(page: Page, name: string, theme: Theme): Promise<void> {
  // A fixed pause before each picture, because the callers mostly go straight from a click or a
  // scroll to the photograph without waiting for the screen to come to rest.
  await page.waitForTimeout(650);
  await page.screenshot({ path: `reports/settings-${name}-${theme}.png` });
}

/**
 * A locator looks its element up each time it is used, so this keeps working after a reload has
 * replaced the screen.
 */
const settings = (page: Page) => page.getByTestId('settings-screen');

/** A value of the app's preference store (its IndexedDB database), as the app last wrote it. */
function storedPreference(page: Page, key: string): Promise<unknown> {
  // Opening without a version number takes the database at the version it already has, so this
  // read triggers no upgrade. A key that was never written resolves to undefined, which callers
  // can tell from a stored false.
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('quorvane');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('preferences').objectStore('preferences').get(name);
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the value is read.
            request.result.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect(settings(page)).toBeVisible();
}

async function openTab(page: Page, label: 'PROFILE' | 'SECURITY' | 'APPEARANCE'): Promise<void> {
  await settings(page).getByRole('tab', { name: label }).click();
}

/** The shown tab page, scrolled so that `text` is at its top. */
async function scrollTo(page: Page, text: string | RegExp): Promise<void> {
  // The text may occur more than once, and a locator that matches several elements is refused, so
  // the first one is taken. Aligning to the start moves the page even if the text is already in
  // view, which makes the photographs begin at the same place.
  await settings(page)
    .getByText(text)
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the backdrop has gone, since it would otherwise catch the next click meant for the
  // settings behind it.
  await expect(page.getByTestId('sheet-backdrop')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  // Screens can lie on top of each other, each with its own Back button; the last in the document
  // is the one used.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** Photographs every tab (top and further down), sheet and page of the settings in the current theme. */
async function photographEverything(page: Page, theme: Theme): Promise<void> {
  // The round starts by choosing its tab itself, so it doesn't matter which one the caller left
  // open. It takes 20 photographs, which at 650 ms each is 13 s of pauses alone. It ends on the
  // profile tab, and the first test relies on that after the light round.
  await openTab(page, 'PROFILE');
  // The panel may still be scrolled down from earlier steps, so it is put back to the top before
  // the first picture.
  await settings(page)
    .getByRole('tabpanel')
    .first()
    .evaluate((panel) => panel.scrollTo(0, 0));
  await shoot(page, 'profile-top', theme);
  await settings(page).getByText('TAP CARD TO FLIP FOR QR KEY ↻').click();
  await shoot(page, 'identity-card-back', theme);
  // Turns the card to its front again, so that the later pictures and the next round find the
  // first caption to tap.
  await settings(page).getByText('TAP TO RETURN TO ID CARD ↺').click();
  await scrollTo(page, 'Region & Discovery');
  await shoot(page, 'profile-middle', theme);
  await scrollTo(page, 'Tarnwick Enterprise');
  await shoot(page, 'profile-bottom', theme);

  await settings(page)
    .getByRole('button', { name: /^Community Region/ })
    .click();
  await expect(page.getByTestId('country-picker-sheet')).toBeVisible();
  await shoot(page, 'country-sheet', theme);
  await page.getByRole('searchbox', { name: 'Search country' }).fill('us');
  await shoot(page, 'country-sheet-search', theme);
  await closeSheet(page);
  await settings(page)
    .getByRole('button', { name: /^Stream Broadcast Audience/ })
    .click();
  await shoot(page, 'audience-sheet', theme);
  await closeSheet(page);

  // More than one control carries this name, so the first is chosen explicitly.
  await settings(page).getByRole('button', { name: 'Change profile photo' }).first().click();
  await expect(page.getByTestId('profile-photo-sheet')).toBeVisible();
  await shoot(page, 'photo-sheet', theme);
  await closeSheet(page);
  await settings(page).getByRole('button', { name: 'Change background cover' }).click();
  await expect(page.getByTestId('cover-picture-sheet')).toBeVisible();
  await shoot(page, 'cover-sheet', theme);
  await closeSheet(page);

  await openTab(page, 'SECURITY');
  await shoot(page, 'security-top', theme);
  await scrollTo(page, 'Blocked Contacts');
  await shoot(page, 'security-middle', theme);
  await scrollTo(page, 'Delete Cryptographic Identity');
  await shoot(page, 'security-bottom', theme);
  await settings(page)
    .getByRole('button', { name: /^Blocked Contacts/ })
    .click();
  await shoot(page, 'blocked-sheet', theme);
  await closeSheet(page);
  // The view was left at the bottom of the tab by the earlier pictures, so it is brought back to
  // this entry first.
  await scrollTo(page, 'Two-Step Verification');
  await settings(page)
    .getByRole('button', { name: /^Two-Step Verification Disabled/ })
    .click();
  await expect(page.getByTestId('two-step-sheet')).toBeVisible();
  await page.getByRole('button', { name: 'View QR Code' }).click();
  await shoot(page, 'two-step-sheet', theme);
  await closeSheet(page);

  await openTab(page, 'APPEARANCE');
  await shoot(page, 'appearance-top', theme);
  await scrollTo(page, 'Typography & Google Fonts');
  await shoot(page, 'appearance-middle', theme);
  await scrollTo(page, 'Liquid Silver & Titanium Accents');
  await shoot(page, 'appearance-bottom', theme);

  await openTab(page, 'SECURITY');
  await settings(page)
    .getByRole('button', { name: /^In-App Health/ })
    .click();
  const diagnostics = page.getByTestId('diagnostics-screen');
  // The cards are counted with a longer limit of 30 s, so that the picture is taken only once all
  // eight reports are there.
  await expect(diagnostics.getByTestId('diagnostic-report')).toHaveCount(8, { timeout: 30_000 });
  await shoot(page, 'diagnostics', theme);
  await back(page);

  await openTab(page, 'PROFILE');
  await scrollTo(page, 'Tarnwick Enterprise');
  await settings(page).getByRole('button', { name: 'Tarnwick Enterprise' }).click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  await shoot(page, 'about-top', theme);
  await page.getByTestId('about-screen').getByText('ENTERPRISE PEDIGREE').scrollIntoViewIfNeeded();
  await shoot(page, 'about-bottom', theme);
  await back(page);
}

test('the settings change the profile, pictures and theme for good, and open about and diagnostics', async ({
  browser,
  baseURL,
}) => {
  // Two full photograph rounds spend 26 s on fixed pauses before any clicking, reloading or
  // diagnostics is counted, so the limit is raised to three minutes.
  test.setTimeout(180_000);
  const { page, pin } = await onboardNewUser(browser, baseURL!, 'Ada Lovelace');
  // The URL launcher's window.open, recorded instead of opening a window.
  await page.addInitScript(() => {
    // The script runs again on each load, so the list starts empty after every reload. The about
    // page's clicks near the end come after the last reload, which is why exactly two addresses
    // are expected there.
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Browsers return null from window.open when a popup is blocked, so an object is handed back
      // to stand for a window that did open.
      return { opener: null } as unknown as Window;
    };
  });
  // An init script takes effect only from the next load, so the page is reloaded before anything
  // is done in it.
  await page.reload();
  await openProfileTab(page);
  await expect(settings(page).getByTestId('settings-header-name')).toHaveText('Ada Lovelace');
  await expect(settings(page).getByRole('button', { name: 'Switch account' })).toHaveText(pin);

  await photographEverything(page, 'dark');

  // Name and bio.
  await openTab(page, 'PROFILE');
  // The spaces around the name are deliberate: the card below, and the header and text box after
  // the reload, must show it trimmed to Ada King.
  await settings(page).getByRole('textbox', { name: 'Display Name' }).fill('  Ada King  ');
  await settings(page).getByRole('textbox', { name: 'Status / Bio' }).fill('Analytical engines');
  await settings(page).getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByRole('status')).toHaveText('Profile saved');
  await expect(settings(page).getByTestId('identity-card-name')).toHaveText('Ada King');

  // The photo, from a file of the gallery.
  await settings(page).getByRole('button', { name: 'Change profile photo' }).first().click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event. The file itself is given as bytes in memory, so nothing is read from disk.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Choose from Gallery/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await gradientPng(page, 300, 300, '#ff7828', '#7814c8'),
  });
  // Waiting for this message keeps the next step from starting while the photo is still being
  // handled.
  await expect(page.getByRole('status')).toHaveText('Profile photo updated');

  // The cover, likewise.
  await settings(page).getByRole('button', { name: 'Change background cover' }).click();
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Choose from Gallery/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: await gradientPng(page, 640, 360, '#14a0c8', '#0a1e5a'),
  });
  await expect(page.getByRole('status')).toHaveText('Profile background updated');
  await expect(settings(page).getByTestId('settings-cover')).toBeVisible();

  // The theme, from the appearance tab.
  await openTab(page, 'APPEARANCE');
  await settings(page).getByRole('button', { name: 'Light theme' }).click();
  await expect(settings(page)).toHaveAttribute('data-light', 'true');

  // A reload at once, with the last change just made, finds everything as set.
  await page.reload();
  await openProfileTab(page);
  await expect(settings(page)).toHaveAttribute('data-light', 'true');
  await expect(settings(page).getByTestId('settings-header-name')).toHaveText('Ada King');
  await expect(settings(page).getByRole('textbox', { name: 'Display Name' })).toHaveValue('Ada King');
  await expect(settings(page).getByRole('textbox', { name: 'Status / Bio' })).toHaveValue(
    'Analytical engines',
  );
  await expect(settings(page).getByTestId('settings-cover')).toBeVisible();
  const photo = settings(page).getByTestId('settings-header').locator('[data-picture="image"]');
  await expect(photo).toBeVisible();
  // The natural width is 0 until the image has loaded, hence the poll. The expected 300 is the
  // width of the PNG drawn for the photo, so this shows that a real picture came back and not
  // merely an element.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(300);
  await expect(settings(page).getByTestId('theme-chip')).toHaveText('Light Mode');

  await photographEverything(page, 'light');

  // The about page hands the configured address to the URL launcher.
  await scrollTo(page, 'Tarnwick Enterprise');
  await settings(page).getByRole('button', { name: 'Tarnwick Enterprise' }).click();
  await page.getByRole('button', { name: 'Open Web About Page' }).click();
  await page.getByRole('button', { name: 'View Full Web Architecture & Doctrine' }).click();
  // Both buttons lead to the same address, so it is expected twice, built from the origin the
  // suite runs against.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses))
    .toEqual([`${new URL(baseURL!).origin}/about`, `${new URL(baseURL!).origin}/about`]);
  await page.getByRole('button', { name: 'Return to App' }).click();

  // Diagnostics: eight cards against the local servers.
  await openTab(page, 'SECURITY');
  await settings(page)
    .getByRole('button', { name: /^In-App Health/ })
    .click();
  const reports = page.getByTestId('diagnostics-screen').getByTestId('diagnostic-report');
  await expect(reports).toHaveCount(8);
  // The word may occur in several cards; the first that contains it must have passed.
  await expect(reports.filter({ hasText: 'Relay' }).first()).toHaveAttribute('data-status', 'pass');
});

test('the biometric lock turns on through the device check of a virtual authenticator, and off without one', async ({
  browser,
  baseURL,
}) => {
  // WebAuthn refuses IP addresses as relying parties: the app runs under "localhost".
  const url = new URL(baseURL!);
  // Only the host name changes; the scheme, port and path of the base URL are kept.
  url.hostname = 'localhost';
  const { page } = await onboardNewUser(browser, url.href, 'Grace Hopper');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Internal transport with user verification makes this look like a fingerprint or face sensor
  // built into the device. While isUserVerified is true, checks succeed without anyone touching
  // anything. The id is kept to change that answer later.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  // The settings read the device's capabilities when they are created.
  await page.reload();
  await openProfileTab(page);
  await openTab(page, 'SECURITY');
  const lock = settings(page).getByRole('switch', { name: 'Biometric Unlock' });
  await expect(lock).toBeEnabled();
  await expect(settings(page).getByText('Use Strong Biometric to unlock Quorvane')).toBeVisible();
  await lock.click();
  await expect(page.getByRole('status')).toHaveText('✓ Biometric lock enabled');
  // The lock covers the app at once and passes the same check by itself.
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('biometric-lock-screen')).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, 'security-biometric-on', 'dark');

  await settings(page).getByRole('button', { name: 'Test Biometric Now' }).click();
  await expect(page.getByRole('status')).toHaveText('✓ Biometric verified successfully');
  // From here on the device check fails. The lock is switched off below in this state, which shows
  // that turning it off does not depend on passing the check.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await settings(page).getByRole('button', { name: 'Test Biometric Now' }).click();
  await expect(page.getByRole('status')).toHaveText('Biometric test failed');

  await lock.click();
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await expect(settings(page).getByRole('button', { name: 'Test Biometric Now' })).toHaveCount(0);
  // The stored value may be written a little after the switch changes, so it is polled. Comparing
  // with false exactly also rules out a missing key, which would read as undefined.
  await expect.poll(() => storedPreference(page, 'biometric_lock')).toBe(false);
});
