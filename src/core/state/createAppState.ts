import type { Platform } from '../../platform/ports';
import type { AppConfig } from '../config/AppConfig';
import { QuorvaneRelayClient } from '../network/QuorvaneRelayClient';
import { iceServerSettings } from '../network/calls/IceServerDirectory';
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
    calls: new WebRTCCallService(
      { clock, log, http: platform.http, media: platform.callMedia },
      relay,
      iceServerSettings(config),
    ),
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
  const appState = new AppState(platform, services, {
    welcomeNoticeSignatory: config.welcomeNoticeSignatory,
    apiBase: config.apiBase,
  });
  // The engine names and screens callers by the user's own contacts, never by what an offer claims: only
  // a contact whose handshake is done may ring, as only such a contact's messages reach the chat.
  const contactOf = (pin: string) => appState.contacts.find((contact) => contact.pin === pin);
  services.calls.contacts = {
    displayNameOf: (pin) => contactOf(pin)?.displayName || null,
    isAcceptedContact: (pin) => contactOf(pin)?.isAccepted === true,
    isBlocked: (pin) => appState.blockedPins.has(pin),
  };
  return appState;
}
