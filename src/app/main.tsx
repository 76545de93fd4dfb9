import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { operatorOrigins, registerAppConfig, resolveAppConfig } from '../core/config/AppConfig';
import { WebRTCCallService } from '../core/network/WebRTCCallService';
import { createAppStateForApp } from '../core/state/createAppState';
import { registerPlatform } from '../platform/registry';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { sameOriginPreviewProxy } from '../platform/web/FetchHttpClient';
import { QuorvaneApp } from './QuorvaneApp';
import { DARK_SYSTEM_BARS } from './systemBarStyles';

// Entry: prepare the platform binding, set the dark system bars, run the root component over the app's one
// store.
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

const appState = createAppStateForApp(platform, config);

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <QuorvaneApp platform={platform} appState={appState} callService={WebRTCCallService.instance} />
  </StrictMode>,
);
