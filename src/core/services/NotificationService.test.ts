import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { MemoryDebugLog } from '../../platform/memory/MemoryDebugLog';
import { MemoryAudioPlayer, MemoryHaptics } from '../../platform/memory/MemoryDevices';
import { MemoryNotificationPort } from '../../platform/memory/MemoryNotificationPort';
import type { LocalNotification } from '../../platform/ports';
import { NotificationService, PING_CHANNEL } from './NotificationService';
import { CHAT_SOUND_ASSETS } from './SoundService';

/**
 * Returns the fakes along with the service wired to them, so a test can set the starting state
 * before acting and read the effects afterwards. No state is shared between two calls, which lets
 * the id test compare two independent installs.
 */
function notificationDevice() {
  const notifications = new MemoryNotificationPort();
  const pingPlayer = new MemoryAudioPlayer();
  const haptics = new MemoryHaptics();
  const clock = new FakeClock();
  const debugLog = new MemoryDebugLog();
  const service = new NotificationService({ notifications, pingPlayer, haptics, clock, log: debugLog.log });
  return { notifications, pingPlayer, haptics, clock, debugLog, service };
}

/**
 * Repeats the service's shared channel settings by hand rather than importing them. Turning one of
 * them off in the service therefore breaks the channel comparison below.
 */
const everyChannel = {
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
} as const;

describe('NotificationService.initialize', () => {
  it('deletes the retired ping channel, creates the four channels in order, asks and logs, once', async () => {
    const { notifications, debugLog, service } = notificationDevice();
    // Starts with the permission undecided and has the request refused, so the test also proves
    // that a refusal still counts as a finished set-up.
    notifications.state = 'prompt';
    notifications.answerToRequest = 'denied';

    expect(await service.initialize()).toBe(true);
    // The second call returns at the `initialized` check. Were it to run the set-up again, the
    // exact lists of operations and log lines below would no longer match.
    expect(await service.initialize()).toBe(true);

    // The exact order holds because the set-up awaits each step before the next: first the
    // deletion, then the creations in the order of NOTIFICATION_CHANNELS.
    expect(notifications.channelOperations).toEqual([
      { delete: 'quorvane_ping' },
      { create: 'quorvane_invites' },
      { create: 'quorvane_messages' },
      { create: 'quorvane_calls' },
      { create: 'quorvane_ping_v2' },
    ]);
    expect(notifications.channels).toEqual([
      {
        id: 'quorvane_invites',
        name: 'Contact Invites & Requests',
        description: 'Incoming Plinq-style Quorvane contact connection requests',
        importance: 'high',
        ...everyChannel,
      },
      {
        id: 'quorvane_messages',
        name: 'Encrypted Messages',
        description: 'Quorvane incoming private encrypted chat messages',
        importance: 'high',
        ...everyChannel,
      },
      {
        id: 'quorvane_calls',
        name: 'Voice & Video Calls',
        description: 'High-priority incoming encrypted voice and video calls',
        importance: 'max',
        ...everyChannel,
      },
      {
        id: 'quorvane_ping_v2',
        name: 'Plinq Ping Alerts',
        description: 'High-urgency Plinq PING! alerts with custom sound and double-vibration',
        importance: 'max',
        ...everyChannel,
        sound: 'plinq_ping',
        vibrationPattern: [0, 250, 100, 250],
      },
    ]);
    // The refused permission does not fail the set-up.
    expect(notifications.state).toBe('denied');
    expect(service.isInitialized).toBe(true);
    expect(debugLog.lines).toEqual(['[NotificationService] Initialized successfully with 4 channels']);
  });

  it('moves an install whose ping channel has neither the sound nor the pattern to the new ping channel', async () => {
    const { notifications, service } = notificationDevice();
    // What earlier builds left on the device; creating a channel that exists would not change it.
    const earlierPing = {
      id: 'quorvane_ping',
      name: 'Plinq Ping Alerts',
      description: 'High-urgency Plinq PING! alerts with custom sound and double-vibration',
      importance: 'max',
      ...everyChannel,
    } as const;
    // Differs from the old ping channel only in id and importance. Keeping the reference lets the
    // identity check further down prove that the very same object is still in the list.
    const earlierMessages = { ...earlierPing, id: 'quorvane_messages', importance: 'high' } as const;
    notifications.channels.push(earlierPing, earlierMessages);

    await service.initialize();
    await service.showPingNotification('Ada', 'QV-ADA234');

    // The messages channel comes first because it was there before the set-up; the other ids
    // follow in creation order, and the old ping id is gone.
    expect(notifications.channels.map((channel) => channel.id)).toEqual([
      'quorvane_messages',
      'quorvane_invites',
      'quorvane_calls',
      'quorvane_ping_v2',
    ]);
    expect(notifications.channels.find((channel) => channel.id === 'quorvane_ping_v2')).toMatchObject({
      sound: 'plinq_ping',
      vibrationPattern: [0, 250, 100, 250],
    });
    // A channel that is not retired is left as the user has it.
    expect(notifications.channels[0]).toBe(earlierMessages);
    // The ping must name the new channel id. Posting under the old one would refer to a channel
    // that the set-up has just deleted.
    expect(notifications.shown.map((shown) => shown.channelId)).toEqual(['quorvane_ping_v2']);
  });

  it('runs one set-up for calls that overlap', async () => {
    const { notifications, service } = notificationDevice();
    // All three calls are made before any set-up can finish, so `initialized` is still false for
    // each. The first stores its promise in `initializing` and the other two get that same
    // promise.
    const results = await Promise.all([service.initialize(), service.initialize(), service.initialize()]);
    expect(results).toEqual([true, true, true]);
    expect(notifications.channels).toHaveLength(4);
  });

  it('stays uninitialised after a failed set-up, and the next call tries again', async () => {
    const { notifications, debugLog, service } = notificationDevice();
    // Only the first creation rejects; later calls go through to the fake's own method, so the
    // second set-up can succeed.
    const createChannel = vi
      .spyOn(notifications, 'createChannel')
      .mockRejectedValueOnce(new Error('channel service down'));

    expect(await service.initialize()).toBe(false);
    // The failure is answered as false instead of thrown, and `initializing` is cleared once the
    // attempt settles. Without that clearing, the next call would get the failed attempt's promise
    // back.
    expect(service.isInitialized).toBe(false);
    expect(debugLog.lines).toEqual([
      '[NotificationService] Initialization error: Error: channel service down',
    ]);

    expect(await service.initialize()).toBe(true);
    // One call from the first attempt, which stops at the channel that failed, plus four from the
    // complete second attempt: 1 + 4 = 5.
    expect(createChannel).toHaveBeenCalledTimes(5);
    expect(notifications.channels.map((channel) => channel.id)).toEqual([
      'quorvane_invites',
      'quorvane_messages',
      'quorvane_calls',
      'quorvane_ping_v2',
    ]);

    // The tap callback was registered by the first attempt only.
    notifications.tap('chat:QV-ABCDEF');
    // A single line after two set-ups: the registered flag is set before the channel work starts,
    // so it survives the failure and the retry skips registration.
    expect(debugLog.linesStartingWith('[NotificationService] Notification clicked')).toEqual([
      '[NotificationService] Notification clicked with payload: chat:QV-ABCDEF',
    ]);
  });

  it('only logs a tapped notification', async () => {
    const { notifications, debugLog, service } = notificationDevice();
    await service.initialize();
    notifications.tap('ping:QV-ABCDEF');
    // A tap without a payload is logged as an empty text, not as "undefined", which leaves the
    // trailing space in the expected line.
    notifications.tap(undefined);
    // Skips the first line, which is the set-up's success message.
    expect(debugLog.lines.slice(1)).toEqual([
      '[NotificationService] Notification clicked with payload: ping:QV-ABCDEF',
      '[NotificationService] Notification clicked with payload: ',
    ]);
  });
});

describe('NotificationService notifications', () => {
  const shownBy = { autoCancel: true, showWhen: true };

  // Each row holds a kind for the test's title, the call to make and the complete notification
  // expected. Message and request ids come from a hash, so here they only need to be numbers;
  // their range and stability are tested further down.
  it.each<[string, (service: NotificationService) => Promise<boolean>, LocalNotification]>([
    [
      'message',
      (service) => service.showMessageNotification('See you at eight', 'Ada', 'QV-ADA234'),
      {
        id: expect.any(Number) as number,
        channelId: 'quorvane_messages',
        title: 'Ada',
        body: 'See you at eight',
        payload: 'chat:QV-ADA234',
        importance: 'high',
        bigText: { bigText: 'See you at eight', contentTitle: 'Ada', summaryText: 'QV-ADA234' },
        ticker: 'New encrypted message',
        category: 'msg',
        ...shownBy,
      },
    ],
    [
      'contact request',
      (service) => service.showInviteNotification('  Met you at the conference ', 'Ada', 'QV-ADA234'),
      {
        id: expect.any(Number) as number,
        channelId: 'quorvane_invites',
        title: '👤 Ada (QV-ADA234)',
        body: 'Met you at the conference',
        payload: 'invite:QV-ADA234',
        importance: 'high',
        bigText: {
          bigText: 'Met you at the conference',
          contentTitle: '👤 Ada (QV-ADA234) wants to connect',
          summaryText: 'Chat Request',
        },
        ticker: 'New Quorvane contact request',
        category: 'social',
        ...shownBy,
      },
    ],
    [
      'ping',
      (service) => service.showPingNotification('Ada', 'QV-ADA234'),
      {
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
        ...shownBy,
      },
    ],
  ])('posts a %s notification with every field of its kind', async (_kind, show, expected) => {
    const { notifications, service } = notificationDevice();
    expect(await show(service)).toBe(true);
    expect(notifications.shown).toEqual([expected]);
  });

  // The fallback is chosen after trimming, so a note of spaces counts as empty just like an empty
  // one.
  it.each([
    ['  Met you at the conference  ', 'Met you at the conference'],
    ['   ', 'Wants to connect with you on Quorvane.'],
    ['', 'Wants to connect with you on Quorvane.'],
  ])('shows the request note %j as %j, collapsed and expanded', async (note, text) => {
    const { notifications, service } = notificationDevice();
    await service.showInviteNotification(note, 'Ada', 'QV-ADA234');
    expect([notifications.shown[0]?.body, notifications.shown[0]?.bigText?.bigText]).toEqual([text, text]);
  });

  it('gives a message the same id for the same sender and text, so a repeat replaces it', async () => {
    const first = notificationDevice();
    const other = notificationDevice();
    await first.service.showMessageNotification('Hello', 'Ada', 'QV-ADA234');
    await first.service.showMessageNotification('Hello', 'Ada', 'QV-ADA234');
    await first.service.showMessageNotification('Hello again', 'Ada', 'QV-ADA234');
    await first.service.showMessageNotification('Hello', 'Bob', 'QV-BOB567');
    await other.service.showMessageNotification('Hello', 'Ada', 'QV-ADA234');

    const ids = first.notifications.shown.map((notification) => notification.id);
    expect(ids[1]).toBe(ids[0]);
    // Four posts give three ids: the repeat shares the first one's, while a change of text or of
    // sender PIN each yields another.
    expect(new Set(ids).size).toBe(3);
    // A second service computes the same id, so it depends on the texts alone and not on a counter
    // or other state kept by an instance.
    expect(other.notifications.shown[0]?.id).toBe(ids[0]);
  });

  // Long texts overflow the 32-bit hash and may turn it negative, which is why the service takes
  // the absolute value before the remainder. For 'a' the hash is 97: the message id is (97 + 97) %
  // 40000 = 194 and the request id 40000 + 97 = 40097. The empty text gives 0 and 40000. Titles
  // use the row index because some texts are very long.
  it.each(['', 'a', 'QV-ADA234', 'x'.repeat(5_000), '🔒 ünïcode', 'QV-ZZZZZZ'.repeat(40)])(
    'keeps notification ids within 0 to 99999 (%#)',
    async (text) => {
      const { notifications, service } = notificationDevice();
      await service.showMessageNotification(text, 'Ada', text);
      await service.showInviteNotification('note', 'Ada', text);
      for (const { id } of notifications.shown) {
        expect(Number.isInteger(id)).toBe(true);
        expect(id).toBeGreaterThanOrEqual(0);
        expect(id).toBeLessThan(100_000);
      }
    },
  );

  it('gives every request of one PIN the same id, whatever its note', async () => {
    const { notifications, service } = notificationDevice();
    await service.showInviteNotification('first', 'Ada', 'QV-ADA234');
    // Both the name and the note change here, yet the id must not, since only the PIN is hashed.
    await service.showInviteNotification('second', 'Ada L.', 'QV-ADA234');
    await service.showInviteNotification('first', 'Bob', 'QV-BOB567');
    const [first, second, third] = notifications.shown.map((notification) => notification.id);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('posts every ping with the one ping id, so the latest replaces the earlier', async () => {
    const { notifications, service } = notificationDevice();
    await service.showPingNotification('Ada', 'QV-ADA234');
    expect(await service.showPingNotification('Bob', 'QV-BOB567')).toBe(true);
    // The fake lists both posts although they share an id, which lets the test see that the second
    // was posted with its own text.
    expect(notifications.shown.map(({ id, body }) => [id, body])).toEqual([
      [88801, 'Ada sent you a PING!'],
      [88801, 'Bob sent you a PING!'],
    ]);
  });

  // The first column doubles as the kind in the service's error message, so the failure test below
  // relies on these exact words.
  const showEach: Array<[string, (service: NotificationService) => Promise<boolean>]> = [
    ['message', (service) => service.showMessageNotification('Hi', 'Ada', 'QV-ADA234')],
    ['invite', (service) => service.showInviteNotification('Hi', 'Ada', 'QV-ADA234')],
    ['ping', (service) => service.showPingNotification('Ada', 'QV-ADA234')],
  ];

  it.each(showEach)(
    'does not post a %s notification without the permission, and says so',
    async (_kind, show) => {
      // An undecided permission must act like a refused one. Each state gets its own device so
      // that neither result can leak into the other.
      for (const state of ['denied', 'prompt'] as const) {
        const { notifications, debugLog, service } = notificationDevice();
        notifications.state = state;
        expect(await show(service)).toBe(false);
        expect(notifications.shown).toEqual([]);
        // Nothing is logged because a missing permission is an ordinary false answer from the
        // port; only a thrown error reaches the log.
        expect(debugLog.lines).toEqual([]);
      }
    },
  );

  it.each(showEach)('logs a %s notification that the platform fails to post', async (kind, show) => {
    const { notifications, debugLog, service } = notificationDevice();
    vi.spyOn(notifications, 'show').mockImplementation(async (_notification: LocalNotification) => {
      throw new Error('binder died');
    });
    expect(await show(service)).toBe(false);
    expect(debugLog.lines).toEqual([
      `[NotificationService] Error showing ${kind} notification: Error: binder died`,
    ]);
  });

  it('posts without waiting for the set-up', async () => {
    const { notifications, service } = notificationDevice();
    expect(await service.showPingNotification('Ada', 'QV-ADA234')).toBe(true);
    // Showing a notification neither triggers nor awaits `initialize`, so creating the channels
    // remains the caller's job.
    expect(service.isInitialized).toBe(false);
    expect(notifications.channels).toEqual([]);
  });
});

describe('NotificationService ping alert', () => {
  it('restarts the ping sound on its own player without touching the volume', async () => {
    const { pingPlayer, service } = notificationDevice();
    // The spy still calls the real fake, so `played` records the order of operations while the spy
    // keeps the exact arguments.
    const playAsset = vi.spyOn(pingPlayer, 'playAsset');
    expect(await service.playPlinqPingSound()).toBe(true);
    expect(await service.playPlinqPingSound()).toBe(true);
    expect(pingPlayer.played).toEqual([
      'stop',
      'asset:sounds/plinq_ping.wav',
      'stop',
      'asset:sounds/plinq_ping.wav',
    ]);
    // The path is the only argument passed; a volume handed over with it would show up as an extra
    // one.
    expect(playAsset.mock.calls).toEqual([['sounds/plinq_ping.wav'], ['sounds/plinq_ping.wav']]);
  });

  it('logs a ping sound that cannot play', async () => {
    const { pingPlayer, debugLog, service } = notificationDevice();
    vi.spyOn(pingPlayer, 'playAsset').mockRejectedValue(new Error('asset missing'));
    expect(await service.playPlinqPingSound()).toBe(false);
    expect(debugLog.lines).toEqual(['[NotificationService] Error playing ping audio: Error: asset missing']);
  });

  it('vibrates a heavy cue now and a second one 140 ms later', async () => {
    const { haptics, clock, service } = notificationDevice();
    service.vibratePlinqPing();
    await clock.advance(0);
    expect(haptics.events).toEqual(['heavy']);
    // Stops one millisecond short of the second cue; the next step completes 139 + 1 = 140.
    await clock.advance(139);
    expect(haptics.events).toEqual(['heavy']);
    await clock.advance(1);
    expect(haptics.events).toEqual(['heavy', 'heavy']);
    // No timer is left, so the alert ends after two cues.
    expect(clock.pendingTimers).toBe(0);
  });

  it('logs a cue the device refuses, without throwing', async () => {
    const { haptics, clock, debugLog, service } = notificationDevice();
    vi.spyOn(haptics, 'impact').mockRejectedValue(new Error('no vibrator'));
    // The cue is not awaited, so its rejection arrives after the method has returned. The handler
    // on the promise logs it; otherwise it would be an unhandled rejection.
    expect(() => service.vibratePlinqPing()).not.toThrow();
    // Moves past the second cue too. Its separate failure explains the two identical lines: the
    // first refusal does not cancel the second cue.
    await clock.advance(140);
    expect(debugLog.lines).toEqual([
      '[NotificationService] Error vibrating ping: Error: no vibrator',
      '[NotificationService] Error vibrating ping: Error: no vibrator',
    ]);
  });
});

describe("the ping channel's sound on Android", () => {
  it('is shipped as the raw resource the channel names, byte for byte the ping sound the app plays', () => {
    // Three levels up from this folder is the project root, so the paths hold whatever directory
    // the tests are started from.
    const root = new URL('../../../', import.meta.url);
    // The channel names the resource without an extension, so it is added here to find the file.
    const rawResource = readFileSync(new URL(`android/app/src/main/res/raw/${PING_CHANNEL.sound}.wav`, root));
    const asset = readFileSync(new URL(`public/assets/${CHAT_SOUND_ASSETS.ping}`, root));
    expect(PING_CHANNEL.sound).toBe('plinq_ping');
    // Keeps two empty or nearly empty files from passing the comparison below simply by being
    // equal.
    expect(rawResource.length).toBeGreaterThan(44);
    expect(rawResource.equals(asset)).toBe(true);
  });
});
