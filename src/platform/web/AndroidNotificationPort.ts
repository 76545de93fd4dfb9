/*
 * Translates the app's notification types into calls on the native plugin and answers permission
 * questions from a remembered state. Showing a notification consults that state first and reaches
 * the plugin only when it is granted. Asking the user updates the state, and the page becoming
 * visible again discards it. Plugin failures are not caught here, so they reject to the caller.
 */
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationImportance,
  NotificationPort,
  PermissionState,
} from '../ports';
import {
  QuorvaneNotifications,
  type AndroidImportance,
  type QuorvaneNotificationsPlugin,
} from './QuorvaneNotificationsPlugin';
import { RememberedPermission } from './RememberedPermission';

/**
 * The numbers are Android's own importance levels, so 'high' goes to the plugin as 4; the record
 * type forces an entry for each name the port knows.
 */
const ANDROID_IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The permission half of @capacitor/local-notifications, which asks for Android's POST_NOTIFICATIONS. */
export interface NotificationPermissions {
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
}

/**
 * Notifications of the Android app: channels and notifications through the app's own plugin, which sets
 * every field Android has; the permission through @capacitor/local-notifications, checked once and
 * remembered until the app comes back to the front (the user may have changed it in the system settings
 * meanwhile).
 */
export class AndroidNotificationPort implements NotificationPort {
  private readonly remembered: RememberedPermission;

  constructor(
    private readonly plugin: QuorvaneNotificationsPlugin = QuorvaneNotifications,
    private readonly permissions: NotificationPermissions = LocalNotifications,
  ) {
    this.remembered = new RememberedPermission(async () =>
      toPermissionState((await this.permissions.checkPermissions()).display),
    );
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.remembered.forget();
    });
  }

  permission(): Promise<PermissionState> {
    return this.remembered.current();
  }

  async requestPermission(): Promise<PermissionState> {
    const state = toPermissionState((await this.permissions.requestPermissions()).display);
    // Stores the user's answer so that the next `show` goes by it and not by a state remembered
    // from before the question.
    this.remembered.learn(state);
    return state;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The spread passes the other fields on under their own names, which the Java side reads. An
    // absent pattern stays undefined, since spreading undefined into an array would throw.
    await this.plugin.createChannel({
      ...channel,
      importance: ANDROID_IMPORTANCE[channel.importance],
      vibrationPattern: channel.vibrationPattern && [...channel.vibrationPattern],
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await this.plugin.deleteChannel({ id });
  }

  async show(notification: LocalNotification): Promise<boolean> {
    // An undecided permission counts as refused here: the result is false, and no prompt appears.
    if ((await this.permission()) !== 'granted') return false;
    await this.plugin.show({
      ...notification,
      importance: ANDROID_IMPORTANCE[notification.importance],
      vibrationPattern: notification.vibrationPattern && [...notification.vibrationPattern],
    });
    return true;
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ id });
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    const handle = this.plugin.addListener('notificationTapped', (tap) => listener(tap.payload));
    // Registration is asynchronous but stopping is not, so removal waits for the handle; a stop
    // called early still takes effect once registration completes.
    return () => void handle.then((registered) => registered.remove());
  }
}

function toPermissionState(display: PermissionStatus['display']): PermissionState {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}
