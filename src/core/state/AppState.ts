import type {
  Clock,
  CredentialStore,
  DebugLog,
  FileStore,
  HapticKind,
  Haptics,
  HostMethodChannel,
  HttpClient,
  PreferenceStore,
  SecureRandom,
} from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import {
  AdminNotificationItem,
  ChatMessage,
  MediaReaction,
  MessageStatus,
  MessageType,
  NowPlayingInfo,
  type AccountProfile,
  type Contact,
  type MessageMetadata,
  type QuorvaneChannel,
  type QuorvaneGroup,
  type RecentUpdateItem,
} from '../models';
import type { QuorvaneRelayClient, RelayFrame } from '../network/QuorvaneRelayClient';
import type { ValueListenable } from '../observable/ValueNotifier';
import type { WebRTCCallService } from '../network/WebRTCCallService';
import { IncomingMessageAlerts } from '../services/IncomingMessageAlerts';
import type { NotificationService } from '../services/NotificationService';
import type { QuorvaneAIService } from '../services/QuorvaneAIService';
import type { SoundService } from '../services/SoundService';
import type { ChatWallpaperService } from '../services/ChatWallpaperService';
import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import { ADMIN_NOTICES_ENTRY, CHATS_ENTRY, CONTACTS_ENTRY, GROUPS_ENTRY } from '../storage/vaultEntries';
import { AccountVaults } from './accountVaults';
import { APPLIED_FRAMES_ENTRY, AppliedFrames } from './appliedFrames';
import {
  PRIMARY_IDENTITY_NAME,
  accountOfCurrent,
  decodeAccounts,
  encodeAccounts,
  findAccount,
  newAccountProfile,
  upsertAccount,
} from './accounts';
import {
  INBOX_CONNECT_TIMEOUT_MS,
  READ_ALL_CONNECT_TIMEOUT_MS,
  inboxUrl,
  insertNewNotices,
  noticesOfInboxResponse,
  deviceNotice,
  readAllUrl,
  welcomeNotice,
  type DeviceNoticeKind,
} from './adminNotices';
import { assistantHistory, assistantMessage, isAssistantPin } from './assistant';
import { coStreamRecipients, forwardInOrder, forwardedOptions, reactionTargetIndex } from './messageActions';
import { ChangeListeners, type ChangeListener } from './ChangeListeners';
import {
  withNewPost,
  newChannel,
  withPostUnlocked,
  withStarReaction,
  type NewChannelInput,
  type NewPostInput,
} from './channels';
import { SaveRounds } from './SaveRounds';
import {
  CHAT_FOLDERS_ENTRY,
  dropFromFolders,
  emptyChatFolderState,
  lockedCodeMatches,
  sealLockedCode,
  toggleMember,
  type ChatFolderState,
} from './chatFolders';
import {
  appendMessage,
  chatOf,
  distinctIds,
  editedCopy,
  lastIndexOfMessage,
  markPeerMessagesRead,
  removeMessages,
  withMetadata,
  withReaction,
  type ChatMap,
} from './chats';
import {
  OWN_PIN_IN_CIRCLES,
  circleCreatedMessage,
  circleMessage,
  newCircle,
  withMember,
  withoutOwnMembership,
  type NewCircleInput,
} from './circles';
import { verifyCloudTotpOrRecovery } from './cloudTwoStep';
import {
  writeCommerceEnrolment,
  writeWalletBalance,
  writeWalletDeposit,
  type CommerceEnrolment,
} from './commerce';
import {
  countryFlag,
  findContact,
  handshakeMessage,
  markAccepted,
  pendingIncoming,
  pendingOutgoing,
  recordOutgoingRequest,
  removeContacts,
  unreadCount,
  type NewContactRequest,
} from './contacts';
import {
  handleIncomingRelayPacket,
  type IncomingPacketEffects,
  type IncomingPacketStore,
} from './incomingPacketHandler';
import { identityFromTypedPhrase } from './identity';
import { PingAllowance } from './incomingBounds';
import { IdentityLock } from './identityLock';
import { cacheIncomingPhoto, deleteChatMedia, mediaPathsNamedBy } from './mediaCache';
import {
  composeCatalogueItem,
  composeContactCard,
  composeDocument,
  composeEvent,
  composeGif,
  composeLocation,
  composePoll,
  composeSticker,
  type ComposedMessage,
} from './messageComposers';
import { MonotonicIds } from './monotonicIds';
import {
  DEFAULT_INVITE_NOTE,
  chatMessagePayload,
  coStreamStartPayload,
  editPayload,
  generateMessageId,
  invitationAcceptPayload,
  invitationDeclinePayload,
  invitationDisplayName,
  invitationRequestPayload,
  ownPinOrPlaceholder,
  reactionPayload,
  receiptPayload,
  relayMessageIds,
  retractPayload,
  type RelayPayload,
} from './outgoingPayloads';
import { OUTBOX_ENTRY, RelayOutbox, type OutboxEntry, type OutboxFailure } from './outbox';
import {
  PREFERENCE_KEYS,
  PRIVACY_DEFAULT_STATUS,
  PROTECTED_KEYS,
  STORED_ACCOUNTS_KEY,
  assignSettings,
  emptyStoreSettings,
  loadStoredSettings,
  pickSettings,
  readProtectedText,
  saveStoredSettings,
  type PreferencePorts,
  type StoredSettings,
} from './preferences';
import { replaceById } from './replaceById';
import { countryNameFromIso, detectSimCountryIso } from './simCountry';
import {
  mediaStatus,
  ownStatuses,
  textStatus,
  type MediaStatusInput,
  type TextStatusInput,
} from './statusUpdates';
import { deleteKeptPictures, releasePicture } from './keptPictures';
import { TwoStepAttempts } from './twoStepAttempts';
import { checkTwoStepPin, hashTwoStepPin } from './twoStepPin';
import { WALLET_CURRENCY, balanceAfterDeposit, balanceAfterPayment } from './wallet';

/** The ports the store itself uses; the services bring their own. */
export interface AppStatePorts {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  files: FileStore;
  haptics: Haptics;
  hostChannel: HostMethodChannel;
  http: HttpClient;
  clock: Clock;
  random: SecureRandom;
  log: DebugLog;
}

/** The services the store works with, each an instance of its own (two stores share none). */
export interface AppStateServices {
  relay: QuorvaneRelayClient;
  calls: WebRTCCallService;
  vault: SecureStorageService;
  ai: QuorvaneAIService;
  notifications: NotificationService;
  sounds: SoundService;
  /** The chat wallpaper choice, read back at start-up with the other preference values. */
  wallpaper: ChatWallpaperService;
}

export interface AppStateConfig {
  /** The signatory line of the welcome notice. */
  welcomeNoticeSignatory: string;
  /** The operator's HTTPS API base (scheme and host), home of the administrator inbox. */
  apiBase: string;
}

export type ThemeMode = 'dark' | 'light';

export interface SendMessageOptions {
  type?: MessageType;
  metadata?: MessageMetadata;
  mediaUrl?: string;
  timedSeconds?: number;
}

/** The circle settings `updateGroup` can change; those left out keep their values. */
export interface CircleChanges {
  name?: string;
  description?: string;
  allowSendHistory?: boolean;
  historyLimitCount?: number;
  onlyAdminsCanPost?: boolean;
  memberApprovalRequired?: boolean;
}

export interface ProfileChanges {
  bio?: string;
  status?: string;
  profileImagePath?: string | null;
}

export interface AddContactOptions {
  countryCode?: string;
  countryName?: string;
  inviteMessage?: string;
  statusMessage?: string;
}

/** The vault entries a change can make stale; the record of applied frames is always sealed last. */
type VaultPart = 'contacts' | 'chats' | 'groups' | 'folders' | 'outbox' | 'applied';
const VAULT_PARTS: readonly VaultPart[] = ['contacts', 'chats', 'groups', 'folders', 'outbox', 'applied'];
/** The entries of one account: those saved in rounds and the notices, which their operations save. */
type SealedPart = VaultPart | 'notices';

const LOG_PREFIX = '[Quorvane AppState]';
const CO_STREAM_SECONDS = 180;
/** While changes keep coming, the vault is sealed at most this often (the first change at once). */
const VAULT_SAVE_SPACING_MS = 250;
/** Failed seals in a row after which the user is told. */
const SEAL_FAILURES_BEFORE_NOTICE = 3;
/** How long a chat message to an accepted contact is resent while its delivery receipt does not come. */
const RESEND_FOR_MS = 7 * 24 * 3_600_000;
/** The vault entries named in the notice about entries that could not be opened. */
const ENTRY_NAMES: ReadonlyMap<string, string> = new Map([
  [CONTACTS_ENTRY.key, 'your contacts'],
  [CHATS_ENTRY.key, 'chats'],
  [GROUPS_ENTRY.key, 'circles'],
  [ADMIN_NOTICES_ENTRY.key, 'notices'],
  [CHAT_FOLDERS_ENTRY.key, 'chat folder settings'],
  [OUTBOX_ENTRY.key, 'messages waiting to be sent'],
  [APPLIED_FRAMES_ENTRY.key, 'the list of messages already received'],
]);

/**
 * The app's one observable store. Fields hold the identity, profile, settings, contacts, chats and the
 * other collections; every mutating operation changes memory, then sends a change notice (listeners are
 * called synchronously, in the order they were added), then starts the persistence it needs without
 * waiting for it. The logic of each concern lives in the modules beside this file; the operations here
 * only call them.
 */
export class AppState implements StoredSettings, ChatFolderState {
  // Identity
  userPin: string | null = null;
  userMnemonic: string | null = null;
  identityKeyHex: string | null = null;
  hasIdentity = false;

  // Profile
  userName = '';
  userStatus = PRIVACY_DEFAULT_STATUS;
  userBio = PRIVACY_DEFAULT_STATUS;
  userCountryCode = 'US';
  userCountryName = 'United States';
  communityRegionCode = 'NG';
  communityRegionName = 'Nigeria';
  readonly accentColor = 0xff6366f1;
  profileImagePath: string | null = null;
  profileBgImagePath: string | null = null;
  nowPlayingBroadcast = true;
  nowPlayingLiveStream = true;
  nowPlayingAudience = 'all';
  activeCoStream: NowPlayingInfo | null = null;

  // Appearance
  themeMode: ThemeMode = 'dark';
  isDarkMode = true;
  customFontFamily = 'Plus Jakarta Sans';
  customFontScale = 1.0;
  customAccentTheme = 'Liquid Silver';

  // Security and privacy
  biometricLock = false;
  screenLockOnBackground = true;
  twoStepEnabled = false;
  twoStepPinHash: string | null = null;
  twoStepPinHint: string | null = null;
  cloudTotpEnabled = false;
  cloudTotpSecret: string | null = null;
  cloudRecoveryCode: string | null = null;
  showReadReceipts = true;
  shareLastSeen = false;
  incognitoKeyboard = true;
  screenSecurity = true;
  typingIndicators = true;
  defaultDisappearingSeconds = 0;

  // Collections (read through the getters below)
  private readonly contactList: Contact[] = [];
  private readonly chatMap: ChatMap = new Map();
  private readonly groupChatMap = new Map<string, ChatMessage[]>();
  private readonly businessChatMap = new Map<string, ChatMessage[]>();
  private readonly groupList: QuorvaneGroup[] = [];
  private readonly channelList: QuorvaneChannel[] = [];
  private readonly recentUpdateList: RecentUpdateItem[] = [];
  private adminNotificationList: AdminNotificationItem[];
  private accountList: AccountProfile[] = [];

  // Commerce and wallet
  isCommerceEnrolled = false;
  commerceFullName = '';
  marketWalletBalance = 0.0;
  marketWalletCurrency = 'USD';

  // Chat folders
  pinnedChats = new Set<string>();
  mutedChats = new Set<string>();
  archivedChats = new Set<string>();
  lockedChats = new Set<string>();
  favouriteChats = new Set<string>();
  unreadMarkedChats = new Set<string>();
  blockedPins = new Set<string>();
  hideLockedChats = false;
  /** The locked folder's code as a salted digest ("salt:digest"); absent until the user sets one. */
  lockedChatsSecretCode: string | null = null;

  // Relay bookkeeping
  relayListenerRegistered = false;

  /** Counts change notices, so a view can tell whether anything changed since it last looked. */
  version = 0;

  private readonly listeners = new ChangeListeners();
  private readonly outbox: RelayOutbox;
  /** The frames of the current account already handled, so none is applied twice. */
  private readonly appliedFrames = new AppliedFrames();
  private readonly pingAllowance = new PingAllowance();
  private readonly preferencePorts: PreferencePorts;
  private readonly vaultSaves: SaveRounds<VaultPart>;
  private readonly pendingSaves = new Set<Promise<unknown>>();
  private readonly incomingStore: IncomingPacketStore;
  private readonly incomingEffects: IncomingPacketEffects;
  /** One change of identity (switch, restore, account added or removed, reset) at a time; saves wait. */
  private readonly identityLock = new IdentityLock();
  private readonly accountVaults: AccountVaults;
  /** "grp-", "chn-", "post-", "ai-": ids from the time in ms, never two alike. */
  private readonly timeIds: MonotonicIds;
  private readonly twoStepAttempts = new TwoStepAttempts();

  constructor(
    private readonly ports: AppStatePorts,
    private readonly services: AppStateServices,
    private readonly config: AppStateConfig,
  ) {
    this.adminNotificationList = [welcomeNotice(config.welcomeNoticeSignatory, ports.clock.now())];
    this.preferencePorts = { preferences: ports.preferences, credentials: ports.credentials, log: ports.log };
    this.timeIds = new MonotonicIds(ports.clock);
    this.accountVaults = new AccountVaults(
      ports.preferences,
      services.vault,
      [CHAT_FOLDERS_ENTRY.key, OUTBOX_ENTRY.key, APPLIED_FRAMES_ENTRY.key],
      ports.log,
      () => ports.clock.now(),
    );
    this.vaultSaves = new SaveRounds(
      (parts) => this.saveVaultParts(parts),
      ports.clock,
      VAULT_SAVE_SPACING_MS,
      (failures) => this.sealFailed(failures),
    );
    this.outbox = new RelayOutbox(services.relay, ports.clock, {
      changed: () => {
        this.notify();
        this.markVaultDirty('outbox');
      },
      failed: (entry, why) => this.deliveryFailed(entry, why),
      mayResend: (entry) => this.mayResend(entry),
      log: ports.log,
    });
    this.incomingStore = this.createIncomingStore();
    this.incomingEffects = this.createIncomingEffects();
  }

  // ---------------------------------------------------------------------------------------------------
  // Change notices

  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.remove(listener);
  }

  notify(): void {
    this.version++;
    this.listeners.notify();
  }

  // ---------------------------------------------------------------------------------------------------
  // Collections

  /** A fixed, unmodifiable copy of the contact list, in the order contacts were added. */
  get contacts(): readonly Contact[] {
    return Object.freeze([...this.contactList]);
  }

  /** A read-only copy of the chats map; the lists in it are the live lists. */
  get chats(): ReadonlyMap<string, readonly ChatMessage[]> {
    return new Map(this.chatMap);
  }

  /** The live messages of a chat, or a new empty list (not stored) when the chat does not exist. */
  getChat(peerPin: string): readonly ChatMessage[] {
    return this.chatMap.get(peerPin) ?? [];
  }

  get groups(): readonly QuorvaneGroup[] {
    return Object.freeze([...this.groupList]);
  }

  get groupChats(): ReadonlyMap<string, readonly ChatMessage[]> {
    return new Map(this.groupChatMap);
  }

  get businessChats(): ReadonlyMap<string, readonly ChatMessage[]> {
    return new Map(this.businessChatMap);
  }

  get channels(): readonly QuorvaneChannel[] {
    return Object.freeze([...this.channelList]);
  }

  get recentUpdates(): readonly RecentUpdateItem[] {
    return Object.freeze([...this.recentUpdateList]);
  }

  get adminNotifications(): readonly AdminNotificationItem[] {
    return Object.freeze([...this.adminNotificationList]);
  }

  get unreadAdminNotificationCount(): number {
    return this.adminNotificationList.filter((notice) => !notice.isRead).length;
  }

  get storedAccounts(): readonly AccountProfile[] {
    return Object.freeze([...this.accountList]);
  }

  /** The user's own status updates, those made before an identity existed included. */
  get myStatuses(): RecentUpdateItem[] {
    return ownStatuses(this.recentUpdateList, this.userPin);
  }

  /** The profile photo path under the name the settings screens know it by. */
  get userProfileImagePath(): string | null {
    return this.profileImagePath;
  }

  get userProfileBgImagePath(): string | null {
    return this.profileBgImagePath;
  }

  /** Whether the relay connection is up, for the screens that show it; it changes without a change notice. */
  get relayConnectionNotifier(): ValueListenable<boolean> {
    return this.services.relay.connectionNotifier;
  }

  /** Whether a message (by its relay message id) still waits in the outbox for the relay. */
  isQueued(messageId: string): boolean {
    return this.outbox.isQueued(messageId);
  }

  // ---------------------------------------------------------------------------------------------------
  // Start-up load and persistence

  /**
   * Reads the preferences, and with an identity the vault, connects the relay and the call engine, then
   * records the identity in the account list and adopts the SIM's country; one change notice at the end.
   */
  async loadSavedPreferences(): Promise<void> {
    void this.services.notifications.initialize();
    try {
      const settings = await loadStoredSettings(this.preferencePorts, pickSettings(this));
      assignSettings(this, settings);
      await this.services.wallpaper.loadSaved();
      this.themeMode = this.isDarkMode ? 'dark' : 'light';
      this.hasIdentity = this.userPin !== null && this.userPin !== '';
      if (this.userPin !== null) {
        // A switch the app did not live to finish is finished now.
        await this.accountVaults.bringIn(this.userPin, { onlyWhenParked: true });
        await this.loadAccountVault();
        this._connectRelay();
      }
      await this.loadStoredAccounts();
      if (this.hasIdentity) {
        this.recordCurrentAccount();
        await this._saveAccounts();
      }
      await this.detectHardwareSimCountry();
      this.notify();
    } catch {
      // The load stops where it failed; the root rebuilds from whatever the store holds.
    }
  }

  /**
   * Writes every profile and settings key, each with its field's value at the moment of its write. Held
   * while the identity changes; the change writes them itself.
   */
  _savePrefs(): Promise<void> {
    return this.track(this.identityLock.whenFree(() => saveStoredSettings(this.preferencePorts, this)));
  }

  /** Starts sealing contacts, chats and circles (with an identity only); saves of a burst merge. */
  _saveVault(): void {
    this.markVaultDirty('contacts', 'chats', 'groups');
  }

  async _saveAccounts(): Promise<void> {
    await this.track(this.identityLock.whenFree(() => this.writeAccounts()));
  }

  /** Seals the notices; without an identity under the fallback passphrase. Errors are dropped. */
  async _persistAdminNotifications(): Promise<void> {
    await this.track(this.identityLock.whenFree(() => this.sealPart('notices')));
  }

  /** Resolves once every save started so far (preferences, accounts, vault entries) has finished. */
  async flushPersistence(): Promise<void> {
    do {
      await Promise.all([this.vaultSaves.idle(), ...this.pendingSaves]);
    } while (this.pendingSaves.size > 0);
  }

  /** Adopts the SIM's country when the host reports a valid one. */
  async detectHardwareSimCountry(): Promise<void> {
    const code = await detectSimCountryIso(this.ports.hostChannel);
    if (code === null) return;
    this.userCountryCode = code;
    this.userCountryName = countryNameFromIso(code);
    void this._savePrefs();
    this.notify();
  }

  _getCountryNameFromIso(code: string): string {
    return countryNameFromIso(code);
  }

  private vaultChain(): PassphraseChain {
    return { mnemonic: this.userMnemonic, pin: this.userPin };
  }

  /**
   * Reads the current account's vault entries with its passphrase chain; each one found non-empty replaces
   * its collection.
   */
  private async loadAccountVault(): Promise<void> {
    const { vault } = this.services;
    const chain = this.vaultChain();
    const contacts = await vault.loadContacts(chain);
    if (contacts && contacts.length > 0) this.contactList.splice(0, this.contactList.length, ...contacts);
    const chats = await vault.loadChats(chain);
    if (chats && chats.size > 0) {
      this.chatMap.clear();
      for (const [peer, messages] of chats) this.chatMap.set(peer, messages);
    }
    const groups = await vault.loadGroups(chain);
    if (groups && groups.length > 0) this.groupList.splice(0, this.groupList.length, ...groups);
    const notices = await vault.loadAdminNotifications(chain);
    if (notices && notices.length > 0) {
      const now = this.ports.clock.now();
      this.adminNotificationList = notices.map((notice) => AdminNotificationItem.fromJson(notice, now));
    }
    const folders = await vault.loadEntry(CHAT_FOLDERS_ENTRY, chain);
    if (folders) Object.assign(this, folders);
    const queued = await vault.loadEntry(OUTBOX_ENTRY, chain);
    if (queued) this.outbox.restore(queued);
    const applied = await vault.loadEntry(APPLIED_FRAMES_ENTRY, chain);
    if (applied) this.appliedFrames.replace(applied);
    this.tellOfUnopenedEntries(vault.takeUnopenedKeys());
  }

  /** Entries found but not opened are kept aside by the vault; the user hears of them once. */
  private tellOfUnopenedEntries(keys: readonly string[]): void {
    if (keys.length === 0) return;
    this.ports.log(`${LOG_PREFIX} Vault entries could not be opened: ${keys.join(', ')}`);
    const names = keys.map((key) => ENTRY_NAMES.get(key) ?? 'data');
    this.addDeviceNotice('unopened', names.join(', '));
  }

  private addDeviceNotice(kind: DeviceNoticeKind, detail: string): void {
    const notice = deviceNotice(kind, detail, this.ports.clock.now());
    if (insertNewNotices(this.adminNotificationList, [notice]) === 0) return;
    this.notify();
    void this._persistAdminNotifications();
  }

  private sealFailed(failuresInARow: number): void {
    this.ports.log(`${LOG_PREFIX} Vault seal failed (${failuresInARow} in a row); trying again`);
    if (failuresInARow === SEAL_FAILURES_BEFORE_NOTICE) this.addDeviceNotice('unsealed', '');
  }

  private async loadStoredAccounts(): Promise<void> {
    try {
      const text = await readProtectedText(this.preferencePorts, STORED_ACCOUNTS_KEY);
      if (text) this.accountList = decodeAccounts(text);
    } catch {
      // An unreadable account list leaves the list as it was.
    }
  }

  /** The current identity as an account: it replaces the entry with its PIN, or goes first. */
  private recordCurrentAccount(): void {
    upsertAccount(this.accountList, accountOfCurrent(this, PRIMARY_IDENTITY_NAME), 'first');
  }

  private async writeAccounts(): Promise<void> {
    await this.ports.credentials.write(STORED_ACCOUNTS_KEY, encodeAccounts(this.accountList)).catch(() => {
      // A failed write keeps the list stored before.
    });
  }

  private markVaultDirty(...parts: VaultPart[]): void {
    this.vaultSaves.mark(...parts);
  }

  /**
   * Seals the entries made stale (with an identity only), answering whether all of them landed. The round
   * waits while the identity changes, then takes the data of one moment. The record of applied frames is
   * written only once every other entry of the round has landed, so a stored record never names a frame
   * whose changes are not stored with it.
   */
  private saveVaultParts(parts: ReadonlySet<VaultPart>): Promise<boolean> {
    return this.identityLock.whenFree(async () => {
      const pin = this.userPin;
      if (pin === null) return true;
      const chain = this.vaultChain();
      const applied = parts.has('applied') ? APPLIED_FRAMES_ENTRY.snapshot(this.appliedFrames.data) : null;
      const content = VAULT_PARTS.filter((part) => part !== 'applied' && parts.has(part));
      const sealed = await Promise.all(content.map((part) => this.sealPart(part)));
      if (!sealed.every(Boolean)) return false;
      // A change of identity that began meanwhile seals the record itself.
      if (applied === null || this.userPin !== pin || this.identityLock.isHeld) return true;
      return this.services.vault.saveEntry(APPLIED_FRAMES_ENTRY, applied, chain);
    });
  }

  /** Starts sealing one entry with the data and passphrase chain of this moment. */
  private sealPart(part: SealedPart): Promise<boolean> {
    const { vault } = this.services;
    const chain = this.vaultChain();
    switch (part) {
      case 'contacts':
        return vault.saveContacts(this.contactList, chain);
      case 'chats':
        return vault.saveChats(this.chatMap, chain);
      case 'groups':
        return vault.saveGroups(this.groupList, chain);
      case 'folders':
        return vault.saveEntry(CHAT_FOLDERS_ENTRY, this, chain);
      case 'outbox':
        return vault.saveEntry(OUTBOX_ENTRY, this.outbox.pending, chain);
      case 'applied':
        return vault.saveEntry(APPLIED_FRAMES_ENTRY, this.appliedFrames.data, chain);
      case 'notices':
        return vault.saveAdminNotifications(
          this.adminNotificationList.map((notice) => notice.toJson()),
          chain,
        );
    }
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pendingSaves.add(work);
    void work.finally(() => this.pendingSaves.delete(work)).catch(() => undefined);
    return work;
  }

  // ---------------------------------------------------------------------------------------------------
  // Relay connection and incoming payloads

  /** Connects the relay under the own PIN's hash and starts the call engine; the packet listener once. */
  _connectRelay(): void {
    if (this.userPin === null) return;
    const pinHash = CryptoEngine.sha256Hex(this.userPin);
    if (!this.relayListenerRegistered) {
      const { relay } = this.services;
      relay.messageListeners.push((frame) => this._handleIncomingRelayPacket(frame));
      // A frame leaves the relay only once what it changed here is sealed.
      relay.acknowledgementGate = () => this.sealedForAcknowledgement();
      this.relayListenerRegistered = true;
    }
    void this.services.relay.connect(pinHash);
    void this.services.calls.initialize(this.userPin);
  }

  _handleIncomingRelayPacket(frame: RelayFrame): void {
    handleIncomingRelayPacket(frame, this.incomingStore, this.incomingEffects);
  }

  /**
   * Settles once what was marked so far is sealed: true then; false when the connection went away first
   * (the frame comes again). A failed seal is retried by the save rounds meanwhile.
   */
  private async sealedForAcknowledgement(): Promise<boolean> {
    while (!(await this.vaultSaves.whenSaved())) {
      if (!this.services.relay.isConnected) return false;
    }
    return true;
  }

  /** A payload the relay will never take, or a chat message never confirmed: its message shows failed. */
  private deliveryFailed(entry: OutboxEntry, why: OutboxFailure): void {
    this.ports.log(`${LOG_PREFIX} A payload could not be delivered (${why})`);
    for (const chat of this.chatMap.values()) {
      const index = lastIndexOfMessage(chat, entry.messageId);
      const message = index === -1 ? null : chat[index]!;
      if (!message || message.senderPIN !== this.ownPin || message.status !== MessageStatus.sent) continue;
      chat[index] = message.copyWith({ status: MessageStatus.failed });
      this.notify();
      this._saveVault();
      return;
    }
  }

  /** A chat message is resent only while its peer is an accepted contact the user has not blocked. */
  private mayResend(entry: OutboxEntry): boolean {
    return this.contactList.some(
      (contact) =>
        contact.isAccepted &&
        !this.blockedPins.has(contact.pin) &&
        CryptoEngine.sha256Hex(contact.pin) === entry.destPinHash,
    );
  }

  private createIncomingStore(): IncomingPacketStore {
    return {
      contacts: this.contactList,
      chats: this.chatMap,
      applied: this.appliedFrames,
      takePingAllowance: (pin) => this.pingAllowance.take(pin, this.ports.clock.now()),
      ownPin: () => this.ownPin,
      ownDisplayName: () => invitationDisplayName(this.userName, this.userPin),
      isBlocked: (pin) => this.blockedPins.has(pin),
      isMuted: (pin) => this.mutedChats.has(pin),
      setActiveCoStream: (info) => {
        this.activeCoStream = info;
      },
    };
  }

  private createIncomingEffects(): IncomingPacketEffects {
    const { notifications, sounds } = this.services;
    const { clock, log } = this.ports;
    const alerts = new IncomingMessageAlerts(notifications, sounds, clock);
    return {
      now: () => clock.now(),
      newMessageId: () => this._generateMessageId(),
      send: (peer, relayMessageId, payload) => this.dispatchTo(peer, relayMessageId, payload),
      changed: (collections) => {
        this.notify();
        if (collections.length > 0) this.markVaultDirty(...collections);
      },
      remembered: () => this.markVaultDirty('applied'),
      receiptArrived: (peer, messageId) => this.outbox.stopResending(CryptoEngine.pinHash(peer), messageId),
      showMessageNotification: (text, name, peer) =>
        void notifications.showMessageNotification(text, name, peer),
      showInviteNotification: (note, name, peer) =>
        void notifications.showInviteNotification(note, name, peer),
      pingAlert: (name, peer) => {
        void sounds.playPing();
        void notifications.playPlinqPingSound();
        notifications.vibratePlinqPing();
        void notifications.showPingNotification(name, peer);
      },
      inviteVibration: () => notifications.vibratePlinqPing(),
      messageAlert: (text, name, peer) => alerts.messageArrived(text, name, peer),
      haptic: (kind) => this.haptic(kind),
      cachePhoto: (peer, messageId, base64) => void this.cacheReceivedPhoto(peer, messageId, base64),
      discardMedia: (message) => void this.discardChatMedia([message]),
      log,
    };
  }

  /** Writes a received photo to the media cache, then points the message's "imagePath" at that file. */
  private async cacheReceivedPhoto(peer: string, messageId: string, base64: string): Promise<void> {
    try {
      const path = await cacheIncomingPhoto(this.ports.files, messageId, base64);
      const chat = this.chatMap.get(peer);
      const index = chat ? lastIndexOfMessage(chat, messageId) : -1;
      if (!chat || index === -1) return;
      chat[index] = withMetadata(chat[index]!, { imagePath: path });
      this.notify();
      this.markVaultDirty('chats');
    } catch (error) {
      this.ports.log(`[Quorvane] Error caching received base64 image: ${String(error)}`);
    }
  }

  /**
   * Hands a payload for the peer to the outbox, which sends it now or as soon as the relay is back; with
   * `untilReceipt`, it is resent until the peer's delivery receipt arrives.
   */
  private dispatchTo(
    peerPin: string,
    relayMessageId: string,
    payload: RelayPayload,
    untilReceipt = false,
  ): void {
    const resendUntil = untilReceipt ? this.ports.clock.now() + RESEND_FOR_MS : undefined;
    this.outbox.send(CryptoEngine.pinHash(peerPin), relayMessageId, payload, resendUntil);
  }

  private haptic(kind: HapticKind): void {
    this.ports.haptics.impact(kind).catch(() => undefined);
  }

  private get ownPin(): string {
    return ownPinOrPlaceholder(this.userPin);
  }

  // ---------------------------------------------------------------------------------------------------
  // Outgoing chat operations

  _generateMessageId(): string {
    return generateMessageId(this.ports.clock, this.ports.random);
  }

  /** Stores a message in the peer's chat, then sends it (or, to the assistant, asks for its reply). */
  async sendMessage(peerPin: string, content: string, options: SendMessageOptions = {}): Promise<void> {
    const { type = MessageType.text, metadata, mediaUrl, timedSeconds } = options;
    const timer =
      timedSeconds ?? (this.defaultDisappearingSeconds >= 1 ? this.defaultDisappearingSeconds : null);
    const now = this.ports.clock.now();
    const message = new ChatMessage({
      id: this._generateMessageId(),
      senderPIN: this.ownPin,
      receiverPIN: peerPin,
      content,
      type,
      status: MessageStatus.sent,
      timestamp: now,
      timedDurationSeconds: timer,
      mediaUrl: mediaUrl ?? null,
      metadata: metadata ?? null,
    });
    appendMessage(this.chatMap, peerPin, message);
    this.notify();
    this._saveVault();
    if (isAssistantPin(peerPin)) {
      void this._handleAIResponse(peerPin, content, message.id);
      return;
    }
    // Only an accepted contact answers with a delivery receipt; a ping gets none.
    const untilReceipt =
      type !== MessageType.ping && findContact(this.contactList, peerPin)?.isAccepted === true;
    this.dispatchOrLog(
      'Relay dispatch error',
      () => [
        peerPin,
        message.id,
        chatMessagePayload({
          id: message.id,
          senderPIN: this.ownPin,
          senderDisplayName: this.userName,
          senderCountryCode: this.userCountryCode,
          content,
          type,
          timedDurationSeconds: timer,
          mediaUrl: message.mediaUrl,
          metadata: message.metadata,
          timestamp: now,
        }),
      ],
      untilReceipt,
    );
  }

  sendEvent(peerPin: string, title: string, description: string, location: string, start: Date, end: Date) {
    return this.sendComposed(
      peerPin,
      composeEvent(title, description, location, start.getTime(), end.getTime()),
    );
  }

  sendPoll(peerPin: string, question: string, options: readonly string[]): Promise<void> {
    return this.sendComposed(peerPin, composePoll(question, options));
  }

  sendContactCard(peerPin: string, name: string, pin: string): Promise<void> {
    return this.sendComposed(peerPin, composeContactCard(name, pin));
  }

  sendLocation(peerPin: string): Promise<void> {
    return this.sendComposed(peerPin, composeLocation());
  }

  sendCatalogueItem(peerPin: string, title: string, price: string, description: string): Promise<void> {
    return this.sendComposed(peerPin, composeCatalogueItem(title, price, description));
  }

  sendDocument(peerPin: string, fileName: string, sizeInMb: number): Promise<void> {
    return this.sendComposed(peerPin, composeDocument(fileName, sizeInMb));
  }

  sendSticker(peerPin: string, stickerCode: string, stickerName: string): Promise<void> {
    return this.sendComposed(peerPin, composeSticker(stickerCode, stickerName));
  }

  sendGIF(peerPin: string, gifUrl: string, gifTitle: string): Promise<void> {
    return this.sendComposed(peerPin, composeGif(gifUrl, gifTitle));
  }

  private sendComposed(peerPin: string, composed: ComposedMessage): Promise<void> {
    const { content, type, metadata, mediaUrl } = composed;
    return this.sendMessage(peerPin, content, { type, metadata, mediaUrl });
  }

  /** Edits one of the user's own messages that has not been retracted, and tells the peer. */
  async editMessage(peerPin: string, messageId: string, newContent: string): Promise<void> {
    const chat = this.chatMap.get(peerPin);
    const index = chat ? lastIndexOfMessage(chat, messageId) : -1;
    if (!chat || index === -1) return;
    const message = chat[index]!;
    if (message.senderPIN !== this.ownPin || message.isRetracted) return;
    chat[index] = editedCopy(message, newContent, this.ports.clock.now());
    this.notify();
    this._saveVault();
    if (isAssistantPin(peerPin)) return;
    this.dispatchOrLog('Error dispatching edit', () => [
      peerPin,
      relayMessageIds.edit(messageId),
      editPayload(messageId, newContent, this.ownPin),
    ]);
  }

  /** Adds the user's reaction; answers whether it applied (a message gone or retracted takes none). */
  addMediaReaction(peerPin: string, messageId: string, emoji: string): boolean {
    const chat = this.chatMap.get(peerPin);
    const index = reactionTargetIndex(chat, messageId);
    if (!chat || index === -1) return false;
    chat[index] = withReaction(chat[index]!, new MediaReaction(emoji, this.ownPin, this.ports.clock.now()));
    this.notify();
    this._saveVault();
    if (isAssistantPin(peerPin)) return true;
    this.dispatchOrLog('Relay dispatch error', () => [
      peerPin,
      relayMessageIds.reaction(messageId, this.ports.clock.nowMicros()),
      reactionPayload(messageId, emoji, this.ownPin),
    ]);
    return true;
  }

  /** Sends a copy of each message to `peerPin`, in order (forwarding). */
  forwardMessages(peerPin: string, messages: readonly ChatMessage[]): Promise<void> {
    return forwardInOrder(messages, (m) => this.sendMessage(peerPin, m.content, forwardedOptions(m)));
  }

  deleteMessages(peerPin: string, messageIds: readonly string[]): void {
    const chat = this.chatMap.get(peerPin);
    if (chat) removeMessages(chat, messageIds);
    this.notify();
    this._saveVault();
  }

  /** Deletes the messages here and asks the peer to retract each of them, once per id. */
  deleteMessagesForEveryone(peerPin: string, messageIds: readonly string[]): void {
    if (isAssistantPin(peerPin)) return this.deleteMessages(peerPin, messageIds);
    const chat = this.chatMap.get(peerPin);
    if (chat) removeMessages(chat, messageIds);
    for (const messageId of distinctIds(messageIds)) {
      // A resend arriving after the retraction would bring the message back.
      this.outbox.stopResending(CryptoEngine.sha256Hex(peerPin), messageId);
      const sent = this.dispatchOrLog('Retract dispatch error', () => [
        peerPin,
        messageId,
        retractPayload(messageId, this.ownPin, this.ports.clock.now()),
      ]);
      if (!sent) break;
    }
    this.notify();
    this._saveVault();
  }

  /**
   * Marks the peer's messages read. A read receipt goes out for each only while "show_read_receipts" is
   * on; with it off the chat is read here and the peer is not told.
   */
  markChatAsRead(peerPin: string): void {
    const chat = this.chatMap.get(peerPin);
    if (!chat) return;
    const changed = markPeerMessagesRead(chat, peerPin);
    if (changed.length === 0) return;
    if (this.showReadReceipts) {
      for (const messageId of changed) {
        this.dispatchOrLog('Relay dispatch error', () => [
          peerPin,
          relayMessageIds.ackRead(messageId),
          receiptPayload('ACK_READ', messageId, this.ownPin),
        ]);
      }
    }
    this.notify();
    this._saveVault();
  }

  clearChat(peerPin: string): Promise<void> {
    return this.clearChatHistory(peerPin, false);
  }

  /**
   * Empties the chat; with `deleteMedia`, also the cached files its messages point at that no message of
   * another chat still names.
   */
  async clearChatHistory(peerPin: string, deleteMedia: boolean): Promise<void> {
    const messages = [...this.getChat(peerPin)];
    this.deleteChatHistory(peerPin);
    if (deleteMedia) await this.discardChatMedia(messages);
  }

  deleteChatHistory(peerPin: string): void {
    this.chatMap.set(peerPin, []);
    this.notify();
    this._saveVault();
  }

  /** Deletes the cached files of messages no longer held, but not those a message of any chat still names. */
  private discardChatMedia(messages: readonly ChatMessage[]): Promise<void> {
    const stillNamed = mediaPathsNamedBy([
      ...this.chatMap.values(),
      ...this.groupChatMap.values(),
      ...this.businessChatMap.values(),
    ]);
    return deleteChatMedia(this.ports.files, messages, this.ports.log, stillNamed);
  }

  destroyTimedMessage(peerPin: string, messageId: string): void {
    const chat = this.chatMap.get(peerPin);
    if (chat) removeMessages(chat, [messageId]);
    this.notify();
    this._saveVault();
  }

  /**
   * Starts sharing a message as a co-listening stream to an audience (`coStreamRecipients`); answers how
   * many contacts it was sent to.
   */
  startMediaCoStream(message: ChatMessage, audience: string): number {
    const mediaType = message.type === MessageType.voice ? 'voiceNote' : 'music';
    this.activeCoStream = new NowPlayingInfo({
      title: message.content,
      artist: this.userName,
      mediaType,
      durationSeconds: CO_STREAM_SECONDS,
      positionSeconds: 0,
      isPlaying: true,
      isLiveStreaming: true,
      streamUrl: message.mediaUrl,
      senderPIN: this.ownPin,
      senderName: this.userName,
      audience,
      activeListeners: [],
    });
    const recipients = coStreamRecipients(this.contactList, audience);
    for (const recipient of recipients) {
      const now = this.ports.clock.now();
      this.dispatchOrLog('Relay dispatch error', () => [
        recipient,
        relayMessageIds.coStream(this.ports.clock.nowMicros()),
        coStreamStartPayload({
          senderPIN: this.ownPin,
          title: message.content,
          artist: this.userName,
          streamUrl: message.mediaUrl,
          mediaType,
          timestamp: now,
        }),
      ]);
    }
    this.notify();
    return recipients.length;
  }

  stopCoListeningSession(): void {
    this.activeCoStream = null;
    this.notify();
  }

  /** Asks the assistant and appends its reply (or the failure line) to its chat. */
  async _handleAIResponse(assistantPin: string, prompt: string, questionId: string): Promise<void> {
    const history = assistantHistory(this.getChat(assistantPin), questionId, this.ownPin);
    let reply: ChatMessage;
    try {
      const text = await this.services.ai.askAI(prompt, history);
      reply = assistantMessage('reply', assistantPin, this.ownPin, text, this.timeIds.nextMillis());
    } catch {
      reply = assistantMessage('failure', assistantPin, this.ownPin, '', this.timeIds.nextMillis());
    }
    appendMessage(this.chatMap, assistantPin, reply);
    this.notify();
    this._saveVault();
  }

  /**
   * Builds a payload and hands it to the outbox; a failure while building is logged with `what` and
   * answered false.
   */
  private dispatchOrLog(
    what: string,
    build: () => [string, string, RelayPayload],
    untilReceipt = false,
  ): boolean {
    try {
      const [peerPin, relayMessageId, payload] = build();
      this.dispatchTo(peerPin, relayMessageId, payload, untilReceipt);
      return true;
    } catch (error) {
      this.ports.log(`${LOG_PREFIX} ${what}: ${String(error)}`);
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Contacts and contact requests

  /** Asks a PIN to connect; the contact waits as a pending outgoing request until the peer accepts. */
  addContact(displayName: string, pin: string, options: AddContactOptions = {}): void {
    const now = this.ports.clock.now();
    const request: NewContactRequest = { displayName, pin, ...options };
    recordOutgoingRequest(this.contactList, request, now);
    this.dispatchOrLog('Relay dispatch error', () => [
      pin,
      relayMessageIds.invitationRequest(pin, now),
      invitationRequestPayload(
        this.ownPin,
        invitationDisplayName(this.userName, this.userPin),
        this.userCountryCode,
        options.inviteMessage ?? DEFAULT_INVITE_NOTE,
        now,
      ),
    ]);
    this.notify();
    this._saveVault();
  }

  /** Accepts a request, tells the peer, and opens the chat with the local handshake line. */
  acceptContactRequest(pin: string): void {
    if (!markAccepted(this.contactList, pin)) return;
    const now = this.ports.clock.now();
    this.dispatchOrLog('Relay dispatch error', () => [
      pin,
      relayMessageIds.invitationAccept(pin, now),
      invitationAcceptPayload(this.ownPin, invitationDisplayName(this.userName, this.userPin), now),
    ]);
    const chat = chatOf(this.chatMap, pin);
    if (chat.length === 0) chat.push(handshakeMessage(pin, this.ownPin, pin, now));
    this.notify();
    this._saveVault();
  }

  /** Declines (or cancels) a request; with `block` the PIN is blocked and nothing is sent. */
  declineContactRequest(pin: string, { block = false }: { block?: boolean } = {}): void {
    removeContacts(this.contactList, pin);
    this.chatMap.delete(pin);
    if (block) {
      this.blockedPins.add(pin);
    } else {
      const now = this.ports.clock.now();
      this.dispatchOrLog('Relay dispatch error', () => [
        pin,
        relayMessageIds.invitationDecline(pin, now),
        invitationDeclinePayload(this.ownPin, now),
      ]);
    }
    this.notify();
    this._saveVault();
    if (block) this.markVaultDirty('folders');
  }

  deleteContactOnly(pin: string): void {
    removeContacts(this.contactList, pin);
    this.notify();
    this._saveVault();
  }

  deleteContactAndChat(pin: string): void {
    removeContacts(this.contactList, pin);
    this.chatMap.delete(pin);
    dropFromFolders(this, pin);
    this.notify();
    this._saveVault();
    this.markVaultDirty('folders');
  }

  /** With `deleteMedia`, the chat's cached files go too (those another chat still names stay). */
  async deleteAndBlockContact(pin: string, { deleteMedia = false } = {}): Promise<void> {
    const messages = [...this.getChat(pin)];
    removeContacts(this.contactList, pin);
    this.chatMap.delete(pin);
    dropFromFolders(this, pin);
    this.blockedPins.add(pin);
    this.notify();
    this._saveVault();
    this.markVaultDirty('folders');
    if (deleteMedia) await this.discardChatMedia(messages);
  }

  deleteChat(pin: string): void {
    this.chatMap.delete(pin);
    dropFromFolders(this, pin);
    this._saveVault();
    this.markVaultDirty('folders');
    this.notify();
  }

  unblockContact(pin: string): void {
    this.blockedPins.delete(pin);
    this.notify();
    this._saveVault();
    this.markVaultDirty('folders');
  }

  get pendingOutgoingInvites(): Contact[] {
    return pendingOutgoing(this.contactList);
  }

  get pendingIncomingInvites(): Contact[] {
    return pendingIncoming(this.contactList);
  }

  get pendingIncomingRequestCount(): number {
    return this.pendingIncomingInvites.length;
  }

  get totalNotificationBellCount(): number {
    return this.unreadAdminNotificationCount + this.pendingIncomingRequestCount;
  }

  get unreadCount(): number {
    return unreadCount(this.contactList, this.chatMap, this.ownPin, {
      unreadMarked: this.unreadMarkedChats,
      archived: this.archivedChats,
      locked: this.lockedChats,
    });
  }

  get myCountryFlag(): string {
    return countryFlag(this.userCountryCode);
  }

  // ---------------------------------------------------------------------------------------------------
  // Chat folders

  togglePinChat(pin: string): void {
    this.toggleFolder(this.pinnedChats, pin);
  }

  toggleMuteChat(pin: string): void {
    this.toggleFolder(this.mutedChats, pin);
  }

  toggleFavouriteChat(pin: string): void {
    this.toggleFolder(this.favouriteChats, pin);
  }

  toggleMarkAsUnread(pin: string): void {
    this.toggleFolder(this.unreadMarkedChats, pin);
  }

  toggleArchiveChat(pin: string): void {
    this.toggleFolder(this.archivedChats, pin);
  }

  toggleLockChat(pin: string): void {
    this.toggleFolder(this.lockedChats, pin);
  }

  unarchiveMultiple(pins: readonly string[]): void {
    for (const pin of pins) this.archivedChats.delete(pin);
    this.notify();
    this.markVaultDirty('folders');
  }

  get archivedCount(): number {
    return this.archivedChats.size;
  }

  get lockedCount(): number {
    return this.lockedChats.size;
  }

  get favouritesCount(): number {
    return this.favouriteChats.size;
  }

  /** Sets the locked folder's code; only a salted digest of it is kept. */
  updateSecretCode(code: string): void {
    this.lockedChatsSecretCode = sealLockedCode(code, this.ports.random);
    this.notify();
    this.markVaultDirty('folders');
  }

  /** Whether the typed code opens the locked folder; false while no code is set. */
  verifyLockedChatsSecretCode(code: string): boolean {
    return lockedCodeMatches(this.lockedChatsSecretCode, code);
  }

  setHideLockedChats(value: boolean): void {
    this.hideLockedChats = value;
    this.notify();
    this.markVaultDirty('folders');
  }

  private toggleFolder(set: Set<string>, pin: string): void {
    toggleMember(set, pin);
    this.notify();
    this.markVaultDirty('folders');
  }

  // ---------------------------------------------------------------------------------------------------
  // Identity and accounts

  /** Stores the identity that onboarding has just set (PIN, phrase, key) and brings the relay up on it. */
  saveIdentity(): void {
    void this._savePrefs();
    this._connectRelay();
    this.notify();
  }

  /**
   * Takes the identity of a typed twelve-word phrase (normalised first). Like a switch, it loads the vault
   * that identity already has before the relay connects, so nothing sealed earlier is overwritten.
   */
  async restoreFromMnemonic(phrase: string): Promise<boolean> {
    try {
      const identity = identityFromTypedPhrase(phrase);
      if (!identity) return false;
      return await this.identityLock.run(() =>
        this.changeIdentity(identity.pin, { recordOutgoing: true }, () => {
          this.userPin = identity.pin;
          this.userMnemonic = identity.mnemonic;
          this.identityKeyHex = identity.identityKeyHex;
        }),
      );
    } catch (error) {
      this.ports.log(`${LOG_PREFIX} Restore error: ${String(error)}`);
      return false;
    }
  }

  async restoreFromCloudVault(phrase: string, code: string): Promise<boolean> {
    return this.verifyCloudTotpOrRecovery(code) && this.restoreFromMnemonic(phrase);
  }

  /** The recovery code or the authenticator's current code; never the settings' two-step PIN. */
  verifyCloudTotpOrRecovery(code: string): boolean {
    return verifyCloudTotpOrRecovery(
      code,
      { secret: this.cloudTotpSecret, recoveryCode: this.cloudRecoveryCode },
      this.ports.clock.now(),
    );
  }

  /** Adds (or replaces) the account of a typed phrase and switches to it; false for a phrase of ≠ 12 words. */
  async addNewAccount(displayName: string, phrase: string): Promise<boolean> {
    try {
      const identity = identityFromTypedPhrase(phrase);
      if (!identity) return false;
      return await this.identityLock.run(async () => {
        const account = newAccountProfile(displayName, identity);
        upsertAccount(this.accountList, account, 'last');
        await this.writeAccounts();
        // Re-importing the current account takes the new entry, not a snapshot of the old one.
        return this.switchTo(account, { recordOutgoing: this.userPin !== account.pin });
      });
    } catch (error) {
      this.ports.log(`${LOG_PREFIX} Add account error: ${String(error)}`);
      return false;
    }
  }

  /** Switches to a stored account; false (and no change) when there is none or the switch failed. */
  switchAccount(pin: string): Promise<boolean> {
    return this.identityLock.run(async () => {
      const account = findAccount(this.accountList, pin);
      return account ? this.switchTo(account, { recordOutgoing: true }) : false;
    });
  }

  /** Removes an account unless it is the only one; removing the current one switches to the first left. */
  async removeAccount(pin: string): Promise<void> {
    await this.identityLock.run(async () => {
      if (this.accountList.length <= 1) return;
      this.accountList = this.accountList.filter((account) => account.pin !== pin);
      await this.writeAccounts();
      const next = this.accountList[0];
      if (this.userPin === pin && next) await this.switchTo(next, { recordOutgoing: false });
      else this.notify();
    });
  }

  /**
   * Returns the store to what a first start with empty storage gives (the country and community region
   * stay): no identity, every setting at its default, every collection empty, the account list and the
   * folder sets empty, the notices back to the welcome notice. The relay is disconnected, and the phrase,
   * the account list and the cloud two-step values are deleted from the credential store.
   */
  async resetToFactory(): Promise<void> {
    try {
      await this.identityLock.run(() => this.resetIdentityAndData());
    } finally {
      this.notify();
    }
  }

  /**
   * The identity erasure of the settings: the reset, then, once every write already under way has landed,
   * the whole preference store cleared, the protected values deleted again and the kept profile pictures
   * deleted. The caller wipes the consumer database.
   */
  async eraseIdentity(): Promise<void> {
    await this.resetToFactory();
    await this.flushPersistence();
    await this.ports.preferences.clear();
    await this.deleteProtectedValues();
    await deleteKeptPictures(this.ports.files);
  }

  private async resetIdentityAndData(): Promise<void> {
    this.services.relay.disconnect();
    const { userCountryCode, userCountryName, communityRegionCode, communityRegionName } = this;
    assignSettings(this, {
      ...emptyStoreSettings(),
      userCountryCode,
      userCountryName,
      communityRegionCode,
      communityRegionName,
    });
    this.identityKeyHex = null;
    this.hasIdentity = false;
    this.themeMode = 'dark';
    this.activeCoStream = null;
    this.accountList = [];
    this.groupChatMap.clear();
    this.businessChatMap.clear();
    this.channelList.length = 0;
    this.recentUpdateList.length = 0;
    this.clearAccountCollections();
    await this.deleteProtectedValues();
  }

  private switchTo(account: AccountProfile, options: { recordOutgoing: boolean }): Promise<boolean> {
    return this.changeIdentity(account.pin, options, () => this.adoptAccount(account));
  }

  private adoptAccount(account: AccountProfile): void {
    this.userPin = account.pin;
    this.userMnemonic = account.mnemonic === '' ? null : account.mnemonic;
    this.identityKeyHex = this.userMnemonic
      ? CryptoEngine.deriveIdentity(this.userMnemonic).identityKeyHex
      : null;
    this.userName = account.displayName;
    this.userStatus = account.status;
    this.profileImagePath = account.profileImagePath;
    this.profileBgImagePath = account.profileBgImagePath;
  }

  /**
   * Hands the store from the current identity to the one `adopt` sets, under the identity lock: the relay
   * goes down; the outgoing identity (recorded in the account list) has its entries sealed and parked; the
   * device's identity keys name the target; the target's entries move in; the per-account collections are
   * emptied and filled from the target's vault; then the relay comes up under the new PIN. A failed seal
   * or park changes nothing; a target whose entries cannot be brought in gives the outgoing identity back.
   */
  private async changeIdentity(
    targetPin: string,
    options: { recordOutgoing: boolean },
    adopt: () => void,
  ): Promise<boolean> {
    const outgoing = this.userPin !== null && this.userPin !== '' ? accountOfCurrent(this) : null;
    const moving = outgoing !== null && outgoing.pin !== targetPin;
    this.services.relay.disconnect();
    if (outgoing) {
      if (options.recordOutgoing) upsertAccount(this.accountList, outgoing, 'last');
      if (!(await this.sealCurrentAccount()) || (moving && !(await this.accountVaults.park(outgoing.pin)))) {
        if (moving) await this.accountVaults.bringIn(outgoing.pin, { onlyWhenParked: true });
        this._connectRelay();
        return false;
      }
    }
    adopt();
    this.hasIdentity = true;
    this.clearAccountCollections();
    // With the outgoing account parked, the device names the target first: a restart finishes the move.
    if (moving) await saveStoredSettings(this.preferencePorts, this);
    if (!(await this.accountVaults.bringIn(targetPin, { onlyWhenParked: !moving }))) {
      await this.returnTo(outgoing);
      return false;
    }
    await this.loadAccountVault();
    if (!moving) await saveStoredSettings(this.preferencePorts, this);
    await this.writeAccounts();
    this._connectRelay();
    this.notify();
    return true;
  }

  private async sealCurrentAccount(): Promise<boolean> {
    const sealed = await Promise.all(
      (['notices', ...VAULT_PARTS] as const).map((part) => this.sealPart(part)),
    );
    if (sealed.every(Boolean)) return true;
    this.ports.log(`${LOG_PREFIX} Switch stopped: the current account could not be sealed`);
    // The save rounds try again, the record of applied frames after what it speaks for.
    this.markVaultDirty(...VAULT_PARTS);
    return false;
  }

  /** After a target's entries could not be brought in: back to the identity before it, or to none. */
  private async returnTo(previous: AccountProfile | null): Promise<void> {
    if (previous) {
      this.adoptAccount(previous);
      await saveStoredSettings(this.preferencePorts, this);
      await this.accountVaults.bringIn(previous.pin, { onlyWhenParked: true });
      await this.loadAccountVault();
      this._connectRelay();
    } else {
      this.userPin = null;
      this.userMnemonic = null;
      this.identityKeyHex = null;
      this.hasIdentity = false;
    }
    this.notify();
  }

  /** Empties what belongs to one account: contacts, chats, circles, folder flags, outbox and notices. */
  private clearAccountCollections(): void {
    this.contactList.length = 0;
    this.chatMap.clear();
    this.groupList.length = 0;
    Object.assign(this, emptyChatFolderState());
    this.outbox.clear();
    this.appliedFrames.replace(new Map());
    this.adminNotificationList = [welcomeNotice(this.config.welcomeNoticeSignatory, this.ports.clock.now())];
  }

  private async deleteProtectedValues(): Promise<void> {
    for (const key of PROTECTED_KEYS) {
      await this.ports.credentials.delete(key);
      await this.ports.preferences.remove(key);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Profile

  /** A name blank after trimming keeps the old one; bio and status are taken trimmed when given. */
  /** Settles once the profile is written (or its write has failed). */
  updateProfile(name: string | null, changes: ProfileChanges = {}): Promise<void> {
    const trimmedName = name?.trim() ?? '';
    if (trimmedName !== '') this.userName = trimmedName;
    if (changes.bio !== undefined) this.userBio = changes.bio.trim();
    if (changes.status !== undefined) this.userStatus = changes.status.trim();
    if (changes.profileImagePath != null) this.profileImagePath = changes.profileImagePath;
    return this.settingsChanged();
  }

  /** Sets the profile photo, or (given none) removes it. */
  updateProfilePicture(path: string | null): void {
    this.profileImagePath = path;
    this.settingsChanged();
  }

  updateProfileBgPicture(path: string): void {
    this.profileBgImagePath = path;
    this.settingsChanged();
  }

  removeProfileBgPicture(): void {
    this.profileBgImagePath = null;
    this.settingsChanged();
  }

  setCommunityRegion(code: string, name: string): void {
    this.communityRegionCode = code;
    this.communityRegionName = name;
    this.settingsChanged();
  }

  /** "all", "closed_circle" or a PIN. */
  setNowPlayingAudience(audience: string): void {
    this.nowPlayingAudience = audience;
    this.settingsChanged();
  }

  setNowPlayingStreamLive(value: boolean): void {
    this.nowPlayingLiveStream = value;
    this.settingsChanged();
  }

  setNowPlayingBroadcast(value: boolean): void {
    this.nowPlayingBroadcast = value;
    this.settingsChanged();
  }

  // ---------------------------------------------------------------------------------------------------
  // Settings

  toggleTheme(): void {
    this.setTheme(this.isDarkMode ? 'light' : 'dark');
  }

  setTheme(mode: ThemeMode): void {
    this.themeMode = mode;
    this.isDarkMode = mode === 'dark';
    this.settingsChanged();
  }

  setCustomAccentTheme(name: string): Promise<void> {
    this.customAccentTheme = name;
    return this.settingWritten('customAccentTheme');
  }

  setCustomFontFamily(name: string): Promise<void> {
    this.customFontFamily = name;
    return this.settingWritten('customFontFamily');
  }

  setCustomFontScale(scale: number): Promise<void> {
    this.customFontScale = scale;
    return this.settingWritten('customFontScale');
  }

  setShareLastSeen(value: boolean): void {
    this.shareLastSeen = value;
    this.settingsChanged();
  }

  setShowReadReceipts(value: boolean): void {
    this.showReadReceipts = value;
    this.settingsChanged();
  }

  setScreenLockOnBackground(value: boolean): void {
    this.screenLockOnBackground = value;
    this.settingsChanged();
  }

  setBiometricLock(value: boolean): void {
    this.biometricLock = value;
    this.settingsChanged();
  }

  /**
   * Sets the two-step PIN (kept as a salted, iterated hash) and turns two-step on. Changing a PIN that is
   * set needs the current one: false, and no change, when `currentPin` does not verify.
   */
  async setTwoStepPIN(pin: string, hint: string | null, currentPin = ''): Promise<boolean> {
    if (this.twoStepPinHash !== null && !(await this.verifyTwoStepPIN(currentPin))) return false;
    this.twoStepPinHash = await hashTwoStepPin(pin, this.ports.random);
    this.twoStepPinHint = hint;
    this.twoStepEnabled = true;
    this.settingsChanged();
    return true;
  }

  /** Turns two-step off; false, and no change, when the current PIN does not verify. */
  async disableTwoStepPIN(currentPin: string): Promise<boolean> {
    if (!(await this.verifyTwoStepPIN(currentPin))) return false;
    this.twoStepPinHash = null;
    this.twoStepPinHint = null;
    this.twoStepEnabled = false;
    this.settingsChanged();
    return true;
  }

  /**
   * True when no PIN is set or the entry is the PIN; a PIN kept in the older form is re-hashed on success.
   * After five wrong entries in a row, entries are refused unchecked for a while (`twoStepRetryAfterMs`).
   */
  async verifyTwoStepPIN(pin: string): Promise<boolean> {
    const stored = this.twoStepPinHash;
    if (stored === null) return true;
    if (this.twoStepRetryAfterMs() > 0) return false;
    const { matches, needsUpgrade } = await checkTwoStepPin(stored, pin);
    if (matches) this.twoStepAttempts.recordRight();
    else this.twoStepAttempts.recordWrong(this.ports.clock.now());
    if (needsUpgrade) {
      const upgraded = await hashTwoStepPin(pin, this.ports.random);
      if (this.twoStepPinHash === stored) {
        this.twoStepPinHash = upgraded;
        void this._savePrefs();
      }
    }
    return matches;
  }

  /** Milliseconds until a two-step PIN entry is checked again after too many wrong ones; 0 when it is now. */
  twoStepRetryAfterMs(): number {
    return this.twoStepAttempts.retryAfterMs(this.ports.clock.now());
  }

  /** Turns the cloud two-step on with the values the backup screen made; the secrets go to the credential store. */
  async enableCloudTotp(recoveryCode: string, secret: string): Promise<void> {
    this.cloudTotpEnabled = true;
    this.cloudRecoveryCode = recoveryCode;
    this.cloudTotpSecret = secret;
    this.notify();
    await this.writeSetting(async () => {
      await this.ports.preferences.setBool(PREFERENCE_KEYS.cloudTotpEnabled.key, true);
      await this.ports.credentials.write(PREFERENCE_KEYS.cloudTotpSecret.key, secret);
      await this.ports.credentials.write(PREFERENCE_KEYS.cloudRecoveryCode.key, recoveryCode);
    });
  }

  /** Turns the cloud two-step off; the secret and the recovery code stay stored. */
  async disableCloudTotp(): Promise<void> {
    this.cloudTotpEnabled = false;
    this.notify();
    await this.writeSetting(() =>
      this.ports.preferences.setBool(PREFERENCE_KEYS.cloudTotpEnabled.key, false),
    );
  }

  /** A settings operation's ending: the change notice, then every settings key written (not awaited). */
  private settingsChanged(): Promise<void> {
    this.notify();
    return this._savePrefs().catch(() => undefined);
  }

  /** The change notice, then the one key of `field` written (awaited; a failed write is dropped). */
  private settingWritten(field: 'customAccentTheme' | 'customFontFamily' | 'customFontScale'): Promise<void> {
    this.notify();
    const { key } = PREFERENCE_KEYS[field];
    const value = this[field];
    return this.writeSetting(() =>
      typeof value === 'number'
        ? this.ports.preferences.setDouble(key, value)
        : this.ports.preferences.setString(key, value),
    );
  }

  /** Runs a settings write outside any change of identity; a failed write is dropped. */
  private async writeSetting(write: () => Promise<void>): Promise<void> {
    await this.track(this.identityLock.whenFree(write)).catch(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------------
  // Circles (their chats stay on this device, in memory)

  createGroup(input: NewCircleInput): QuorvaneGroup {
    const group = newCircle(this.timeIds.next('grp-'), input, this.userPin);
    this.groupList.unshift(group);
    const now = this.ports.clock.now();
    this.groupChatMap.set(group.id, [circleCreatedMessage(group, this._generateMessageId(), now)]);
    this.circlesChanged();
    return group;
  }

  /** False when no circle has this id (nothing changes then). */
  updateGroup(id: string, changes: CircleChanges): boolean {
    const group = this.groupList.find((candidate) => candidate.id === id);
    if (!group || !replaceById(this.groupList, group.copyWith(changes))) return false;
    this.circlesChanged();
    return true;
  }

  joinPublicCircle(id: string): void {
    const own = this.userPin ?? OWN_PIN_IN_CIRCLES;
    if (!this.replaceWithMember(id, own)) return;
    this.appendGroupMessage(id, `${this.userName} joined the Circle.`);
    this.circlesChanged();
  }

  addMemberToCircle(id: string, pin: string): void {
    if (!this.replaceWithMember(id, pin)) return;
    this.appendGroupMessage(id, `${pin} was added to the Circle.`);
    this.circlesChanged();
  }

  leaveCircle(id: string): void {
    const group = this.groupList.find((candidate) => candidate.id === id);
    if (!group) return;
    replaceById(this.groupList, withoutOwnMembership(group, this.userPin ?? OWN_PIN_IN_CIRCLES));
    this.circlesChanged();
  }

  /** Removes every circle with this id, its chat and the pictures kept for it. */
  deleteGroup(id: string): void {
    const gone = this.groupList.filter((group) => group.id === id);
    this.groupList.splice(0, this.groupList.length, ...this.groupList.filter((group) => group.id !== id));
    this.groupChatMap.delete(id);
    this.circlesChanged();
    const stillNamed = this.groupList.map((group) => group.avatarImagePath);
    for (const { avatarImagePath } of gone)
      releasePicture(this.ports.files, avatarImagePath, stillNamed).catch((error: unknown) =>
        this.ports.log(`${LOG_PREFIX} Circle picture delete error: ${String(error)}`),
      );
  }

  /** Appends the user's message to the circle's chat; nothing is sent to anyone. */
  sendGroupMessage(id: string, text: string): void {
    this.appendGroupMessage(id, text);
    this.circlesChanged();
  }

  /** The circle's live chat, oldest first, or a new empty list (not stored) when it has none. */
  getGroupChat(id: string): readonly ChatMessage[] {
    return this.groupChatMap.get(id) ?? [];
  }

  private replaceWithMember(id: string, pin: string): boolean {
    const group = this.groupList.find((candidate) => candidate.id === id);
    const joined = group ? withMember(group, pin) : null;
    return joined !== null && replaceById(this.groupList, joined);
  }

  private appendGroupMessage(id: string, text: string): void {
    const message = circleMessage(id, this.userPin, text, this._generateMessageId(), this.ports.clock.now());
    appendMessage(this.groupChatMap, id, message);
  }

  /** Circles are in the vault; the channel, post and update operations start the same save. */
  private circlesChanged(): void {
    this.notify();
    this._saveVault();
  }

  // ---------------------------------------------------------------------------------------------------
  // Channels and posts (memory only; records are replaced, never changed)

  createChannel(input: NewChannelInput): QuorvaneChannel {
    const ids = { channelId: this.timeIds.next('chn-'), welcomePostId: this.timeIds.next('post-') };
    const channel = newChannel(ids, input, this.userPin, this.ports.clock.now());
    this.channelList.unshift(channel);
    this.circlesChanged();
    return channel;
  }

  postToChannel(channelId: string, post: NewPostInput): void {
    this.replaceChannel(channelId, (channel) =>
      withNewPost(channel, this.timeIds.next('post-'), post, this.userPin, this.ports.clock.now()),
    );
  }

  /** Ten stars to the post and to the channel's revenue; false when the post is not there. */
  sendStarReaction(channelId: string, postId: string): boolean {
    return this.replaceChannel(channelId, (channel) => withStarReaction(channel, postId));
  }

  /** False when the post is not there. */
  unlockPaidPost(channelId: string, postId: string): boolean {
    return this.replaceChannel(channelId, (channel) => withPostUnlocked(channel, postId));
  }

  private replaceChannel(id: string, change: (channel: QuorvaneChannel) => QuorvaneChannel | null): boolean {
    const channel = this.channelList.find((candidate) => candidate.id === id);
    const changed = channel ? change(channel) : null;
    if (!changed || !replaceById(this.channelList, changed)) return false;
    this.circlesChanged();
    return true;
  }

  // ---------------------------------------------------------------------------------------------------
  // Status updates (memory only, newest first; the composer's audience is not kept)

  addTextStatus(input: TextStatusInput): void {
    this.recentUpdateList.unshift(textStatus(this, input, this.ports.clock.now()));
    this.circlesChanged();
  }

  addMediaStatus(input: MediaStatusInput): void {
    this.recentUpdateList.unshift(mediaStatus(this, input, this.ports.clock.now()));
    this.circlesChanged();
  }

  // ---------------------------------------------------------------------------------------------------
  // Commerce, wallet and business chats

  enrollInCommerce(enrolment: CommerceEnrolment): Promise<void> {
    return this.completeCommerceEnrollment(enrolment);
  }

  /** Enrols the user; the returned promise rejects when a preference write fails. */
  async completeCommerceEnrollment(enrolment: CommerceEnrolment): Promise<void> {
    this.isCommerceEnrolled = true;
    this.commerceFullName = enrolment.fullName;
    this.notify();
    await writeCommerceEnrolment(this.ports.preferences, enrolment);
  }

  /** Adds a finite amount above zero to the balance; false, with no change, for any other amount. */
  async acceptWalletPolicyAndDeposit(amount: number): Promise<boolean> {
    const balance = balanceAfterDeposit(this.marketWalletBalance, amount);
    if (balance === null) return false;
    this.marketWalletCurrency = WALLET_CURRENCY;
    this.marketWalletBalance = balance;
    this.notify();
    await this.walletWrite(() => writeWalletDeposit(this.ports.preferences, balance));
    return true;
  }

  /** Pays from the balance; false, with no change, for an invalid amount or one above the balance. */
  async payWithMarketWallet(amount: number): Promise<boolean> {
    const balance = balanceAfterPayment(this.marketWalletBalance, amount);
    if (balance === null) return false;
    this.marketWalletBalance = balance;
    this.notify();
    await this.walletWrite(() => writeWalletBalance(this.ports.preferences, balance));
    return true;
  }

  /** Appends to the merchant's chat (memory only). */
  addBusinessChatMessage(merchantId: string, message: ChatMessage): void {
    appendMessage(this.businessChatMap, merchantId, message);
    this.notify();
  }

  /** The merchant's live chat, or a new empty list (not stored) when there is none. */
  getBusinessChat(merchantId: string): readonly ChatMessage[] {
    return this.businessChatMap.get(merchantId) ?? [];
  }

  private async walletWrite(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.ports.log(`${LOG_PREFIX} Wallet balance could not be stored: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Administrator notices

  /** Fetches the own inbox and inserts the notices not held yet; any failure changes nothing, silently. */
  async fetchAdminNotifications(): Promise<void> {
    const pin = this.userPin;
    if (pin === null) return;
    try {
      const response = await this.ports.http.request({
        method: 'GET',
        url: inboxUrl(this.config.apiBase, pin),
        connectTimeoutMs: INBOX_CONNECT_TIMEOUT_MS,
      });
      const fetched = noticesOfInboxResponse(response, this.ports.clock.now());
      if (!fetched || insertNewNotices(this.adminNotificationList, fetched) === 0) return;
      await this._persistAdminNotifications();
      this.notify();
    } catch {
      // No network, a time-out or a malformed answer: the inbox stays as it was.
    }
  }

  /** Marks one notice read (no server call); an unknown or read notice changes nothing. */
  async markAdminNotificationAsRead(id: string): Promise<void> {
    const notice = this.adminNotificationList.find((candidate) => candidate.id === id);
    if (!notice || notice.isRead) return;
    notice.markRead();
    await this._persistAdminNotifications();
    this.notify();
  }

  /** Marks every notice read and saves, then tells the server; the server's answer is not needed. */
  async markAdminNotificationsAsRead(): Promise<void> {
    for (const notice of this.adminNotificationList) notice.markRead();
    await this._persistAdminNotifications();
    this.notify();
    const pin = this.userPin;
    if (pin === null) return;
    await this.ports.http
      .request({
        method: 'POST',
        url: readAllUrl(this.config.apiBase, pin),
        connectTimeoutMs: READ_ALL_CONNECT_TIMEOUT_MS,
      })
      .catch(() => undefined);
  }
}
