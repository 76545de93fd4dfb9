import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { registerAppConfig } from '../../../core/config/AppConfig';
import { CryptoEngine } from '../../../core/crypto/CryptoEngine';
import { renderInToolkit } from '../../../shared/widgets/test-support/renderInToolkit';
import { registerPlatform } from '../../../platform/registry';
import { MemoryTestUser } from '../../../test-support/appStateHarness';

export const OWN_PIN = 'QV-MEMEME';
export const PEER_PIN = 'QV-4TKD7Q';

/** The user's device and configuration become the app's, as the entry registers them. */
export function registerAsApp(user: MemoryTestUser): MemoryTestUser {
  registerPlatform(user.device);
  registerAppConfig(user.config);
  return user;
}

/** A started user on an in-memory device, connected to a scripted relay, registered as the app. */
export async function startedUser(pin = OWN_PIN, name = 'Me Myself'): Promise<MemoryTestUser> {
  const user = registerAsApp(new MemoryTestUser(pin));
  await user.start(name);
  return user;
}

/** The payload actions the user's store dispatched to a PIN, oldest first. */
export function actionsTo(user: MemoryTestUser, pin: string): unknown[] {
  const hash = CryptoEngine.sha256Hex(pin);
  return user
    .dispatched()
    .filter((frame) => frame.destPinHash === hash)
    .map((frame) => frame.payload['action']);
}

/**
 * Renders the toolkit over the user's device with `home` as the navigator's home, then pushes `screen`
 * (when given); `result` resolves with what the pushed screen pops with.
 */
export async function renderOnDevice(user: MemoryTestUser, home: ReactNode, screen?: ReactNode) {
  const view = renderInToolkit(home, { ports: user.device, isDark: user.app.isDarkMode });
  let result: Promise<unknown> = Promise.resolve(undefined);
  if (screen !== undefined) {
    await act(async () => {
      result = view.navigator().push(screen);
    });
  }
  return { ...view, result };
}
