/*
 * Checks what Chromium makes of the app's notifications. An init script swaps the page's
 * Notification constructor for a recording subclass, the harness page then posts one notification
 * of each kind, and the test reads the records back from window.madeNotifications. The swap must
 * be registered before the page is opened, and the harness must report ready before it is called.
 * Fields are compared first, and the show events are awaited separately because they arrive later.
 */
import { expect, test } from '@playwright/test';
import type {} from '../harness/notifications-harness';

// The notifications as Chromium receives them, with the permission granted: the page's Notification
// constructor is wrapped so that each notification the app makes is recorded as the browser reads it
// back, while the real one is still made and shown.

interface MadeNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  silent: boolean | null;
  vibrate: number[];
  /**
   * Stays null until the browser fires one of the two events on the notification.
   */
  event: 'show' | 'error' | null;
}

declare global {
  interface Window {
    madeNotifications: MadeNotification[];
  }
}

test.use({ permissions: ['notifications'] });

test('posts the message, request and ping notifications with their title, body, tag and vibration', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const made: MadeNotification[] = [];
    window.madeNotifications = made;
    class RecordedNotification extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The cast adds vibrate to the type as an optional field; when the browser gives none, the
        // record gets an empty array.
        const real = this as Notification & { vibrate?: readonly number[] };
        const record: MadeNotification = {
          title: real.title,
          body: real.body,
          tag: real.tag,
          icon: real.icon,
          silent: real.silent,
          vibrate: [...(real.vibrate ?? [])],
          event: null,
        };
        // The listeners below change this same object, so a later read of the array sees the event
        // without a new entry.
        made.push(record);
        this.addEventListener('show', () => (record.event = 'show'));
        this.addEventListener('error', () => (record.event = 'error'));
      }
    }
    window.Notification = RecordedNotification;
  });
  await page.goto('/harness/notifications.html');
  await expect(page.locator('#status')).toHaveText('ready');

  const posted = await page.evaluate(async () => {
    const harness = window.notificationsHarness;
    // The awaits run one after another, which fixes the order of the records compared below. The
    // invite's text is only spaces, so its body must come out as the standard sentence.
    return [
      await harness.initialize(),
      await harness.showMessage('See you at eight', 'Ada', 'QV-ADA234'),
      await harness.showInvite('   ', 'Ada', 'QV-ADA234'),
      await harness.showPing('Ada', 'QV-ADA234'),
    ];
  });
  expect(posted).toEqual([true, true, true, true]);
  expect(await page.evaluate(() => window.notificationsHarness.log)).toEqual([
    '[NotificationService] Initialized successfully with 4 channels',
  ]);

  const made = await page.evaluate(() => window.madeNotifications);
  const origin = new URL(page.url()).origin;
  // The event is blanked because it may or may not have fired by now.
  expect(made.map((notification) => ({ ...notification, event: undefined }))).toEqual([
    {
      title: 'Ada',
      body: 'See you at eight',
      tag: expect.stringMatching(/^\d{1,5}$/),
      icon: `${origin}/favicon.svg`,
      silent: false,
      vibrate: [],
      event: undefined,
    },
    {
      title: '👤 Ada (QV-ADA234)',
      body: 'Wants to connect with you on Quorvane.',
      tag: expect.stringMatching(/^\d{1,5}$/),
      icon: `${origin}/favicon.svg`,
      silent: false,
      vibrate: [],
      event: undefined,
    },
    {
      title: '🚨 PING!',
      body: 'Ada sent you a PING!',
      tag: '88801',
      icon: `${origin}/favicon.svg`,
      silent: false,
      // Vibrate 250 ms, pause 100 ms, vibrate 250 ms: the browser's patterns start with a vibration.
      vibrate: [250, 100, 250],
      event: undefined,
    },
  ]);
  // A notification replaces an earlier one with the same tag, so a message and a request from the
  // same sender need different tags to be shown side by side.
  expect(made[0]!.tag).not.toBe(made[1]!.tag);
  // Chromium shows each of them.
  await expect
    .poll(() => page.evaluate(() => window.madeNotifications.map((notification) => notification.event)))
    .toEqual(['show', 'show', 'show']);
});
