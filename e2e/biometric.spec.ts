import { expect, test, type Page } from '@playwright/test';
import type {} from '../harness/biometric-harness';

// The app lock over WebAuthn on a bare harness page, against Chromium's virtual platform authenticator.
// WebAuthn refuses IP addresses as relying parties, so the page is loaded from "localhost".

const HARNESS_PATH = '/harness/biometric.html';

/** The harness address on the test server, under the host name given. */
function harnessUrl(baseURL: string | undefined, hostname: string): string {
  const url = new URL(HARNESS_PATH, baseURL);
  url.hostname = hostname;
  return url.href;
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Adds a user-verifying platform authenticator to the page; answers a switch for its user verification. */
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
  return {
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    credentialCount: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

test('unlocks with a verified user, then refuses once the user is not verified', async ({
  page,
  baseURL,
}) => {
  await openHarness(page, harnessUrl(baseURL, 'localhost'));
  const authenticator = await addPlatformAuthenticator(page);

  expect(await page.evaluate(() => window.biometricHarness.isAvailable())).toBe(true);
  expect(await page.evaluate(() => window.biometricHarness.biometricLabel())).toBe('Strong Biometric');

  const unlock = () => page.evaluate(() => window.biometricHarness.authenticate('Unlock Quorvane'));
  expect(await unlock()).toEqual({ success: true, error: null });
  expect(await authenticator.credentialCount()).toBe(1);
  // The second unlock reuses the enrolled credential.
  expect(await unlock()).toEqual({ success: true, error: null });
  expect(await authenticator.credentialCount()).toBe(1);

  await authenticator.setUserVerified(false);
  expect(await unlock()).toEqual({ success: false, error: null });
});

test('on an IP-address host there is no authenticator to use', async ({ page, baseURL }) => {
  await openHarness(page, harnessUrl(baseURL, '127.0.0.1'));
  await addPlatformAuthenticator(page);

  const outcome = await page.evaluate(async () => {
    const harness = window.biometricHarness;
    return {
      available: await harness.isAvailable(),
      label: await harness.biometricLabel(),
      result: await harness.authenticate('Unlock Quorvane'),
    };
  });
  expect(outcome).toEqual({
    available: false,
    label: 'Device PIN / Password',
    result: { success: false, error: 'Biometric hardware not available on this device.' },
  });
});
