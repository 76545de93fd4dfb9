import { afterEach, describe, expect, it } from 'vitest';
import { startRelayProcess, type RelayProcess } from '../../../server/test-support/relayProcess';
import { killableRelayProcess, runDeliveryFaults } from '../../test-support/deliveryFaults';

// A to B over the real relay process while it is killed with SIGKILL and restarted, B's store is closed
// and reopened and killed, the relay keeps at most 100 frames per recipient, and B's vault writes fail now
// and then (one in ten here, so that a short run meets some; one in fifty in the bench). `npm run bench`
// runs the same with 2,000 messages and prints the counts.

let relay: RelayProcess | null = null;

afterEach(async () => {
  await relay?.stop();
  relay = null;
});

describe('delivery through faults', () => {
  it('every message arrives once and reads delivered, through relay kills, B restarts and failed seals', async () => {
    relay = await startRelayProcess({
      env: { QV_RELAY_STORE: 'journal', QV_RELAY_MAX_PENDING_PER_RECIPIENT: '100' },
    });
    const outcome = await runDeliveryFaults(killableRelayProcess(relay), {
      messages: 300,
      relayKills: 3,
      receiverRestarts: 2,
      receiverCrashes: 1,
      sealFailureEvery: 10,
      settleTimeoutMs: 40_000,
    });
    expect(outcome).toMatchObject({
      sent: 300,
      lost: 0,
      duplicated: 0,
      notDelivered: 0,
      lostAfterRestart: 0,
      duplicatedAfterRestart: 0,
    });
    // The faults did happen: refusals of the full mailbox and failed seals were met and overcome.
    expect(outcome.refusals).toBeGreaterThan(0);
    expect(outcome.failedSeals).toBeGreaterThan(0);
  }, 90_000);
});
