import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { operatorOrigins, resolveAppConfig } from '../core/config/AppConfig';
import { createAppState } from '../core/state/createAppState';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { sameOriginPreviewProxy } from '../platform/web/FetchHttpClient';
import { createAppServices } from '../shared/services';
import { QuorvaneApp } from './QuorvaneApp';
import { DARK_SYSTEM_BARS } from './systemBarStyles';

// Entry: build the web platform, set the dark system bars, build the process's services once and run the
// root component over them and the app's one store.
const config = resolveAppConfig(import.meta.env, window.location.origin);
// A browser cannot read other sites' pages (link previews): it asks the local server's preview path.
// The Android app's HTTP plugin reads them directly.
const platform = createWebPlatform({
  httpProxyFor: Capacitor.isNativePlatform()
    ? undefined
    : sameOriginPreviewProxy(window.location.origin, operatorOrigins(config)),
});
void platform.systemBars.setStyle(DARK_SYSTEM_BARS);

// The process's one set of services; the store runs on the same ones. None does work when it is built:
// the relay connects when the store starts, the database opens at its first query.
const services = createAppServices(platform, config);
const appState = createAppState(platform, config, services);

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <QuorvaneApp services={services} appState={appState} />
  </StrictMode>,
);
