/*
 * Feeds the device's dark-scheme media query to React as an external store, so a change re-renders
 * the component.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-color-scheme: dark)';

/**
 * Null where matchMedia is not available; the setting then reads as light and nothing is
 * subscribed.
 */
function mediaQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const isSystemDark = (): boolean => mediaQuery()?.matches ?? false;

/** Whether the device asks for a dark appearance; follows changes while mounted. */
export function useSystemDarkMode(): boolean {
  return useSyncExternalStore(subscribe, isSystemDark, () => false);
}
