import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../e2e/support/chromium';
import type { CatchUpHarness, CatchUpTimes } from '../harness/catch-up-harness';
import { startAppServer, type AppServer } from '../server/app-server.mjs';
import { RelayTestClient, pinHashOf } from '../server/relay-test-client';
import { MessageStatus } from '../src/core/models';
import { until, type TestUser } from '../src/test-support/appStateHarness';
import {
  bareBrowserCatchUp,
  bareBrowserDeliveries,
  isolateOrigin,
  openBareBrowserSocket,
} from './support/browserBench';
import { alternatingRounds, describeSpread, reportGoal, spreadOf, type Spread } from './support/goals';
import {
  RelayBenchUsers,
  bareCatchUp,
  bareDeliveries,
  bareRelaySocket,
  queueCatchUp,
  untilAcknowledged,
} from './support/relayCatchUp';

// The messaging engine over the local relay, with real WebSockets and real time, each figure against a
// baseline taken in the same rounds (alternating, so that a change in the machine's load meets both):
// - catch-up: 10,000 payloads wait at the relay while Bob is offline; Bob's app starts and connects.
//   Measured until all of them are in Bob's store and his vault is sealed. In Node over a memory device
//   against a bare `ws` client that parses and acknowledges each frame; in Chromium through the app's web
//   platform (the catch-up test page of a test build) against a bare WebSocket in the same browser, with
//   the main thread's tasks over 50 ms from the start of the load until the vault was sealed, and the
//   sounds and notifications the catch-up made.
// - send → delivered: Alice sends messages one after the other; each is timed from `sendMessage` until
//   Bob's delivery receipt has turned it delivered in Alice's store. The baseline is a bare pair of
//   sockets through the same relay: one dispatches, the other acknowledges it and dispatches a receipt
//   back. In Node, and between two pages of Chromium; each side first sends `LATENCY_WARM_UP_MESSAGES`
//   unjudged, so that what is judged is the steady pace of both rather than the optimiser's start.

const CATCH_UP_PAYLOADS = 10_000;
const ROUNDS = 5;
/**
 * A round's p99 is its 4th-slowest round trip, and whether a vault seal with the ACKs it releases (every
 * quarter of a second) or a collection of the young generation falls inside a round of 300 decides it:
 * from round to round it flips between two levels. So the send → delivered figures take the median of more
 * rounds than the others, and it is the typical round that is judged rather than the luck of five.
 */
const LATENCY_ROUNDS = 15;
const LATENCY_MESSAGES_PER_ROUND = 300;
/**
 * Sent by the engine and by the bare pair alike before the judged rounds, unjudged: until then V8 is
 * still optimising the engine's longer path, and the first rounds ran at up to twice the later ones.
 */
const LATENCY_WARM_UP_MESSAGES = 1_500;
const VAULT_KEY_PREFIX = 'qv_enc_';
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
const CATCH_UP_PAGE = 'dist/harness/catch-up.html';

const GOALS = {
  nodeCatchUpRate: 20_000,
  nodeCatchUpRatio: 0.5,
  browserCatchUpRate: 5_000,
  browserCatchUpRatio: 0.4,
  nodeP50Ratio: 1.5,
  nodeP99Ratio: 2,
  browserP50Ratio: 1.3,
  browserP99Ratio: 1.5,
};

declare global {
  interface Window {
    catchUp: CatchUpHarness;
  }
}

let server: AppServer;
let users: RelayBenchUsers;
const figures: string[] = [];

/** A PIN of its own for each round and role: "QV-" and six letters. */
const pinOf = (role: string, round: number) => `QV-${role}${'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[round]!}`;
let pinRound = 0;

/** Counts the sealed vault entries written to the device's preference store. */
function countVaultWrites(user: TestUser): () => number {
  const preferences = user.memory.preferences;
  const setString = preferences.setString.bind(preferences);
  let writes = 0;
  preferences.setString = (key, value) => {
    if (key.startsWith(VAULT_KEY_PREFIX)) writes++;
    return setString(key, value);
  };
  return () => writes;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

interface Latencies {
  p50: number;
  p99: number;
}

function latenciesOf(values: readonly number[]): Latencies {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

/** Each round's figure over the same round's baseline. */
const ratiosOf = (figures: readonly number[], baselines: readonly number[]) =>
  spreadOf(figures.map((figure, round) => figure / baselines[round]!));

const ms = (spread: Spread) => describeSpread(spread, 2, ' ms');
const perSecond = (spread: Spread) => describeSpread(spread, 0, ' msg/s');

/** Reports the throughput goals of a catch-up: its rate, and its rate over the baseline's. */
function reportCatchUp(
  where: string,
  rates: number[],
  baselines: number[],
  rateGoal: number,
  ratioGoal: number,
) {
  const rate = spreadOf(rates);
  const ratio = ratiosOf(rates, baselines);
  reportGoal({
    name: `catch-up of ${CATCH_UP_PAYLOADS} in ${where}`,
    figure: perSecond(rate),
    goal: `≥ ${rateGoal} msg/s`,
    met: rate.median >= rateGoal,
  });
  reportGoal({
    name: `catch-up in ${where} / bare socket (${perSecond(spreadOf(baselines))})`,
    figure: describeSpread(ratio, 2, '', ratioGoal),
    goal: `≥ ${ratioGoal}`,
    met: ratio.median >= ratioGoal,
  });
}

type DeliveryRound = (count?: number) => Promise<Latencies>;

/**
 * The send → delivered rounds as judged: each side's unjudged warm-up first, then `LATENCY_ROUNDS`
 * alternating rounds of the engine and the bare pair. Each round starts once the relay holds no frame
 * unacknowledged for any of `pins`, so that neither side's round runs beside what the other left to do
 * after its own (the engine seals its vault after a burst, and acknowledges the burst's frames then).
 */
async function judgedDeliveryRounds(
  engineRound: DeliveryRound,
  bareRound: DeliveryRound,
  pins: readonly string[],
) {
  const afterSettling =
    (round: DeliveryRound): DeliveryRound =>
    async (count) => {
      await untilAcknowledged(server, pins, 10_000);
      return round(count);
    };
  const [engine, bare] = [afterSettling(engineRound), afterSettling(bareRound)];
  await engine(LATENCY_WARM_UP_MESSAGES);
  await bare(LATENCY_WARM_UP_MESSAGES);
  return alternatingRounds(LATENCY_ROUNDS, [() => engine(), () => bare()]);
}

/** Reports the send → delivered goals: p50 and p99 over those of the bare pair. */
function reportDeliveries(
  where: string,
  engine: Latencies[],
  bare: Latencies[],
  p50Goal: number,
  p99Goal: number,
) {
  for (const [name, of, goal] of [
    ['p50', (l: Latencies) => l.p50, p50Goal],
    ['p99', (l: Latencies) => l.p99, p99Goal],
  ] as const) {
    const ratio = ratiosOf(engine.map(of), bare.map(of));
    reportGoal({
      name:
        `send → delivered ${name} in ${where} / bare pair: engine ${ms(spreadOf(engine.map(of)))}, ` +
        `bare ${ms(spreadOf(bare.map(of)))}`,
      figure: describeSpread(ratio, 2, '', goal),
      goal: `≤ ${goal}`,
      met: ratio.median <= goal,
    });
  }
}

beforeAll(async () => {
  server = await startAppServer({
    port: 0,
    log: () => {},
    distDir: 'dist',
    // Each catch-up queues its payloads for one recipient, and the relay may send them all at once.
    // As a relay process runs: no line per frame, which would be built only to be thrown away.
    relay: {
      logFrames: false,
      limits: {
        maxPendingPerRecipient: CATCH_UP_PAYLOADS * 3,
        maxInFlightFramesPerSocket: CATCH_UP_PAYLOADS * 2,
        maxInFlightBytesPerSocket: 256 * 1024 * 1024,
        // One sender queues them all, from one address, round after round.
        maxStoredFramesPerSender: CATCH_UP_PAYLOADS * ROUNDS * 4,
        maxStoredFramesPerAddress: CATCH_UP_PAYLOADS * ROUNDS * 4,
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

const relayUrl = () => `${server.url.replace('http', 'ws')}/relay`;

/** One catch-up of the engine in Node: fresh contacts, Bob offline while the payloads queue. */
async function nodeCatchUp(): Promise<{ rate: number; vaultWrites: number }> {
  const round = pinRound++;
  const [alice, bob] = await users.contacts(pinOf('NCALI', round), pinOf('NCBOB', round));
  await bob.stop();
  const sender = await queueCatchUp(server, alice, bob, CATCH_UP_PAYLOADS);
  const vaultWrites = countVaultWrites(bob);
  const started = performance.now();
  await bob.reload();
  await until(() => bob.app.getChat(alice.pin).length === CATCH_UP_PAYLOADS + 1, 60_000);
  await bob.app.flushPersistence();
  const sealed = performance.now();
  await untilAcknowledged(server, [bob.pin], 30_000);
  await sender.close();
  // Off the relay and out of the heap, so that the next measurement runs alone.
  await users.stop(alice, bob);
  return { rate: (CATCH_UP_PAYLOADS / (sealed - started)) * 1000, vaultWrites: vaultWrites() };
}

/** Registers `pin` once, so that the relay keeps as many frames for it as for a user it has seen. */
async function seenByRelay(pin: string): Promise<void> {
  (await bareRelaySocket(server, pin)).close();
}

async function nodeBareCatchUp(): Promise<{ rate: number }> {
  const round = pinRound++;
  const [alice, bob] = [{ pin: pinOf('NBALI', round) }, { pin: pinOf('NBBOB', round) }];
  await seenByRelay(bob.pin);
  const sender = await queueCatchUp(server, alice, bob, CATCH_UP_PAYLOADS);
  const rate = await bareCatchUp(server, bob, CATCH_UP_PAYLOADS);
  await sender.close();
  return { rate };
}

/**
 * The catch-up test page in a context of its own; `isolated` serves it cross-origin isolated, for timings
 * finer than a tenth of a millisecond (see `isolateOrigin`).
 */
async function openCatchUpPage(browser: Browser, isolated = false): Promise<Page> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  if (isolated) await isolateOrigin(context, server.url);
  const page = await context.newPage();
  await page.goto(`${server.url}/harness/catch-up.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  if (isolated && !(await page.evaluate(() => crossOriginIsolated)))
    throw new Error('the catch-up page is not cross-origin isolated');
  return page;
}

/** One catch-up of the app in Chromium, on a fresh browser context (so a fresh vault). */
async function browserCatchUp(browser: Browser): Promise<CatchUpTimes & { receiptFrames: number }> {
  const round = pinRound++;
  const [alicePin, bobPin] = [pinOf('BCALI', round), pinOf('BCBOB', round)];
  const alice = await RelayTestClient.open(relayUrl());
  await alice.register(pinHashOf(alicePin));

  // Bob asks Alice to connect, she accepts; then his app is closed.
  const firstRun = await openCatchUpPage(browser);
  const context = firstRun.context();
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
  await untilAcknowledged(server, [bobPin], 10_000);

  const sender = await queueCatchUp(server, { pin: alicePin }, { pin: bobPin }, CATCH_UP_PAYLOADS);
  const page = await context.newPage();
  await page.goto(`${server.url}/harness/catch-up.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const times = await page.evaluate(([peer, count]) => window.catchUp.catchUp(peer, count), [
    alicePin,
    CATCH_UP_PAYLOADS,
  ] as const);
  await untilAcknowledged(server, [bobPin], 30_000);
  // Alice's side acknowledges nothing here: what waits for her is the receipts Bob sent.
  const receiptFrames = server.relay.pendingFor(pinHashOf(alicePin)) ?? 0;
  await Promise.all([alice.close(), sender.close()]);
  await context.close();
  return { ...times, receiptFrames };
}

async function browserBareCatchUp(browser: Browser): Promise<number> {
  const round = pinRound++;
  const [alice, bob] = [{ pin: pinOf('BBALI', round) }, { pin: pinOf('BBBOB', round) }];
  await seenByRelay(bob.pin);
  const sender = await queueCatchUp(server, alice, bob, CATCH_UP_PAYLOADS);
  const context = await browser.newContext();
  const page = await context.newPage();
  const rate = await bareBrowserCatchUp(page, relayUrl(), pinHashOf(bob.pin), CATCH_UP_PAYLOADS);
  await untilAcknowledged(server, [bob.pin], 30_000);
  await Promise.all([sender.close(), context.close()]);
  return rate;
}

const launchChromium = (extraArgs: string[] = []) =>
  chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs(), ...extraArgs] });

/**
 * Pages served through the bench's isolation route carry no server address, so Chromium counts them as
 * public and its local-network checks would refuse their sockets to the relay on the loopback.
 */
const LOOPBACK_FROM_ROUTED_PAGES = ['--disable-features=LocalNetworkAccessChecks'];

describe('messaging engine', () => {
  bench(
    `catch-up of ${CATCH_UP_PAYLOADS} payloads queued at the relay, in Node`,
    async () => {
      const [engine, bare] = await alternatingRounds<{ rate: number; vaultWrites?: number }>(ROUNDS, [
        nodeCatchUp,
        nodeBareCatchUp,
      ]);
      reportCatchUp(
        'Node',
        engine!.map((round) => round.rate),
        bare!.map((round) => round.rate),
        GOALS.nodeCatchUpRate,
        GOALS.nodeCatchUpRatio,
      );
      figures.push(
        `vault writes during each Node catch-up: ${engine!.map((round) => round.vaultWrites).join(', ')} sealed entries`,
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
      const browser = await launchChromium();
      try {
        const engine: (CatchUpTimes & { receiptFrames: number })[] = [];
        const bare: number[] = [];
        await alternatingRounds<void>(ROUNDS, [
          async () => void engine.push(await browserCatchUp(browser)),
          async () => void bare.push(await browserBareCatchUp(browser)),
        ]);
        reportCatchUp(
          'Chromium',
          engine.map((times) => (CATCH_UP_PAYLOADS / times.sealedMs) * 1000),
          bare,
          GOALS.browserCatchUpRate,
          GOALS.browserCatchUpRatio,
        );
        figures.push(
          `receipt frames each Chromium catch-up sent: ${engine.map((times) => times.receiptFrames).join(', ')}`,
        );
        const longTasks = engine.map((times) => times.longTasks);
        reportGoal({
          name: 'main-thread tasks over 50 ms during each Chromium catch-up',
          figure:
            `${longTasks.map((tasks) => tasks.count).join(', ')} (longest ` +
            `${Math.max(...longTasks.map((tasks) => tasks.longestMs)).toFixed(0)} ms)`,
          goal: 'none',
          met: longTasks.every((tasks) => tasks.count === 0),
        });
        reportGoal({
          name: 'alerts of each Chromium catch-up (one chat): notifications, audio elements',
          figure: engine.map((times) => `${times.notifications} and ${times.audioElements}`).join('; '),
          goal: '1 and 1',
          met: engine.every((times) => times.notifications === 1 && times.audioElements === 1),
        });
      } finally {
        await browser.close();
      }
    },
    ONCE,
  );

  bench(
    `send → delivered in Node, ${LATENCY_ROUNDS} rounds of ${LATENCY_MESSAGES_PER_ROUND} sequential messages`,
    async () => {
      const [alice, bob] = await users.contacts('QV-NLALIC', 'QV-NLBOBB');
      const pins = { alice: 'QV-NLBALI', bob: 'QV-NLBBOB' };
      const [bareAlice, bareBob] = await Promise.all([
        bareRelaySocket(server, pins.alice),
        bareRelaySocket(server, pins.bob),
      ]);
      const engineRound = async (count = LATENCY_MESSAGES_PER_ROUND) => {
        const latencies: number[] = [];
        for (let index = 0; index < count; index++) {
          const delivered = new Promise<void>((resolve) => {
            const check = () => {
              const chat = alice.app.getChat(bob.pin);
              if (chat[chat.length - 1]?.status !== MessageStatus.delivered) return;
              alice.app.removeListener(check);
              resolve();
            };
            alice.app.addListener(check);
          });
          const started = performance.now();
          await alice.app.chatActions.sendMessage(bob.pin, `Latency probe ${index}`);
          await delivered;
          latencies.push(performance.now() - started);
        }
        return latenciesOf(latencies);
      };
      const bareRound = async (count = LATENCY_MESSAGES_PER_ROUND) =>
        latenciesOf(await bareDeliveries(bareAlice, bareBob, pins, count));
      const [engine, bare] = await judgedDeliveryRounds(engineRound, bareRound, [
        alice.pin,
        bob.pin,
        pins.alice,
        pins.bob,
      ]);
      bareAlice.close();
      bareBob.close();
      reportDeliveries('Node', engine!, bare!, GOALS.nodeP50Ratio, GOALS.nodeP99Ratio);
    },
    ONCE,
  );

  bench(
    `send → delivered between two pages of Chromium, ${LATENCY_ROUNDS} rounds of ${LATENCY_MESSAGES_PER_ROUND} messages`,
    async () => {
      if (!existsSync(CATCH_UP_PAGE)) return;
      const browser = await launchChromium(LOOPBACK_FROM_ROUTED_PAGES);
      try {
        const [alicePin, bobPin] = ['QV-BLALIC', 'QV-BLBOBB'];
        // Every page of this bench is cross-origin isolated, so that its clock counts in microseconds.
        const [alice, bob] = await Promise.all([
          openCatchUpPage(browser, true),
          openCatchUpPage(browser, true),
        ]);
        await bob.evaluate((pin) => window.catchUp.start(pin, 'Bob'), bobPin);
        await alice.evaluate(([pin, peer]) => window.catchUp.startAndInvite(pin, 'Alice', peer), [
          alicePin,
          bobPin,
        ] as const);
        await bob.evaluate((peer) => window.catchUp.accept(peer), alicePin);
        await alice.waitForFunction((peer) => window.catchUp.isAccepted(peer), bobPin);

        const barePins = { alice: 'QV-BLBALI', bob: 'QV-BLBBOB' };
        const [bareAlice, bareBob] = await Promise.all([
          openCatchUpPage(browser, true),
          openCatchUpPage(browser, true),
        ]);
        await openBareBrowserSocket(bareAlice, relayUrl(), pinHashOf(barePins.alice));
        await openBareBrowserSocket(bareBob, relayUrl(), pinHashOf(barePins.bob));

        const engineRound = async (count = LATENCY_MESSAGES_PER_ROUND) =>
          latenciesOf(
            await alice.evaluate(([peer, count]) => window.catchUp.timeDeliveries(peer, count), [
              bobPin,
              count,
            ] as const),
          );
        const bareRound = async (count = LATENCY_MESSAGES_PER_ROUND) =>
          latenciesOf(await bareBrowserDeliveries(bareAlice, bareBob, barePins, count));
        const [engine, bare] = await judgedDeliveryRounds(engineRound, bareRound, [
          alicePin,
          bobPin,
          barePins.alice,
          barePins.bob,
        ]);
        reportDeliveries('Chromium', engine!, bare!, GOALS.browserP50Ratio, GOALS.browserP99Ratio);
      } finally {
        await browser.close();
      }
    },
    ONCE,
  );
});
