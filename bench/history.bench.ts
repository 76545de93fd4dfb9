import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startAppServer, type AppServer } from '../server/app-server.mjs';
import { ChatMessage, MessageStatus, MessageType } from '../src/core/models';
import { SecureStorageService } from '../src/core/storage/SecureStorageService';
import { SEGMENT_MESSAGES } from '../src/core/storage/chatSegments';
import { CHATS_ENTRY } from '../src/core/storage/vaultEntries';
import { createMemoryPlatform } from '../src/platform/memory/createMemoryPlatform';
import { until, type TestUser } from '../src/test-support/appStateHarness';
import { RelayBenchUsers, queueCatchUp, untilAcknowledged } from './support/relayCatchUp';

// What a long history costs:
// - a catch-up of 10,000 payloads into a chat that already holds 100,000 messages, against the same
//   catch-up into an empty chat (goal: ≥ 0.8 of its rate), over the local relay with real WebSockets,
//   timed from the connection until everything is stored and sealed;
// - the vault save after one new message in a store of 100,000 messages (goal: ≤ 20 ms), against sealing
//   the same store whole in the chats' former single entry, as every save did before chats were sealed
//   in segments.

const HISTORY = 100_000;
const CATCH_UP_PAYLOADS = 10_000;
const SAVES = 20;
/** The baseline reseals the whole store, half a second a save: its median over fewer saves holds still. */
const BASELINE_SAVES = 5;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

let server: AppServer;
let users: RelayBenchUsers;
const figures: string[] = [];

function history(peer: string, own: string, count: number, idPrefix = 'old'): ChatMessage[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ChatMessage({
        id: `${idPrefix}-${1700000000000000 + i * 1000}-${(i % 0xffff).toString(16).padStart(4, '0')}`,
        senderPIN: i % 2 === 0 ? own : peer,
        receiverPIN: i % 2 === 0 ? peer : own,
        content: `Message ${i}: see you at the usual place, bring the charts 📊 ✓`,
        type: MessageType.text,
        status: MessageStatus.read,
        timestamp: 1700000000000 + i * 1000,
      }),
  );
}

/** Bob's catch-up of the queued payloads, in msg/s, with `historyLength` messages in his chat first. */
async function catchUpRate(alicePin: string, bobPin: string, historyLength: number): Promise<number> {
  const [alice, bob] = await users.contacts(alicePin, bobPin);
  await bob.stop();
  if (historyLength > 0) await seedChat(bob, alice.pin, historyLength);
  const sender = await queueCatchUp(server, alice, bob, CATCH_UP_PAYLOADS);
  let connectedAt = 0;
  await bob.reload();
  // The payloads flow once the connection is up; the start-up load of the history is not timed.
  const stopListening = bob.services.relay.connectionNotifier.addListener((up) => {
    if (up && connectedAt === 0) connectedAt = performance.now();
  });
  if (bob.services.relay.isConnected && connectedAt === 0) connectedAt = performance.now();
  const expected = historyLength + CATCH_UP_PAYLOADS + 1;
  await until(() => bob.app.getChat(alice.pin).length === expected, 120_000, 'the catch-up');
  await bob.app.flushPersistence();
  const sealed = performance.now();
  stopListening();
  await untilAcknowledged(server, [bob.pin], 30_000);
  await sender.close();
  await users.stop(alice, bob);
  return CATCH_UP_PAYLOADS / ((sealed - connectedAt) / 1000);
}

/** Puts a history before the handshake line of Bob's chat with Alice, sealed as his app seals it. */
async function seedChat(bob: TestUser, alicePin: string, count: number): Promise<void> {
  const chain = { mnemonic: null, pin: bob.pin };
  const vault = bob.services.vault;
  const chats = (await vault.loadChats(chain)) ?? new Map<string, ChatMessage[]>();
  chats.set(alicePin, [...history(alicePin, bob.pin, count), ...(chats.get(alicePin) ?? [])]);
  if (!(await vault.saveChats(chats, chain))) throw new Error('the history could not be sealed');
}

/** The median of `saves` saves, each after one more message in a chat of `length` messages. */
async function saveAfterOneMessage(
  saves: number,
  save: (chats: Map<string, ChatMessage[]>) => Promise<boolean>,
  length = HISTORY,
) {
  const chat = history('QV-PEER01', 'QV-BENCH3', length);
  const chats = new Map([['QV-PEER01', chat]]);
  if (!(await save(chats))) throw new Error('save failed');
  const times: number[] = [];
  for (let i = 0; i < saves; i++) {
    chat.push(...history('QV-PEER01', 'QV-BENCH3', 1, `new${i}`));
    const started = performance.now();
    if (!(await save(chats))) throw new Error('save failed');
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(saves / 2)]!;
}

function vault(): SecureStorageService {
  return new SecureStorageService(createMemoryPlatform(), 'BENCH_FALLBACK_PHRASE');
}

beforeAll(async () => {
  server = await startAppServer({
    port: 0,
    log: () => {},
    // One sender queues every catch-up from one address: its shares of the relay must hold them all.
    // As a relay process runs: no line per frame, which would be built only to be thrown away.
    relay: {
      logFrames: false,
      limits: {
        maxPendingPerRecipient: CATCH_UP_PAYLOADS * 3,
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
  console.log(`\nA long history\n${figures.map((line) => `  ${line}`).join('\n')}\n`);
});

describe('a long history', () => {
  bench(
    `catch-up of ${CATCH_UP_PAYLOADS} payloads into a chat of ${HISTORY} messages, and into an empty one`,
    async () => {
      const empty = await catchUpRate('QV-ALICE5', 'QV-BOBBB5', 0);
      const long = await catchUpRate('QV-ALICE6', 'QV-BOBBB6', HISTORY);
      figures.push(
        `catch-up into a chat of ${HISTORY} messages: ${long.toFixed(0)} msg/s; into an empty chat ` +
          `(baseline): ${empty.toFixed(0)} msg/s; ratio ${(long / empty).toFixed(2)} (goal ≥ 0.80)`,
      );
    },
    ONCE,
  );

  bench(
    `vault save after one new message in a store of ${HISTORY} messages`,
    async () => {
      const chain = { mnemonic: null, pin: 'QV-BENCH3' };
      const segments = vault();
      const single = vault();
      const figure = await saveAfterOneMessage(SAVES, (chats) => segments.saveChats(chats, chain));
      // Where the chat's last segment is half full, every save reseals its 500 messages with the new one.
      const halfFull = HISTORY - SEGMENT_MESSAGES / 2;
      const halfFullSegments = vault();
      const inHalfFull = await saveAfterOneMessage(
        SAVES,
        (chats) => halfFullSegments.saveChats(chats, chain),
        halfFull,
      );
      const baseline = await saveAfterOneMessage(BASELINE_SAVES, (chats) =>
        single.saveEntry(CHATS_ENTRY, chats, chain),
      );
      figures.push(
        `save after one new message in ${HISTORY} messages: ${figure.toFixed(1)} ms (median of ${SAVES}; ` +
          `goal ≤ 20); ${inHalfFull.toFixed(1)} ms in ${halfFull} messages, the last segment half full; ` +
          `the whole store in the former single entry (baseline): ${baseline.toFixed(1)} ms ` +
          `(median of ${BASELINE_SAVES}); ` +
          `ratio ${(figure / baseline).toFixed(3)}`,
      );
    },
    ONCE,
  );
});
