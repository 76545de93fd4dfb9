// A bare page for browser tests of the notifications: it exposes `window.notificationsHarness`, one
// `NotificationService` over the browser's notification port, so a test can post each kind through the
// real Notification API and see what the browser was handed.
import { NotificationService } from '../src/core/services/NotificationService';
import { WebAudioPlayers } from '../src/platform/web/WebAudioPlayers';
import { WebClock } from '../src/platform/web/WebClock';
import { WebFileStore } from '../src/platform/web/WebFileStore';
import { WebHaptics } from '../src/platform/web/WebHaptics';
import { WebNotificationPort } from '../src/platform/web/WebNotificationPort';

export interface NotificationsHarness {
  initialize(): Promise<boolean>;
  showMessage(content: string, senderName: string, senderPin: string): Promise<boolean>;
  showInvite(note: string, senderName: string, senderPin: string): Promise<boolean>;
  showPing(senderName: string, senderPin: string): Promise<boolean>;
  /** The debug lines the service wrote. */
  log: string[];
}

declare global {
  interface Window {
    notificationsHarness: NotificationsHarness;
  }
}

const log: string[] = [];
const service = new NotificationService({
  notifications: new WebNotificationPort(),
  pingPlayer: new WebAudioPlayers(new WebFileStore()).createPlayer(),
  haptics: new WebHaptics(),
  clock: new WebClock(),
  log: (line) => log.push(line),
});

window.notificationsHarness = {
  initialize: () => service.initialize(),
  showMessage: (content, senderName, senderPin) =>
    service.showMessageNotification(content, senderName, senderPin),
  showInvite: (note, senderName, senderPin) => service.showInviteNotification(note, senderName, senderPin),
  showPing: (senderName, senderPin) => service.showPingNotification(senderName, senderPin),
  log,
};

document.getElementById('status')!.textContent = 'ready';
