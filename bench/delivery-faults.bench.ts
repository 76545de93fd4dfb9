import { afterAll, bench, describe } from 'vitest';
import { startAppServer, type AppServer } from '../server/app-server.mjs';
import { relayBehindTestControls, runDeliveryFaults } from '../src/test-support/deliveryFaults';

// 10,000 messages from A to B over the real relay while the relay is killed three times, B's store is
// closed and reopened twice and killed once, the relay keeps at most 100 frames per recipient and one of
// B's vault writes in fifty fails. Prints what B lost and holds twice.

const MESSAGES = 10_000;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

let server: AppServer | null = null;

afterAll(async () => {
  await server?.close();
});

describe('delivery through faults', () => {
  bench(
    `${MESSAGES.toLocaleString('en')} messages through relay kills, restarts and failed seals`,
    async () => {
      server = await startAppServer({
        port: 0,
        testControls: true,
        log: () => {},
        relay: { limits: { maxPendingPerRecipient: 100 }, logFrames: false },
      });
      const outcome = await runDeliveryFaults(relayBehindTestControls(server.url), {
        messages: MESSAGES,
        relayKills: 3,
        receiverRestarts: 2,
        receiverCrashes: 1,
        sealFailureEvery: 50,
        settleTimeoutMs: 600_000,
      });
      console.log(
        `\nDelivery through faults: ${outcome.sent} sent, ${outcome.lost} lost, ${outcome.duplicated} duplicated, ` +
          `${outcome.notDelivered} not reading delivered at the sender; after B's restart ` +
          `${outcome.lostAfterRestart} lost, ${outcome.duplicatedAfterRestart} duplicated; ` +
          `${(outcome.elapsedMs / 1000).toFixed(1)} s\n`,
      );
    },
    ONCE,
  );
});
