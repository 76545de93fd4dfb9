/*
 * Opens a harness grid of wallpaper tiles, takes a screenshot of each and counts its distinct
 * colours, which tells a painted picture from a flat fill. One test walks through every style in
 * both appearances; the other points the pictures at a missing folder and expects gradients
 * instead. Both go through openGrid, which returns once the tiles are there and the network is
 * quiet.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// The seven chat wallpapers in the dark and the light appearance, drawn by Chromium on the harness page.
// Screenshots go to reports/ to be looked at; the checks below make sure every tile really painted.

const STYLES = [
  'solidDark',
  'liquidSilver',
  'midnightBlack',
  'classicDoodle',
  'cosmicMesh',
  'emeraldNebula',
  'cyberGrid',
];

/**
 * `first` is the red, green and blue of the region's top-left pixel; with `distinct` at 1 it is
 * the colour of the whole region.
 */
interface PixelStats {
  distinct: number;
  first: [number, number, number];
}

/** Colours of a PNG screenshot in the region above the sample bubble, decoded by the browser itself. */
async function pixelStats(page: Page, png: Buffer): Promise<PixelStats> {
  // The picture crosses into the page as base64 text, since evaluate carries plain data and not a
  // Node Buffer.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Inside the rounded corners and above the bubble.
    const { data } = context.getImageData(12, 12, bitmap.width - 24, 190);
    const colours = new Set<number>();
    // Pixels are four bytes each, and alpha is left out. The three colour bytes are packed into
    // one number so that the Set can compare them: 7, 7, 10 becomes 460554.
    for (let at = 0; at < data.length; at += 4)
      colours.add((data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!);
    return { distinct: colours.size, first: [data[0]!, data[1]!, data[2]!] as [number, number, number] };
  }, png.toString('base64'));
}

async function openGrid(page: Page, query = ''): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 780 });
  await page.goto(`/harness/wallpapers.html${query}`);
  await expect(page.locator('#status')).toHaveText('ready');
  // Seven styles in two appearances.
  await expect(page.getByTestId('wallpaper-tile')).toHaveCount(14);
  await page.waitForLoadState('networkidle');
}

test('paints all seven wallpapers in the dark and the light appearance', async ({ page }) => {
  const pictures: Record<string, number> = {};
  // Listening starts before the page opens, so no picture request is missed. The exact comparison
  // below also fails if a second wallpaper file is fetched.
  page.on('response', (response) => {
    if (response.url().includes('/assets/wallpapers/'))
      pictures[new URL(response.url()).pathname] = response.status();
  });
  await openGrid(page);
  expect(pictures).toEqual({ '/assets/wallpapers/theme_liquid_silver.jpg': 200 });

  const tiles = page.getByTestId('wallpaper-tile');
  // Builds seven `true` followed by seven `false`, matching the grid's order. Index 9 is therefore
  // light, and 9 % 7 = 2 gives 'midnightBlack'.
  for (const [index, isDark] of [true, false].flatMap((dark) => STYLES.map(() => dark)).entries()) {
    const style = STYLES[index % STYLES.length]!;
    const tile = tiles.nth(index);
    await expect(tile).toHaveAccessibleName(`WallpaperStyle.${style} · ${isDark ? 'dark' : 'light'}`);
    const wallpaper = tile.locator(`[data-wallpaper-style="${style}"]`);
    const box = await wallpaper.boundingBox();
    expect(box).toMatchObject({ width: 180, height: 320 });

    const stats = await pixelStats(page, await wallpaper.screenshot());
    // The one style that must be flat: a single colour, with an exact value for each appearance.
    if (style === 'solidDark') {
      expect(stats).toEqual({ distinct: 1, first: isDark ? [7, 7, 10] : [246, 247, 249] });
    } else {
      expect(
        stats.distinct,
        `${style} ${isDark ? 'dark' : 'light'} shows a picture, not a flat fill`,
      ).toBeGreaterThan(4);
    }
  }
  // The photograph shows, not its fallbacks.
  await expect(page.locator('[data-layer="image"]')).toHaveCount(2);
  // Counting the fallbacks too matters, because a gradient would also pass the colour count above.
  await expect(page.locator('[data-layer="image-fallback"]')).toHaveCount(0);

  mkdirSync('reports', { recursive: true });
  await page.screenshot({ path: 'reports/wallpapers.png', fullPage: true });
});

test('shows the gradient fallback when the wallpaper pictures are missing', async ({ page }) => {
  // The changed asset base makes the picture fail to load, so both liquidSilver tiles, dark and
  // light, must switch to the fallback.
  await openGrid(page, '?assetBase=/nowhere/');
  await expect(page.locator('[data-layer="image-fallback"]')).toHaveCount(2);
  await expect(page.locator('[data-layer="image"]')).toHaveCount(0);
  const stats = await pixelStats(
    page,
    await page.locator('[data-wallpaper-style="liquidSilver"]').first().screenshot(),
  );
  // The fallback has to paint a real gradient, not just exist as an element.
  expect(stats.distinct).toBeGreaterThan(4);
  mkdirSync('reports', { recursive: true });
  await page.screenshot({ path: 'reports/wallpapers-fallback.png', fullPage: true });
});
