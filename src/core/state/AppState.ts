import type {
  Clock,
  CredentialStore,
  DebugLog,
  FileStore,
  HapticKind,
  Haptics,
  HostMethodChannel,
  PreferenceStore,
  SecureRandom,
} from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import {
  AccountProfile,
  AdminNotificationItem,
  ChatMessage,
  IsoDateTime,
  MediaReaction,
  MessageStatus,
  MessageType,
  NowPlayingInfo,
  isJsonObject,
  type Contact,
  type MessageMetadata,
  type QuorvaneChannel,
  type QuorvaneGroup,
  type RecentUpdateItem,
} from '../models';
import type { QuorvaneRelayClient, RelayFrame } from '../network/QuorvaneRelayClient';
import type { WebRTCCallService } from '../network/WebRTCCallService';
import type { NotificationService } from '../services/NotificationService';
import type { QuorvaneAIService } from '../services/QuorvaneAIService';
import type { SoundService } from '../services/SoundService';
import type { ChatWallpaperService } from '../services/ChatWallpaperService';
import type { PassphraseChain, SecureStorageService } from '../storage/SecureStorageService';
import { assistantHistory, assistantMessage, isAssistantPin } from './assistant';
import { ChangeListeners, type ChangeListener } from './ChangeListeners';
import { SaveRounds } from './SaveRounds';
import {
  CHAT_FOLDERS_ENTRY,
  dropFromFolders,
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
  countryFlag,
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
import { cacheIncomingPhoto, deleteChatMedia } from './mediaCache';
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
import { OUTBOX_ENTRY, RelayOutbox } from './outbox';
import {
  PRIVACY_DEFAULT_STATUS,
  STORED_ACCOUNTS_KEY,
  assignSettings,
  loadStoredSettings,
  pickSettings,
  readProtectedText,
  saveStoredSettings,
  type PreferencePorts,
  type StoredSettings,
} from './preferences';
import { countryNameFromIso, detectSimCountryIso } from './simCountry';

/** The ports the store itself uses; the services bring their own. */
export interface AppStatePorts {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  files: FileStore;
  haptics: Haptics;
  hostChannel: HostMethodChannel;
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
}

export type ThemeMode = 'dark' | 'light';

export interface SendMessageOptions {
  type?: MessageType;
  metadata?: MessageMetadata;
  mediaUrl?: string;
  timedSeconds?: number;
}

export interface AddContactOptions {
  countryCode?: string;
  countryName?: string;
  inviteMessage?: string;
  statusMessage?: string;
}

/** The vault entries a change can make stale. */
type VaultPart = 'contacts' | 'chats' | 'groups' | 'folders' | 'outbox';

const LOG_PREFIX = '[Quorvane AppState]';
const WELCOME_NOTICE_AGE_MS = 1_800_000;
const CLOSED_CIRCLE_SIZE = 5;
const CO_STREAM_SECONDS = 180;
const PRIMARY_IDENTITY_NAME = 'Primary Identity';
/** While changes keep coming, the vault is sealed at most this often (the first change at once). */
const VAULT_SAVE_SPACING_MS = 250;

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
  private readonly preferencePorts: PreferencePorts;
  private readonly vaultSaves: SaveRounds<VaultPart>;
  private readonly pendingSaves = new Set<Promise<unknown>>();
  private readonly incomingStore: IncomingPacketStore;
  private readonly incomingEffects: IncomingPacketEffects;

  constructor(
    private readonly ports: AppStatePorts,
    private readonly services: AppStateServices,
    config: AppStateConfig,
  ) {
    this.adminNotificationList = [welcomeNotice(config.welcomeNoticeSignatory, ports.clock.now())];
    this.preferencePorts = { preferences: ports.preferences, credentials: ports.credentials, log: ports.log };
    this.vaultSaves = new SaveRounds(
      (parts) => this.saveVaultParts(parts),
      ports.clock,
      VAULT_SAVE_SPACING_MS,
    );
    this.outbox = new RelayOutbox(services.relay, () => {
      this.notify();
      this.markVaultDirty('outbox');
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
        await this.loadVault();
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

  /** Writes every profile and settings key, each with its field's value at the moment of its write. */
  _savePrefs(): Promise<void> {
    return this.track(saveStoredSettings(this.preferencePorts, this));
  }

  /** Starts sealing contacts, chats and circles (with an identity only); saves of a burst merge. */
  _saveVault(): void {
    this.markVaultDirty('contacts', 'chats', 'groups');
  }

  async _saveAccounts(): Promise<void> {
    const text = JSON.stringify(this.accountList.map((account) => account.toJson()));
    await this.track(this.ports.credentials.write(STORED_ACCOUNTS_KEY, text).catch(() => undefined));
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

  private async loadVault(): Promise<void> {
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
  }

  private async loadStoredAccounts(): Promise<void> {
    try {
      const text = await readProtectedText(this.preferencePorts, STORED_ACCOUNTS_KEY);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      this.accountList = decoded.map((element: unknown) => {
        if (!isJsonObject(element)) throw new TypeError('an account entry is not an object');
        return AccountProfile.fromJson(element);
      });
    } catch {
      // An unreadable account list leaves the list as it was.
    }
  }

  /** The current identity as an account: it replaces the entry with its PIN, or goes first. */
  private recordCurrentAccount(): void {
    const current = new AccountProfile({
      pin: this.userPin ?? '',
      mnemonic: this.userMnemonic ?? '',
      displayName: this.userName !== '' ? this.userName : PRIMARY_IDENTITY_NAME,
      status: this.userStatus,
      profileImagePath: this.profileImagePath,
      profileBgImagePath: this.profileBgImagePath,
      isDark: this.isDarkMode,
    });
    const index = this.accountList.findIndex((account) => account.pin === current.pin);
    if (index === -1) this.accountList.unshift(current);
    else this.accountList[index] = current;
  }

  private markVaultDirty(...parts: VaultPart[]): void {
    this.vaultSaves.mark(...parts);
  }

  /** Seals the entries made stale (with an identity only). */
  private async saveVaultParts(parts: ReadonlySet<VaultPart>): Promise<void> {
    if (this.userPin === null) return;
    const { vault } = this.services;
    const chain = this.vaultChain();
    if (parts.has('contacts')) await vault.saveContacts(this.contactList, chain);
    if (parts.has('chats')) await vault.saveChats(this.chatMap, chain);
    if (parts.has('groups')) await vault.saveGroups(this.groupList, chain);
    if (parts.has('folders')) await vault.saveEntry(CHAT_FOLDERS_ENTRY, this, chain);
    if (parts.has('outbox')) await vault.saveEntry(OUTBOX_ENTRY, this.outbox.pending, chain);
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
      relay.acknowledgementGate = () => this.vaultSaves.whenSaved();
      this.relayListenerRegistered = true;
    }
    void this.services.relay.connect(pinHash);
    void this.services.calls.initialize(this.userPin);
  }

  _handleIncomingRelayPacket(frame: RelayFrame): void {
    handleIncomingRelayPacket(frame, this.incomingStore, this.incomingEffects);
  }

  private createIncomingStore(): IncomingPacketStore {
    return {
      contacts: this.contactList,
      chats: this.chatMap,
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
    return {
      now: () => clock.now(),
      newMessageId: () => this._generateMessageId(),
      send: (peer, relayMessageId, payload) => this.dispatchTo(peer, relayMessageId, payload),
      changed: (collections) => {
        this.notify();
        if (collections.length > 0) this.markVaultDirty(...collections);
      },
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
      playMessageReceived: () => void sounds.playMessageReceived(),
      haptic: (kind) => this.haptic(kind),
      cachePhoto: (peer, messageId, base64) => void this.cacheReceivedPhoto(peer, messageId, base64),
      discardMedia: (message) => void deleteChatMedia(this.ports.files, [message], log),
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

  /** Hands a payload for the peer to the outbox, which sends it now or as soon as the relay is back. */
  private dispatchTo(peerPin: string, relayMessageId: string, payload: RelayPayload): void {
    this.outbox.send(CryptoEngine.sha256Hex(peerPin), relayMessageId, payload);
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
    this.dispatchOrLog('Relay dispatch error', () => [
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
    ]);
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
    this.dispatchOrLog('Error dispatching edit', () => [
      peerPin,
      relayMessageIds.edit(messageId),
      editPayload(messageId, newContent, this.ownPin),
    ]);
  }

  addMediaReaction(peerPin: string, messageId: string, emoji: string): void {
    const chat = this.chatMap.get(peerPin);
    const index = chat ? lastIndexOfMessage(chat, messageId) : -1;
    if (!chat || index === -1) return;
    chat[index] = withReaction(chat[index]!, new MediaReaction(emoji, this.ownPin, this.ports.clock.now()));
    this.notify();
    this._saveVault();
    this.dispatchOrLog('Relay dispatch error', () => [
      peerPin,
      relayMessageIds.reaction(messageId, this.ports.clock.nowMicros()),
      reactionPayload(messageId, emoji, this.ownPin),
    ]);
  }

  deleteMessages(peerPin: string, messageIds: readonly string[]): void {
    const chat = this.chatMap.get(peerPin);
    if (chat) removeMessages(chat, messageIds);
    this.notify();
    this._saveVault();
  }

  /** Deletes the messages here and asks the peer to retract each of them, once per id. */
  deleteMessagesForEveryone(peerPin: string, messageIds: readonly string[]): void {
    const chat = this.chatMap.get(peerPin);
    if (chat) removeMessages(chat, messageIds);
    for (const messageId of distinctIds(messageIds)) {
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

  /** Empties the chat; with `deleteMedia`, also the cached files its messages point at. */
  async clearChatHistory(peerPin: string, deleteMedia: boolean): Promise<void> {
    const messages = [...this.getChat(peerPin)];
    this.deleteChatHistory(peerPin);
    if (deleteMedia) await deleteChatMedia(this.ports.files, messages, this.ports.log);
  }

  deleteChatHistory(peerPin: string): void {
    this.chatMap.set(peerPin, []);
    this.notify();
    this._saveVault();
  }

  destroyTimedMessage(peerPin: string, messageId: string): void {
    const chat = this.chatMap.get(peerPin);
    if (chat) removeMessages(chat, [messageId]);
    this.notify();
    this._saveVault();
  }

  /**
   * Starts sharing a message as a co-listening stream. "all" reaches every accepted contact but the
   * assistant; "closed_circle" the first five verified ones; anything else is one PIN.
   */
  startMediaCoStream(message: ChatMessage, audience: string): void {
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
    for (const recipient of this.coStreamRecipients(audience)) {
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
  }

  stopCoListeningSession(): void {
    this.activeCoStream = null;
    this.notify();
  }

  private coStreamRecipients(audience: string): string[] {
    const people = this.contactList.filter((contact) => !contact.isAI && !isAssistantPin(contact.pin));
    if (audience === 'all')
      return people.filter((contact) => contact.isAccepted).map((contact) => contact.pin);
    if (audience === 'closed_circle') {
      return people
        .filter((contact) => contact.isVerified)
        .slice(0, CLOSED_CIRCLE_SIZE)
        .map((contact) => contact.pin);
    }
    return [audience];
  }

  /** Asks the assistant and appends its reply (or the failure line) to its chat. */
  async _handleAIResponse(assistantPin: string, prompt: string, questionId: string): Promise<void> {
    const history = assistantHistory(this.getChat(assistantPin), questionId, this.ownPin);
    let reply: ChatMessage;
    try {
      const text = await this.services.ai.askAI(prompt, history);
      reply = assistantMessage('reply', assistantPin, this.ownPin, text, this.ports.clock.now());
    } catch {
      reply = assistantMessage('failure', assistantPin, this.ownPin, '', this.ports.clock.now());
    }
    appendMessage(this.chatMap, assistantPin, reply);
    this.notify();
    this._saveVault();
  }

  /**
   * Builds a payload and hands it to the outbox; a failure while building is logged with `what` and
   * answered false.
   */
  private dispatchOrLog(what: string, build: () => [string, string, RelayPayload]): boolean {
    try {
      const [peerPin, relayMessageId, payload] = build();
      this.dispatchTo(peerPin, relayMessageId, payload);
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

  deleteAndBlockContact(pin: string): void {
    removeContacts(this.contactList, pin);
    this.chatMap.delete(pin);
    dropFromFolders(this, pin);
    this.blockedPins.add(pin);
    this.notify();
    this._saveVault();
    this.markVaultDirty('folders');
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
}

function welcomeNotice(signatory: string, now: number): AdminNotificationItem {
  return new AdminNotificationItem({
    id: 'notif_welcome_01',
    recipientPin: 'ALL_USERS',
    title: 'Quorvane Core v2.4 Live',
    body:
      'Welcome to Quorvane. Your communication is end-to-end encrypted under RAM-only transport standards. ' +
      'Zero server logs, zero cloud media residual.',
    department: 'Corvath Executive Dispatch',
    priority: 'HIGH',
    sender: signatory,
    isRead: false,
    createdAt: IsoDateTime.local(now - WELCOME_NOTICE_AGE_MS),
  });
}
