/*
 * Checks that a new kind of per-account data needs nothing but a row in `ACCOUNT_RECORDS`. The
 * module mock appends two made-up rows, whose data lives in the shared `made` object, and the
 * tests then run the app through account switches, restarts, interrupted switches and an erasure.
 * What the rows hold in memory is compared with what lies in the in-memory preferences. As `made`
 * outlives any simulated process, it has to be emptied by hand before a restart. The last test
 * checks the extended table itself for clashing names and keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { parkedKeyFor } from '../storage/AccountParking';
import { ConsumerDbService } from '../storage/ConsumerDbService';
import { familyMemberKey, keysOfEntry } from '../storage/vaultEntries';
import type * as accountRecordsModule from './accountRecords';
import { ACCOUNT_RECORDS, storeParkedEntries } from './accountRecords';
import { AccountVaults } from './accountVaults';

type AccountRecordsModule = typeof accountRecordsModule;

// Two made-up kinds of per-account data, added to the table and nowhere else: a single sealed note, and
// a family of pages with one entry each. Their data lives here, as a store field would.
const made = vi.hoisted(() => ({
  note: null as string | null,
  pages: new Map<string, string>(),
  NOTE_KEY: 'qv_enc_test_note_v1',
  PAGES_PREFIX: 'qv_enc_test_page_v1_',
}));

// Vitest lifts this call above the imports, which is why `made` comes from `vi.hoisted` and
// `familyMember` is imported inside the factory. Modules that import the table get the extended
// one, and the real helpers work with it because they take the records as an argument.
vi.mock('./accountRecords', async (importOriginal) => {
  const real = await importOriginal<AccountRecordsModule>();
  const { familyMember } = await import('../storage/vaultEntries');
  const text = {
    snapshot: (value: string) => value,
    payload: (value: string) => ({ text: value }),
    read: (payload: Record<string, unknown>) =>
      typeof payload['text'] === 'string' ? payload['text'] : null,
  };
  const noteEntry = { key: made.NOTE_KEY, ...text };
  const pagesFamily = { prefix: made.PAGES_PREFIX, ...text };
  const note = real.accountRecord({
    part: 'note',
    entry: made.NOTE_KEY,
    title: 'the note',
    sealedInRounds: false,
    // With no note there is nothing to write, and the answer is still true: false would report a
    // seal that did not land.
    seal: (_, vault, chain) =>
      made.note === null ? Promise.resolve(true) : vault.saveEntry(noteEntry, made.note, chain),
    load: (vault, chain) => vault.loadEntry(noteEntry, chain),
    adopt: (_, loaded) => {
      made.note = loaded;
    },
    clear: () => {
      made.note = null;
    },
  });
  const pages = real.accountRecord({
    part: 'pages',
    entry: { prefix: made.PAGES_PREFIX },
    title: 'the pages',
    sealedInRounds: false,
    seal: async (_, vault, chain) => {
      // The writes are all started before the first await, so they use the pages and the chain of
      // this moment. One failed write makes the answer false; without pages, `every` on an empty
      // list answers true.
      const writes = [...made.pages].map(([name, page]) =>
        vault.saveEntry(familyMember(pagesFamily, name), page, chain),
      );
      return (await Promise.all(writes)).every(Boolean);
    },
    load: (vault, chain) => vault.loadFamily(pagesFamily, chain),
    // Reached only when the load gave something other than null, so a missing family leaves the
    // map as it was.
    adopt: (_, loaded) => {
      made.pages = loaded;
    },
    clear: () => {
      made.pages = new Map();
    },
  });
  // The override must follow the spread, or the real table would win. Being last, the made-up rows
  // are also adopted last.
  return { ...real, ACCOUNT_RECORDS: [...real.ACCOUNT_RECORDS, note, pages] };
});

const PHRASE_A = 'alpha anchor apple arrow atlas audit aunt avoid awake axis azure acid';
const PHRASE_B = 'bacon badge bamboo banner barrel basket battle beach bean beauty bench bike';
/**
 * Parked keys are built from the account's PIN, so the tests derive it from the phrase to work out
 * the keys they expect.
 */
const PIN_A = CryptoEngine.deriveIdentity(PHRASE_A).pin;
const PIN_B = CryptoEngine.deriveIdentity(PHRASE_B).pin;

function give(note: string, pages: Record<string, string>): void {
  made.note = note;
  made.pages = new Map(Object.entries(pages));
}

function held() {
  return { note: made.note, pages: Object.fromEntries(made.pages) };
}

/** A new app process: what the made-up records held in memory is gone with the old one. */
async function restartFresh(device: MemoryTestUser): Promise<void> {
  // Without this, `held()` could show the values left over from before the restart and pass even
  // if nothing had been loaded.
  made.note = null;
  made.pages = new Map();
  await device.reload();
}

/** A device with account A holding a note and two pages, then account B holding its own. */
async function twoAccounts() {
  const memory = createMemoryPlatform();
  const device = new MemoryTestUser('QV-UNUSED', memory);
  await device.app.loadSavedPreferences();
  await device.app.identityActions.restoreFromMnemonic(PHRASE_A);
  // The slash and the accented letter check that a member name survives the way into a storage key
  // and back.
  give('note of A', { first: 'A one', 'second/é': 'A two' });
  expect(await device.app.identityActions.addNewAccount('Bea', PHRASE_B)).toBe(true);
  // Taken before B gets data of its own, so it shows what the switch itself left in memory.
  const afterSwitch = held();
  give('note of B', { third: 'B three' });
  return { device, memory, afterSwitch };
}

const A = { note: 'note of A', pages: { first: 'A one', 'second/é': 'A two' } };
const B = { note: 'note of B', pages: { third: 'B three' } };

describe('a record and a family added to the table of per-account data', () => {
  it('are sealed and parked with the outgoing account, emptied for the new one, and brought back', async () => {
    const { device, memory, afterSwitch } = await twoAccounts();
    expect(afterSwitch).toEqual({ note: null, pages: {} });
    // A function rather than a list, because each switch changes which keys are stored.
    const stored = () => [...memory.preferences.values.keys()];
    const parkedOfA = [
      parkedKeyFor(PIN_A, made.NOTE_KEY),
      parkedKeyFor(PIN_A, familyMemberKey(made.PAGES_PREFIX, 'first')),
      parkedKeyFor(PIN_A, familyMemberKey(made.PAGES_PREFIX, 'second/é')),
    ];
    expect(stored()).toEqual(expect.arrayContaining(parkedOfA));
    // The keys are readable but the values must be sealed: none may contain a piece of A's plain
    // text.
    for (const key of parkedOfA)
      expect(String(memory.preferences.values.get(key))).not.toMatch(/A one|A two|of A/);

    expect(await device.app.identityActions.switchAccount(PIN_A)).toBe(true);
    expect(held()).toEqual(A);
    // B's member set is not A's: only A's pages are active, B's one is parked.
    expect(keysOfEntry({ prefix: made.PAGES_PREFIX }, stored())).toHaveLength(2);
    expect(stored()).toContain(parkedKeyFor(PIN_B, familyMemberKey(made.PAGES_PREFIX, 'third')));

    await restartFresh(device);
    expect(held()).toEqual(A);
    expect(await device.app.identityActions.switchAccount(PIN_B)).toBe(true);
    expect(held()).toEqual(B);
  });

  it('are brought back at the next start after the app died on either side of the identity write', async () => {
    const { device, memory } = await twoAccounts();
    expect(await device.app.identityActions.switchAccount(PIN_A)).toBe(true);
    await device.stop();
    // Works on the same preferences and vault as the stopped device, and on the extended table, so
    // a switch can be cut short at a chosen step by calling `park` alone.
    const parking = new AccountVaults(
      memory.preferences,
      device.services.vault,
      storeParkedEntries(ACCOUNT_RECORDS),
      () => {},
      () => device.clock.now(),
    );

    // Died right after A's entries were parked, before the device named B.
    expect(await parking.park(PIN_A)).toBe(true);
    // The device still names A while A's entries are parked, so the start has to bring them back.
    await restartFresh(device);
    expect(held()).toEqual(A);

    // Died after the device named B, before B's entries came in.
    await device.stop();
    expect(await parking.park(PIN_A)).toBe(true);
    // Both halves of the identity are written by hand, the PIN and the phrase, while B's entries
    // are still parked.
    await memory.preferences.setString('user_pin', PIN_B);
    await memory.credentials.write('user_mnemonic', PHRASE_B);
    await restartFresh(device);
    expect(held()).toEqual(B);
    // A's two pages must not be active beside B's one, or they would load as pages of B.
    const activePages = keysOfEntry({ prefix: made.PAGES_PREFIX }, memory.preferences.values.keys());
    expect(activePages).toEqual([familyMemberKey(made.PAGES_PREFIX, 'third')]);
    expect(await device.app.identityActions.switchAccount(PIN_A)).toBe(true);
    expect(held()).toEqual(A);
  });

  it('are emptied by the erasure, which leaves no entry of them behind', async () => {
    const { device, memory } = await twoAccounts();
    expect(await device.app.identityActions.eraseIdentity(new ConsumerDbService(memory))).toBe(true);
    expect(held()).toEqual({ note: null, pages: {} });
    // A's entries were parked and B was active, so an empty store shows that the erasure reaches
    // both.
    expect([...memory.preferences.values.keys()]).toEqual([]);
  });
});

describe('the table', () => {
  it('gives every part one name and no entry key inside another record’s family', () => {
    const parts = ACCOUNT_RECORDS.map((record) => record.part);
    expect(new Set(parts).size).toBe(parts.length);
    const keys = ACCOUNT_RECORDS.flatMap((record) =>
      typeof record.entry === 'string' ? [record.entry] : [],
    );
    // A key that fell under another record's prefix would match two records, and `recordOfKey`
    // answers with whichever comes first in the table.
    for (const record of ACCOUNT_RECORDS) {
      if (typeof record.entry !== 'string') expect(keysOfEntry(record.entry, keys)).toEqual([]);
    }
  });
});
