import { afterAll, bench, describe } from 'vitest';
import { startRelayProcess, type RelayProcess } from '../server/test-support/relayProcess';
import { killableRelayProcess, runDeliveryFaults } from '../src/test-support/deliveryFaults';

// 2,000 messages from A to B over the real relay process while it is killed (SIGKILL) three times, B's store is
// closed and reopened twice and killed once, the relay keeps at most 100 frames per recipient and one of
// B's vault writes in fifty fails. Prints what B lost and holds twice.

const MESSAGES = 2_000;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

let relay: RelayProcess | null = null;

afterAll(async () => {
  await relay?.stop();
});

describe('delivery through faults', () => {
  bench(
    `${MESSAGES.toLocaleString('en')} messages through relay kills, restarts and failed seals`,
    async () => {
      relay = await startRelayProcess({
        env: { QV_RELAY_STORE: 'journal', QV_RELAY_MAX_PENDING_PER_RECIPIENT: '100' },
      });
      const outcome = await runDeliveryFaults(killableRelayProcess(relay), {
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
          `${outcome.refusals} refusals retried, ${outcome.failedSeals} failed seals retried; ` +
          `${(outcome.elapsedMs / 1000).toFixed(1)} s\n`,
      );
    },
    ONCE,
  );
});
