import type { Platform } from '../../platform/ports';
import type { AppConfig } from '../config/AppConfig';
import { QuorvaneRelayClient } from '../network/QuorvaneRelayClient';
import { WebRTCCallService } from '../network/WebRTCCallService';
import { ChatWallpaperService } from '../services/ChatWallpaperService';
import { NotificationService } from '../services/NotificationService';
import { QuorvaneAIService } from '../services/QuorvaneAIService';
import { SoundService } from '../services/SoundService';
import { SecureStorageService } from '../storage/SecureStorageService';
import { AppState, type AppStateServices } from './AppState';

/** The services one store runs on, each built over the given platform's ports. */
export function createAppStateServices(platform: Platform, config: AppConfig): AppStateServices {
  const { webSocket, clock, log } = platform;
  const relay = new QuorvaneRelayClient(
    { webSocket, clock, log },
    { primaryUrl: config.relayPrimaryUrl, fallbackUrl: config.relayFallbackUrl },
  );
  return {
    relay,
    calls: new WebRTCCallService({ clock, log }, relay),
    vault: new SecureStorageService(
      {
        preferences: platform.preferences,
        credentials: platform.credentials,
        cipher: platform.cipher,
        random: platform.random,
        clock,
        log,
      },
      config.vaultFallbackPassphrase,
    ),
    ai: new QuorvaneAIService(
      { http: platform.http },
      { providerA: config.aiProviderA, providerB: config.aiProviderB, apiBase: config.apiBase },
    ),
    notifications: new NotificationService({
      notifications: platform.notifications,
      pingPlayer: platform.audioPlayers.createPlayer(),
      haptics: platform.haptics,
      clock,
      log,
    }),
    sounds: new SoundService({
      player: platform.audioPlayers.createPlayer(),
      haptics: platform.haptics,
      clock,
      log,
    }),
    wallpaper: new ChatWallpaperService(platform.preferences),
  };
}

/**
 * A store wired over a platform and a configuration. The app passes the services' shared instances (so
 * the call screens and the store talk to the same engine); tests leave them out and get fresh ones.
 */
export function createAppState(
  platform: Platform,
  config: AppConfig,
  services: AppStateServices = createAppStateServices(platform, config),
): AppState {
  return new AppState(platform, services, {
    welcomeNoticeSignatory: config.welcomeNoticeSignatory,
    apiBase: config.apiBase,
  });
}

/** The app's store over the process-wide service instances of the registered platform and configuration. */
export function createAppStateForApp(platform: Platform, config: AppConfig): AppState {
  return createAppState(platform, config, {
    relay: QuorvaneRelayClient.instance,
    calls: WebRTCCallService.instance,
    vault: SecureStorageService.instance,
    ai: QuorvaneAIService.instance,
    notifications: NotificationService.instance,
    sounds: SoundService.instance,
    wallpaper: ChatWallpaperService.instance,
  });
}
