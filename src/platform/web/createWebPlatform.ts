/*
 * Assembles the object through which the app reaches its device ports, constructing one
 * implementation per port in a single call. The two options feed the HTTP client and the log, the
 * audio and picker ports receive a common file store, and the rest are built without arguments.
 * The notification port is chosen here by Capacitor's platform name.
 */
import { Capacitor } from '@capacitor/core';
import type { DebugLog, Platform } from '../ports';
import { AndroidNotificationPort } from './AndroidNotificationPort';
import { FetchHttpClient } from './FetchHttpClient';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebAudioPlayers } from './WebAudioPlayers';
import { WebAudioRecorder } from './WebAudioRecorder';
import { WebBiometricAuthenticator } from './WebBiometricAuthenticator';
import { WebCallMedia } from './WebCallMedia';
import { WebCipher } from './WebCipher';
import { WebClipboard } from './WebClipboard';
import { WebClock } from './WebClock';
import { WebCredentialStore } from './WebCredentialStore';
import { WebFileStore } from './WebFileStore';
import { WebHaptics } from './WebHaptics';
import { WebHostMethodChannel } from './WebHostMethodChannel';
import { WebImagePicker } from './WebImagePicker';
import { WebMediaDevices } from './WebMediaDevices';
import { WebNotificationPort } from './WebNotificationPort';
import { WebPreferenceStore } from './WebPreferenceStore';
import { WebSecureRandom } from './WebSecureRandom';
import { WebShareSheet } from './WebShareSheet';
import { WebSocketClient } from './WebSocketClient';
import { WebSqlitePort } from './WebSqlitePort';
import { WebSystemBars } from './WebSystemBars';
import { WebTcpProbe } from './WebTcpProbe';
import { WebUrlLauncher } from './WebUrlLauncher';
import { WebVideoPicker } from './WebVideoPicker';

/**
 * Both fields may be left out, and a call without arguments uses an empty object; the HTTP client
 * then gets `proxyFor: undefined`.
 */
export interface WebPlatformOptions {
  /** Rewrites GET addresses for the HTTP client, e.g. `sameOriginPreviewProxy(location.origin)`. */
  httpProxyFor?: (url: string) => string | null;
  /** Where debug lines go; the console's debug level when not given. */
  log?: DebugLog;
}

/** The platform of the browser and of the Capacitor app: every port over web APIs and Capacitor plugins. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // One instance serves the players, the recorder, both pickers and the `files` port. The video
  // picker, for instance, writes its copy through this store and returns only the path, so whoever
  // reads that path through `files` reaches the store it was written to.
  const files = new WebFileStore();
  // Each call constructs a fresh set, so calling twice gives two SQLite channels, each with its
  // own worker factory. The name `android` selects the Android notification port; `web` and `ios`
  // both get the web one.
  return {
    preferences: new WebPreferenceStore(),
    credentials: new WebCredentialStore(),
    webSocket: new WebSocketClient(),
    http: new FetchHttpClient({ proxyFor: options.httpProxyFor }),
    tcpProbe: new WebTcpProbe(),
    sqlite: new WebSqlitePort(),
    notifications:
      Capacitor.getPlatform() === 'android' ? new AndroidNotificationPort() : new WebNotificationPort(),
    audioPlayers: new WebAudioPlayers(files),
    audioRecorder: new WebAudioRecorder(files),
    haptics: new WebHaptics(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    urlLauncher: new WebUrlLauncher(),
    imagePicker: new WebImagePicker(files),
    videoPicker: new WebVideoPicker(files),
    files,
    systemBars: new WebSystemBars(),
    lifecycle: new WebAppLifecycle(),
    biometrics: new WebBiometricAuthenticator(),
    mediaDevices: new WebMediaDevices(),
    callMedia: new WebCallMedia(),
    hostChannel: new WebHostMethodChannel(),
    clock: new WebClock(),
    random: new WebSecureRandom(),
    cipher: new WebCipher(),
    log: options.log ?? ((line) => console.debug(line)),
  };
}
