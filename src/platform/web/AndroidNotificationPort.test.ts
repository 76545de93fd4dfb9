/*
 * Checks the Android notification port from both ends: the calls it makes to a recording plugin,
 * and the Java sources and resources, read as text, that must accept them. One helper runs the
 * notification service over the port and supplies the recorded calls to both groups of tests. The
 * plugin and activity sources are read while the module loads, so a missing one fails the whole
 * file and not a single test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { NotificationService } from '../../core/services/NotificationService';
import { FakeClock } from '../memory/FakeClock';
import { MemoryAudioPlayer, MemoryHaptics } from '../memory/MemoryDevices';
import type { LocalNotification } from '../ports';
import { AndroidNotificationPort, type NotificationPermissions } from './AndroidNotificationPort';
import {
  QUORVANE_NOTIFICATIONS_PLUGIN,
  type NativeChannel,
  type NativeNotification,
  type NotificationTap,
  type QuorvaneNotificationsPlugin,
} from './QuorvaneNotificationsPlugin';

// The Java side cannot be compiled here (no Android SDK): these tests hold the TypeScript side to what
// the committed Java reads, and check that the plugin, its registration and its resources are there.

// The DOM environment gives modules http addresses: the files are found from the repository root.
const ANDROID_MAIN = join(process.cwd(), 'android/app/src/main');
const androidFile = (path: string) => readFileSync(join(ANDROID_MAIN, path), 'utf8');
const PLUGIN_JAVA = androidFile('java/com/quorvane/mobile/notifications/QuorvaneNotificationsPlugin.java');
const MAIN_ACTIVITY_JAVA = androidFile('java/com/quorvane/mobile/MainActivity.java');

/**
 * Has no vibration pattern, so it also takes the port through the branch where that optional field
 * is absent.
 */
const MESSAGE: LocalNotification = {
  id: 4242,
  channelId: 'quorvane_messages',
  title: 'Ada',
  body: 'Hello',
  importance: 'high',
  ticker: 'New encrypted message',
  category: 'msg',
  autoCancel: true,
  showWhen: true,
};

/** The native plugin as the Java side would receive the calls. */
class RecordingPlugin implements QuorvaneNotificationsPlugin {
  /**
   * Pairs of method name and argument in order of arrival; the tests pick calls by index, so the
   * order is part of what they check.
   */
  readonly calls: Array<[string, object]> = [];
  /**
   * When set, `show` rejects with it before recording, so a failed notification leaves no entry in
   * `calls`; the other methods ignore it.
   */
  failWith: Error | null = null;
  private tapListener: ((tap: NotificationTap) => void) | null = null;

  async createChannel(channel: NativeChannel): Promise<void> {
    this.calls.push(['createChannel', channel]);
  }
  async deleteChannel(options: { id: string }): Promise<void> {
    this.calls.push(['deleteChannel', options]);
  }
  async show(notification: NativeNotification): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.calls.push(['show', notification]);
  }
  async cancel(options: { id: number }): Promise<void> {
    this.calls.push(['cancel', options]);
  }
  /**
   * Holds one listener: a second registration replaces the first, and removing a handle clears
   * whichever is current.
   */
  async addListener(_event: 'notificationTapped', listener: (tap: NotificationTap) => void) {
    this.tapListener = listener;
    const handle: PluginListenerHandle = { remove: async () => void (this.tapListener = null) };
    return handle;
  }
  /**
   * Stands in for the native event; with no listener registered the tap is dropped.
   */
  tap(tap: NotificationTap): void {
    this.tapListener?.(tap);
  }
}

class Permissions implements NotificationPermissions {
  constructor(public display: PermissionStatus['display']) {}
  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }
  /**
   * Answers as a user who agrees when asked: both undecided states become granted, while a state
   * already granted or denied stays as it is.
   */
  async requestPermissions(): Promise<PermissionStatus> {
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') this.display = 'granted';
    return { display: this.display };
  }
}

/** The service over the Android port, as the app runs it on a phone. */
async function everythingTheServiceSends() {
  const plugin = new RecordingPlugin();
  const port = new AndroidNotificationPort(plugin, new Permissions('granted'));
  const clock = new FakeClock();
  const log: string[] = [];
  const service = new NotificationService({
    notifications: port,
    pingPlayer: new MemoryAudioPlayer(),
    haptics: new MemoryHaptics(),
    clock,
    log: (line) => log.push(line),
  });
  // Initialization comes first and makes the five channel calls, at indexes 0 to 4; the three
  // notifications below follow at 5 to 7.
  await service.initialize();
  await service.showMessageNotification('See you at eight', 'Ada', 'QV-ADA234');
  await service.showInviteNotification('', 'Ada', 'QV-ADA234');
  await service.showPingNotification('Ada', 'QV-ADA234');
  return { plugin, port, log };
}

/** Every key of the objects sent, nested ones included. */
function keysOf(value: object): string[] {
  // Arrays count as leaves, so a vibration pattern adds its own name and no indexes, and null is
  // excluded first because its `typeof` is also 'object'. For example { id: 1, bigText: {
  // summaryText: 'x' } } gives id, bigText, summaryText.
  return Object.entries(value).flatMap(([key, member]) =>
    member !== null && typeof member === 'object' && !Array.isArray(member)
      ? [key, ...keysOf(member)]
      : [key],
  );
}

describe('AndroidNotificationPort', () => {
  it("hands the plugin the channels and notifications with Android's importance numbers", async () => {
    const { plugin } = await everythingTheServiceSends();
    // The old ping channel has to go before the current ones are created; the assertions by index
    // further down rely on this sequence.
    expect(plugin.calls.map(([method]) => method)).toEqual([
      'deleteChannel',
      'createChannel',
      'createChannel',
      'createChannel',
      'createChannel',
      'show',
      'show',
      'show',
    ]);
    expect(plugin.calls[0]).toEqual(['deleteChannel', { id: 'quorvane_ping' }]);
    expect(plugin.calls[4]).toEqual([
      'createChannel',
      {
        id: 'quorvane_ping_v2',
        name: 'Plinq Ping Alerts',
        description: 'High-urgency Plinq PING! alerts with custom sound and double-vibration',
        importance: 5,
        playSound: true,
        sound: 'plinq_ping',
        enableVibration: true,
        vibrationPattern: [0, 250, 100, 250],
        enableLights: false,
        showBadge: true,
        bypassDnd: false,
        audioUsage: 'notification',
      },
    ]);
    expect(plugin.calls[1]?.[1]).toMatchObject({ id: 'quorvane_invites', importance: 4 });
    // The id is pinned only as a number. The importance arrives as 4, which is what the port makes
    // of 'high', and the nested `bigText` object passes through unchanged.
    expect(plugin.calls[6]).toEqual([
      'show',
      {
        id: expect.any(Number),
        channelId: 'quorvane_invites',
        title: '👤 Ada (QV-ADA234)',
        body: 'Wants to connect with you on Quorvane.',
        payload: 'invite:QV-ADA234',
        importance: 4,
        bigText: {
          bigText: 'Wants to connect with you on Quorvane.',
          contentTitle: '👤 Ada (QV-ADA234) wants to connect',
          summaryText: 'Chat Request',
        },
        ticker: 'New Quorvane contact request',
        category: 'social',
        autoCancel: true,
        showWhen: true,
      },
    ]);
    expect(plugin.calls[7]?.[1]).toMatchObject({
      id: 88801,
      importance: 5,
      vibrationPattern: [0, 250, 100, 250],
    });
  });

  // Each row holds what the permission plugin reports and what the port should answer; both
  // undecided values become 'prompt'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('maps the permission %s to %s, and posts only with it granted', async (display, state) => {
    const plugin = new RecordingPlugin();
    const port = new AndroidNotificationPort(plugin, new Permissions(display));
    expect(await port.permission()).toBe(state);
    // Without the permission the port answers false and does not throw, and it does not ask the
    // user either, so the plugin sees no call at all.
    expect(await port.show(MESSAGE)).toBe(state === 'granted');
    expect(plugin.calls).toHaveLength(state === 'granted' ? 1 : 0);
  });

  it('lets a failure of the plugin reach the service, which logs it', async () => {
    const plugin = new RecordingPlugin();
    // The rejection has to pass through the port's `show` uncaught; the service then turns it into
    // a log line and a false result.
    plugin.failWith = new Error('No raw sound resource named plinq_ping');
    const log: string[] = [];
    const service = new NotificationService({
      notifications: new AndroidNotificationPort(plugin, new Permissions('granted')),
      pingPlayer: new MemoryAudioPlayer(),
      haptics: new MemoryHaptics(),
      clock: new FakeClock(),
      log: (line) => log.push(line),
    });
    expect(await service.showPingNotification('Ada', 'QV-ADA234')).toBe(false);
    expect(log).toEqual([
      '[NotificationService] Error showing ping notification: Error: No raw sound resource named plinq_ping',
    ]);
  });

  it('hands taps to the listener until it is removed', async () => {
    const { plugin, port } = await everythingTheServiceSends();
    const taps: Array<string | undefined> = [];
    const stop = port.onTap((payload) => taps.push(payload));
    plugin.tap({ payload: 'ping:QV-ADA234' });
    // A tap without a payload still reaches the listener, as undefined, so the app can tell that
    // it was tapped.
    plugin.tap({});
    stop();
    // Stopping removes the listener in a promise callback. Awaiting one resolved promise lets that
    // callback run before the next tap, which would otherwise still be delivered.
    await Promise.resolve();
    plugin.tap({ payload: 'chat:QV-ADA234' });
    expect(taps).toEqual(['ping:QV-ADA234', undefined]);
  });
});

describe('the Android side of the notifications', () => {
  it('reads every field the app sends, under the same names', async () => {
    const { plugin } = await everythingTheServiceSends();
    // Checked in one direction only: every key sent must be read by the Java code, while Java may
    // read optional fields that these notifications leave out.
    const sent = new Set(plugin.calls.flatMap(([, argument]) => keysOf(argument)));
    const read = new Set(
      [...PLUGIN_JAVA.matchAll(/\.get(?:String|Int|Boolean|Array|Object)\("(\w+)"/g)].map((m) => m[1]),
    );
    // Comparing the leftover keys with an empty list makes a failure print the names that Java
    // does not read.
    expect([...sent].filter((key) => !read.has(key))).toEqual([]);
  });

  it('has a plugin method for each call, under the registered name, and sends taps by the listened event', () => {
    expect(PLUGIN_JAVA).toContain(`@CapacitorPlugin(name = "${QUORVANE_NOTIFICATIONS_PLUGIN}")`);
    for (const method of ['createChannel', 'deleteChannel', 'show', 'cancel']) {
      // Capacitor exposes only methods that carry this annotation; the whitespace pattern lets it
      // stand on the line above the method.
      expect(PLUGIN_JAVA).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    expect(PLUGIN_JAVA).toContain('TAP_EVENT = "notificationTapped"');
    // The last argument makes Capacitor retain the event until a listener consumes it, so a tap
    // that launches the app is kept until the web side has loaded.
    expect(PLUGIN_JAVA).toContain('notifyListeners(TAP_EVENT, tap, true)');
  });

  it('is registered by the main activity before the bridge starts', () => {
    // `indexOf` gives -1 for missing text, which would also count as less than the position of
    // `onCreate`; the check for a positive index rules that out. The order matters because
    // Capacitor's activity builds its bridge inside `super.onCreate`.
    const registration = MAIN_ACTIVITY_JAVA.indexOf('registerPlugin(QuorvaneNotificationsPlugin.class);');
    expect(MAIN_ACTIVITY_JAVA).toContain(
      'import com.quorvane.mobile.notifications.QuorvaneNotificationsPlugin;',
    );
    expect(registration).toBeGreaterThan(0);
    expect(registration).toBeLessThan(MAIN_ACTIVITY_JAVA.indexOf('super.onCreate(savedInstanceState);'));
  });

  it('sets as small icon a monochrome vector drawable of the logo', () => {
    // The icon's name comes from the Java source, so renaming the drawable on one side only fails
    // here.
    const icon = PLUGIN_JAVA.match(/setSmallIcon\(R\.drawable\.(\w+)\)/)?.[1];
    expect(icon).toBeDefined();
    const drawable = androidFile(`res/drawable/${icon}.xml`);
    expect(drawable).toMatch(/<vector\b/);
    // Android draws a small icon from its alpha channel alone, so shading or a full-colour
    // launcher image would end up as a flat shape.
    expect(drawable).not.toMatch(/gradient|<bitmap|@mipmap/);
    const colours = new Set(
      [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]),
    );
    // The set folds repeated colours, so several paths in the same opaque white leave exactly one
    // entry.
    expect([...colours]).toEqual(['#FFFFFFFF']);
    // The ring, its centre dot and the handle of the logo's mark.
    expect(drawable.match(/<path\b/g)).toHaveLength(3);
  });
});
