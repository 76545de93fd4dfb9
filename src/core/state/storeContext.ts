import type {
  AccountProfile,
  AdminNotificationItem,
  ChatMessage,
  Contact,
  NowPlayingInfo,
  QuorvaneChannel,
  QuorvaneGroup,
  RecentUpdateItem,
} from '../models';
import type { AppStateConfig, AppStatePorts, AppStateServices } from './AppState';
import type { AccountHoldings, RoundPart } from './accountRecords';
import type { AccountVaults } from './accountVaults';
import type { ChatFolderState } from './chatFolders';
import type { ChatMap } from './chats';
import type { DisappearingCountdowns } from './disappearingMessages';
import type { IdentityLock } from './identityLock';
import type { MonotonicIds } from './monotonicIds';
import type { RelayOutbox } from './outbox';
import type { RelayPayload } from './outgoingPayloads';
import type { StoredSettings } from './preferences';
import type { OperatorRequestSigner } from '../network/operatorRequestProof';
import type { StoryFiles } from './storyFiles';

/** The prefix of the store's log lines. */
export const STORE_LOG_PREFIX = '[Quorvane AppState]';

/** The store's own fields: identity, profile, settings and the chat folder sets. */
export interface StoreFields extends StoredSettings, ChatFolderState {
  identityKeyHex: string | null;
  hasIdentity: boolean;
  themeMode: 'dark' | 'light';
  activeCoStream: NowPlayingInfo | null;
}

/**
 * What the store's operations by concern (`chatOperations.ts`, `contactOperations.ts`, …,
 * `identityChange.ts`) work on: the store's fields and live collections, its ports and services, and the
 * steps every operation ends with (a change notice, the saves it needs, a payload for the outbox). The
 * store builds it once and hands the same one to every concern.
 */
export interface StoreContext {
  readonly fields: StoreFields;
  readonly contacts: Contact[];
  readonly chats: ChatMap;
  readonly groups: QuorvaneGroup[];
  readonly groupChats: Map<string, ChatMessage[]>;
  readonly businessChats: Map<string, ChatMessage[]>;
  readonly channels: QuorvaneChannel[];
  readonly updates: RecentUpdateItem[];
  readonly notices: AdminNotificationItem[];
  /** The local account list, live. */
  readonly accounts: AccountProfile[];
  /** The per-account collections as the rows of `ACCOUNT_RECORDS` reach them. */
  readonly holdings: AccountHoldings;
  readonly ports: AppStatePorts;
  readonly services: AppStateServices;
  readonly config: AppStateConfig;
  readonly outbox: RelayOutbox;
  /** The countdowns of this device's disappearing messages. */
  readonly countdowns: DisappearingCountdowns;
  /** "grp-", "chn-", "post-", "ai-": ids from the time in ms, never two alike. */
  readonly timeIds: MonotonicIds;
  /** One change of identity at a time; the store's saves wait while one runs. */
  readonly lock: IdentityLock;
  /** Parks and brings in the store's entries of each local account. */
  readonly accountVaults: AccountVaults;
  /** The files stories are made of, deleted at the next start. */
  readonly storyFiles: StoryFiles;
  /** The change notice. */
  notify(): void;
  /** Starts sealing contacts, chats and circles; saves of a burst merge. */
  saveVault(): void;
  /** The change notice, then the vault save (circles, channels and updates end so). */
  collectionsChanged(): void;
  markVaultDirty(...parts: RoundPart[]): void;
  /** Writes every profile and settings key (after any change of identity under way). */
  savePrefs(): Promise<void>;
  /** Seals the notices (after any change of identity under way). */
  persistNotices(): Promise<void>;
  /** Runs a write once no change of identity is under way, counted among the saves to flush. */
  writeWhenIdentityFree(write: () => Promise<void>): Promise<void>;
  /** The own PIN, or the placeholder while there is none. */
  ownPin(): string;
  /** Signs the own identity's requests to the operator API; null without an identity key. */
  operatorProof(): OperatorRequestSigner | null;
  newMessageId(): string;
  /**
   * Builds a payload and hands it to the outbox; a failure while building is logged with `what` and
   * answered false. With `untilReceipt`, it is resent until the peer's delivery receipt arrives.
   */
  dispatch(what: string, build: () => [string, string, RelayPayload], untilReceipt?: boolean): boolean;
  /**
   * Hands a receipt to the outbox, kept in memory only: one lost with the app is no loss (the peer's
   * message stays read or delivered here, and a resend of it is confirmed again).
   */
  sendReceipt(peerPin: string, relayMessageId: string, payload: RelayPayload): void;
  /** Deletes the cached files of messages no longer held, but not those a message of any chat still names. */
  discardChatMedia(messages: readonly ChatMessage[]): Promise<void>;
  /** Brings the relay and the call engine up under the current PIN. */
  connectRelay(): void;
  /** Fills the per-account collections from the current account's vault entries. */
  loadAccountVault(): Promise<void>;
  /** Resolves once every save started so far has finished. */
  flushPersistence(): Promise<void>;
  /** Empties what the store holds in memory only: circle chats, business chats, channels, updates. */
  forgetMemoryOnlyData(): void;
}
