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
import { isPersonPin, isUnreadAdminItem } from '../models';
import type {
  AccountProfile,
  AdminNotificationItem,
  ChatMessage,
  Contact,
  MessageMetadata,
  MessageType,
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
import type { AccountHoldings, RoundPart } from './accountRecords';
import {
  accountOfCurrent,
  decodeAccounts,
  PRIMARY_IDENTITY_NAME,
  upsertAccount,
  writeAccountList,
} from './accounts';
import { welcomeNotice } from './adminNotices';
import { AppliedFrames } from './appliedFrames';
import { ChangeListeners, type ChangeListener } from './ChangeListeners';
import { ChannelOperations } from './channelOperations';
import type { NewChannelInput, NewPostInput } from './channels';
import type { ChatFolderState } from './chatFolders';
import { ChatOperations } from './chatOperations';
import type { ChatMap } from './chats';
import { CircleOperations } from './circleOperations';
import type { NewCircleInput } from './circles';
import { isCurrentTotpCode } from './cloudEnrolment';
import { verifyCloudTotpOrRecovery } from './cloudTwoStep';
import type { CommerceEnrolment } from './commerceEnrolment';
import { CommerceOperations } from './commerceOperations';
import { ContactOperations } from './contactOperations';
import { countryFlag, pendingIncoming, pendingOutgoing, unreadCount } from './contacts';
import { FolderOperations } from './folderOperations';
import { unarchiveOnNewMessage } from './folders';
import { IdentityChange, type NewIdentity } from './identityChange';
import type { ErasableDatabase } from './identityErasure';
import { IdentityLock } from './identityLock';
import { PingAllowance } from './incoming/incomingBounds';
import type { IncomingPacketEffects, IncomingPacketStore } from './incoming/incomingContext';
import { handleIncomingRelayPacket } from './incoming/incomingPacketHandler';
import { deleteChatMedia, mediaPathsNamedBy } from './mediaCache';
import { MonotonicIds } from './monotonicIds';
import { NoticeOperations } from './noticeOperations';
import { RelayOutbox } from './outbox';
import { DeliveryReceipts } from './deliveryReceipts';
import {
  disclosureBody,
  fetchSupportTickets,
  sendDisclosure,
  type DisclosureInput,
  type DisclosureOutcome,
  type SupportTicket,
} from './supportDesk';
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
import type { LockedFolderEntry, LockedFolderKey, SecretCodeRefusal } from './secretCode';
import { SealedPhotos } from './sealedPhotos';
import { SettingsOperations } from './settingsOperations';
import { countryNameFromIso } from './simCountry';
import { ownStatuses, type MediaStatusInput, type TextStatusInput } from './statusUpdates';
import { STORE_LOG_PREFIX as LOG_PREFIX, type StoreContext } from './storeContext';
import { StorePersistence } from './storePersistence';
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

/** The entries a change can make stale, sealed in save rounds; the record of applied frames always last. */

/** How long a chat message to an accepted contact is resent while its delivery receipt does not come. */
const RESEND_FOR_MS = 7 * 24 * 3_600_000;

/**
 * The app's one observable store. Fields hold the identity, profile, settings, contacts, chats and the
 * other collections; every mutating operation changes memory, then sends a change notice (listeners are
 * called synchronously, in the order they were added), then starts the persistence it needs without
 * waiting for it. The logic of each concern lives in a module beside this file (`chatOperations.ts`,
 * `contactOperations.ts`, …, `identityChange.ts`, `storePersistence.ts`), each over the context the store
 * hands it; the operations here call them in one line each.
 */
export class AppState implements StoredSettings, ChatFolderState {
  // Identity
  userPin: string | null = null;
  userMnemonic: string | null = null;
  identityKeyHex: string | null = null;
  hasIdentity = false;

  // Profile (settingsOperations.ts)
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

  // Chat folders (folderOperations.ts)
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

  /** Counts change notices, so a view can tell whether anything changed since it last looked. */
  version = 0;

  private readonly listeners = new ChangeListeners();
  private readonly outbox: RelayOutbox;
  /** The frames of the current account already handled, so none is applied twice. */
  private readonly appliedFrames = new AppliedFrames();
  private readonly pingAllowance = new PingAllowance();
  private readonly preferencePorts: PreferencePorts;
  private readonly sealedPhotos = new SealedPhotos();
  /** The per-account collections as the rows of `ACCOUNT_RECORDS` reach them. */
  private readonly holdings: AccountHoldings;
  private readonly persistence: StorePersistence;
  private readonly incomingStore: IncomingPacketStore;
  private readonly incomingEffects: IncomingPacketEffects;
  /** One change of identity (switch, restore, account added or removed, reset) at a time; saves wait. */
  private readonly identityLock = new IdentityLock();
  private readonly identity: IdentityChange;
  /** "grp-", "chn-", "post-", "ai-": ids from the time in ms, never two alike. */
  private readonly timeIds: MonotonicIds;

  // The operations by concern, each over the store's context
  private readonly chatOps: ChatOperations;
  private readonly contactOps: ContactOperations;
  private readonly folderOps: FolderOperations;
  private readonly settingsOps: SettingsOperations;
  private readonly circleOps: CircleOperations;
  private readonly channelOps: ChannelOperations;
  private readonly updateOps: UpdateOperations;
  private readonly commerceOps: CommerceOperations;
  private readonly noticeOps: NoticeOperations;

  constructor(
    private readonly ports: AppStatePorts,
    private readonly services: AppStateServices,
    private readonly config: AppStateConfig,
  ) {
    this.adminNotificationList = [welcomeNotice(config.welcomeNoticeSignatory, ports.clock.now())];
    this.preferencePorts = { preferences: ports.preferences, credentials: ports.credentials, log: ports.log };
    this.timeIds = new MonotonicIds(ports.clock);
    this.outbox = new RelayOutbox(services.relay, ports.clock, {
      changed: () => {
        this.notify();
        this.markVaultDirty('outbox');
      },
      failed: (entry, why) => this.chatOps.deliveryFailed(entry, why),
      mayResend: (entry) => this.contactOps.mayResend(entry),
      log: ports.log,
    });
    const context = this.createContext();
    this.chatOps = new ChatOperations(context);
    this.contactOps = new ContactOperations(context);
    this.folderOps = new FolderOperations(context);
    this.settingsOps = new SettingsOperations(context);
    this.circleOps = new CircleOperations(context);
    this.channelOps = new ChannelOperations(context);
    this.updateOps = new UpdateOperations(context);
    this.commerceOps = new CommerceOperations(context);
    this.noticeOps = new NoticeOperations(context);
    this.holdings = this.createHoldings();
    this.persistence = new StorePersistence({
      holdings: this.holdings,
      vault: services.vault,
      lock: this.identityLock,
      clock: ports.clock,
      log: ports.log,
      currentPin: () => this.userPin,
      chain: () => this.vaultChain(),
      deviceNotice: (kind, detail) => this.noticeOps.addDeviceNotice(kind, detail),
    });
    this.identity = this.createIdentityChange();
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
   * records the identity in the account list and adopts the SIM's country. With an identity, a change
   * notice once the account is loaded and recorded, so the first screen need not wait for the saving of
   * the account list and the SIM's country; a change notice at the end.
   */
  async loadSavedPreferences(): Promise<void> {
    void this.services.notifications.initialize();
    void this.updateOps.sweepStoryFiles();
    try {
      const settings = await loadStoredSettings(this.preferencePorts, pickSettings(this));
      assignSettings(this, settings);
      await this.services.wallpaper.loadSaved();
      this.themeMode = this.isDarkMode ? 'dark' : 'light';
      this.hasIdentity = this.userPin !== null && this.userPin !== '';
      if (this.userPin !== null) {
        // A switch the app did not live to finish is finished now.
        await this.identity.finishInterruptedSwitch(this.userPin);
        await this.persistence.loadAccount();
        this._connectRelay();
      }
      await this.loadStoredAccounts();
      if (this.hasIdentity) {
        this.recordCurrentAccount();
        this.notify();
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
    return this.persistence.track(
      this.identityLock.whenFree(() => saveStoredSettings(this.preferencePorts, this)),
    );
  }

  /** Starts sealing contacts, chats and circles (with an identity only); saves of a burst merge. */
  _saveVault(): void {
    this.markVaultDirty('contacts', 'chats', 'groups');
  }

  async _saveAccounts(): Promise<void> {
    await this.persistence.track(this.identityLock.whenFree(() => this.writeAccounts()));
  }

  /** Seals the notices; without an identity under the fallback passphrase. Errors are dropped. */
  async _persistAdminNotifications(): Promise<void> {
    await this.persistence.track(this.identityLock.whenFree(() => this.persistence.seal('notices')));
  }

  /** Resolves once every save started so far (preferences, accounts, vault entries) has finished. */
  flushPersistence(): Promise<void> {
    return this.persistence.flush();
  }

  detectHardwareSimCountry(): Promise<void> {
    return this.settingsOps.detectHardwareSimCountry();
  }

  _getCountryNameFromIso(code: string): string {
    return countryNameFromIso(code);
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
    void this.services.relay.connect(pinHash);
    void this.services.calls.initialize(this.userPin);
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
      ports: this.ports,
      services: this.services,
      config: this.config,
      outbox: this.outbox,
      timeIds: this.timeIds,
      notify: () => this.notify(),
      saveVault: () => this._saveVault(),
      collectionsChanged: () => {
        this.notify();
        this._saveVault();
      },
      markVaultDirty: (...parts) => this.markVaultDirty(...parts),
      savePrefs: () => this._savePrefs(),
      persistNotices: () => this._persistAdminNotifications(),
      writeWhenIdentityFree: (write) => this.persistence.track(this.identityLock.whenFree(write)),
      ownPin: () => this.ownPin,
      newMessageId: () => this._generateMessageId(),
      dispatch: (what, build, untilReceipt) => this.dispatchOrLog(what, build, untilReceipt),
      discardChatMedia: (messages) => this.discardChatMedia(messages),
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
    };
  }

  private createIncomingEffects(): IncomingPacketEffects {
    const { notifications, sounds } = this.services;
    const { clock, log } = this.ports;
    const alerts = new IncomingMessageAlerts(notifications, sounds, clock);
    const receipts = new DeliveryReceipts(
      clock,
      () => this.ownPin,
      (peer, relayMessageId, payload) => {
        if (isPersonPin(peer)) this.outbox.sendUnsaved(CryptoEngine.pinHash(peer), relayMessageId, payload);
      },
    );
    return {
      now: () => clock.now(),
      newMessageId: () => this._generateMessageId(),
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
      cachePhoto: (peer, messageId, base64) => void this.chatOps.cacheReceivedPhoto(peer, messageId, base64),
      discardMedia: (message) => void this.discardChatMedia([message]),
      log,
    };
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

  // ---------------------------------------------------------------------------------------------------
  // Outgoing chat operations (chatOperations.ts)

  _generateMessageId(): string {
    return generateMessageId(this.ports.clock, this.ports.random);
  }

  sendMessage(peerPin: string, content: string, options: SendMessageOptions = {}): Promise<void> {
    return this.chatOps.sendMessage(peerPin, content, options);
  }

  sendEvent(peerPin: string, title: string, description: string, location: string, start: Date, end: Date) {
    return this.chatOps.sendEvent(peerPin, title, description, location, start, end);
  }

  sendPoll(peerPin: string, question: string, options: readonly string[]): Promise<void> {
    return this.chatOps.sendPoll(peerPin, question, options);
  }

  sendContactCard(peerPin: string, name: string, pin: string): Promise<void> {
    return this.chatOps.sendContactCard(peerPin, name, pin);
  }

  sendLocation(peerPin: string): Promise<void> {
    return this.chatOps.sendLocation(peerPin);
  }

  sendCatalogueItem(peerPin: string, title: string, price: string, description: string): Promise<void> {
    return this.chatOps.sendCatalogueItem(peerPin, title, price, description);
  }

  sendDocument(peerPin: string, fileName: string, sizeInMb: number): Promise<void> {
    return this.chatOps.sendDocument(peerPin, fileName, sizeInMb);
  }

  sendSticker(peerPin: string, stickerCode: string, stickerName: string): Promise<void> {
    return this.chatOps.sendSticker(peerPin, stickerCode, stickerName);
  }

  sendGIF(peerPin: string, gifUrl: string, gifTitle: string): Promise<void> {
    return this.chatOps.sendGIF(peerPin, gifUrl, gifTitle);
  }

  editMessage(peerPin: string, messageId: string, newContent: string): Promise<void> {
    return this.chatOps.editMessage(peerPin, messageId, newContent);
  }

  addMediaReaction(peerPin: string, messageId: string, emoji: string): boolean {
    return this.chatOps.addMediaReaction(peerPin, messageId, emoji);
  }

  forwardMessages(peerPin: string, messages: readonly ChatMessage[]): Promise<void> {
    return this.chatOps.forwardMessages(peerPin, messages);
  }

  deleteMessages(peerPin: string, messageIds: readonly string[]): void {
    return this.chatOps.deleteMessages(peerPin, messageIds);
  }

  deleteMessagesForEveryone(peerPin: string, messageIds: readonly string[]): void {
    return this.chatOps.deleteMessagesForEveryone(peerPin, messageIds);
  }

  markChatAsRead(peerPin: string): void {
    return this.chatOps.markChatAsRead(peerPin);
  }

  clearChat(peerPin: string): Promise<void> {
    return this.chatOps.clearChat(peerPin);
  }

  clearChatHistory(peerPin: string, deleteMedia: boolean): Promise<void> {
    return this.chatOps.clearChatHistory(peerPin, deleteMedia);
  }

  deleteChatHistory(peerPin: string): void {
    return this.chatOps.deleteChatHistory(peerPin);
  }

  destroyTimedMessage(peerPin: string, messageId: string): void {
    return this.chatOps.destroyTimedMessage(peerPin, messageId);
  }

  startMediaCoStream(message: ChatMessage, audience: string): number {
    return this.chatOps.startMediaCoStream(message, audience);
  }

  stopCoListeningSession(): void {
    return this.chatOps.stopCoListeningSession();
  }

  _handleAIResponse(assistantPin: string, prompt: string, questionId: string): Promise<void> {
    return this.chatOps._handleAIResponse(assistantPin, prompt, questionId);
  }

  // ---------------------------------------------------------------------------------------------------
  // Contacts and contact requests (contactOperations.ts)

  addContact(displayName: string, pin: string, options: AddContactOptions = {}): void {
    return this.contactOps.addContact(displayName, pin, options);
  }

  acceptContactRequest(pin: string): void {
    return this.contactOps.acceptContactRequest(pin);
  }

  declineContactRequest(pin: string, options: { block?: boolean } = {}): void {
    return this.contactOps.declineContactRequest(pin, options);
  }

  deleteContactOnly(pin: string): void {
    return this.contactOps.deleteContactOnly(pin);
  }

  deleteContactAndChat(pin: string): void {
    return this.contactOps.deleteContactAndChat(pin);
  }

  deleteAndBlockContact(pin: string, options: { deleteMedia?: boolean } = {}): Promise<void> {
    return this.contactOps.deleteAndBlockContact(pin, options);
  }

  deleteChat(pin: string): void {
    return this.contactOps.deleteChat(pin);
  }

  unblockContact(pin: string): void {
    return this.contactOps.unblockContact(pin);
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
  // Chat folders (folderOperations.ts)

  togglePinChat(pin: string): void {
    return this.folderOps.togglePinChat(pin);
  }

  toggleMuteChat(pin: string): void {
    return this.folderOps.toggleMuteChat(pin);
  }

  toggleFavouriteChat(pin: string): void {
    return this.folderOps.toggleFavouriteChat(pin);
  }

  toggleMarkAsUnread(pin: string): void {
    return this.folderOps.toggleMarkAsUnread(pin);
  }

  toggleArchiveChat(pin: string): void {
    return this.folderOps.toggleArchiveChat(pin);
  }

  toggleLockChat(pin: string): boolean {
    return this.folderOps.toggleLockChat(pin);
  }

  blockContact(pin: string): void {
    return this.folderOps.blockContact(pin);
  }

  chatDisappearingSecondsOf(pin: string): number {
    return this.folderOps.chatDisappearingSecondsOf(pin);
  }

  setChatDisappearingSeconds(pin: string, seconds: number): void {
    return this.folderOps.setChatDisappearingSeconds(pin, seconds);
  }

  unarchiveMultiple(pins: readonly string[]): void {
    return this.folderOps.unarchiveMultiple(pins);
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

  updateSecretCode(code: string): SecretCodeRefusal | null {
    return this.folderOps.updateSecretCode(code);
  }

  get lockedFolderKey(): LockedFolderKey {
    return this.folderOps.lockedFolderKey;
  }

  openLockedFolder(entry: string): LockedFolderEntry {
    return this.folderOps.openLockedFolder(entry);
  }

  verifyLockedChatsSecretCode(code: string): boolean {
    return this.folderOps.verifyLockedChatsSecretCode(code);
  }

  setHideLockedChats(value: boolean): boolean {
    return this.folderOps.setHideLockedChats(value);
  }

  // ---------------------------------------------------------------------------------------------------
  // Identity and accounts (identityChange.ts)

  /** Makes an identity onboarding has just generated the store's own, saves it and connects on it. */
  commitNewIdentity(identity: NewIdentity): void {
    this.identity.adoptNewIdentity(identity);
    this.saveIdentity();
  }

  /** Stores the identity that onboarding has just set (PIN, phrase, key) and brings the relay up on it. */
  saveIdentity(): void {
    void this._savePrefs();
    this._connectRelay();
    this.notify();
  }

  /** Takes the identity of a typed twelve-word phrase, with the vault it already has (`IdentityChange`). */
  restoreFromMnemonic(phrase: string): Promise<boolean> {
    return this.identity.restoreFromMnemonic(phrase);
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

  /** Whether the code is the authenticator's current one for a secret being enrolled (the store's clock). */
  isCurrentCloudTotpCode(secret: string, code: string): boolean {
    return isCurrentTotpCode(secret, code, this.ports.clock.now());
  }

  /** Adds (or replaces) the account of a typed phrase and switches to it; false for a phrase of ≠ 12 words. */
  addNewAccount(displayName: string, phrase: string): Promise<boolean> {
    return this.identity.addNewAccount(displayName, phrase);
  }

  /** Switches to a stored account; false (and no change) when there is none or the switch failed. */
  switchAccount(pin: string): Promise<boolean> {
    return this.identity.switchAccount(pin);
  }

  /** Removes an account unless it is the only one; removing the current one switches to the first left. */
  removeAccount(pin: string): Promise<void> {
    return this.identity.removeAccount(pin);
  }

  /** Back to what a first start with empty storage gives, the country and community region kept. */
  resetToFactory(): Promise<void> {
    return this.identity.resetToFactory();
  }

  /** Every store of the device cleared, then the reset; false (nothing reset) when a step failed. */
  eraseIdentity(database: ErasableDatabase): Promise<boolean> {
    return this.identity.eraseIdentity(database);
  }

  private createIdentityChange(): IdentityChange {
    const { preferences, credentials, files, clock, log } = this.ports;
    return new IdentityChange({
      fields: this,
      accounts: this.accountList,
      holdings: this.holdings,
      ports: { preferences, credentials, files, clock, log },
      relay: this.services.relay,
      vault: this.services.vault,
      lock: this.identityLock,
      notify: () => this.notify(),
      markVaultDirty: (...parts) => this.markVaultDirty(...parts),
      connectRelay: () => this._connectRelay(),
      loadAccountVault: () => this.persistence.loadAccount(),
      flushPersistence: () => this.flushPersistence(),
      forgetMemoryOnlyData: () => {
        this.groupChatMap.clear();
        this.businessChatMap.clear();
        this.channelList.length = 0;
        this.recentUpdateList.length = 0;
      },
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Profile (settingsOperations.ts)

  updateProfile(name: string | null, changes: ProfileChanges = {}): Promise<void> {
    return this.settingsOps.updateProfile(name, changes);
  }

  updateProfilePicture(path: string | null): void {
    return this.settingsOps.updateProfilePicture(path);
  }

  updateProfileBgPicture(path: string): void {
    return this.settingsOps.updateProfileBgPicture(path);
  }

  removeProfileBgPicture(): void {
    return this.settingsOps.removeProfileBgPicture();
  }

  setCommunityRegion(code: string, name: string): void {
    return this.settingsOps.setCommunityRegion(code, name);
  }

  setNowPlayingAudience(audience: string): void {
    return this.settingsOps.setNowPlayingAudience(audience);
  }

  setNowPlayingStreamLive(value: boolean): void {
    return this.settingsOps.setNowPlayingStreamLive(value);
  }

  setNowPlayingBroadcast(value: boolean): void {
    return this.settingsOps.setNowPlayingBroadcast(value);
  }

  // ---------------------------------------------------------------------------------------------------
  // Settings (settingsOperations.ts)

  toggleTheme(): void {
    return this.settingsOps.toggleTheme();
  }

  setTheme(mode: ThemeMode): void {
    return this.settingsOps.setTheme(mode);
  }

  setCustomAccentTheme(name: string): Promise<void> {
    return this.settingsOps.setCustomAccentTheme(name);
  }

  setCustomFontFamily(name: string): Promise<void> {
    return this.settingsOps.setCustomFontFamily(name);
  }

  setCustomFontScale(scale: number): Promise<void> {
    return this.settingsOps.setCustomFontScale(scale);
  }

  setShareLastSeen(value: boolean): void {
    return this.settingsOps.setShareLastSeen(value);
  }

  setShowReadReceipts(value: boolean): void {
    return this.settingsOps.setShowReadReceipts(value);
  }

  setScreenLockOnBackground(value: boolean): void {
    return this.settingsOps.setScreenLockOnBackground(value);
  }

  setBiometricLock(value: boolean): void {
    return this.settingsOps.setBiometricLock(value);
  }

  setTwoStepPIN(pin: string, hint: string | null, currentPin = ''): Promise<boolean> {
    return this.settingsOps.setTwoStepPIN(pin, hint, currentPin);
  }

  disableTwoStepPIN(currentPin: string): Promise<boolean> {
    return this.settingsOps.disableTwoStepPIN(currentPin);
  }

  verifyTwoStepPIN(pin: string): Promise<boolean> {
    return this.settingsOps.verifyTwoStepPIN(pin);
  }

  twoStepRetryAfterMs(): number {
    return this.settingsOps.twoStepRetryAfterMs();
  }

  enableCloudTotp(recoveryCode: string, secret: string): Promise<void> {
    return this.settingsOps.enableCloudTotp(recoveryCode, secret);
  }

  disableCloudTotp(): Promise<void> {
    return this.settingsOps.disableCloudTotp();
  }

  // ---------------------------------------------------------------------------------------------------
  // Circles (circleOperations.ts)

  createGroup(input: NewCircleInput): QuorvaneGroup {
    return this.circleOps.createGroup(input);
  }

  updateGroup(id: string, changes: CircleChanges): boolean {
    return this.circleOps.updateGroup(id, changes);
  }

  joinPublicCircle(id: string): void {
    return this.circleOps.joinPublicCircle(id);
  }

  addMemberToCircle(id: string, pin: string): void {
    return this.circleOps.addMemberToCircle(id, pin);
  }

  leaveCircle(id: string): void {
    return this.circleOps.leaveCircle(id);
  }

  deleteGroup(id: string): void {
    return this.circleOps.deleteGroup(id);
  }

  sendGroupMessage(id: string, text: string): void {
    return this.circleOps.sendGroupMessage(id, text);
  }

  /** The circle's live chat, oldest first, or a new empty list (not stored) when it has none. */
  getGroupChat(id: string): readonly ChatMessage[] {
    return this.groupChatMap.get(id) ?? [];
  }

  /** Circles are in the vault; the channel, post and update operations start the same save. */
  private circlesChanged(): void {
    this.notify();
    this._saveVault();
  }

  // ---------------------------------------------------------------------------------------------------
  // Channels and posts (channelOperations.ts)

  createChannel(input: NewChannelInput): QuorvaneChannel {
    return this.channelOps.createChannel(input);
  }

  postToChannel(channelId: string, post: NewPostInput): void {
    return this.channelOps.postToChannel(channelId, post);
  }

  sendStarReaction(channelId: string, postId: string): boolean {
    return this.channelOps.sendStarReaction(channelId, postId);
  }

  unlockPaidPost(channelId: string, postId: string): boolean {
    return this.channelOps.unlockPaidPost(channelId, postId);
  }

  // ---------------------------------------------------------------------------------------------------
  // Status updates (updateOperations.ts)

  addTextStatus(input: TextStatusInput): void {
    return this.updateOps.addTextStatus(input);
  }

  addMediaStatus(input: MediaStatusInput): void {
    return this.updateOps.addMediaStatus(input);
  }

  /** Marks a file a story is made of, so that it is deleted at the next start. */
  rememberStoryFile(path: string): Promise<void> {
    return this.updateOps.rememberStoryFile(path);
  }

  // ---------------------------------------------------------------------------------------------------
  // Commerce, wallet and business chats (commerceOperations.ts)

  /** Enrols the user once the details are stored; rejects, changing nothing, when a write fails. */
  enrollInCommerce(enrolment: CommerceEnrolment): Promise<void> {
    return this.completeCommerceEnrollment(enrolment);
  }

  completeCommerceEnrollment(enrolment: CommerceEnrolment): Promise<void> {
    return this.commerceOps.completeCommerceEnrollment(enrolment);
  }

  acceptWalletPolicyAndDeposit(amount: number): Promise<boolean> {
    return this.commerceOps.acceptWalletPolicyAndDeposit(amount);
  }

  payWithMarketWallet(amount: number): Promise<boolean> {
    return this.commerceOps.payWithMarketWallet(amount);
  }

  addBusinessChatMessage(merchantId: string, message: ChatMessage): void {
    return this.commerceOps.addBusinessChatMessage(merchantId, message);
  }

  /** Welcomes the user to a merchant's chat that holds no message yet. */
  openBusinessChat(merchantId: string, merchantName: string): void {
    return this.commerceOps.openBusinessChat(merchantId, merchantName);
  }

  /** The merchant's live chat, or a new empty list (not stored) when there is none. */
  getBusinessChat(merchantId: string): readonly ChatMessage[] {
    return this.businessChatMap.get(merchantId) ?? [];
  }

  // ---------------------------------------------------------------------------------------------------
  // Support desk (supportDesk.ts)

  /** Sends a disclosure from the own name and PIN; only a 2xx answer is an outcome other than "failed". */
  submitSupportDisclosure(input: DisclosureInput): Promise<DisclosureOutcome> {
    return sendDisclosure(this.ports.http, this.config.apiBase, disclosureBody(input, this));
  }

  /** The own tickets; null when they could not be fetched. */
  fetchSupportTickets(): Promise<SupportTicket[] | null> {
    return fetchSupportTickets(this.ports.http, this.config.apiBase, this.userPin);
  }

  // ---------------------------------------------------------------------------------------------------
  // Administrator notices (noticeOperations.ts)

  fetchAdminNotifications(): Promise<void> {
    return this.noticeOps.fetchAdminNotifications();
  }

  markAdminNotificationAsRead(id: string): Promise<void> {
    return this.noticeOps.markAdminNotificationAsRead(id);
  }

  markAdminNotificationsAsRead(): Promise<void> {
    return this.noticeOps.markAdminNotificationsAsRead();
  }
}
