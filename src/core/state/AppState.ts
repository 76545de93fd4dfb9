import type {
  AppLifecycle,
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
import { identitySigner, type IdentitySigner } from '../crypto/identitySigning';
import { operatorRequestSigner, type OperatorRequestSigner } from '../network/operatorRequestProof';
import { isPersonPin, isUnreadAdminItem } from '../models';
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
import type { QuorvaneRelayClient, RelayFrame } from '../network/QuorvaneRelayClient';
import type { WebRTCCallService } from '../network/WebRTCCallService';
import type { ValueListenable } from '../observable/ValueNotifier';
import type { ChatWallpaperService } from '../services/ChatWallpaperService';
import { IncomingMessageAlerts } from '../services/IncomingMessageAlerts';
import type { NotificationService } from '../services/NotificationService';
import type { QuorvaneAIService } from '../services/QuorvaneAIService';
import type { SoundService } from '../services/SoundService';
import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import { ACCOUNT_RECORDS, storeParkedEntries, type AccountHoldings, type RoundPart } from './accountRecords';
import {
  accountOfCurrent,
  decodeAccounts,
  PRIMARY_IDENTITY_NAME,
  upsertAccount,
  writeAccountList,
} from './accounts';
import { AccountVaults } from './accountVaults';
import { welcomeNotice } from './adminNotices';
import { AppliedFrames } from './appliedFrames';
import { ChangeListeners, type ChangeListener } from './ChangeListeners';
import { ChannelOperations } from './channelOperations';
import type { ChatFolderState } from './chatFolders';
import {
  cacheReceivedPhoto,
  ChatOperations,
  expireDisappearedMessages,
  markDeliveryFailed,
} from './chatOperations';
import type { ChatMap } from './chats';
import { CircleOperations } from './circleOperations';
import { CommerceOperations } from './commerceOperations';
import { ContactOperations, mayResend } from './contactOperations';
import { countryFlag, pendingIncoming, pendingOutgoing, unreadCount } from './contacts';
import { DisappearingCountdowns } from './disappearingMessages';
import { FolderOperations } from './folderOperations';
import { unarchiveOnNewMessage } from './folders';
import { IdentityChange } from './identityChange';
import { IdentityLock } from './identityLock';
import { PingAllowance } from './incoming/incomingBounds';
import type { IncomingPacketEffects, IncomingPacketStore } from './incoming/incomingContext';
import { handleIncomingRelayPacket } from './incoming/incomingPacketHandler';
import { deleteChatMedia, mediaPathsNamedBy } from './mediaCache';
import { coStreamShows } from './messageActions';
import { MonotonicIds } from './monotonicIds';
import { addDeviceNotice, NoticeOperations } from './noticeOperations';
import { RelayOutbox } from './outbox';
import { DeliveryReceipts } from './deliveryReceipts';
import type { UnopenedData } from './unopenedData';
import {
  generateMessageId,
  invitationDisplayName,
  ownPinOrPlaceholder,
  type RelayPayload,
} from './outgoingPayloads';
import {
  assignSettings,
  loadStoredSettings,
  pickSettings,
  PRIVACY_DEFAULT_STATUS,
  readProtectedText,
  saveStoredSettings,
  STORED_ACCOUNTS_KEY,
  type PreferencePorts,
  type StoredSettings,
} from './preferences';
import { SealedPhotos } from './sealedPhotos';
import { SettingsOperations, type ThemeMode } from './settingsOperations';
import { ownStatuses } from './statusUpdates';
import { STORE_LOG_PREFIX as LOG_PREFIX, type StoreContext } from './storeContext';
import { StorePersistence } from './storePersistence';
import { StoryFiles } from './storyFiles';
import { SupportOperations } from './supportOperations';
import { UpdateOperations } from './updateOperations';

/** The ports the store itself uses; the services bring their own. */
export interface AppStatePorts {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  files: FileStore;
  /** A page hidden or closing (the app sent to the background) flushes every save waiting. */
  lifecycle: AppLifecycle;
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

/**
 * The store's operations, one read-only namespace per concern, each the class of the module that owns it
 * (its option types beside it), built in this order over the one context the store hands them all. A
 * screen calls `appState.chatActions.sendMessage(…)`; a new operation is a method of its concern's class,
 * a new concern one line here. The names end in "Actions", apart from the collections (`chats`,
 * `channels`, `groups`).
 */
const CONCERNS = {
  chatActions: ChatOperations,
  contactActions: ContactOperations,
  folderActions: FolderOperations,
  settingsActions: SettingsOperations,
  identityActions: IdentityChange,
  circleActions: CircleOperations,
  channelActions: ChannelOperations,
  updateActions: UpdateOperations,
  commerceActions: CommerceOperations,
  noticeActions: NoticeOperations,
  supportActions: SupportOperations,
} satisfies Record<string, new (context: StoreContext) => object>;

/** The namespaces of `CONCERNS` as the store's read-only properties. */
export type StoreConcerns = {
  readonly [Name in keyof typeof CONCERNS]: InstanceType<(typeof CONCERNS)[Name]>;
};

/** Declares the properties of `StoreConcerns` on the store; its constructor defines them. */
const WithConcerns = class {} as new () => StoreConcerns;

/** How long a chat message to an accepted contact is resent while its delivery receipt does not come. */
const RESEND_FOR_MS = 7 * 24 * 3_600_000;

/**
 * The app's one observable store. Fields hold the identity, profile, settings, contacts, chats and the
 * other collections; every mutating operation changes memory, then sends a change notice (listeners are
 * called synchronously, in the order they were added), then starts the persistence it needs without
 * waiting for it. The operations live in the modules of their concerns (`CONCERNS`), each over the context
 * the store hands it; this class holds the fields, the change notices, the start-up load, the persistence
 * and relay wiring, and the reads every screen shares.
 */
export class AppState extends WithConcerns implements StoredSettings, ChatFolderState {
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
  private readonly adminNotificationList: AdminNotificationItem[];
  private readonly accountList: AccountProfile[] = [];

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
  chatDisappearingSeconds = new Map<string, number>();
  hideLockedChats = false;
  /** The locked folder's code as a salted digest ("salt:digest"); absent until the user sets one. */
  lockedChatsSecretCode: string | null = null;

  // Relay bookkeeping
  relayListenerRegistered = false;
  /** The phrase and PIN the identity key was last derived for, and the key (kept in memory only). */
  private signing: { phrase: string; pin: string; signer: IdentitySigner | null } | null = null;

  /** Counts change notices, so a view can tell whether anything changed since it last looked. */
  version = 0;

  private readonly listeners = new ChangeListeners();
  private readonly outbox: RelayOutbox;
  private readonly countdowns: DisappearingCountdowns;
  /** The frames of the current account already handled, so none is applied twice. */
  private readonly appliedFrames = new AppliedFrames();
  private readonly pingAllowance = new PingAllowance();
  private readonly preferencePorts: PreferencePorts;
  private readonly sealedPhotos = new SealedPhotos();
  /** The per-account collections as the rows of `ACCOUNT_RECORDS` reach them. */
  private readonly holdings: AccountHoldings;
  private readonly persistence: StorePersistence;
  /** What every concern works on (`storeContext.ts`). */
  private readonly context: StoreContext;
  private readonly incomingStore: IncomingPacketStore;
  private readonly incomingEffects: IncomingPacketEffects;
  /** One change of identity (switch, restore, account added or removed, reset) at a time; saves wait. */
  private readonly identityLock = new IdentityLock();
  private readonly accountVaults: AccountVaults;
  private readonly storyFiles: StoryFiles;
  /** "grp-", "chn-", "post-", "ai-": ids from the time in ms, never two alike. */
  private readonly timeIds: MonotonicIds;

  constructor(
    private readonly ports: AppStatePorts,
    private readonly services: AppStateServices,
    private readonly config: AppStateConfig,
  ) {
    super();
    this.adminNotificationList = [welcomeNotice(config.welcomeNoticeSignatory, ports.clock.now())];
    this.preferencePorts = { preferences: ports.preferences, credentials: ports.credentials, log: ports.log };
    this.timeIds = new MonotonicIds(ports.clock);
    this.outbox = new RelayOutbox(services.relay, ports.clock, {
      changed: () => {
        this.notify();
        this.markVaultDirty('outbox');
      },
      failed: (entry, why) => markDeliveryFailed(this.context, entry, why),
      mayResend: (entry) => mayResend(this.context, entry),
      log: ports.log,
    });
    this.countdowns = new DisappearingCountdowns(ports.clock, (peer, messageIds) =>
      expireDisappearedMessages(this.context, peer, messageIds),
    );
    this.accountVaults = new AccountVaults(
      ports.preferences,
      services.vault,
      storeParkedEntries(ACCOUNT_RECORDS),
      ports.log,
      () => ports.clock.now(),
    );
    this.storyFiles = new StoryFiles(ports.preferences, ports.files, ports.log);
    this.holdings = this.createHoldings();
    this.persistence = new StorePersistence({
      holdings: this.holdings,
      vault: services.vault,
      lock: this.identityLock,
      clock: ports.clock,
      log: ports.log,
      currentPin: () => this.userPin,
      chain: () => this.vaultChain(),
      deviceNotice: (kind, detail) => addDeviceNotice(this.context, kind, detail),
    });
    this.context = this.createContext();
    for (const [name, Concern] of Object.entries(CONCERNS))
      Object.defineProperty(this, name, { value: new Concern(this.context), enumerable: true });
    this.incomingStore = this.createIncomingStore();
    this.incomingEffects = this.createIncomingEffects();
    // A hidden page may be closed without another word: what waits for its save round goes now.
    ports.lifecycle.observe((state) => {
      if (state === 'paused') void this.flushPersistence();
    });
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
    return this.adminNotificationList.filter(isUnreadAdminItem).length;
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
  /** The data of which some stored entry did not open when the account was loaded (kept aside). */
  get unopenedData(): readonly UnopenedData[] {
    return this.persistence.unopened;
  }

  get relayConnectionNotifier(): ValueListenable<boolean> {
    return this.services.relay.connectionNotifier;
  }

  /**
   * Whether the relay refused the own PIN as bound to another identity key (another phrase that yields the
   * same PIN proved itself first); it changes without a change notice.
   */
  get relayPinHeldElsewhere(): ValueListenable<boolean> {
    return this.services.relay.pinHeldElsewhere;
  }

  /** The circle's live chat, oldest first, or a new empty list (not stored) when it has none. */
  getGroupChat(id: string): readonly ChatMessage[] {
    return this.groupChatMap.get(id) ?? [];
  }

  /** The merchant's live chat, or a new empty list (not stored) when there is none. */
  getBusinessChat(merchantId: string): readonly ChatMessage[] {
    return this.businessChatMap.get(merchantId) ?? [];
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

  get archivedCount(): number {
    return this.archivedChats.size;
  }

  get lockedCount(): number {
    return this.lockedChats.size;
  }

  get favouritesCount(): number {
    return this.favouriteChats.size;
  }

  get myCountryFlag(): string {
    return countryFlag(this.userCountryCode);
  }

  /** Whether a message (by its relay message id) still waits in the outbox for the relay. */
  isQueued(messageId: string): boolean {
    return this.outbox.isQueued(messageId);
  }

  // ---------------------------------------------------------------------------------------------------
  // Start-up load and persistence

  /**
   * Reads the preferences, and with an identity the vault, connects the relay and the call engine, then
   * records the identity in the account list and adopts the SIM's country. With an identity, a change
   * notice once the account is loaded and recorded, so the first screen need not wait for the saving of
   * the account list and the SIM's country; a change notice at the end.
   */
  async loadSavedPreferences(): Promise<void> {
    void this.services.notifications.initialize();
    // No story survives a start: the files of those before it go.
    void this.storyFiles.sweep();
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
        this.notify();
        await this.saveAccounts();
      }
      await this.settingsActions.detectHardwareSimCountry();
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
    return this.persistence.track(
      this.identityLock.whenFree(() => saveStoredSettings(this.preferencePorts, this)),
    );
  }

  /** Starts sealing contacts, chats and circles (with an identity only); saves of a burst merge. */
  private saveVault(): void {
    this.markVaultDirty('contacts', 'chats', 'groups');
  }

  private async saveAccounts(): Promise<void> {
    await this.persistence.track(this.identityLock.whenFree(() => this.writeAccounts()));
  }

  /** Seals the notices; without an identity under the fallback passphrase. Errors are dropped. */
  private async persistNotices(): Promise<void> {
    await this.persistence.track(this.identityLock.whenFree(() => this.persistence.seal('notices')));
  }

  /** Resolves once every save started so far (preferences, accounts, vault entries) has finished. */
  flushPersistence(): Promise<void> {
    return this.persistence.flush();
  }

  private vaultChain(): PassphraseChain {
    return { mnemonic: this.userMnemonic, pin: this.userPin };
  }

  private async loadStoredAccounts(): Promise<void> {
    try {
      const text = await readProtectedText(this.preferencePorts, STORED_ACCOUNTS_KEY);
      if (text) this.accountList.splice(0, this.accountList.length, ...decodeAccounts(text));
    } catch {
      // An unreadable account list leaves the list as it was.
    }
  }

  /** The current identity as an account: it replaces the entry with its PIN, or goes first. */
  private recordCurrentAccount(): void {
    upsertAccount(this.accountList, accountOfCurrent(this, PRIMARY_IDENTITY_NAME), 'first');
  }

  private writeAccounts(): Promise<void> {
    return writeAccountList(this.ports.credentials, this.accountList);
  }

  private markVaultDirty(...parts: RoundPart[]): void {
    this.persistence.mark(...parts);
  }

  // ---------------------------------------------------------------------------------------------------
  // Relay connection and incoming payloads

  /** Connects the relay under the own PIN's hash and starts the call engine; the packet listener once. */
  _connectRelay(): void {
    if (this.userPin === null) return;
    const pinHash = CryptoEngine.sha256Hex(this.userPin);
    if (!this.relayListenerRegistered) {
      const { relay } = this.services;
      relay.messageListeners.push((frame, text) => this._handleIncomingRelayPacket(frame, text));
      // A frame leaves the relay only once what it changed here is sealed.
      relay.acknowledgementGate = () => this.sealedForAcknowledgement();
      this.relayListenerRegistered = true;
    }
    void this.services.relay.connect(pinHash, this.identityKey);
    void this.services.calls.initialize(this.userPin, this.operatorProof());
  }

  /**
   * The current identity's signing key, derived once per phrase; none without a phrase, or when the phrase
   * does not yield the own PIN (a key proven for the PIN must be the one its phrase yields on any device).
   */
  private get identityKey(): IdentitySigner | null {
    const phrase = this.userMnemonic;
    const pin = this.userPin;
    if (!phrase || !pin) return null;
    if (this.signing?.phrase !== phrase || this.signing.pin !== pin) {
      const yieldsPin = CryptoEngine.deriveIdentity(phrase).pin === pin;
      this.signing = { phrase, pin, signer: yieldsPin ? identitySigner(phrase) : null };
    }
    return this.signing.signer;
  }

  /** Signs the current identity's requests to the operator API; none without its key. */
  private operatorProof(): OperatorRequestSigner | null {
    const signer = this.identityKey;
    const pin = this.userPin;
    return signer && pin ? operatorRequestSigner(signer, CryptoEngine.pinHash(pin), this.ports) : null;
  }

  _handleIncomingRelayPacket(frame: RelayFrame, text?: string): void {
    handleIncomingRelayPacket(frame, this.incomingStore, this.incomingEffects, text);
  }

  /**
   * Settles once what was marked so far is sealed: true then; false when the connection went away first
   * (the frame comes again). A failed seal is retried by the save rounds meanwhile.
   */
  private async sealedForAcknowledgement(): Promise<boolean> {
    while (!(await this.persistence.whenSaved())) {
      if (!this.services.relay.isConnected) return false;
    }
    return true;
  }

  private createContext(): StoreContext {
    return {
      fields: this,
      contacts: this.contactList,
      chats: this.chatMap,
      groups: this.groupList,
      groupChats: this.groupChatMap,
      businessChats: this.businessChatMap,
      channels: this.channelList,
      updates: this.recentUpdateList,
      notices: this.adminNotificationList,
      accounts: this.accountList,
      holdings: this.holdings,
      ports: this.ports,
      services: this.services,
      config: this.config,
      outbox: this.outbox,
      countdowns: this.countdowns,
      timeIds: this.timeIds,
      lock: this.identityLock,
      accountVaults: this.accountVaults,
      storyFiles: this.storyFiles,
      notify: () => this.notify(),
      saveVault: () => this.saveVault(),
      collectionsChanged: () => {
        this.notify();
        this.saveVault();
      },
      markVaultDirty: (...parts) => this.markVaultDirty(...parts),
      savePrefs: () => this._savePrefs(),
      persistNotices: () => this.persistNotices(),
      writeWhenIdentityFree: (write) => this.persistence.track(this.identityLock.whenFree(write)),
      ownPin: () => this.ownPin,
      operatorProof: () => this.operatorProof(),
      newMessageId: () => this.newMessageId(),
      dispatch: (what, build, untilReceipt) => this.dispatchOrLog(what, build, untilReceipt),
      sendReceipt: (peer, relayMessageId, payload) => this.sendReceipt(peer, relayMessageId, payload),
      discardChatMedia: (messages) => this.discardChatMedia(messages),
      connectRelay: () => this._connectRelay(),
      loadAccountVault: () => this.loadAccountVault(),
      flushPersistence: () => this.flushPersistence(),
      forgetMemoryOnlyData: () => {
        this.groupChatMap.clear();
        this.businessChatMap.clear();
        this.channelList.length = 0;
        this.recentUpdateList.length = 0;
      },
    };
  }

  private createHoldings(): AccountHoldings {
    return {
      contacts: this.contactList,
      chats: this.chatMap,
      photos: this.sealedPhotos,
      groups: this.groupList,
      folders: this,
      outbox: this.outbox,
      applied: this.appliedFrames,
      notices: this.adminNotificationList,
      firstNotices: () => [welcomeNotice(this.config.welcomeNoticeSignatory, this.ports.clock.now())],
      now: () => this.ports.clock.now(),
    };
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
      unarchiveOnNewMessage: (pin) => unarchiveOnNewMessage(this, pin),
      setActiveCoStream: (info) => {
        this.activeCoStream = info;
      },
      endCoStreamShowing: (message) => {
        if (coStreamShows(this.activeCoStream, message)) this.activeCoStream = null;
      },
    };
  }

  private createIncomingEffects(): IncomingPacketEffects {
    const { notifications, sounds } = this.services;
    const { clock, log } = this.ports;
    const alerts = new IncomingMessageAlerts(notifications, sounds, clock);
    const receipts = new DeliveryReceipts(
      clock,
      () => this.ownPin,
      (peer, relayMessageId, payload) => this.sendReceipt(peer, relayMessageId, payload),
    );
    return {
      now: () => clock.now(),
      newMessageId: () => this.newMessageId(),
      send: (peer, relayMessageId, payload) => this.dispatchTo(peer, relayMessageId, payload),
      changed: (collections) => {
        this.notify();
        if (collections.length > 0) this.markVaultDirty(...collections);
      },
      confirmDelivery: (peer, messageId, announced) => receipts.confirm(peer, messageId, announced),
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
      cachePhoto: (peer, messageId, base64) => void cacheReceivedPhoto(this.context, peer, messageId, base64),
      discardMedia: (message) => void this.discardChatMedia([message]),
      log,
    };
  }

  /**
   * Hands a payload for the peer to the outbox, which sends it now or as soon as the relay is back; with
   * `untilReceipt`, it is resent until the peer's delivery receipt arrives.
   */
  /** A receipt goes through the outbox like any payload, but is never among the entries it seals. */
  private sendReceipt(peerPin: string, relayMessageId: string, payload: RelayPayload): void {
    if (isPersonPin(peerPin)) this.outbox.sendUnsaved(CryptoEngine.pinHash(peerPin), relayMessageId, payload);
  }

  private dispatchTo(
    peerPin: string,
    relayMessageId: string,
    payload: RelayPayload,
    untilReceipt = false,
  ): void {
    if (!isPersonPin(peerPin)) return this.ports.log(`${LOG_PREFIX} Not a relay address: ${peerPin}`);
    const resendUntil = untilReceipt ? this.ports.clock.now() + RESEND_FOR_MS : undefined;
    this.outbox.send(CryptoEngine.pinHash(peerPin), relayMessageId, payload, resendUntil);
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

  /** Fills the per-account collections from the vault; the countdowns of its chats run on. */
  private async loadAccountVault(): Promise<void> {
    await this.persistence.loadAccount();
    this.countdowns.followAll(this.chatMap);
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

  private haptic(kind: HapticKind): void {
    this.ports.haptics.impact(kind).catch(() => undefined);
  }

  private get ownPin(): string {
    return ownPinOrPlaceholder(this.userPin);
  }

  private newMessageId(): string {
    return generateMessageId(this.ports.clock, this.ports.random);
  }
}
