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
import { CHAT_PACKS, packIdOfKey, packKey, planPacks, type ChatPack } from './chatPacks';
import {
  SOLO_SEGMENTS,
  chatsOfSegments,
  segmentsOf,
  soloSegmentOfKey,
  type ChatSegment,
  type LoadedSegment,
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
 * under one preference key, and the one-to-one chats in segments sealed in shared packs (`chatPacks.ts`).
 * Every call takes the caller's identity state as a `PassphraseChain` (see `VaultPassphrases` for the
 * order).
 *
 * - Saves copy the caller's collections at once and answer true when a write holding them (or newer
 *   data) has landed, false when it failed and the entry kept its previous text. They never reject.
 *   All store work runs in one lane (`VaultWriteLane`), so saves never interleave and waiting saves of
 *   an entry merge into one write.
 * - Loads answer null for an entry that is missing, opens under none of the chain's passphrases, or holds
 *   a value of the wrong kind, and never reject. Loads asked for one after the other run side by side.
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
  /**
   * The chat packs in the store, by number, each with the segments its stored text holds as this
   * instance wrote or opened them (none for a pack that did not open); null until read.
   */
  private landedPacks: Map<number, ChatPack> | null = null;
  /** The highest write count of any pack read or written. */
  private packsWritten = 0;
  /** The keys of the former version's solo segments in the store; null until listed. */
  private soloSegmentKeys: string[] | null = null;
  /** Whether the chats' first single entry is in the store; null until looked for. */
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
   * Seals the chats as segments in packs (`chatPacks.ts`), writing only the packs whose segments differ
   * from what this instance last wrote or opened, then deleting the packs left empty. Chats stored in an
   * earlier form (the first single entry, the former solo segments) move to packs on this save: their
   * entries are deleted only once every pack has landed, and a load reads them beside the packs (the first
   * single entry alone while it exists), so a save cut short anywhere leaves every chat of before or of
   * after.
   */
  saveChats(chats: ReadonlyMap<string, readonly ChatMessage[]>, chain: PassphraseChain): Promise<boolean> {
    let snapshot: ReadonlyMap<string, readonly ChatMessage[]>;
    try {
      snapshot = CHATS_ENTRY.snapshot(chats);
    } catch {
      return Promise.resolve(false);
    }
    const pinned = pinChain(chain);
    return this.lane.write(CHAT_PACKS.prefix, () => this.writeChatPacks(segmentsOf(snapshot), pinned));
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

  /**
   * The chats of the first single entry while it exists, otherwise those of the packs and the former solo
   * segments (a segment in both taken from its pack); null if there are none.
   */
  loadChats(chain: PassphraseChain): Promise<Map<string, ChatMessage[]> | null> {
    const pinned = pinChain(chain);
    return this.lane.read(async () => {
      let keys: string[];
      try {
        keys = await this.ports.preferences.keys();
      } catch {
        return null; // the store failed
      }
      this.landedPacks = null;
      this.soloSegmentKeys = keys.filter((key) => soloSegmentOfKey(key) !== null);
      this.formerChatsEntry = keys.includes(CHATS_ENTRY.key);
      if (this.formerChatsEntry) return this.read(CHATS_ENTRY, pinned);
      // Read side by side: the reads share one key, and each waits mostly on the cipher.
      const [packs, solos] = await Promise.all([
        this.readPacks(keys, pinned),
        Promise.all(this.soloSegmentKeys.map((key) => this.readSoloSegment(key, pinned))),
      ]);
      const loaded: LoadedSegment[] = solos.filter((segment) => segment !== null);
      for (const { written, segments } of packs)
        for (const segment of segments) loaded.push({ ...segment, written });
      return loaded.length === 0 ? null : chatsOfSegments(loaded);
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
      keys = await this.lane.read(() => this.ports.preferences.keys());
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
    return this.lane.read(() => this.read(entry, pinned));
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

  /** Every chat pack among `keys`, read side by side; they become what the next save compares with. */
  private async readPacks(keys: readonly string[], chain: PassphraseChain): Promise<ChatPack[]> {
    const read = await Promise.all(
      keys.flatMap((key) => {
        const id = packIdOfKey(key);
        if (id === null) return [];
        // A pack that does not open is kept as an empty one: the next save deletes it (keeping it aside).
        return this.read({ ...CHAT_PACKS, key }, chain).then((content) => ({
          id,
          written: content?.written ?? -1,
          segments: content?.segments ?? [],
        }));
      }),
    );
    this.landedPacks = new Map(read.map((pack) => [pack.id, pack]));
    this.packsWritten = Math.max(this.packsWritten, ...read.map((pack) => pack.written));
    return read;
  }

  /** A former solo segment, older than any pack. */
  private async readSoloSegment(key: string, chain: PassphraseChain): Promise<LoadedSegment | null> {
    const messages = await this.read({ ...SOLO_SEGMENTS, key }, chain);
    return messages === null ? null : { ...soloSegmentOfKey(key)!, messages, written: -1 };
  }

  /**
   * A chats save's work, run inside the lane: the packs that changed written in the plan's order, then
   * the packs left empty deleted, then the entries of earlier forms. The first failure ends it (false);
   * the next save plans again from what has landed.
   */
  private async writeChatPacks(segments: readonly ChatSegment[], chain: PassphraseChain): Promise<boolean> {
    try {
      if (this.landedPacks === null || this.soloSegmentKeys === null) {
        const keys = await this.ports.preferences.keys();
        this.soloSegmentKeys = keys.filter((key) => soloSegmentOfKey(key) !== null);
        if (this.landedPacks === null) await this.readPacks(keys, chain);
      }
      const landed = this.landedPacks!;
      const plan = planPacks([...landed.values()], segments, Math.max(0, ...landed.keys()) + 1);
      for (const { id, segments: packed } of plan.writes) {
        const pack = { id, written: this.packsWritten + 1, segments: packed };
        if (!(await this.write(packKey(id), () => CHAT_PACKS.payload(pack), chain))) return false;
        this.packsWritten = pack.written;
        landed.set(id, pack);
      }
      for (const id of plan.emptied) {
        await this.removeOwnEntry(packKey(id), chain);
        landed.delete(id);
      }
      const solos = this.soloSegmentKeys!.sort(
        (a, b) => soloSegmentOfKey(b)!.index - soloSegmentOfKey(a)!.index,
      );
      while (solos.length > 0) {
        await this.removeOwnEntry(solos[0]!, chain);
        solos.shift();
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
        this.landedPacks = null;
        this.soloSegmentKeys = null;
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
