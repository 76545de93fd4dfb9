import { afterEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../../../server/app-server.mjs';
import { relayBehindTestControls, runDeliveryFaults } from '../../test-support/deliveryFaults';

// A to B over the real relay while the relay is killed and restarted, B's store is closed and reopened
// and killed, the relay keeps at most 100 frames per recipient, and one of B's vault writes in fifty
// fails. `npm run bench` runs the same with 10,000 messages and prints the counts.

let server: AppServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('delivery through faults', () => {
  it('every message arrives once and reads delivered, through relay kills, B restarts and failed seals', async () => {
    server = await startAppServer({
      port: 0,
      testControls: true,
      log: () => {},
      relay: { limits: { maxPendingPerRecipient: 100 }, logFrames: false },
    });
    const outcome = await runDeliveryFaults(relayBehindTestControls(server.url), {
      messages: 300,
      relayKills: 3,
      receiverRestarts: 2,
      receiverCrashes: 1,
      sealFailureEvery: 50,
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
  }, 90_000);
});
