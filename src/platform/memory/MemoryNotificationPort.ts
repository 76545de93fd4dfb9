import type { LocalNotification, NotificationChannel, NotificationPort, PermissionState } from '../ports';

/** A recorded channel call: what was asked, in order. */
export type ChannelOperation = { create: string } | { delete: string };

/**
 * Notifications in memory, with channels kept as Android keeps them: creating a channel that exists
 * changes nothing, and only deleting it removes it.
 */
export class MemoryNotificationPort implements NotificationPort {
  state: PermissionState = 'granted';
  /** What the user answers to a permission request. */
  answerToRequest: PermissionState = 'granted';
  /** The channels that exist, in the order they were created; a test may seed older ones. */
  readonly channels: NotificationChannel[] = [];
  readonly channelOperations: ChannelOperation[] = [];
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
    this.channelOperations.push({ create: channel.id });
    if (!this.channels.some((existing) => existing.id === channel.id)) this.channels.push(channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this.channelOperations.push({ delete: id });
    const index = this.channels.findIndex((channel) => channel.id === id);
    if (index >= 0) this.channels.splice(index, 1);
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
