import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { bench, describe } from 'vitest';
import type { ChatHarness } from '../harness/chat-harness';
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

// The chat screen in Chromium, served from the built app (the chat harness page of a test build): a chat
// of 10,000 messages sealed into the vault, the app restarted on it, then the chat opened and scrolled.
// - first paint: from the tap that opens the chat to the first frame that shows its messages;
// - scrolling: long tasks (the browser's own measure of work that blocks a frame for over 50 ms) while the
//   list is flung from the newest message to the oldest and jumped about.

const MESSAGES = 10_000;
const WARM_OPENS = 5;
const PEER = 'QV-BENCH2';

declare global {
  interface Window {
    chatHarness: ChatHarness;
  }
}

const built = harnessBuilt('chat', 'Chat open');
const chromium = sharedBenchBrowser('Chat screen in Chromium', built);
const figures = chromium.figures;

/** Opens the chat with a tap and answers the milliseconds until the frame that shows its messages. */
function openChat(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll('button')].find(
          (item) => item.textContent === 'Chat with Lena',
        )!;
        const started = performance.now();
        button.click();
        const painted = () => {
          if (document.querySelector('[data-testid="message-row"]') === null) requestAnimationFrame(painted);
          // The frame of this callback is drawn once it returns; the next callback starts after it.
          else requestAnimationFrame(() => resolve(performance.now() - started));
        };
        requestAnimationFrame(painted);
      }),
  );
}

async function closeChat(page: Page): Promise<void> {
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
}

describe.skipIf(!built)('chat screen', () => {
  bench(
    `open and scroll a chat of ${MESSAGES} messages`,
    async () => {
      const context = await chromium.browser.newContext({ viewport: { width: 412, height: 892 } });
      const page = await context.newPage();
      const ready = () =>
        page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await page.goto(`${chromium.server.url}/harness/chat.html`);
      await ready();
      const phrase = Array.from(randomBytes(12), (byte, index) => `b${index}w${byte}`).join(' ');
      await page.evaluate((words) => window.chatHarness.restore(words, 'Ada'), phrase);
      await page.evaluate(([pin, count]) => window.chatHarness.seedLongChat(pin, 'Lena', count), [
        PEER,
        MESSAGES,
      ] as const);
      await page.reload();
      await ready();
      await observeLongTasks(page);

      const firstOpen = await openChat(page);
      const openLongTasks = await takeLongTasks(page);
      const warmOpens: number[] = [];
      for (let round = 0; round < WARM_OPENS; round++) {
        await closeChat(page);
        warmOpens.push(await openChat(page));
      }
      await page.waitForTimeout(500);
      const rowsDrawn = await page.getByTestId('message-row').count();
      await takeLongTasks(page);

      // A fling from the newest message to the oldest, then jumps to places anywhere in the chat.
      const list = page.getByTestId('message-list');
      await list.hover();
      let flings = 0;
      // Each fling waits for the frame it scrolled and reads where the list stands, in one call.
      const flingDrawn = () =>
        list.evaluate(
          (element) =>
            new Promise<number>((resolve) => requestAnimationFrame(() => resolve(element.scrollTop))),
        );
      let scrollTop = await list.evaluate((element) => element.scrollTop);
      while (scrollTop > 0 && flings < 2_000) {
        await page.mouse.wheel(0, -2_400);
        scrollTop = await flingDrawn();
        flings++;
      }
      await jumpAbout(list);
      const scrollLongTasks = await takeLongTasks(page);
      await context.close();

      figures.push(
        `first paint on opening: ${firstOpen.toFixed(0)} ms cold, median ${median(warmOpens).toFixed(0)} ms over ` +
          `${WARM_OPENS} more opens (goal ≤ 150 ms); long tasks while opening cold: ${openLongTasks.length} ` +
          `(longest ${longest(openLongTasks)})`,
        `rows drawn of ${MESSAGES}: ${rowsDrawn}`,
        `scrolling (${flings} wheel flings from the newest to the oldest message, then 60 jumps): ` +
          `${scrollLongTasks.length} long tasks over 50 ms (goal: none), longest ${longest(scrollLongTasks)}`,
      );
    },
    ONCE,
  );
});
