import { useSyncExternalStore } from 'react';
import type { ChatWallpaperService, WallpaperChoice } from '../../../core/services/ChatWallpaperService';

/** The user's chat wallpaper choice; the calling component rebuilds whenever it changes. */
export function useChatWallpaperChoice(service: ChatWallpaperService): WallpaperChoice {
  const { choice } = service;
  return useSyncExternalStore(choice.addListener, () => choice.value);
}
