import { expect, test, type Page } from '@playwright/test';
import { onboardNewUser } from './support/onboarding';

// The identity erasure in Chromium, checked byte by byte: every record of every IndexedDB database of the
// origin (the preferences, the sealed credentials, the files of the file store) and every file of the
// origin's private file system (SQLite's pool, free pages and journals included) are read from a page of
// the origin where the app does not run, before and after the erasure, and searched for the identity's
// PIN, its name, its profile picture's bytes and its camera-vault photo's fingerprint.

const NAME = 'Ottoline Quarrington';

interface Needles {
  [label: string]: string;
}

interface ScanResult {
  found: string[];
  databases: number;
  opfsFiles: number;
  opfsBytes: number;
}

/**
 * Leaves the app for a plain page of its origin (so that its SQLite worker lets go of the files), reads
 * everything stored there and answers which needles it holds. Bytes are read as Latin-1, one character
 * per byte, so a needle of text or of raw bytes is found wherever it lies.
 */
async function scanOrigin(page: Page, needles: Needles): Promise<ScanResult> {
  await page.goto('/api/health');
  return page.evaluate(async (wanted) => {
    const latin1 = (bytes: Uint8Array) => {
      let text = '';
      for (let at = 0; at < bytes.length; at += 8192)
        text += String.fromCharCode(...bytes.subarray(at, at + 8192));
      return text;
    };
    const texts: string[] = [];
    const collect = async (value: unknown): Promise<void> => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value !== 'object') texts.push(String(value));
      else if (value instanceof ArrayBuffer) texts.push(latin1(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value))
        texts.push(latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (value instanceof Blob) texts.push(latin1(new Uint8Array(await value.arrayBuffer())));
      else
        for (const [key, inner] of Object.entries(value)) {
          texts.push(key);
          await collect(inner);
        }
    };
    const settle = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });

    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      const database = await settle(indexedDB.open(name!));
      for (const storeName of database.objectStoreNames) {
        const store = database.transaction(storeName).objectStore(storeName);
        await collect(await settle(store.getAllKeys()));
        await collect(await settle(store.getAll()));
      }
      database.close();
    }

    let opfsFiles = 0;
    let opfsBytes = 0;
    // The DOM library of this TypeScript lacks the directory's iterator, which Chromium has.
    type Listing = AsyncIterable<[string, FileSystemHandle]>;
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [name, handle] of (directory as unknown as { entries(): Listing }).entries()) {
        texts.push(name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          opfsFiles++;
          opfsBytes += bytes.length;
          texts.push(latin1(bytes));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());

    const found = Object.entries(wanted)
      .filter(([, needle]) => texts.some((text) => text.includes(needle)))
      .map(([label]) => label);
    return { found, databases: databases.length, opfsFiles, opfsBytes };
  }, needles);
}

/** A run of the picture's bytes, as stored both raw and in base64 (an offset that is a multiple of 3). */
async function pictureNeedles(page: Page): Promise<Needles> {
  const photo = page.getByTestId('settings-screen').locator('img[src^="blob:"]').first();
  const bytes = await photo.evaluate(async (image: HTMLImageElement) =>
    Array.from(new Uint8Array(await (await fetch(image.src)).arrayBuffer())),
  );
  expect(bytes.length).toBeGreaterThan(400);
  const slice = Buffer.from(bytes.slice(300, 360));
  return { 'picture bytes': slice.toString('latin1'), 'picture base64': slice.toString('base64') };
}

test('the erasure leaves none of the identity’s PIN, name, picture or vault photo in IndexedDB or OPFS', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const { page, pin } = await onboardNewUser(browser, baseURL!, NAME);
  const nav = page.getByRole('navigation', { name: 'Main' });

  // A profile photo from the gallery.
  await nav.getByRole('button', { name: 'Profile' }).click();
  const settings = page.getByTestId('settings-screen');
  await settings.getByRole('button', { name: 'Change profile photo' }).first().click();
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Choose from Gallery/ }).click();
  await (await photoChooser).setFiles('e2e/fixtures/gallery-photo.png');
  await expect(page.getByRole('status')).toHaveText('Profile photo updated');
  const picture = await pictureNeedles(page);

  // A camera-vault photo, whose fingerprint its row holds in clear.
  await nav.getByRole('button', { name: 'Chats' }).click();
  await page.getByRole('button', { name: 'Camera' }).click();
  const vaultChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Quor-Trace Camera' }).click();
  await (await vaultChooser).setFiles('public/assets/images/app_icon.png');
  await page.getByTestId('vault-tile').click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Photo fingerprint' }).click();
  const fingerprint = (await page.getByTestId('photo-fingerprint').textContent())!.match(/[0-9a-f]{64}/)![0];
  const needles: Needles = { PIN: pin, name: NAME, ...picture, 'vault fingerprint': fingerprint };

  // The scan finds each of them before the erasure (the picture as the file store keeps it, in base64):
  // it reads where the identity lives.
  const before = await scanOrigin(page, needles);
  expect(before.found).toEqual(
    expect.arrayContaining(['PIN', 'name', 'picture base64', 'vault fingerprint']),
  );

  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await settings.getByRole('tab', { name: 'SECURITY' }).click();
  await page.getByRole('button', { name: /Delete Cryptographic Identity/ }).click();
  const sheet = page.getByTestId('account-deletion-sheet');
  await sheet.getByLabel(/PIN to confirm identity erasure/).fill(pin);
  await sheet.getByRole('button', { name: /Permanently Erase Cryptographic Identity/ }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });

  const after = await scanOrigin(page, needles);
  expect(after.found).toEqual([]);
  // The database file is still there (its tables stay), so its bytes were read.
  expect(after.opfsFiles).toBeGreaterThan(0);
  expect(after.opfsBytes).toBeGreaterThan(0);
  expect(after.databases).toBeGreaterThan(0);
});
