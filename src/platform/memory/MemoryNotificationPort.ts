import type { LocalNotification, NotificationChannel, NotificationPort, PermissionState } from '../ports';

export class MemoryNotificationPort implements NotificationPort {
  state: PermissionState = 'granted';
  /** What the user answers to a permission request. */
  answerToRequest: PermissionState = 'granted';
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  private readonly tapListeners = new Set<(payload: string | undefined) => void>();

  async permission(): Promise<PermissionState> {
    return this.state;
  }

  async requestPermission(): Promise<PermissionState> {
    if (this.state === 'prompt') this.state = this.answerToRequest;
    return this.state;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (this.state !== 'granted') return false;
    this.shown.push(notification);
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The user taps a shown notification. */
  tap(payload: string | undefined): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}
