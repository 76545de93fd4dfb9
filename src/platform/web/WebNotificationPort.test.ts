import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNotificationPort } from './WebNotificationPort';

/** The browser's Notification API as far as the plugin's web side uses it. */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    // The plugin probes support with an empty title; only real notifications count.
    if (title !== '') FakeNotification.shown.push(this);
  }
  close(): void {}
}

const port = new WebNotificationPort();
const message = {
  id: 4242,
  channelId: 'quorvane_messages',
  title: 'Ada',
  body: 'Hello',
  payload: 'chat:QV-1',
};

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebNotificationPort', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('maps the browser permission %s to %s', async (browser, expected) => {
    FakeNotification.permission = browser;
    expect(await port.permission()).toBe(expected);
  });

  it('answers denied where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    delete (window as { Notification?: unknown }).Notification;
    expect([await port.permission(), await port.requestPermission()]).toEqual(['denied', 'denied']);
    expect(await port.show(message)).toBe(false);
  });

  it.each(['denied', 'default'] as const)(
    'shows nothing and answers false while permission is %s',
    async (state) => {
      FakeNotification.permission = state;
      expect(await port.show(message)).toBe(false);
      expect(FakeNotification.shown).toEqual([]);
    },
  );

  it('shows the notification once permitted and hands its payload to tap listeners', async () => {
    FakeNotification.permission = 'granted';
    const taps: (string | undefined)[] = [];
    const stop = port.onTap((payload) => taps.push(payload));
    expect(await port.show(message)).toBe(true);
    const [shown] = FakeNotification.shown;
    expect([shown?.title, shown?.options.body, shown?.options.tag]).toEqual(['Ada', 'Hello', '4242']);

    shown!.dispatchEvent(new Event('click'));
    await expect.poll(() => taps).toEqual(['chat:QV-1']);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 10));
    shown!.dispatchEvent(new Event('click'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(taps).toEqual(['chat:QV-1']);
  });

  it('creates no channel in a browser, without failing', async () => {
    await expect(
      port.createChannel({
        id: 'quorvane_ping',
        name: 'Plinq Ping Alerts',
        description: '',
        importance: 'max',
      }),
    ).resolves.toBeUndefined();
  });
});
