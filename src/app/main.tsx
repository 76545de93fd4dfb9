import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { operatorOrigins, registerAppConfig, resolveAppConfig } from '../core/config/AppConfig';
import { QuorvaneRelayClient } from '../core/network/QuorvaneRelayClient';
import { WebRTCCallService } from '../core/network/WebRTCCallService';
import { BiometricService } from '../core/services/BiometricService';
import { ChatWallpaperService } from '../core/services/ChatWallpaperService';
import { LinkPreviewService } from '../core/services/LinkPreviewService';
import { NotificationService } from '../core/services/NotificationService';
import { OneTimeCodeService } from '../core/services/OneTimeCodeService';
import { QuorvaneAIService } from '../core/services/QuorvaneAIService';
import { SoundService } from '../core/services/SoundService';
import { createAppState } from '../core/state/createAppState';
import { ConsumerDbService } from '../core/storage/ConsumerDbService';
import { SecureStorageService } from '../core/storage/SecureStorageService';
import { registerPlatform } from '../platform/registry';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { sameOriginPreviewProxy } from '../platform/web/FetchHttpClient';
import type { AppServices } from '../shared/services';
import { QuorvaneApp } from './QuorvaneApp';
import { DARK_SYSTEM_BARS } from './systemBarStyles';

// Entry: prepare the platform binding, set the dark system bars, gather the process's services once and
// run the root component over them and the app's one store.
const config = resolveAppConfig(import.meta.env, window.location.origin);
registerAppConfig(config);
// A browser cannot read other sites' pages (link previews): it asks the local server's preview path.
// The Android app's HTTP plugin reads them directly.
const platform = createWebPlatform({
  httpProxyFor: Capacitor.isNativePlatform()
    ? undefined
    : sameOriginPreviewProxy(window.location.origin, operatorOrigins(config)),
});
registerPlatform(platform);
void platform.systemBars.setStyle(DARK_SYSTEM_BARS);

// The process-wide instances, which the engine's own helpers reach too. None does work when it is built:
// the relay connects when the store starts, the database opens at its first query.
const services: AppServices = {
  platform,
  config,
  relay: QuorvaneRelayClient.instance,
  calls: WebRTCCallService.instance,
  vault: SecureStorageService.instance,
  consumerDb: ConsumerDbService.instance,
  ai: QuorvaneAIService.instance,
  notifications: NotificationService.instance,
  sounds: SoundService.instance,
  biometrics: BiometricService.instance,
  linkPreviews: LinkPreviewService.instance,
  wallpaper: ChatWallpaperService.instance,
  oneTimeCodes: new OneTimeCodeService(platform.http, config.apiBase),
};
const appState = createAppState(platform, config, services);

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <QuorvaneApp services={services} appState={appState} />
  </StrictMode>,
);
