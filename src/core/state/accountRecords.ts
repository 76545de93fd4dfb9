import { AdminNotificationItem, type Contact, type QuorvaneGroup } from '../models';
import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import {
  ADMIN_NOTICES_ENTRY,
  CHATS_ENTRY,
  CHAT_PACKS_PREFIX,
  CHAT_SEGMENTS_PREFIX,
  CONTACTS_ENTRY,
  GROUPS_ENTRY,
  VAULT_OWN_ENTRIES,
  keysOfEntry,
  type EntryName,
} from '../storage/vaultEntries';
import { APPLIED_FRAMES_FAMILY, APPLIED_FRAMES_FIRST_ENTRY, type AppliedFrames } from './appliedFrames';
import { loadAppliedFrames, sealAppliedFrames } from './appliedFramesVault';
import { CHAT_FOLDERS_ENTRY, emptyChatFolderState, type ChatFolderState } from './chatFolders';
import type { ChatMap } from './chats';
import { OUTBOX_ENTRY, type RelayOutbox } from './outbox';
import { PHOTOS_FAMILY } from '../storage/photoEntries';
import { outboxWithChatPhotos, type SealedPhotos } from './sealedPhotos';

/** The store's per-account collections, live, as the records of `ACCOUNT_RECORDS` seal, fill and empty them. */
export interface AccountHoldings {
  readonly contacts: Contact[];
  readonly chats: ChatMap;
  /** Which photos of the chats have their own sealed entry. */
  readonly photos: SealedPhotos;
  readonly groups: QuorvaneGroup[];
  readonly folders: ChatFolderState;
  readonly outbox: RelayOutbox;
  readonly applied: AppliedFrames;
  readonly notices: AdminNotificationItem[];
  /** The notices of an account that has none stored: the welcome notice. */
  firstNotices(): AdminNotificationItem[];
  now(): number;
}

/** One kind of per-account data: where it is sealed, and how the store seals, reloads and empties it. */
export interface AccountRecord<Part extends string = string, InRounds extends boolean = boolean> {
  readonly part: Part;
  /** Its entry's key, or the prefix of its family of entries. */
  readonly entry: EntryName;
  /** Where earlier versions kept it: still read, and parked, until its next save moves it to `entry`. */
  readonly formerEntries?: readonly EntryName[];
  /** How the notice about entries that could not be opened names it. */
  readonly title: string;
  /** True: sealed by the store's save rounds once marked changed; false: its own operations seal it. */
  readonly sealedInRounds: InRounds;
  /** Starts sealing it with the data and passphrase chain of this moment; answers whether it landed. */
  seal(holdings: AccountHoldings, vault: SecureStorageService, chain: PassphraseChain): Promise<boolean>;
  /**
   * Reads it from the vault: what adopts it into the holdings, which does nothing when nothing usable was
   * stored. Records are read side by side, and adopted in the table's order.
   */
  read(vault: SecureStorageService, chain: PassphraseChain): Promise<(holdings: AccountHoldings) => void>;
  /** Empties it, as an account without stored data has it. */
  clear(holdings: AccountHoldings): void;
}

interface RecordRow<Part extends string, InRounds extends boolean, Loaded> extends Omit<
  AccountRecord<Part, InRounds>,
  'read'
> {
  load(vault: SecureStorageService, chain: PassphraseChain): Promise<Loaded | null>;
  adopt(holdings: AccountHoldings, loaded: Loaded): void;
}

/** A row of the table: what it loads is adopted only when the load found something. */
export function accountRecord<const Part extends string, const InRounds extends boolean, Loaded>(
  row: RecordRow<Part, InRounds, Loaded>,
): AccountRecord<Part, InRounds> {
  const { load, adopt, ...record } = row;
  return {
    ...record,
    read: async (vault, chain) => {
      const loaded = await load(vault, chain);
      return (holdings) => {
        if (loaded !== null) adopt(holdings, loaded);
      };
    },
  };
}

/**
 * Everything a local account keeps in the vault, one row per sealed entry or family of entries, in the
 * order they are adopted when loaded. Parking and bringing back accounts, the start-up load, sealing before a switch,
 * emptying on a switch or an erasure and the save rounds all follow this table; a new kind of
 * per-account data is one more row.
 */
export const ACCOUNT_RECORDS = [
  accountRecord({
    part: 'contacts',
    entry: CONTACTS_ENTRY.key,
    title: 'your contacts',
    sealedInRounds: true,
    seal: (holdings, vault, chain) => vault.saveContacts(holdings.contacts, chain),
    load: (vault, chain) => vault.loadContacts(chain),
    adopt: ({ contacts }, loaded) => {
      if (loaded.length > 0) contacts.splice(0, contacts.length, ...loaded);
    },
    clear: ({ contacts }) => {
      contacts.length = 0;
    },
  }),
  accountRecord({
    part: 'chats',
    entry: { prefix: CHAT_PACKS_PREFIX },
    formerEntries: [{ prefix: CHAT_SEGMENTS_PREFIX }, CHATS_ENTRY.key],
    title: 'chats',
    sealedInRounds: true,
    // Photos are sealed in entries of their own first; the chats entry only names them.
    seal: ({ chats, photos }, vault, chain) =>
      photos.seal(chats, vault, chain, () => vault.saveChats(chats, chain)),
    load: (vault, chain) => vault.loadChats(chain),
    adopt: ({ chats }, loaded) => {
      if (loaded.size === 0) return;
      chats.clear();
      for (const [peer, messages] of loaded) chats.set(peer, messages);
    },
    clear: ({ chats }) => chats.clear(),
  }),
  // Adopted after the chats, whose messages it gives their photos back; sealed with the chats.
  accountRecord({
    part: 'photos',
    entry: { prefix: PHOTOS_FAMILY.prefix },
    title: 'photos',
    sealedInRounds: false,
    seal: ({ chats, photos }, vault, chain) => photos.seal(chats, vault, chain),
    load: (vault, chain) => vault.loadFamily(PHOTOS_FAMILY, chain),
    adopt: ({ chats, photos }, loaded) => photos.adopt(chats, loaded),
    clear: ({ photos }) => photos.clear(),
  }),
  accountRecord({
    part: 'groups',
    entry: GROUPS_ENTRY.key,
    title: 'circles',
    sealedInRounds: true,
    seal: (holdings, vault, chain) => vault.saveGroups(holdings.groups, chain),
    load: (vault, chain) => vault.loadGroups(chain),
    adopt: ({ groups }, loaded) => {
      if (loaded.length > 0) groups.splice(0, groups.length, ...loaded);
    },
    clear: ({ groups }) => {
      groups.length = 0;
    },
  }),
  accountRecord({
    part: 'notices',
    entry: ADMIN_NOTICES_ENTRY.key,
    title: 'notices',
    sealedInRounds: false,
    seal: (holdings, vault, chain) =>
      vault.saveAdminNotifications(
        holdings.notices.map((notice) => notice.toJson()),
        chain,
      ),
    load: (vault, chain) => vault.loadAdminNotifications(chain),
    adopt: ({ notices, now }, loaded) => {
      if (loaded.length === 0) return;
      const at = now();
      notices.splice(
        0,
        notices.length,
        ...loaded.map((notice) => AdminNotificationItem.fromJson(notice, at)),
      );
    },
    clear: ({ notices, firstNotices }) => {
      notices.splice(0, notices.length, ...firstNotices());
    },
  }),
  accountRecord({
    part: 'folders',
    entry: CHAT_FOLDERS_ENTRY.key,
    title: 'chat folder settings',
    sealedInRounds: true,
    seal: (holdings, vault, chain) => vault.saveEntry(CHAT_FOLDERS_ENTRY, holdings.folders, chain),
    load: (vault, chain) => vault.loadEntry(CHAT_FOLDERS_ENTRY, chain),
    adopt: ({ folders }, loaded) => Object.assign(folders, loaded),
    clear: ({ folders }) => Object.assign(folders, emptyChatFolderState()),
  }),
  accountRecord({
    part: 'outbox',
    entry: OUTBOX_ENTRY.key,
    title: 'messages waiting to be sent',
    sealedInRounds: true,
    seal: (holdings, vault, chain) => vault.saveEntry(OUTBOX_ENTRY, holdings.outbox.pending, chain),
    load: (vault, chain) => vault.loadEntry(OUTBOX_ENTRY, chain),
    adopt: ({ outbox, chats }, loaded) => outbox.restore(outboxWithChatPhotos(loaded, chats)),
    clear: ({ outbox }) => outbox.clear(),
  }),
  // The save rounds seal this one only after the rest of their round has landed (see `AppState`).
  accountRecord({
    part: 'applied',
    entry: { prefix: APPLIED_FRAMES_FAMILY.prefix },
    formerEntries: [APPLIED_FRAMES_FIRST_ENTRY.key],
    title: 'the list of messages already received',
    sealedInRounds: true,
    seal: ({ applied }, vault, chain) => sealAppliedFrames(applied, applied.sealWork(), vault, chain),
    load: (vault, chain) => loadAppliedFrames(vault, chain),
    adopt: ({ applied, now }, loaded) => applied.replace(loaded, now()),
    clear: ({ applied, now }) => applied.replace(null, now()),
  }),
] as const;

type TableRecord = (typeof ACCOUNT_RECORDS)[number];

/** Every part of an account's data. */
export type AccountPart = TableRecord['part'];

/** The parts the save rounds seal; the others are sealed by their own operations. */
export type RoundPart = Extract<TableRecord, { sealedInRounds: true }>['part'];

export function isRoundRecord<Record extends AccountRecord>(
  record: Record,
): record is Extract<Record, { sealedInRounds: true }> {
  return record.sealedInRounds;
}

/** The entries of a table that the store parks itself: those the vault does not move on its own. */
export function storeParkedEntries(records: readonly AccountRecord[]): EntryName[] {
  const vaultKeys = VAULT_OWN_ENTRIES.filter((entry) => typeof entry === 'string');
  const vaultFamilies = VAULT_OWN_ENTRIES.filter((entry) => typeof entry !== 'string');
  return records
    .flatMap(entriesOf)
    .filter((entry) =>
      typeof entry === 'string'
        ? !vaultKeys.includes(entry)
        : !vaultFamilies.some((family) => family.prefix === entry.prefix),
    );
}

/** The record a stored key belongs to (its entry, or a member of its family). */
export function recordOfKey<Record extends AccountRecord>(
  records: readonly Record[],
  key: string,
): Record | undefined {
  return records.find((record) => entriesOf(record).some((entry) => keysOfEntry(entry, [key]).length > 0));
}

/** Every entry a record may be stored under: its own, and those of earlier versions. */
function entriesOf(record: AccountRecord): EntryName[] {
  return [record.entry, ...(record.formerEntries ?? [])];
}
