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
 * A store wired over a platform and a configuration. The app passes the services its screens reach too
 * (so the call screens and the store talk to the same engine); tests may leave them out for fresh ones.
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
