import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppConfig, resolveAppConfig } from '../core/config/AppConfig';
import { registerPlatform } from '../platform/registry';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { QuorvaneApp } from './QuorvaneApp';
import { DARK_SYSTEM_BARS } from './systemBarStyles';

// Entry: prepare the platform binding, set the dark system bars, run the root component.
const config = resolveAppConfig(import.meta.env, window.location.origin);
registerAppConfig(config);
const platform = createWebPlatform();
registerPlatform(platform);
void platform.systemBars.setStyle(DARK_SYSTEM_BARS);

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <QuorvaneApp platform={platform} />
  </StrictMode>,
);
