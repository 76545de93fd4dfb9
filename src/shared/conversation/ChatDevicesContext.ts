import { createContext, useContext } from 'react';
import { ChatWallpaperService } from '../../core/services/ChatWallpaperService';
import { LinkPreviewService } from '../../core/services/LinkPreviewService';
import { NotificationService } from '../../core/services/NotificationService';
import { SoundService } from '../../core/services/SoundService';
import type { Platform } from '../../platform/ports';
import { currentPlatform } from '../../platform/registry';

/** The device ports and services the conversation screens and their bubbles use beyond the store. */
export interface ChatDevices {
  readonly ports: Pick<Platform, 'imagePicker' | 'files' | 'urlLauncher' | 'clipboard' | 'log'>;
  readonly linkPreviews: LinkPreviewService;
  readonly sounds: SoundService;
  readonly notifications: NotificationService;
  readonly wallpaper: ChatWallpaperService;
}

/** Lets a test (or a second app instance) hand a conversation its own devices; the app's otherwise. */
export const ChatDevicesContext = createContext<ChatDevices | null>(null);

let appDevices: ChatDevices | null = null;

/** The registered platform's ports and the process-wide service instances, built on first use. */
function appChatDevices(): ChatDevices {
  return (appDevices ??= {
    ports: currentPlatform(),
    linkPreviews: LinkPreviewService.instance,
    sounds: SoundService.instance,
    notifications: NotificationService.instance,
    wallpaper: ChatWallpaperService.instance,
  });
}

export function useChatDevices(): ChatDevices {
  return useContext(ChatDevicesContext) ?? appChatDevices();
}
