/*
 * Runs the port against a fake Notification class that is installed on `window` before each test
 * and records every instance made. Tests set the fake's static permission and answer, call the
 * port, then inspect the recorded notifications or dispatch click and close events on them. The
 * second group swaps the static permission for a counting getter and supplies a permission status
 * object, to show when the port really reads the browser's value and when it relies on what it
 * remembers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalNotification } from '../ports';
import { WebNotificationPort } from './WebNotificationPort';

/** The browser's Notification API: records what each notification was made with. */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    // As in a browser, the answer also becomes the current permission, so a later read agrees with
    // the request.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {},
  ) {
    super();
    FakeNotification.made.push(this);
  }
  close(): void {
    this.closed = true;
    // Dispatched synchronously, so the port's own close listener has dropped its map entry by the
    // time `close()` returns.
    this.dispatchEvent(new Event('close'));
  }
}

const ping: LocalNotification = {
  id: 88801,
  channelId: 'quorvane_ping_v2',
  title: '🚨 PING!',
  body: 'Ada sent you a PING!',
  payload: 'ping:QV-ADA234',
  importance: 'max',
  ticker: '🚨 PING from Ada!',
  category: 'alarm',
  sound: 'plinq_ping',
  vibrationPattern: [0, 250, 100, 250],
  autoCancel: true,
  showWhen: true,
};
/**
 * The explicit `undefined` values override what the spread copies from `ping`; without them the
 * message would carry the ping's sound and vibration.
 */
const message: LocalNotification = {
  ...ping,
  id: 4242,
  channelId: 'quorvane_messages',
  title: 'Ada',
  body: 'Hello',
  payload: 'chat:QV-ADA234',
  sound: undefined,
  vibrationPattern: undefined,
};

let port: WebNotificationPort;

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.made = [];
  Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  // Each port remembers its permission, so a shared one would carry an earlier test's answer into
  // the next.
  port = new WebNotificationPort();
});

afterEach(() => {
  delete (window as { Notification?: unknown }).Notification;
});

describe('WebNotificationPort', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('maps the browser permission %s to %s', async (browser, expected) => {
    // Setting this after the port was built still counts, because the port first reads the
    // permission when it is asked.
    FakeNotification.permission = browser;
    expect(await port.permission()).toBe(expected);
  });

  it('asks the browser for the permission and answers what the user chose', async () => {
    FakeNotification.answer = 'denied';
    expect(await port.requestPermission()).toBe('denied');
    expect(await port.permission()).toBe('denied');
  });

  it('answers denied where the browser has no notifications, and shows nothing', async () => {
    delete (window as { Notification?: unknown }).Notification;
    expect([await port.permission(), await port.requestPermission()]).toEqual(['denied', 'denied']);
    expect(await port.show(message)).toBe(false);
  });

  it.each(['denied', 'default'] as const)(
    'shows nothing and answers false while permission is %s',
    async (state) => {
      FakeNotification.permission = state;
      expect(await port.show(message)).toBe(false);
      expect(FakeNotification.made).toEqual([]);
    },
  );

  it.each([
    // The browser's pattern starts with a vibration: the ping's leading wait of 0 ms is left out.
    ['ping', ping, [250, 100, 250]],
    ['message', message, undefined],
  ] as const)(
    'hands the browser the %s with its tag, icon, sound and vibration',
    async (_kind, shown, vibrate) => {
      FakeNotification.permission = 'granted';
      expect(await port.show(shown)).toBe(true);
      // `toEqual` treats an undefined property like an absent one, so the message row passes with
      // `vibrate` undefined.
      expect(FakeNotification.made.map(({ title, options }) => ({ title, ...options }))).toEqual([
        {
          title: shown.title,
          body: shown.body,
          tag: String(shown.id),
          icon: '/favicon.svg',
          silent: false,
          renotify: true,
          vibrate,
        },
      ]);
    },
  );

  it('hands a tap to the listeners with the payload and closes the tapped notification', async () => {
    FakeNotification.permission = 'granted';
    const taps: (string | undefined)[] = [];
    const stop = port.onTap((payload) => taps.push(payload));
    await port.show(message);
    const [shown] = FakeNotification.made;

    shown!.dispatchEvent(new Event('click'));
    expect(taps).toEqual(['chat:QV-ADA234']);
    expect(shown!.closed).toBe(true);

    stop();
    // The port's click handler still runs here but finds no listeners left, so the list of taps
    // stays at one entry.
    shown!.dispatchEvent(new Event('click'));
    expect(taps).toEqual(['chat:QV-ADA234']);
  });

  it('closes a shown notification when it is cancelled by its id', async () => {
    FakeNotification.permission = 'granted';
    await port.show(message);
    await port.show(ping);
    await port.cancel(message.id);
    // An id that was never shown is ignored, and the ping stays open.
    await port.cancel(12345);
    expect(FakeNotification.made.map((shown) => shown.closed)).toEqual([true, false]);
  });
});

describe('WebNotificationPort: the remembered permission', () => {
  let status: EventTarget;
  let reads = 0;

  beforeEach(() => {
    status = new EventTarget();
    reads = 0;
    let permission: NotificationPermission = 'granted';
    // Replaces the plain static field with an accessor. The outer `beforeEach` has already run, so
    // its own assignment is neither counted nor kept: the state starts as 'granted'.
    Object.defineProperty(FakeNotification, 'permission', {
      configurable: true,
      get: () => (reads++, permission),
      set: (value: NotificationPermission) => (permission = value),
    });
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: async () => status },
    });
  });

  afterEach(() => {
    // Puts back a writable data property, so the assignments in the other tests work on a plain
    // field again.
    Object.defineProperty(FakeNotification, 'permission', {
      configurable: true,
      writable: true,
      value: 'default',
    });
    delete (navigator as { permissions?: unknown }).permissions;
  });

  it('reads it once for many notifications, and again only after the browser reports a change', async () => {
    // Built here because the constructor subscribes to `navigator.permissions`; the outer `port`
    // was created before `status` was in place and would never hear the change.
    const remembering = new WebNotificationPort();
    for (let index = 0; index < 50; index++) await remembering.show({ ...message, id: index });
    expect(reads).toBe(1);
    expect(FakeNotification.made).toHaveLength(50);

    FakeNotification.permission = 'denied';
    // Still true: the remembered 'granted' holds until the change event makes the port forget it,
    // and the next `show` then causes the second read.
    expect(await remembering.show(message)).toBe(true); // not told yet
    status.dispatchEvent(new Event('change'));
    expect(await remembering.show(message)).toBe(false);
    expect(reads).toBe(2);
  });

  it('takes the answer of a request as the permission', async () => {
    FakeNotification.answer = 'denied';
    const remembering = new WebNotificationPort();
    expect(await remembering.requestPermission()).toBe('denied');
    // Taken after the request, since the fake's `requestPermission` itself goes through the
    // counting getter; only reads made by `show` matter here.
    const before = reads;
    expect(await remembering.show(message)).toBe(false);
    expect(reads).toBe(before);
  });
});
