// What the bare test pages share: the app's store over a platform, and the root that draws a page's home in
// the real toolkit, following the store's theme, font and text size as the app's root does.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { operatorOrigins, resolveAppConfig } from '../src/core/config/AppConfig';
import type { AppState } from '../src/core/state/AppState';
import { createAppState } from '../src/core/state/createAppState';
import { AppTheme } from '../src/core/theme/AppTheme';
import type { Platform } from '../src/platform/ports';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { sameOriginPreviewProxy } from '../src/platform/web/FetchHttpClient';
import { AppServicesProvider, createAppServices, type AppServices } from '../src/shared/services';
import { useStoreVersion } from '../src/shared/store';
import { Navigator, ToolkitRoot } from '../src/ui';

export interface HarnessStore<P extends Platform = Platform> {
  platform: P;
  services: AppServices;
  appState: AppState;
}

/** The store over `platform` with the app's services, configured for this origin. */
export function storeOver<P extends Platform>(platform: P): HarnessStore<P> {
  const services = createAppServices(platform, resolveAppConfig(import.meta.env, window.location.origin));
  return { platform, services, appState: createAppState(platform, services.config, services) };
}

/**
 * The store as the app starts it: over the web platform (IndexedDB preferences, the sealed vault, the local
 * server's relay, link previews through the same-origin proxy), its saved preferences loaded.
 */
export async function startWebStore(): Promise<HarnessStore> {
  const config = resolveAppConfig(import.meta.env, window.location.origin);
  const store = storeOver(
    createWebPlatform({
      httpProxyFor: sameOriginPreviewProxy(window.location.origin, operatorOrigins(config)),
    }),
  );
  await store.appState.loadSavedPreferences();
  return store;
}

/** Takes the identity of a twelve-word phrase and a display name, sealed; answers the PIN. */
export async function restoreIdentity(appState: AppState, phrase: string, name: string): Promise<string> {
  if (!(await appState.identityActions.restoreFromMnemonic(phrase))) throw new Error('restore failed');
  appState.settingsActions.updateProfile(name);
  await appState.flushPersistence();
  return appState.userPin!;
}

export function setDarkMode(appState: AppState, dark: boolean): void {
  appState.settingsActions.setTheme(dark ? 'dark' : 'light');
}

function HarnessRoot({ store, home }: { store: HarnessStore; home: ReactNode }) {
  const { platform, services, appState } = store;
  useStoreVersion(appState);
  return (
    <AppServicesProvider services={services}>
      <ToolkitRoot
        lightTheme={AppTheme.getDynamicTheme(false, appState.customFontFamily)}
        darkTheme={AppTheme.getDynamicTheme(true, appState.customFontFamily)}
        themeMode={appState.themeMode}
        textScale={appState.customFontScale}
        haptics={(kind) => void platform.haptics.impact(kind).catch(() => undefined)}
        clock={platform.clock}
      >
        <Navigator home={home} />
      </ToolkitRoot>
    </AppServicesProvider>
  );
}

/** Draws `home` over the store in the page's #root and tells the test the page is ready. */
export function mountHarness(store: HarnessStore, home: ReactNode): void {
  createRoot(document.getElementById('root')!).render(<HarnessRoot store={store} home={home} />);
  document.getElementById('status')!.textContent = 'ready';
}

/**
 * A home that shows a line of text until `show` is called, then `screen`: a page that times a tab's first
 * frame shows the tab only once the test has filled the store.
 */
export function revealedLater(
  placeholder: string,
  screen: () => ReactNode,
): { home: ReactNode; show(): void } {
  let show: () => void = () => {};
  function Home() {
    const [shown, setShown] = useState(false);
    show = () => setShown(true);
    return shown ? screen() : <p data-testid="harness-home">{placeholder}</p>;
  }
  return { home: <Home />, show: () => show() };
}
