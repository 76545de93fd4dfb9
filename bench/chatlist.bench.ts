// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';
import { MessageStatus, type ChatMessage } from '../src/core/models';
import { ChatsListScreen } from '../src/features/chatlist/ChatsListScreen';
import { selectChatList } from '../src/features/chatlist/chatListSelector';
import { StoreSelector } from '../src/shared/store';
import { createScreenShakeKey } from '../src/shared/widgets';
import type { MemoryTestUser } from '../src/test-support/appStateHarness';
import { ME, contact, deviceWith, message } from '../src/test-support/chatListFixtures';
import { renderScreen } from '../src/test-support/renderScreen';

// The chats list over a store of 1,000 contacts and 10,000 messages, rendered in a DOM as the app renders
// it (rebuilt at every change notice of the store):
// - the first render of the list;
// - the re-render after a change notice: a bare notice, a new message arriving, a chat pinned;
// - the selector alone, for one change notice.
// Goal: a re-render after a notice under 16 ms.

const CONTACTS = 1_000;
const MESSAGES_PER_CHAT = 10;
/**
 * With both times at 0, the iteration counts alone decide how often a bench runs. Warm-up calls go
 * through the same callbacks, so their timings land in `samples` too.
 */
const SAMPLES = { iterations: 200, warmupIterations: 20, time: 0, warmupTime: 0 };
const GOAL_MS = 16;

let me: MemoryTestUser;
let firstRenderMs = 0;
const samples = new Map<string, number[]>();
/**
 * Shared by two benches: the new-message bench advances it, the pin bench only reads it.
 */
let arrivals = 0;

/**
 * Seeding and the benches must both build PINs here, so that index 7 means QV-P00007 in either
 * place.
 */
const pinOf = (index: number) => `QV-P${String(index).padStart(5, '0')}`;

/** Times `work`, which must change the store inside `act`, and keeps the figure under `name`. */
function timed(name: string, work: () => void): void {
  // `act` flushes React's pending renders and effects before it returns, so the span covers the
  // store change and the re-render it causes.
  const started = performance.now();
  act(work);
  const spent = performance.now() - started;
  const list = samples.get(name) ?? [];
  list.push(spent);
  samples.set(name, list);
}

function summary(name: string, values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 200 values, 0.95 gives ceil(190) - 1, index 189, and 1 gives the last value,
  // the maximum.
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
  const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
  // The verdict goes by p95, not the mean, and a p95 of exactly 16 ms reads OVER. It only changes
  // the printed text; no bench fails on it.
  const verdict = at(0.95) < GOAL_MS ? 'within' : 'OVER';
  return (
    `${name}: mean ${mean.toFixed(2)} ms, median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, ` +
    `max ${at(1).toFixed(2)} ms over ${sorted.length} notices (${verdict} the ${GOAL_MS} ms goal)`
  );
}

beforeAll(async () => {
  const contacts = Array.from({ length: CONTACTS }, (_, index) => contact(pinOf(index), `Peer ${index}`));
  const chats: Record<string, ChatMessage[]> = {};
  for (let index = 0; index < CONTACTS; index++) {
    const pin = pinOf(index);
    // The second argument rises by 0.001 per message across all chats: chat 2, position 3 gives
    // 0.023, so no two messages tie. Even positions come from the peer, and positions 8 and 9 stay
    // delivered, so each chat ends with one unread message from either side.
    chats[pin] = Array.from({ length: MESSAGES_PER_CHAT }, (_, position) =>
      message(pin, (index * MESSAGES_PER_CHAT + position) / 1000, {
        from: position % 2 === 0 ? pin : ME,
        status: position < MESSAGES_PER_CHAT - 2 ? MessageStatus.read : MessageStatus.delivered,
        content: `Message ${position} with peer ${index}: shall we meet at the usual place?`,
      }),
    );
  }
  me = await deviceWith({ contacts, chats });
  const shakeKey = createScreenShakeKey();
  // Timing starts after the store is seeded. The screen stays mounted for all the benches, which
  // re-render this one instance.
  const started = performance.now();
  renderScreen(
    () => createElement(ChatsListScreen, { appState: me.app, shakeKey, onOpenProfile: () => {} }),
    {
      device: me,
      recordPushes: true,
    },
  );
  firstRenderMs = performance.now() - started;
});

afterAll(() => {
  cleanup();
  const lines = [
    `store: ${me.app.contacts.length} contacts, ${[...me.app.chats.values()].reduce((sum, chat) => sum + chat.length, 0)} messages`,
    `first render of the list: ${firstRenderMs.toFixed(1)} ms`,
    ...[...samples].map(([name, values]) => summary(name, values)),
  ];
  console.log(`\nChats list\n${lines.map((line) => `  ${line}`).join('\n')}\n`);
});

describe('chats list', () => {
  bench('re-render after a bare change notice', () => timed('bare notice', () => me.app.notify()), SAMPLES);

  bench(
    're-render after a new message arrives',
    () =>
      timed('new message', () => {
        // Senders take turns, wrapping after 1,000. The increment happens before the id is built,
        // so the first packet comes from index 0 with id `in-1`, and every id is new.
        const sender = pinOf(arrivals++ % CONTACTS);
        me.app._handleIncomingRelayPacket({
          type: 'MESSAGE',
          senderPinHash: CryptoEngine.sha256Hex(sender),
          payload: { action: 'MSG', id: `in-${arrivals}`, senderPIN: sender, content: 'Just arrived' },
        });
      }),
    SAMPLES,
  );

  bench(
    're-render after a chat is pinned or unpinned',
    () => timed('pin toggled', () => me.app.folderActions.togglePinChat(pinOf(arrivals % CONTACTS))),
    SAMPLES,
  );

  bench(
    'selector alone, once per change notice',
    () => {
      const started = performance.now();
      // A fresh selector each time can reuse nothing from an earlier call. No store change or
      // React work is involved, so this bypasses `timed` and its `act`.
      new StoreSelector(selectChatList).select(me.app, 'All', '');
      const list = samples.get('selector alone') ?? [];
      list.push(performance.now() - started);
      samples.set('selector alone', list);
    },
    SAMPLES,
  );
});
