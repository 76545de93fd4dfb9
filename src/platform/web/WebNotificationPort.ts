import type { LocalNotification, NotificationPort, PermissionState } from '../ports';
import { toVibrationApiPattern } from './vibrationApiPattern';

/** The app's icon, under the base the app is served from. */
const APP_ICON = `${import.meta.env.BASE_URL}favicon.svg`;

/** Options of the Notification API that TypeScript's DOM library does not declare. */
interface FullNotificationOptions extends NotificationOptions {
  vibrate?: number[];
  renotify?: boolean;
}

/**
 * Notifications of the browser build, through the Notification API itself: a browser has no channels,
 * so each notification carries its own vibration pattern, and the id becomes its tag, so posting the
 * same id again replaces the one shown. Replacing alerts again, as on Android.
 */
export class WebNotificationPort implements NotificationPort {
  private readonly shown = new Map<number, Notification>();
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();

  async permission(): Promise<PermissionState> {
    const api = notificationApi();
    return api ? fromBrowser(api.permission) : 'denied';
  }

  async requestPermission(): Promise<PermissionState> {
    const api = notificationApi();
    if (!api) return 'denied';
    try {
      return fromBrowser(await api.requestPermission());
    } catch {
      return 'denied';
    }
  }

  /** Browsers have no channels. */
  async createChannel(): Promise<void> {}

  async deleteChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<boolean> {
    const api = notificationApi();
    if (api?.permission !== 'granted') return false;
    const options: FullNotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      icon: APP_ICON,
      // Every channel of the app sounds and vibrates.
      silent: false,
      renotify: true,
      vibrate: notification.vibrationPattern && toVibrationApiPattern(notification.vibrationPattern),
    };
    const shown = new api(notification.title, options);
    this.shown.set(notification.id, shown);
    shown.addEventListener('click', () => {
      if (notification.autoCancel) shown.close();
      for (const listener of [...this.tapListeners]) listener(notification.payload);
    });
    shown.addEventListener('close', () => {
      if (this.shown.get(notification.id) === shown) this.shown.delete(notification.id);
    });
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function fromBrowser(permission: NotificationPermission): PermissionState {
  return permission === 'default' ? 'prompt' : permission;
}
