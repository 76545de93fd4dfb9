/*
 * Assembles a complete Platform from in-memory ports and narrows the property types, so a test
 * reaches the maps, recorded calls and handlers behind each port without casts. A test builds one
 * platform per simulated device, hands it to the code under test as a plain Platform, and then
 * scripts or inspects the same objects. Ports that must agree with each other share an instance:
 * the clock and the file store are created first for that reason.
 */
import type { Platform } from '../ports';
import { NodeSqlitePort } from '../node/NodeSqlitePort';
import { WebCipher } from '../web/WebCipher';
import { WebSecureRandom } from '../web/WebSecureRandom';
import { FakeClock } from './FakeClock';
import { MemoryBiometricAuthenticator } from './MemoryBiometricAuthenticator';
import { MemoryCredentialStore } from './MemoryCredentialStore';
import { MemoryDebugLog } from './MemoryDebugLog';
import {
  MemoryAppLifecycle,
  MemoryAudioPlayers,
  MemoryAudioRecorder,
  MemoryClipboard,
  MemoryHaptics,
  MemoryImagePicker,
  MemoryShareSheet,
  MemorySystemBars,
  MemoryTcpProbe,
  MemoryUrlLauncher,
  MemoryVideoPicker,
} from './MemoryDevices';
import { MemoryCallMedia } from './MemoryCallMedia';
import { MemoryFileStore } from './MemoryFileStore';
import { MemoryHostMethodChannel } from './MemoryHostMethodChannel';
import { MemoryHttpClient } from './MemoryHttpClient';
import { MemoryMediaDevices } from './MemoryMediaDevices';
import { MemoryNotificationPort } from './MemoryNotificationPort';
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { MemoryWebSocketPort } from './MemoryWebSocketPort';

/** A platform made of in-memory ports, with their concrete types so a test can script and inspect them. */
export interface MemoryPlatform extends Platform {
  /**
   * Each property redeclares one of Platform's with its concrete class. The sqlite, random and
   * cipher ports are not narrowed, so a test sees them only through the general interface.
   */
  preferences: MemoryPreferenceStore;
  credentials: MemoryCredentialStore;
  webSocket: MemoryWebSocketPort;
  http: MemoryHttpClient;
  tcpProbe: MemoryTcpProbe;
  notifications: MemoryNotificationPort;
  audioPlayers: MemoryAudioPlayers;
  audioRecorder: MemoryAudioRecorder;
  haptics: MemoryHaptics;
  clipboard: MemoryClipboard;
  share: MemoryShareSheet;
  urlLauncher: MemoryUrlLauncher;
  imagePicker: MemoryImagePicker;
  videoPicker: MemoryVideoPicker;
  files: MemoryFileStore;
  systemBars: MemorySystemBars;
  lifecycle: MemoryAppLifecycle;
  biometrics: MemoryBiometricAuthenticator;
  mediaDevices: MemoryMediaDevices;
  callMedia: MemoryCallMedia;
  hostChannel: MemoryHostMethodChannel;
  clock: FakeClock;
  debugLog: MemoryDebugLog;
}

/**
 * Builds a fresh in-memory platform: fake time, real secure random and Web Crypto, SQLite on the real
 * engine in memory. Every call gives an independent device, so one test can run two users.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // The socket port gets this same clock, so the time-out of a hanging connection and the
  // timestamp of a "REGISTERED" answer follow the time the test controls. A second clock would
  // leave such a connection pending however far the test moved its own.
  const clock = new FakeClock();
  const debugLog = new MemoryDebugLog();
  // Shared with the audio recorder, so both work on one set of files.
  const files = new MemoryFileStore();
  return {
    preferences: new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    webSocket: new MemoryWebSocketPort(clock),
    http: new MemoryHttpClient(),
    tcpProbe: new MemoryTcpProbe(),
    sqlite: new NodeSqlitePort(),
    notifications: new MemoryNotificationPort(),
    audioPlayers: new MemoryAudioPlayers(),
    audioRecorder: new MemoryAudioRecorder(files),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    urlLauncher: new MemoryUrlLauncher(),
    imagePicker: new MemoryImagePicker(),
    videoPicker: new MemoryVideoPicker(),
    files,
    systemBars: new MemorySystemBars(),
    lifecycle: new MemoryAppLifecycle(),
    biometrics: new MemoryBiometricAuthenticator(),
    mediaDevices: new MemoryMediaDevices(),
    callMedia: new MemoryCallMedia(),
    hostChannel: new MemoryHostMethodChannel(),
    clock,
    random: new WebSecureRandom(),
    cipher: new WebCipher(),
    log: debugLog.log,
    debugLog,
  };
}
