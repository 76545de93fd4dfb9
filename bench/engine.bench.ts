import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import type { CatchUpHarness } from '../harness/catch-up-harness';
import { startAppServer, type AppServer } from '../server/app-server.mjs';
import { RelayTestClient, pinHashOf } from '../server/relay-test-client';
import { MessageStatus } from '../src/core/models';
import { until, type TestUser } from '../src/test-support/appStateHarness';
import { RelayBenchUsers, queueCatchUp } from './support/relayCatchUp';

// The messaging engine over the local relay, with real WebSockets and real time:
// - catch-up: 10,000 payloads wait at the relay while Bob is offline; Bob's app starts and connects.
//   Measured until all of them are in Bob's store and his vault is sealed, with the vault writes it took.
//   Once in Node over a memory device, once in Chromium through the app's web platform (the catch-up test
//   page of a test build), against the Node figure as its baseline and the goal of 2,000 msg/s, with the
//   sounds and notifications the catch-up made, and the main thread's tasks over 50 ms from the start of
//   the load until the vault was sealed (goal: none).
// - latency: Alice sends 1,000 messages one after the other; each is timed from `sendMessage` until
//   Bob's delivery receipt has turned it delivered in Alice's store.

const CATCH_UP_PAYLOADS = 10_000;
const LATENCY_MESSAGES = 1_000;
const VAULT_KEY_PREFIX = 'qv_enc_';
const CATCH_UP_GOAL = 2_000;
/** The browser counts a task over this as long; the goal is none during the catch-up. */
const LONG_TASK_MS = 50;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
const CATCH_UP_PAGE = 'dist/harness/catch-up.html';

declare global {
  interface Window {
    catchUp: CatchUpHarness;
  }
}

let server: AppServer;
let users: RelayBenchUsers;
const figures: string[] = [];
/** The Node catch-up's rate, the baseline of the one in Chromium. */
let nodeCatchUpRate = NaN;

/** Counts the sealed vault entries written to the device's preference store. */
function countVaultWrites(user: TestUser): { count: () => number; reset: () => void } {
  const preferences = user.memory.preferences;
  const setString = preferences.setString.bind(preferences);
  let writes = 0;
  preferences.setString = (key, value) => {
    if (key.startsWith(VAULT_KEY_PREFIX)) writes++;
    return setString(key, value);
  };
  return { count: () => writes, reset: () => (writes = 0) };
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

beforeAll(async () => {
  server = await startAppServer({
    port: 0,
    log: () => {},
    distDir: 'dist',
    // Each catch-up queues its payloads for one recipient, and the relay may send them all at once.
    relay: {
      limits: {
        maxPendingPerRecipient: CATCH_UP_PAYLOADS * 3,
        maxInFlightFramesPerSocket: CATCH_UP_PAYLOADS * 2,
        maxInFlightBytesPerSocket: 256 * 1024 * 1024,
        // One sender queues them all, from one address.
        maxStoredFramesPerSender: CATCH_UP_PAYLOADS * 3,
        maxStoredFramesPerAddress: CATCH_UP_PAYLOADS * 3,
      },
    },
  });
  users = new RelayBenchUsers(server);
});

afterAll(async () => {
  await users.stopAll();
  await server.close();
  console.log(`\nMessaging engine over the local relay\n${figures.map((line) => `  ${line}`).join('\n')}\n`);
});

describe('messaging engine', () => {
  bench(
    `catch-up of ${CATCH_UP_PAYLOADS} payloads queued at the relay`,
    async () => {
      const [alice, bob] = await users.contacts('QV-ALICEA', 'QV-BOBBBB');
      await bob.stop();
      const sender = await queueCatchUp(server, alice, bob, CATCH_UP_PAYLOADS);
      const vaultWrites = countVaultWrites(bob);

      const started = performance.now();
      await bob.reload();
      const loaded = performance.now();
      await until(() => bob.app.getChat(alice.pin).length === CATCH_UP_PAYLOADS + 1, 60_000);
      const stored = performance.now();
      await bob.app.flushPersistence();
      const sealed = performance.now();
      await until(() => server.relay.pendingFor(pinHashOf(bob.pin)) === 0, 30_000);
      const acknowledged = performance.now();
      await sender.close();
      // Off the relay, so that the next measurement runs alone.
      await alice.stop();
      await bob.stop();

      const seconds = (sealed - started) / 1000;
      nodeCatchUpRate = CATCH_UP_PAYLOADS / seconds;
      figures.push(
        `catch-up in Node: ${CATCH_UP_PAYLOADS} payloads stored and sealed in ${(sealed - started).toFixed(0)} ` +
          `ms (${nodeCatchUpRate.toFixed(0)} msg/s; goal ≥ ${CATCH_UP_GOAL}) — start-up load ` +
          `${(loaded - started).toFixed(0)} ms, all in the store after ${(stored - started).toFixed(0)} ms, ` +
          `all released at the relay after ${(acknowledged - started).toFixed(0)} ms`,
        `vault writes during the catch-up: ${vaultWrites.count()} sealed entries (goal: a handful)`,
      );
    },
    ONCE,
  );

  bench(
    `catch-up of ${CATCH_UP_PAYLOADS} payloads in Chromium, through the app's web platform`,
    async () => {
      if (!existsSync(CATCH_UP_PAGE)) {
        figures.push(
          `catch-up in Chromium skipped: ${CATCH_UP_PAGE} is missing (QV_E2E_HARNESS=1 npx vite build)`,
        );
        return;
      }
      const [alicePin, bobPin] = ['QV-ALICE3', 'QV-BOBBB3'];
      const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
      const context = await browser.newContext({ permissions: ['notifications'] });
      const openBob = async () => {
        const page = await context.newPage();
        await page.goto(`${server.url}/harness/catch-up.html`);
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
        return page;
      };
      const alice = await RelayTestClient.open(`${server.url.replace('http', 'ws')}/relay`);
      await alice.register(pinHashOf(alicePin));

      // Bob asks Alice to connect, she accepts; then his app is closed.
      const firstRun = await openBob();
      await firstRun.evaluate(([bob, peer]) => window.catchUp.startAndInvite(bob, 'Bob', peer), [
        bobPin,
        alicePin,
      ] as const);
      const request = await alice.next(10_000);
      alice.ack(String(request.messageId));
      alice.dispatch(pinHashOf(bobPin), 'accept-1', {
        action: 'INVITATION_ACCEPT',
        senderPIN: alicePin,
        senderDisplayName: 'Alice',
      });
      await firstRun.waitForFunction((peer) => window.catchUp.isAccepted(peer), alicePin);
      await firstRun.evaluate(() => window.catchUp.flush());
      await firstRun.close();
      await until(() => server.relay.pendingFor(pinHashOf(bobPin)) === 0, 10_000);

      const sender = await queueCatchUp(server, { pin: alicePin }, { pin: bobPin }, CATCH_UP_PAYLOADS);
      const page = await openBob();
      const times = await page.evaluate(([peer, count]) => window.catchUp.catchUp(peer, count), [
        alicePin,
        CATCH_UP_PAYLOADS,
      ] as const);
      await until(() => server.relay.pendingFor(pinHashOf(bobPin)) === 0, 30_000);
      await Promise.all([alice.close(), sender.close()]);
      await browser.close();

      const rate = CATCH_UP_PAYLOADS / (times.sealedMs / 1000);
      const { longTasks } = times;
      figures.push(
        `catch-up in Chromium: ${CATCH_UP_PAYLOADS} payloads stored and sealed in ${times.sealedMs.toFixed(0)} ms ` +
          `(${rate.toFixed(0)} msg/s; goal ≥ ${CATCH_UP_GOAL}, ${rate >= CATCH_UP_GOAL ? 'within' : 'OVER'}, ` +
          `${(rate / CATCH_UP_GOAL).toFixed(2)}× the goal); baseline the same catch-up in Node ` +
          `${nodeCatchUpRate.toFixed(0)} msg/s, ratio ${(rate / nodeCatchUpRate).toFixed(2)}; all in the store after ` +
          `${times.storedMs.toFixed(0)} ms`,
        `main-thread tasks over ${LONG_TASK_MS} ms during the Chromium catch-up: ${longTasks.count} (goal: 0, ` +
          `${longTasks.count === 0 ? 'within' : `OVER, the longest ${longTasks.longestMs.toFixed(0)} ms`})`,
        `alerts of the Chromium catch-up (one chat): ${times.notifications} notification(s), ` +
          `${times.audioElements} audio element(s) (goal: 1 and 1)`,
      );
    },
    ONCE,
  );

  bench(
    `send → delivered latency over ${LATENCY_MESSAGES} sequential messages`,
    async () => {
      const [alice, bob] = await users.contacts('QV-ALICE2', 'QV-BOBBB2');
      const latencies: number[] = [];
      for (let index = 0; index < LATENCY_MESSAGES; index++) {
        const delivered = new Promise<void>((resolve) => {
          const check = () => {
            const chat = alice.app.getChat(bob.pin);
            if (chat[chat.length - 1]?.status === MessageStatus.delivered) {
              alice.app.removeListener(check);
              resolve();
            }
          };
          alice.app.addListener(check);
        });
        const started = performance.now();
        await alice.app.chatActions.sendMessage(bob.pin, `Latency probe ${index}`);
        await delivered;
        latencies.push(performance.now() - started);
      }
      const sorted = [...latencies].sort((a, b) => a - b);
      figures.push(
        `send → delivered over ${LATENCY_MESSAGES} sequential messages: ` +
          `p50 ${percentile(sorted, 0.5).toFixed(2)} ms (goal ≤ 2), p99 ${percentile(sorted, 0.99).toFixed(2)} ms ` +
          `(goal ≤ 10), max ${sorted.at(-1)!.toFixed(2)} ms`,
      );
    },
    ONCE,
  );
});
