import { bench, describe } from 'vitest';
import type { ChannelsHarness } from '../harness/channels-harness';
import {
  ONCE,
  harnessBuilt,
  longest,
  median,
  observeLongTasks,
  sharedBenchBrowser,
  takeLongTasks,
} from './support/browserBench';
import { jumpAbout } from './support/scrolling';

// The Channels tab in Chromium, served from the built app (the channels harness page of a test build): a
// store seeded with 1,000 posts across 50 channels, then the tab shown on its feed and scrolled.
// - first render: from showing the tab in the running app to the first frame that shows its post cards;
// - scrolling: long tasks (the browser's own measure of work that blocks a frame for over 50 ms) while the
//   feed is flung from the newest post to the oldest and jumped about (on the first two of the pages).
// Goal: first render ≤ 150 ms and no long task over 50 ms while scrolling.

const CHANNELS = 50;
const POSTS_PER_CHANNEL = 20;
const ROUNDS = 5;
/** The first rounds also scroll the feed: each scroll takes seconds of flings, the long tasks are counted. */
const SCROLL_ROUNDS = 2;

declare global {
  interface Window {
    channelsHarness: ChannelsHarness;
  }
}

const built = harnessBuilt('channels', 'Channels feed');
const chromium = sharedBenchBrowser('Channels tab in Chromium', built);
const figures = chromium.figures;

describe.skipIf(!built)('channels feed', () => {
  bench(
    `render and scroll a feed of ${CHANNELS * POSTS_PER_CHANNEL} posts across ${CHANNELS} channels`,
    async () => {
      const firstRenders: number[] = [];
      const renderLongTasks: number[] = [];
      const scrollLongTasks: number[] = [];
      let cardsDrawn = 0;
      let flings = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const context = await chromium.browser.newContext({ viewport: { width: 412, height: 892 } });
        const page = await context.newPage();
        await page.goto(`${chromium.server.url}/harness/channels.html`);
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
        await page.evaluate(
          ([channels, posts]) => window.channelsHarness.seed(channels!, posts!),
          [CHANNELS, POSTS_PER_CHANNEL],
        );
        const posts = await page.evaluate(() => window.channelsHarness.postCount());
        if (posts !== CHANNELS * POSTS_PER_CHANNEL) throw new Error(`seeded ${posts} posts`);
        await observeLongTasks(page);

        firstRenders.push(await page.evaluate(() => window.channelsHarness.showTab()));
        await page.waitForTimeout(300);
        renderLongTasks.push(...(await takeLongTasks(page)));
        cardsDrawn = await page.getByTestId('channel-post-card').count();

        if (round >= SCROLL_ROUNDS) {
          await context.close();
          continue;
        }
        // A fling from the newest post to the oldest, until the end stays put, then jumps anywhere.
        const feed = page.getByTestId('channel-feed');
        await feed.hover();
        flings = 0;
        // Each fling waits for the frame it scrolled, then says whether the feed is at its end.
        const flingDrawn = () =>
          feed.evaluate(
            (element) =>
              new Promise<boolean>((resolve) =>
                requestAnimationFrame(() =>
                  resolve(element.scrollTop + element.clientHeight >= element.scrollHeight - 2),
                ),
              ),
          );
        let settledAtEnd = 0;
        while (settledAtEnd < 3 && flings < 3_000) {
          await page.mouse.wheel(0, 2_400);
          flings++;
          settledAtEnd = (await flingDrawn()) ? settledAtEnd + 1 : 0;
        }
        const lastCard = await page.getByTestId('channel-post-card').last().textContent();
        if (!lastCard?.includes('Welcome to the official broadcast channel for Channel 1.'))
          throw new Error('the feed did not reach its oldest post');
        await jumpAbout(feed);
        scrollLongTasks.push(...(await takeLongTasks(page)));
        await context.close();
      }

      figures.push(
        `first render of the tab: median ${median(firstRenders).toFixed(0)} ms, worst ` +
          `${Math.max(...firstRenders).toFixed(0)} ms over ${ROUNDS} fresh pages ` +
          `(${firstRenders.map((ms) => ms.toFixed(0)).join(', ')} ms; goal ≤ 150 ms); ` +
          `long tasks while rendering: ${renderLongTasks.length} (longest ${longest(renderLongTasks)})`,
        `post cards drawn of ${CHANNELS * POSTS_PER_CHANNEL}: ${cardsDrawn}`,
        `scrolling to the end (${flings} wheel flings from the newest post to the oldest, then 60 jumps, ` +
          `${SCROLL_ROUNDS} times): ${scrollLongTasks.length} long tasks over 50 ms (goal: none), longest ` +
          `${longest(scrollLongTasks)}`,
      );
    },
    ONCE,
  );
});
