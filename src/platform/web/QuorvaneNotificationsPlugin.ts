import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BigTextStyle, NotificationAudioUsage, NotificationCategory } from '../ports';

// The app's own Capacitor plugin on Android (android/app/src/main/java/com/quorvane/mobile/notifications/),
// for what @capacitor/local-notifications cannot set: a channel's vibration pattern, badge and
// do-not-disturb bypass, and a notification's big content title, ticker, category and priority. The
// shapes below are what its Java side reads.

/** Android's importance levels, from NotificationManager.IMPORTANCE_MIN (1) to IMPORTANCE_MAX (5). */
export type AndroidImportance = 1 | 2 | 3 | 4 | 5;

export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  importance: AndroidImportance;
  playSound: boolean;
  /** A raw resource name ("plinq_ping"); absent for the system default. */
  sound?: string;
  enableVibration: boolean;
  vibrationPattern?: number[];
  enableLights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: NotificationAudioUsage;
}

export interface NativeNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload?: string;
  importance: AndroidImportance;
  bigText?: BigTextStyle;
  ticker: string;
  category: NotificationCategory;
  sound?: string;
  vibrationPattern?: number[];
  autoCancel: boolean;
  showWhen: boolean;
}

export interface NotificationTap {
  payload?: string;
}

export interface QuorvaneNotificationsPlugin {
  createChannel(channel: NativeChannel): Promise<void>;
  deleteChannel(options: { id: string }): Promise<void>;
  show(notification: NativeNotification): Promise<void>;
  cancel(options: { id: number }): Promise<void>;
  /** A tap that opened or resumed the app; one that started it is kept until a listener is added. */
  addListener(
    event: 'notificationTapped',
    listener: (tap: NotificationTap) => void,
  ): Promise<PluginListenerHandle>;
}

/** The name the Java side registers the plugin under. */
export const QUORVANE_NOTIFICATIONS_PLUGIN = 'QuorvaneNotifications';

/** The native plugin; only the Android platform has it. */
export const QuorvaneNotifications = registerPlugin<QuorvaneNotificationsPlugin>(
  QUORVANE_NOTIFICATIONS_PLUGIN,
);
