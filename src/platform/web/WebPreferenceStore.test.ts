/*
 * Exercises the preference store against IndexedDB through its public typed methods. Opening a
 * second store on the same database name is how the tests see what is on disk, because each
 * instance fills its own in-memory map from the database. Reads on the instance that wrote are
 * answered from that map, so alone they say nothing about persistence.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferenceStore } from './WebPreferenceStore';

let databaseCount = 0;
/** Each test gets a database of its own; two stores on one name share the same IndexedDB. */
function freshDatabaseName(): string {
  // Counts up before use, giving `preferences-test-1`, then `preferences-test-2`, so no test finds
  // keys left by another.
  return `preferences-test-${++databaseCount}`;
}

describe('WebPreferenceStore', () => {
  it('answers a typed read only for a value of that kind', async () => {
    const store = new WebPreferenceStore(freshDatabaseName());
    await store.setString('text', 'hello');
    await store.setBool('flag', false);
    await store.setInt('count', 7);
    await store.setDouble('scale', 1.25);

    const reads = {
      text: [await store.getString('text'), await store.getBool('text'), await store.getInt('text')],
      flag: [await store.getBool('flag'), await store.getString('flag'), await store.getInt('flag')],
      count: [await store.getInt('count'), await store.getDouble('count'), await store.getString('count')],
      scale: [await store.getDouble('scale'), await store.getInt('scale'), await store.getBool('scale')],
      missing: [
        await store.getString('missing'),
        await store.getBool('missing'),
        await store.getDouble('missing'),
      ],
    };
    // A stored 7 answers both `getInt` and `getDouble`, while 1.25 is no integer and gives null
    // for `getInt`. The stored `false` comes back as `false`, distinct from the null of a missing
    // key.
    expect(reads).toEqual({
      text: ['hello', null, null],
      flag: [false, null, null],
      count: [7, 7, null],
      scale: [1.25, null, null],
      missing: [null, null, null],
    });
    expect(await store.containsKey('flag')).toBe(true);
    expect(await store.containsKey('missing')).toBe(false);
  });

  it('keeps what it stored for a new instance on the same database', async () => {
    const name = freshDatabaseName();
    const first = new WebPreferenceStore(name);
    await first.setString('user_pin', 'QV-1234');
    await first.setBool('biometric_lock', true);
    await first.setDouble('custom_font_scale', 1.1);
    await first.setString('gone', 'x');
    await first.remove('gone');

    const second = new WebPreferenceStore(name);
    expect(await second.getString('user_pin')).toBe('QV-1234');
    expect(await second.getBool('biometric_lock')).toBe(true);
    expect(await second.getDouble('custom_font_scale')).toBe(1.1);
    expect(await second.containsKey('gone')).toBe(false);
    // Sorted so that the check does not depend on the order in which keys are listed.
    expect((await second.keys()).sort()).toEqual(['biometric_lock', 'custom_font_scale', 'user_pin']);
  });

  it('lands writes in call order even when nobody waits between them', async () => {
    const name = freshDatabaseName();
    const store = new WebPreferenceStore(name);
    // A large value is followed at once by a small one for the same key; if size affected landing
    // order, the large one could end up last.
    const large = 'v'.repeat(200_000);
    const writes: Promise<void>[] = [];
    for (let round = 0; round < 20; round++) {
      writes.push(store.setString('vault', `${large}${round}`));
      writes.push(store.setString('vault', `small-${round}`));
      writes.push(store.remove('temp'));
      writes.push(store.setInt('temp', round));
    }
    await Promise.all(writes);

    const reopened = new WebPreferenceStore(name);
    // Round 19 is the last: its small string follows its large one, and its `setInt` follows its
    // `remove`, so both keys must hold that round's values.
    expect(await reopened.getString('vault')).toBe('small-19');
    expect(await reopened.getInt('temp')).toBe(19);
  });

  it('answers reads from memory at once, before the write has landed', async () => {
    const store = new WebPreferenceStore(freshDatabaseName());
    const write = store.setString('key', 'new');
    // The write is deliberately not awaited yet: `writeRaw` updates the map before it waits for
    // the transaction.
    expect(await store.getString('key')).toBe('new');
    await write;
  });

  it('clears every key, in memory and on disk', async () => {
    const name = freshDatabaseName();
    const store = new WebPreferenceStore(name);
    await store.setString('a', '1');
    await store.setBool('b', true);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(await new WebPreferenceStore(name).keys()).toEqual([]);
    // Clearing leaves the store usable, and a later write lands without bringing the old keys
    // back.
    await store.setString('after', 'clear');
    expect(await new WebPreferenceStore(name).keys()).toEqual(['after']);
  });

  it('stores only the integer part through setInt', async () => {
    const store = new WebPreferenceStore(freshDatabaseName());
    await store.setInt('n', 3.9);
    // `getInt` answers null for a fraction, so getting 3 shows that the value was cut before it
    // was stored.
    expect(await store.getInt('n')).toBe(3);
  });
});
