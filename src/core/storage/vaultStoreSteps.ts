import type { PreferenceStore } from '../../platform/ports';

// The store steps that move entry texts about. Every move copies first, reads the copy back and only
// then lets the caller delete the source, so a crash between any two steps leaves a whole text in at
// least one place.

/** Why a text was kept aside: no passphrase of its account opened it, or no account owned it. */
export type KeptAsideReason = 'unopened' | 'unowned';

/** Writes the text under the key and checks that it reads back; throws when it does not. */
export async function writeVerified(store: PreferenceStore, key: string, text: string): Promise<void> {
  await store.setString(key, text);
  if ((await store.getString(key)) !== text) throw new Error(`"${key}" did not read back as written`);
}

/**
 * Copies the text to a key of its own, "<key>.<reason>.<timestamp>" (a "-2", "-3"… added while that
 * name is taken), verified, and answers that key. The caller may then overwrite or delete `key`.
 */
export async function keepAside(
  store: PreferenceStore,
  key: string,
  text: string,
  reason: KeptAsideReason,
  now: number,
): Promise<string> {
  const base = `${key}.${reason}.${now}`;
  let asideKey = base;
  for (let n = 2; await store.containsKey(asideKey); n++) asideKey = `${base}-${n}`;
  await writeVerified(store, asideKey, text);
  return asideKey;
}
