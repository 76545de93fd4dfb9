/*
 * Checks the credential store from two sides: through its own write, read and delete calls, and by
 * fetching the raw IndexedDB records behind them. Each test takes a fresh database name, so no key
 * or value carries over from another test. A store instance keeps its opened connection and
 * sealing key, which is why several tests build a second instance on the same name: it must load
 * the key from the database again.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIAL_KEY_STORE, CREDENTIALS_STORE, inStore, openAppDatabase } from './appDatabase';
import { WebCredentialStore } from './WebCredentialStore';

let databaseCount = 0;
function freshDatabaseName(): string {
  return `credentials-test-${++databaseCount}`;
}

async function rawRecord(databaseName: string, storeName: string, key: string): Promise<unknown> {
  // Opens a connection of its own beside the one the store holds, and closes it even when the
  // request fails.
  const database = await openAppDatabase(databaseName);
  try {
    return await inStore(database, storeName, 'readonly', (store) => store.get(key));
  } finally {
    database.close();
  }
}

describe('WebCredentialStore', () => {
  it('reads back what it wrote, also through a new instance', async () => {
    const name = freshDatabaseName();
    const secret = 'abandon ability able about above absent absorb abstract absurd abuse access accident ✓';
    await new WebCredentialStore(name).write('user_mnemonic', secret);
    // This instance has no key in memory, so the value opens only if the first instance saved its
    // key. The "✓" also takes the text beyond ASCII through the UTF-8 round trip.
    expect(await new WebCredentialStore(name).read('user_mnemonic')).toBe(secret);
    expect(await new WebCredentialStore(name).read('missing')).toBeNull();
  });

  it('stores sealed bytes and a non-extractable key, never the plain text', async () => {
    const name = freshDatabaseName();
    const secret = 'correct horse battery staple';
    await new WebCredentialStore(name).write('user_mnemonic', secret);

    const record = (await rawRecord(name, CREDENTIALS_STORE, 'user_mnemonic')) as {
      nonce: Uint8Array;
      ciphertext: Uint8Array;
    };
    expect(record.nonce).toHaveLength(12);
    // A one-byte encoding turns every byte into one character, so ASCII text left in the
    // ciphertext would show up here.
    const stored = new TextDecoder('latin1').decode(record.ciphertext);
    expect(stored).not.toContain('horse');
    // GCM keeps the length of the plain text: 28 ASCII characters give 28 bytes, and with the tag
    // 44.
    expect(record.ciphertext.length).toBe(new TextEncoder().encode(secret).length + 16); // + GCM tag
    expect(JSON.stringify(record)).not.toContain('horse');

    const key = await rawRecord(name, CREDENTIAL_KEY_STORE, 'aes-gcm-256');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
  });

  it('seals every write with a new nonce', async () => {
    const name = freshDatabaseName();
    const store = new WebCredentialStore(name);
    await store.write('a', 'same text');
    await store.write('b', 'same text');
    const first = (await rawRecord(name, CREDENTIALS_STORE, 'a')) as { nonce: Uint8Array };
    const second = (await rawRecord(name, CREDENTIALS_STORE, 'b')) as { nonce: Uint8Array };
    // Equal texts under one key must not share a nonce, since AES-GCM loses its protection when a
    // nonce repeats.
    expect(first.nonce).not.toEqual(second.nonce);
  });

  it('ends with one shared key when two instances start on a fresh database at once', async () => {
    const name = freshDatabaseName();
    const [left, right] = [new WebCredentialStore(name), new WebCredentialStore(name)];
    // Both instances may find no key and generate one each. The later one must adopt the key
    // already stored; had it sealed with its own, its value could not be opened by the new
    // instances below.
    await Promise.all([left.write('left', 'L'), right.write('right', 'R')]);
    expect(await new WebCredentialStore(name).read('left')).toBe('L');
    expect(await new WebCredentialStore(name).read('right')).toBe('R');
  });

  it('refuses a sealed value that was tampered with', async () => {
    const name = freshDatabaseName();
    const store = new WebCredentialStore(name);
    await store.write('pin', '4321');
    const record = (await rawRecord(name, CREDENTIALS_STORE, 'pin')) as { ciphertext: Uint8Array };
    // Flips one bit in a clone of the record, so the change counts only once it is put back. Shape
    // and length stay valid, which leaves the GCM tag check to reject it.
    record.ciphertext[0]! ^= 1;
    const database = await openAppDatabase(name);
    await inStore(database, CREDENTIALS_STORE, 'readwrite', (raw) => raw.put(record, 'pin'));
    database.close();
    await expect(store.read('pin')).rejects.toThrow('could not be unsealed');
  });

  it('deletes one credential or all of them', async () => {
    const store = new WebCredentialStore(freshDatabaseName());
    await store.write('a', '1');
    await store.write('b', '2');
    await store.write('c', '3');
    await store.delete('a');
    expect([await store.read('a'), await store.read('b')]).toEqual([null, '2']);
    await store.deleteAll();
    expect([await store.read('b'), await store.read('c')]).toEqual([null, null]);
    // Clearing touches only the credentials, not the key in its separate store, so the same
    // instance can go on sealing.
    await store.write('d', 'after');
    expect(await store.read('d')).toBe('after');
  });
});
