// Every outside capability the engine needs, one small interface each. The engine (src/core) sees only
// these types; src/platform/web implements them for the browser and Capacitor, src/platform/memory in
// memory for tests, src/platform/node over Node's own modules for integration tests and tools.
//
// This file is compiled with the engine's settings: it must not name a DOM or Node type.

// ---------------------------------------------------------------------------------------------------------
// Preferences and protected credentials

/** A value the preference store can hold. */
export type PreferenceValue = string | boolean | number;

/**
 * Key-value preference store. A typed read of a key that holds a value of another kind answers null, as
 * does a missing key. Integers and doubles are both numbers; `getInt` answers null for a stored fraction.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's protected credential store: texts by key, kept apart from the plain preferences. */
export interface CredentialStore {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
  /** Removes every credential this app stored. */
  deleteAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Network

export interface SocketListener {
  /** A text frame, or the bytes of a binary frame. */
  onData(data: string | Uint8Array): void;
  /** The connection closed, by either side. Called once. */
  onDone(): void;
  /** The connection failed. `onDone` is not called after it. */
  onError(error: unknown): void;
}

/**
 * An open WebSocket. Frames that arrive before `listen` is called are kept and handed to the listener
 * when it is set, so nothing is lost between the open and the first listen.
 */
export interface SocketConnection {
  readonly isOpen: boolean;
  send(text: string): void;
  listen(listener: SocketListener): void;
  /** Stops delivering events to the listener; used before closing a socket that is being replaced. */
  unlisten(): void;
  close(): void;
}

export interface WebSocketPort {
  /** Opens a connection; rejects when it is not open within `timeoutMs`. */
  connect(url: string, timeoutMs: number): Promise<SocketConnection>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text body; objects are sent as JSON by `postJson`-style helpers of the caller. */
  body?: string;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed for the whole exchange, body included. */
  readTimeoutMs?: number;
  /** Reads at most this many body bytes, then stops the transfer; `truncated` tells that it did. */
  maxBodyBytes?: number;
  /** Stops reading once the body read so far contains this text (for example "</head>"). */
  stopAfterText?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  truncated: boolean;
  /** The address the response finally came from, after redirects. */
  url: string;
}

/** Errors of the HTTP port carry one of these kinds, so callers can tell a time-out from a refusal. */
export type HttpErrorKind = 'timeout' | 'network' | 'aborted' | 'blocked';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Answers every HTTP status; rejects with an `HttpError` when no response arrives. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * The address a screen loads a remote picture from: where the client reads pages through a proxy of its
   * own server, the picture goes through it too, so that the picture's site never sees the reader. Without
   * it, the address itself.
   */
  pictureAddress?(url: string): string;
}

export type TcpProbeResult =
  | { kind: 'open'; elapsedMs: number }
  | { kind: 'refused'; elapsedMs: number; error: string }
  | { kind: 'timeout'; elapsedMs: number }
  /** The platform cannot open a plain TCP socket; nothing was measured. */
  | { kind: 'unsupported'; reason: string };

export interface TcpProbe {
  /** Connects to host:port within `timeoutMs`, then closes at once. */
  probe(host: string, port: number, timeoutMs: number): Promise<TcpProbeResult>;
}

// ---------------------------------------------------------------------------------------------------------
// SQLite

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqliteDatabase {
  readonly path: string;
  /** Runs one statement with bound parameters; answers the rows it returns (none for a write). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one writing statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a script of statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  /** Runs the statements in one transaction: all of them take effect, or none and the error is thrown. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when absent) the database file of that name in the databases directory. */
  open(name: string): Promise<SqliteDatabase>;
  /** Deletes the database file of that name; closes it first when it is open. */
  deleteDatabase(name: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Device services

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** The audio usage a channel's sound plays under, which decides its volume stream. */
export type NotificationAudioUsage = 'notification';

/**
 * A notification channel. Android keeps a channel's sound, vibration and importance as they were when it
 * was first created, so a channel that must change gets a new id.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  /** A sound resource shipped with the app ("plinq_ping"), or none for the system default. */
  sound?: string;
  enableVibration: boolean;
  /** Milliseconds: wait, vibrate, wait, vibrate…; none for the system default. */
  vibrationPattern?: readonly number[];
  enableLights: boolean;
  /** Counts the channel's notifications on the launcher icon. */
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: NotificationAudioUsage;
}

/** Android notification categories. */
export type NotificationCategory = 'msg' | 'social' | 'alarm';

/** The expanded form of a notification: a longer text under a title of its own, with a summary line. */
export interface BigTextStyle {
  bigText: string;
  contentTitle: string;
  summaryText: string;
}

export interface LocalNotification {
  /** Posting again with the id of a notification still shown replaces it. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Text handed back when the user taps the notification. */
  payload?: string;
  /** Importance, and the priority of Android versions without channels. */
  importance: NotificationImportance;
  bigText?: BigTextStyle;
  /** Read out by accessibility services when the notification arrives. */
  ticker: string;
  category: NotificationCategory;
  /** The notification's own sound resource, for Android versions without channels. */
  sound?: string;
  /** The notification's own vibration in ms (wait, vibrate…); a browser has no channels to take it from. */
  vibrationPattern?: readonly number[];
  /** Removed from the shade when tapped. */
  autoCancel: boolean;
  /** Shows the time it was posted. */
  showWhen: boolean;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationPort {
  permission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Creates the channel; a channel that exists keeps its settings. Nothing where there are no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Deletes a channel with everything it showed; nothing when there is none. */
  deleteChannel(id: string): Promise<void>;
  /** Shows the notification; answers false without the permission, throws when the platform fails. */
  show(notification: LocalNotification): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** Registers a callback for taps; answers a function that removes it. */
  onTap(listener: (payload: string | undefined) => void): () => void;
}

/**
 * One sound at a time: a sound started on a player stops the one that player was playing. A sound can be
 * paused and resumed where it stood; listeners hear its position while it plays and its natural end (not
 * a stop).
 */
export interface AudioPlayer {
  /** Plays a sound shipped with the app, by its path under the asset folder ("sounds/message_sent.wav"). */
  playAsset(path: string, volume?: number): Promise<void>;
  /** Plays a file the app wrote (a voice note), from its beginning. */
  playFile(path: string, volume?: number): Promise<void>;
  /** Holds the sound where it stands; nothing when no sound is playing. */
  pause(): Promise<void>;
  /** Plays a paused sound on from where it was paused; nothing when no sound is paused. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Where the current sound stands, in milliseconds (0 when there is none). */
  position(): number;
  /** Hears the position (ms) as the sound moves on; answers a function that removes the listener. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Hears every sound of this player that played to its end; answers a function that removes it. */
  onComplete(listener: () => void): () => void;
}

/** Makes independent players, whose sounds mix. */
export interface AudioPlayers {
  createPlayer(): AudioPlayer;
}

export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  /** The file extension of what this platform records ("m4a" for AAC, "webm" for Opus in WebM). */
  recordingExtension(): string;
  /** Starts recording into the given file path. */
  start(path: string): Promise<void>;
  /**
   * Stops and answers the path of the finished recording, or null when nothing was recorded. A stop that
   * comes while a start is still under way waits for it, so the microphone is released either way.
   */
  stop(): Promise<string | null>;
  isRecording(): boolean;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(kind: HapticKind): Promise<void>;
  /** A vibration pattern in ms: wait, vibrate, wait, vibrate… */
  vibratePattern(pattern: readonly number[]): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string | null>;
}

export interface ShareContent {
  text?: string;
  title?: string;
  url?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface UrlLauncher {
  /** Opens the address outside the app (browser, mail, SMS, another app). False when nothing opened it. */
  open(url: string): Promise<boolean>;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  /** Where the picked file now lives in the app's files (temporary directory). */
  path: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Answers null when the user cancelled. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

export interface VideoPickOptions {
  source: ImageSource;
  /** The longest recording the camera allows, in seconds. */
  maxDurationSeconds?: number;
  /** The camera a recording starts on. */
  preferredCamera?: 'rear' | 'front';
}

export interface PickedVideo {
  /** Where the picked file now lives in the app's files (temporary directory). */
  path: string;
  name: string;
  mimeType: string;
}

export interface VideoPicker {
  /** Answers null when the user cancelled. */
  pick(options: VideoPickOptions): Promise<PickedVideo | null>;
}

/** The app's files. Paths are absolute within the app's own file space, with "/" separators. */
export interface FileStore {
  /** Files the system may purge (the picker's copies, the media cache). */
  temporaryDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  /** Files the app keeps until it deletes them (chosen profile pictures). */
  documentsDirectory(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; a missing path is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly inside a directory (empty when it does not exist). */
  list(directory: string): Promise<string[]>;
}

export interface SystemBarStyle {
  /** 0xAARRGGBB */
  navigationBarColor: number;
  navigationBarLightIcons: boolean;
  /** 0xAARRGGBB; 0 is transparent. */
  statusBarColor: number;
  statusBarLightIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Registers an observer; answers a function that removes it. */
  observe(listener: (state: LifecycleState) => void): () => void;
  /** The state now. */
  current(): LifecycleState;
}

export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

export type BiometricErrorKind =
  'notAvailable' | 'notEnrolled' | 'lockedOut' | 'permanentlyLockedOut' | 'userCanceled' | 'other';

export class BiometricError extends Error {
  constructor(
    readonly kind: BiometricErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export interface BiometricAuthenticator {
  /** The device can check its user at all (biometrics or the device credential). */
  isDeviceSupported(): Promise<boolean>;
  /** Biometrics can be checked now (hardware present). */
  canCheckBiometrics(): Promise<boolean>;
  enrolledKinds(): Promise<BiometricKind[]>;
  /**
   * Asks the user to prove they are the device's owner. Answers true on success, false when the user
   * declined; throws a `BiometricError` for the platform's error kinds.
   */
  authenticate(reason: string, options: { biometricOnly: boolean }): Promise<boolean>;
}

export type CaptureDeviceKind = 'camera' | 'microphone';

/** A camera or microphone the platform reports; the label may be empty before permission is granted. */
export interface CaptureDevice {
  kind: CaptureDeviceKind;
  label: string;
}

/** The device's cameras and microphones and the app's permission to use each kind. */
export interface MediaDevicesPort {
  listDevices(): Promise<CaptureDevice[]>;
  /** 'prompt' when the platform cannot tell. */
  permission(kind: CaptureDeviceKind): Promise<PermissionState>;
}

/** The app's own Android method channel, "com.quorvane.mobile/hardware_telephony". */
export interface HostMethodChannel {
  readonly name: string;
  /** Answers the method's result (a JSON value); throws when the host lacks the method. */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------------------
// Calls: camera, microphone, screen capture and the WebRTC peer connection

export type MediaKind = 'audio' | 'video';

/** One camera, microphone or screen track. Disabling it sends silence or black frames. */
export interface CallMediaTrack {
  readonly id: string;
  readonly kind: MediaKind;
  enabled: boolean;
  stop(): void;
}

/** A stream of tracks. `view` is what a video element of the platform shows (the native stream). */
export interface CallMediaStream {
  readonly id: string;
  readonly view: unknown;
  tracks(): CallMediaTrack[];
  /** Stops every track and lets the stream go. */
  dispose(): void;
}

/** A session description as the signalling carries it. */
export interface SessionDescription {
  sdp: string;
  type: string;
}

/** An ICE candidate as the signalling carries it. */
export interface IceCandidate {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** A group of the ICE configuration: "urls" and, for TURN, "username" and "credential". */
export interface IceServerGroup {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface PeerConnectionConfiguration {
  iceServers: IceServerGroup[];
  /** "relay" lets ICE use TURN relays only. */
  iceTransportPolicy?: 'all' | 'relay';
}

export interface OfferAnswerOptions {
  offerToReceiveAudio: number;
  offerToReceiveVideo: number;
}

/** What the peer connection reports; every callback runs on the event loop. */
export interface PeerConnectionEvents {
  onIceConnectionState(state: string): void;
  onConnectionState(state: string): void;
  onIceCandidate(candidate: IceCandidate): void;
  /** A remote track arrived, with the streams the peer put it in. */
  onTrack(kind: MediaKind, streams: CallMediaStream[]): void;
}

/** The sender of one local track. */
export interface RtpSender {
  readonly track: CallMediaTrack | null;
  replaceTrack(track: CallMediaTrack | null): Promise<void>;
}

export interface PeerConnection {
  addTrack(track: CallMediaTrack, stream: CallMediaStream): void;
  createOffer(options: OfferAnswerOptions): Promise<SessionDescription>;
  createAnswer(options: OfferAnswerOptions): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  senders(): RtpSender[];
  /** The platform's own state: "new", "connecting", "connected", "disconnected", "failed" or "closed". */
  readonly connectionState: string;
  close(): void;
}

/** Constraints handed to the user-media request, as JSON-style maps. */
export type MediaConstraints = Record<string, unknown>;

/** The platform's WebRTC engine. */
export interface CallMediaPort {
  /** Rejects when no such media can be had (no device, permission refused). */
  getUserMedia(constraints: MediaConstraints): Promise<CallMediaStream>;
  getDisplayMedia(constraints: MediaConstraints): Promise<CallMediaStream>;
  createPeerConnection(
    configuration: PeerConnectionConfiguration,
    events: PeerConnectionEvents,
  ): PeerConnection;
  /** Turns the camera of a video track from front to back or back. */
  switchCamera(track: CallMediaTrack): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Time, randomness, ciphers, logging

export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch (message ids). */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /**
   * Settles in a later task of the event loop, once input, drawing and socket events that wait have had
   * their turn: long work awaits it between slices, so that no slice holds the main thread for long.
   */
  nextTask(): Promise<void>;
  /**
   * Settles in a task queued behind every task already waiting, those of socket messages that arrived
   * meanwhile included (unlike `nextTask`, which may go ahead of them): work that gathers what a burst of
   * those tasks brings (one receipt for a burst of messages) waits for it.
   */
  afterQueuedTasks(): Promise<void>;
}

export interface SecureRandom {
  /** Fills a new array with bytes from the platform's secure random source. */
  bytes(length: number): Uint8Array;
  /** A uniform integer in [0, maxExclusive), without modulo bias. */
  nextInt(maxExclusive: number): number;
}

/** An opaque key held by the cipher port (a non-extractable platform key where the platform has one). */
export interface CipherKey {
  readonly algorithm: 'AES-GCM';
}

/** Authenticated encryption and key derivation of the platform (Web Crypto). */
export interface CipherPort {
  deriveAesGcmKeyPbkdf2(passphrase: Uint8Array, salt: Uint8Array, iterations: number): Promise<CipherKey>;
  generateAesGcmKey(): Promise<CipherKey>;
  encryptAesGcm(key: CipherKey, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Throws when the ciphertext or its tag does not verify. */
  decryptAesGcm(key: CipherKey, nonce: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array>;
}

/** The debug log: one line per call, "[Component] what happened: error". */
export type DebugLog = (line: string) => void;

// ---------------------------------------------------------------------------------------------------------

/** The whole set of ports one app instance runs on. */
export interface Platform {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  webSocket: WebSocketPort;
  http: HttpClient;
  tcpProbe: TcpProbe;
  sqlite: SqlitePort;
  notifications: NotificationPort;
  audioPlayers: AudioPlayers;
  audioRecorder: AudioRecorder;
  haptics: Haptics;
  clipboard: Clipboard;
  share: ShareSheet;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  videoPicker: VideoPicker;
  files: FileStore;
  systemBars: SystemBars;
  lifecycle: AppLifecycle;
  biometrics: BiometricAuthenticator;
  mediaDevices: MediaDevicesPort;
  callMedia: CallMediaPort;
  hostChannel: HostMethodChannel;
  clock: Clock;
  random: SecureRandom;
  cipher: CipherPort;
  log: DebugLog;
}

export const HARDWARE_TELEPHONY_CHANNEL = 'com.quorvane.mobile/hardware_telephony';
