import type { Platform } from './ports';

// The app registers its platform once at start-up; the services' static `instance` accessors read it.
// Tests build their own ports and hand them to constructors instead.
let registered: Platform | null = null;

export function registerPlatform(platform: Platform): void {
  registered = platform;
}

export function currentPlatform(): Platform {
  if (!registered) throw new Error('No platform registered: call registerPlatform at start-up');
  return registered;
}
