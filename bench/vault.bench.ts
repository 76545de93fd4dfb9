import { bench, describe } from 'vitest';
import { ChatMessage } from '../src/core/models/ChatMessage';
import { Contact } from '../src/core/models/Contact';
import { createMemoryPlatform } from '../src/platform/memory/createMemoryPlatform';
import { MemoryPreferenceStore } from '../src/platform/memory/MemoryPreferenceStore';
import type { PreferenceValue } from '../src/platform/ports';
import { SecureStorageService } from '../src/core/storage/SecureStorageService';
import { CHATS_ENTRY } from '../src/core/storage/vaultEntries';

// The vault as the store drives it: saves started without waiting, one after the other, each with the
// whole collection. The passphrase's key is derived before timing starts, as it is after the first save
// of a run.

const chain = {
  mnemonic: 'abandon ability able about above absent absorb abstract absurd abuse access accident',
  pin: 'QV-BENCH2',
};

/** A memory store that counts its writes and takes `delayMs` (real time) for each. */
class CountingStore extends MemoryPreferenceStore {
  writes = 0;
  constructor(private readonly delayMs: number) {
    super();
  }
  protected override async writeRaw(key: string, value: PreferenceValue): Promise<void> {
    this.writes++;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.writeRaw(key, value);
  }
}

function vaultOver(preferences: MemoryPreferenceStore): SecureStorageService {
  const platform = createMemoryPlatform();
  return new SecureStorageService({ ...platform, preferences }, 'BENCH_FALLBACK_PHRASE');
}

function chats(messageCount: number, peerCount: number): Map<string, ChatMessage[]> {
  const map = new Map<string, ChatMessage[]>();
  for (let i = 0; i < messageCount; i++) {
    const peer = `QV-PEER${String(i % peerCount).padStart(2, '0')}`;
    const list = map.get(peer) ?? [];
    list.push(
      new ChatMessage({
        id: `msg-${1767268800000000 + i * 1000}-${(i % 65536).toString(16).padStart(4, '0')}`,
        senderPIN: i % 2 === 0 ? 'QV-BENCH2' : peer,
        receiverPIN: i % 2 === 0 ? peer : 'QV-BENCH2',
        content: `Message ${i}: see you at the usual place, bring the charts 📊 ✓`,
        type: i % 21,
        status: i % 3,
        timestamp: 1767268800000 + i * 1000,
        timedDurationSeconds: i % 10 === 0 ? 30 : null,
        metadata: i % 5 === 0 ? { replyToId: `msg-${i - 1}` } : null,
      }),
    );
    map.set(peer, list);
  }
  return map;
}

/** Starts 1,000 contact saves without waiting, `pauseEvery` of them apart by a macrotask; counts writes. */
async function writesFor1000Saves(delayMs: number, pauseEvery: number): Promise<number> {
  const store = new CountingStore(delayMs);
  const vault = vaultOver(store);
  await vault.saveContacts([], chain); // derives the key
  store.writes = 0;
  const contacts: Contact[] = [];
  const saves: Promise<boolean>[] = [];
  for (let i = 0; i < 1000; i++) {
    contacts.push(new Contact({ pin: `QV-C${i}`, displayName: `Contact ${i}` }));
    saves.push(vault.saveContacts(contacts, chain));
    if (i % pauseEvery === pauseEvery - 1) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!(await Promise.all(saves)).every(Boolean)) throw new Error('a save failed');
  return store.writes;
}

for (const [label, delayMs, pauseEvery] of [
  ['all at once, instant store', 0, 1000],
  ['each a macrotask apart, so each lands before the next is asked for', 0, 1],
  ['a macrotask apart every 10, store taking 5 ms', 5, 10],
] as const) {
  console.log(
    `vault: 1,000 rapid saves (${label}) caused ${await writesFor1000Saves(delayMs, pauseEvery)} writes`,
  );
}

const TIMING = { time: 1000, warmupIterations: 3 };
const bigChats = chats(10_000, 40);
const store = new CountingStore(0);
const vault = vaultOver(store);
await vault.saveEntry(CHATS_ENTRY, bigChats, chain);
const entryBytes = new TextEncoder().encode((await store.getString(CHATS_ENTRY.key)) ?? '').length;

// Sealing and opening 10,000 messages in one entry, the chats' former form (a save now reseals only the
// segments that changed: bench/history.bench.ts).
describe(`vault: chats entry of 10,000 messages (${(entryBytes / 1e6).toFixed(1)} MB sealed)`, () => {
  bench(
    'save (snapshot, JSON, seal, write) awaited',
    async () => {
      if (!(await vault.saveEntry(CHATS_ENTRY, bigChats, chain))) throw new Error('save failed');
    },
    TIMING,
  );

  bench(
    'load (read, open, JSON, records)',
    async () => {
      if (!(await vault.loadEntry(CHATS_ENTRY, chain))) throw new Error('load failed');
    },
    TIMING,
  );
});
