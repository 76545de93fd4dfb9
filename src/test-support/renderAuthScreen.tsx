import { resolveAppConfig } from '../core/config/AppConfig';
import type { AppState } from '../core/state/AppState';
import { createAppState } from '../core/state/createAppState';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';

/** A device and its store for a screen test: in-memory ports, fake engine time, a store over them. */
export function createAuthDevice(): { platform: MemoryPlatform; appState: AppState } {
  const platform = createMemoryPlatform();
  const appState = createAppState(platform, resolveAppConfig({}, 'http://127.0.0.1:5173'));
  return { platform, appState };
}
