import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startAppServer, type AppServer } from '../server/app-server.mjs';
import { pinHashOf } from '../server/relay-test-client';
import { MessageStatus } from '../src/core/models';
import { until, type TestUser } from '../src/test-support/appStateHarness';
import { RelayBenchUsers, queueCatchUp } from './support/relayCatchUp';

// The messaging engine over the local relay, with real WebSockets and real time:
// - catch-up: 10,000 payloads wait at the relay while Bob is offline; Bob's app starts and connects.
//   Measured until all of them are in Bob's store and his vault is sealed, with the vault writes it took.
// - latency: Alice sends 1,000 messages one after the other; each is timed from `sendMessage` until
//   Bob's delivery receipt has turned it delivered in Alice's store.

const CATCH_UP_PAYLOADS = 10_000;
const LATENCY_MESSAGES = 1_000;
const VAULT_KEY_PREFIX = 'qv_enc_';
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

let server: AppServer;
let users: RelayBenchUsers;
const figures: string[] = [];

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
    relay: { limits: { maxPendingPerRecipient: CATCH_UP_PAYLOADS * 3 } },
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
      figures.push(
        `catch-up: ${CATCH_UP_PAYLOADS} payloads stored and sealed in ${(sealed - started).toFixed(0)} ms ` +
          `(${(CATCH_UP_PAYLOADS / seconds).toFixed(0)} msg/s; goal ≥ 2000) — start-up load ` +
          `${(loaded - started).toFixed(0)} ms, all in the store after ${(stored - started).toFixed(0)} ms, ` +
          `all released at the relay after ${(acknowledged - started).toFixed(0)} ms`,
        `vault writes during the catch-up: ${vaultWrites.count()} sealed entries (goal: a handful)`,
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
        await alice.app.sendMessage(bob.pin, `Latency probe ${index}`);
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
