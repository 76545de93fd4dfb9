import type {
  CipherPort,
  Clock,
  CredentialStore,
  DebugLog,
  PreferenceStore,
  SecureRandom,
} from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import type { ChatMessage } from '../models/ChatMessage';
import type { Contact } from '../models/Contact';
import type { QuorvaneGroup } from '../models/QuorvaneGroup';
import { AccountParking } from './AccountParking';
import {
  CHAT_SEGMENTS,
  chatsOfSegments,
  sameMessages,
  segmentOfKey,
  segmentsOf,
  type ChatSegment,
} from './chatSegments';
import {
  ADMIN_NOTICES_ENTRY,
  CHATS_ENTRY,
  CONTACTS_ENTRY,
  GROUPS_ENTRY,
  VAULT_OWN_ENTRIES,
  familyMember,
  familyMemberName,
  type AdminNoticeMap,
  type VaultEntry,
  type VaultEntryFamily,
} from './vaultEntries';
import { VaultPassphrases, type PassphraseChain } from './VaultPassphrases';
import { keepAside } from './vaultStoreSteps';
import { VaultWriteLane } from './VaultWriteLane';

export type { PassphraseChain } from './VaultPassphrases';
export type { AdminNoticeMap } from './vaultEntries';

export interface SecureStoragePorts {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  cipher: CipherPort;
  random: SecureRandom;
  clock: Clock;
  log: DebugLog;
}

const LOG_PREFIX = '[SecureStorageService]';

/**
 * The encrypted vault: contacts, circles and administrator notices, each sealed in a storage envelope
 * under one preference key, and the one-to-one chats in segments under a key each (`chatSegments.ts`). Every call takes the caller's identity state as a
 * `PassphraseChain` (see `VaultPassphrases` for the order).
 *
 * - Saves copy the caller's collections at once and answer true when a write holding them (or newer
 *   data) has landed, false when it failed and the entry kept its previous text. They never reject.
 *   All store work runs in one lane (`VaultWriteLane`), so saves never interleave and waiting saves of
 *   an entry merge into one write.
 * - Loads answer null for an entry that is missing, opens under none of the chain's passphrases, or holds
 *   a value of the wrong kind, and never reject.
 * - A stored entry that this instance has neither written nor opened is opened before it is first
 *   overwritten; when no passphrase of the saving chain opens it, it is kept aside under
 *   "<key>.unopened.<time>" first, so a wrong passphrase never costs data.
 * - `parkAccount` and `unparkAccount` keep several local accounts apart (`AccountParking`).
 */
export class SecureStorageService {
  private readonly lane = new VaultWriteLane();
  private readonly passphrases: VaultPassphrases;
  private readonly parking: AccountParking;
  /** Per key, the stored text this instance wrote, opened or kept aside: it may be overwritten unseen. */
  private readonly overwritable = new Map<string, string>();
  /** Keys whose stored text a load found but could not open or read, not yet taken by the caller. */
  private readonly unopened = new Set<string>();
  /** Per chat segment key, the records its stored text holds, as this instance wrote or loaded them. */
  private readonly landedSegments = new Map<string, readonly ChatMessage[]>();
  /** The chat segment keys in the store; null until listed. */
  private storedSegments: Set<string> | null = null;
  /** Whether the chats' former single entry is in the store; null until looked for. */
  private formerChatsEntry: boolean | null = null;

  /** `fallbackPassphrase`: the build's configured fallback; null to use a secret of this install. */
  constructor(
    private readonly ports: SecureStoragePorts,
    fallbackPassphrase: string | null,
  ) {
    this.passphrases = new VaultPassphrases(ports, fallbackPassphrase);
    this.parking = new AccountParking(ports.preferences, VAULT_OWN_ENTRIES, {
      now: () => ports.clock.now(),
      keptAside: (key, asideKey) =>
        ports.log(`${LOG_PREFIX} Kept a text that belongs to no known account aside: ${key} -> ${asideKey}`),
    });
  }

  saveContacts(contacts: readonly Contact[], chain: PassphraseChain): Promise<boolean> {
    return this.save(CONTACTS_ENTRY, contacts, chain);
  }

  /**
   * Seals the chats as segments (`chatSegments.ts`), writing only the segments that differ from what
   * this instance last wrote or loaded, then deleting the segments no chat has any more. Chats stored in
   * the former single entry move to segments on this save: the former entry is deleted only once every
   * segment has landed, and a load reads the former entry while it exists, so a save cut short anywhere
   * leaves the chats of before or of after.
   */
  saveChats(chats: ReadonlyMap<string, readonly ChatMessage[]>, chain: PassphraseChain): Promise<boolean> {
    let snapshot: ReadonlyMap<string, readonly ChatMessage[]>;
    try {
      snapshot = CHATS_ENTRY.snapshot(chats);
    } catch {
      return Promise.resolve(false);
    }
    const pinned = pinChain(chain);
    return this.lane.write(CHAT_SEGMENTS.prefix, () => this.writeChatSegments(segmentsOf(snapshot), pinned));
  }

  saveGroups(groups: readonly QuorvaneGroup[], chain: PassphraseChain): Promise<boolean> {
    return this.save(GROUPS_ENTRY, groups, chain);
  }

  saveAdminNotifications(notices: readonly AdminNoticeMap[], chain: PassphraseChain): Promise<boolean> {
    return this.save(ADMIN_NOTICES_ENTRY, notices, chain);
  }

  loadContacts(chain: PassphraseChain): Promise<Contact[] | null> {
    return this.load(CONTACTS_ENTRY, chain);
  }

  /** The chats of the former single entry while it exists, otherwise those of the segments; null if neither. */
  loadChats(chain: PassphraseChain): Promise<Map<string, ChatMessage[]> | null> {
    const pinned = pinChain(chain);
    return this.lane.run(async () => {
      let keys: string[];
      try {
        keys = await this.ports.preferences.keys();
      } catch {
        return null; // the store failed
      }
      const segmentKeys = keys.filter((key) => segmentOfKey(key) !== null);
      this.storedSegments = new Set(segmentKeys);
      this.landedSegments.clear();
      if (keys.includes(CHATS_ENTRY.key)) {
        this.formerChatsEntry = true;
        return this.read(CHATS_ENTRY, pinned);
      }
      this.formerChatsEntry = false;
      if (segmentKeys.length === 0) return null;
      // Read side by side: an account of many small chats has as many segments, and the reads share one key.
      const read = await Promise.all(
        segmentKeys.map(async (key) => {
          const messages = await this.read({ ...CHAT_SEGMENTS, key }, pinned);
          return messages === null ? null : { key, ...segmentOfKey(key)!, messages };
        }),
      );
      const loaded = read.filter((segment) => segment !== null);
      // What was loaded is what the next save compares with; a chat that lost a duplicate is rewritten.
      for (const segment of loaded) this.landedSegments.set(segment.key, segment.messages);
      return chatsOfSegments(loaded);
    });
  }

  loadGroups(chain: PassphraseChain): Promise<QuorvaneGroup[] | null> {
    return this.load(GROUPS_ENTRY, chain);
  }

  loadAdminNotifications(chain: PassphraseChain): Promise<AdminNoticeMap[] | null> {
    return this.load(ADMIN_NOTICES_ENTRY, chain);
  }

  /** Saves a sealed entry of the caller's own definition (the store's outbox, its folder flags). */
  saveEntry<Stored, Loaded>(entry: VaultEntry<Stored, Loaded>, data: Stored, chain: PassphraseChain) {
    return this.save(entry, data, chain);
  }

  /** Loads a sealed entry of the caller's own definition; null as for the other loads. */
  loadEntry<Stored, Loaded>(entry: VaultEntry<Stored, Loaded>, chain: PassphraseChain) {
    return this.load(entry, chain);
  }

  /**
   * Loads every member of a family of the caller's own definition, by member name; a member that cannot
   * be opened is left out (and reported by `takeUnopenedKeys`), as a single entry's load answers null.
   */
  async loadFamily<Stored, Loaded>(
    family: VaultEntryFamily<Stored, Loaded>,
    chain: PassphraseChain,
  ): Promise<Map<string, Loaded>> {
    const members = new Map<string, Loaded>();
    let keys: string[];
    try {
      keys = await this.lane.run(() => this.ports.preferences.keys());
    } catch {
      return members; // the store failed
    }
    for (const key of keys.sort()) {
      const name = familyMemberName(family.prefix, key);
      if (name === null) continue;
      const loaded = await this.load(familyMember(family, name), chain);
      if (loaded !== null) members.set(name, loaded);
    }
    return members;
  }

  /**
   * Deletes an entry (a family member no longer needed), after every save of it asked for before; a
   * save asked for while the deletion waits replaces it. False when the store failed.
   */
  removeEntry(key: string): Promise<boolean> {
    return this.lane.write(key, async () => {
      try {
        await this.ports.preferences.remove(key);
        this.overwritable.delete(key);
        return true;
      } catch {
        return false;
      }
    });
  }

  /**
   * The keys of entries that loads since the last call found stored but could not open (no passphrase of
   * the chain opened them, or they held values of the wrong kind), each once.
   */
  takeUnopenedKeys(): string[] {
    const keys = [...this.unopened];
    this.unopened.clear();
    return keys;
  }

  /**
   * Moves the active entries of the account with this PIN, which must be the active one, to its parked
   * keys. Runs after every save asked for before it. False (and a log line) when a step failed; running
   * it again continues where it stopped.
   */
  parkAccount(pin: string): Promise<boolean> {
    return this.moveEntries('park', pin);
  }

  /**
   * Moves the parked entries of the account with this PIN into the active keys. Refused (false) while
   * the active keys hold another account's entries; a switch is `parkAccount(outgoing)`, then, when that
   * answered true, `unparkAccount(target)`.
   */
  unparkAccount(pin: string): Promise<boolean> {
    return this.moveEntries('unpark', pin);
  }

  private save<Stored, Loaded>(
    entry: VaultEntry<Stored, Loaded>,
    data: Stored,
    chain: PassphraseChain,
  ): Promise<boolean> {
    let snapshot: Stored;
    try {
      snapshot = entry.snapshot(data);
    } catch {
      return Promise.resolve(false);
    }
    const pinned = pinChain(chain);
    return this.lane.write(entry.key, () => this.write(entry.key, () => entry.payload(snapshot), pinned));
  }

  private async write(
    key: string,
    payload: () => Record<string, unknown>,
    chain: PassphraseChain,
  ): Promise<boolean> {
    try {
      const passphrase = await this.passphrases.forSealing(chain);
      const envelope = await CryptoEngine.encryptPayload(payload(), passphrase, this.ports);
      await this.keepAsideUnlessOpenable(key, chain);
      await this.ports.preferences.setString(key, envelope);
      this.overwritable.set(key, envelope);
      return true;
    } catch {
      return false;
    }
  }

  private async keepAsideUnlessOpenable(key: string, chain: PassphraseChain): Promise<void> {
    const stored = await this.ports.preferences.getString(key);
    if (stored === null || stored === this.overwritable.get(key)) return;
    if (await this.open(stored, chain)) return;
    const asideKey = await keepAside(this.ports.preferences, key, stored, 'unopened', this.ports.clock.now());
    this.overwritable.set(key, stored);
    this.ports.log(
      `${LOG_PREFIX} Kept an entry no passphrase of this account opens aside: ${key} -> ${asideKey}`,
    );
  }

  private load<Stored, Loaded>(
    entry: VaultEntry<Stored, Loaded>,
    chain: PassphraseChain,
  ): Promise<Loaded | null> {
    const pinned = pinChain(chain);
    return this.lane.run(() => this.read(entry, pinned));
  }

  /** A load's work, run inside the lane. */
  private async read<Stored, Loaded>(
    entry: VaultEntry<Stored, Loaded>,
    chain: PassphraseChain,
  ): Promise<Loaded | null> {
    let text: string | null;
    try {
      text = await this.ports.preferences.getString(entry.key);
    } catch {
      return null; // the store failed
    }
    if (text === null) return null;
    try {
      const payload = await this.open(text, chain);
      if (payload) this.overwritable.set(entry.key, text);
      const loaded = payload ? entry.read(payload, this.ports.clock.now()) : null;
      if (loaded === null) this.unopened.add(entry.key);
      return loaded;
    } catch {
      this.unopened.add(entry.key); // a record value of the wrong kind
      return null;
    }
  }

  /**
   * A chats save's work, run inside the lane: the changed segments written chat by chat in order, then
   * the segments no longer needed deleted (each chat's from its last), then the former entry. The first
   * failure ends it (false); the next save starts over from what has landed.
   */
  private async writeChatSegments(
    segments: readonly ChatSegment[],
    chain: PassphraseChain,
  ): Promise<boolean> {
    try {
      const stored = (this.storedSegments ??= new Set(
        (await this.ports.preferences.keys()).filter((key) => segmentOfKey(key) !== null),
      ));
      for (const { key, peer, messages } of segments) {
        if (sameMessages(this.landedSegments.get(key), messages)) continue;
        if (!(await this.write(key, () => CHAT_SEGMENTS.payload({ peer, messages }), chain))) return false;
        this.landedSegments.set(key, messages);
        stored.add(key);
      }
      const wanted = new Set(segments.map((segment) => segment.key));
      const stale = [...stored]
        .filter((key) => !wanted.has(key))
        .sort((a, b) => segmentOfKey(b)!.index - segmentOfKey(a)!.index);
      for (const key of stale) {
        await this.removeOwnEntry(key, chain);
        stored.delete(key);
        this.landedSegments.delete(key);
      }
      this.formerChatsEntry ??= await this.ports.preferences.containsKey(CHATS_ENTRY.key);
      if (this.formerChatsEntry) {
        await this.removeOwnEntry(CHATS_ENTRY.key, chain);
        this.formerChatsEntry = false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes an entry; one that no passphrase of the chain opens is kept aside first. */
  private async removeOwnEntry(key: string, chain: PassphraseChain): Promise<void> {
    await this.keepAsideUnlessOpenable(key, chain);
    await this.ports.preferences.remove(key);
    this.overwritable.delete(key);
  }

  private async open(text: string, chain: PassphraseChain): Promise<Record<string, unknown> | null> {
    for (const passphrase of await this.passphrases.forOpening(chain)) {
      const payload = await CryptoEngine.decryptPayload(text, passphrase, this.ports);
      if (payload) return payload;
    }
    return null;
  }

  private moveEntries(direction: 'park' | 'unpark', pin: string): Promise<boolean> {
    if (!pin) return Promise.resolve(false);
    return this.lane.barrier(async () => {
      try {
        await this.parking[direction](pin);
        return true;
      } catch (error) {
        this.ports.log(`${LOG_PREFIX} Account ${direction} failed: ${errorText(error)}`);
        return false;
      } finally {
        // The active keys may hold other texts now; the next save of each opens what it finds first.
        this.overwritable.clear();
        this.landedSegments.clear();
        this.storedSegments = null;
        this.formerChatsEntry = null;
      }
    });
  }
}

/** The chain's texts as they are now, so a caller that changes its object later changes nothing here. */
function pinChain(chain: PassphraseChain): PassphraseChain {
  return { mnemonic: chain.mnemonic ?? null, pin: chain.pin ?? null };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
