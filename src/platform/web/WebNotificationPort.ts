import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationImportance,
  NotificationPort,
  PermissionState,
} from '../ports';

const ANDROID_IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Local notifications through @capacitor/local-notifications: Android's notification manager in the
 * app, the Notification API in a browser. Channels exist only on Android.
 */
export class WebNotificationPort implements NotificationPort {
  async permission(): Promise<PermissionState> {
    try {
      return toPermissionState((await LocalNotifications.checkPermissions()).display);
    } catch {
      return 'denied'; // a browser without notifications
    }
  }

  async requestPermission(): Promise<PermissionState> {
    try {
      return toPermissionState((await LocalNotifications.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: ANDROID_IMPORTANCE[channel.importance],
      sound: channel.sound,
      vibration: channel.vibration,
      lights: false,
    });
  }

  /**
   * Checks the permission first: on the web the plugin's `schedule` reports success even when the
   * browser refused to show anything.
   */
  async show(notification: LocalNotification): Promise<boolean> {
    if ((await this.permission()) !== 'granted') return false;
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            channelId: notification.channelId,
            title: notification.title,
            body: notification.body,
            largeBody: notification.body,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
      return true;
    } catch {
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // On Android cancelling also removes a shown notification; the web plugin only drops pending ones.
    if (!Capacitor.isNativePlatform()) {
      await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
    }
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      listener(typeof payload === 'string' ? payload : undefined);
    });
    return () => void handle.then((registered) => registered.remove());
  }
}

function toPermissionState(display: string): PermissionState {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}
