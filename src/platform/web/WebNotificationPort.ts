import type { LocalNotification, NotificationPort, PermissionState } from '../ports';
import { RememberedPermission } from './RememberedPermission';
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
 * same id again replaces the one shown. Replacing alerts again, as on Android. The permission is read once
 * and remembered until the browser reports a change of it.
 */
export class WebNotificationPort implements NotificationPort {
  private readonly shown = new Map<number, Notification>();
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();
  private readonly remembered = new RememberedPermission(async () => {
    const api = notificationApi();
    return api ? fromBrowser(api.permission) : 'denied';
  });

  constructor() {
    void navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => status.addEventListener('change', () => this.remembered.forget()))
      .catch(() => undefined);
  }

  permission(): Promise<PermissionState> {
    return this.remembered.current();
  }

  async requestPermission(): Promise<PermissionState> {
    const api = notificationApi();
    if (!api) return 'denied';
    let state: PermissionState;
    try {
      state = fromBrowser(await api.requestPermission());
    } catch {
      state = 'denied';
    }
    this.remembered.learn(state);
    return state;
  }

  /** Browsers have no channels. */
  async createChannel(): Promise<void> {}

  async deleteChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<boolean> {
    const api = notificationApi();
    if (!api || (await this.permission()) !== 'granted') return false;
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
