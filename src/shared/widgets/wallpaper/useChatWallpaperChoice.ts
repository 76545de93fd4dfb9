import { useSyncExternalStore } from 'react';
import { ChatWallpaperService, type WallpaperChoice } from '../../../core/services/ChatWallpaperService';

/** The user's chat wallpaper choice; the calling component rebuilds whenever it changes. */
export function useChatWallpaperChoice(
  service: ChatWallpaperService = ChatWallpaperService.instance,
): WallpaperChoice {
  const { choice } = service;
  return useSyncExternalStore(choice.addListener, () => choice.value);
}
