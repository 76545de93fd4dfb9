// A bare page for the catch-up benchmark in Chromium: the receiving user's app as the app builds it (the
// web platform: IndexedDB vault, Web Crypto, the browser's notifications and audio, the local server's
// relay). It counts the audio elements and notifications the page makes, so that the benchmark can tell
// how many alerts a catch-up cost. Two such pages, each in a browser context of its own, time the way from
// sending a message until its delivery receipt has turned it delivered.
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { MessageStatus } from '../src/core/models';
import { createAppState, createAppStateServices } from '../src/core/state/createAppState';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

export interface CatchUpTimes {
  /** From the start of the app's load until every message is in the store, and until the vault is sealed. */
  storedMs: number;
  sealedMs: number;
  audioElements: number;
  notifications: number;
  /** The main thread's tasks over 50 ms from the start of the load until the vault was sealed. */
  longTasks: { count: number; longestMs: number };
}

export interface CatchUpHarness {
  /** Stores the identity (as onboarding does) and starts the app on it, until the relay has registered it. */
  start(pin: string, displayName: string): Promise<void>;
  /** `start`, then asks `peerPin` to connect. */
  startAndInvite(pin: string, displayName: string, peerPin: string): Promise<void>;
  /** Waits for the request of `peerPin` and accepts it. */
  accept(peerPin: string): Promise<void>;
  isConnected(): boolean;
  isAccepted(peerPin: string): boolean;
  flush(): Promise<void>;
  /** Starts the app on its saved state and times the catch-up of `count` messages from `peerPin`. */
  catchUp(peerPin: string, count: number): Promise<CatchUpTimes>;
  /** Sends `count` messages to `peerPin` one after the other; answers each one's ms until it showed delivered. */
  timeDeliveries(peerPin: string, count: number): Promise<number[]>;
}

declare global {
  interface Window {
    catchUp: CatchUpHarness;
  }
}

const made = { audioElements: 0, notifications: 0 };
const NativeAudio = window.Audio;
window.Audio = class extends NativeAudio {
  constructor(src?: string) {
    super(src);
    made.audioElements++;
  }
};
if (typeof window.Notification === 'function') {
  const NativeNotification = window.Notification;
  window.Notification = class extends NativeNotification {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      made.notifications++;
    }
  } as typeof Notification;
}

const platform = createWebPlatform({ log: () => {} });
const config = resolveAppConfig(import.meta.env, window.location.origin);
const services = createAppStateServices(platform, config);
const app = createAppState(platform, config, services);

/**
 * Follows the main thread's long tasks (the browser reports every task over 50 ms) from now on; `during`
 * answers those that overlapped a span of time.
 */
function watchLongTasks(): { during(fromMs: number, toMs: number): { count: number; longestMs: number } } {
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  return {
    during: (fromMs, toMs) => {
      seen.push(...observer.takeRecords());
      const overlapping = seen.filter(
        (task) => task.startTime < toMs && task.startTime + task.duration > fromMs,
      );
      return {
        count: overlapping.length,
        longestMs: Math.max(0, ...overlapping.map((task) => task.duration)),
      };
    },
  };
}

const until = (done: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (done() ? resolve() : setTimeout(check, 5));
    check();
  });

const start = async (pin: string, displayName: string) => {
  await platform.preferences.setString('user_pin', pin);
  await platform.preferences.setString('user_name', displayName);
  await app.loadSavedPreferences();
  await until(() => services.relay.isConnected);
};

/** Resolves once the last message of the chat with `peerPin` shows delivered. */
const lastDelivered = (peerPin: string) =>
  new Promise<void>((resolve) => {
    const check = () => {
      const chat = app.getChat(peerPin);
      if (chat[chat.length - 1]?.status !== MessageStatus.delivered) return;
      app.removeListener(check);
      resolve();
    };
    app.addListener(check);
  });

window.catchUp = {
  start,
  startAndInvite: async (pin, displayName, peerPin) => {
    await start(pin, displayName);
    app.contactActions.addContact('Alice', peerPin);
  },
  accept: async (peerPin) => {
    await until(() => app.pendingIncomingRequestCount === 1);
    app.contactActions.acceptContactRequest(peerPin);
  },
  isConnected: () => services.relay.isConnected,
  isAccepted: (peerPin) => app.contacts.some((contact) => contact.pin === peerPin && contact.isAccepted),
  flush: () => app.flushPersistence(),
  catchUp: async (peerPin, count) => {
    const longTasks = watchLongTasks();
    const started = performance.now();
    await app.loadSavedPreferences();
    // The chat holds the handshake line and the messages; the benchmark's message ids start with "msg-".
    const caughtUp = () => {
      const chat = app.getChat(peerPin);
      return chat.length >= count && chat.filter((message) => message.id.startsWith('msg-')).length === count;
    };
    await until(caughtUp);
    const stored = performance.now();
    await app.flushPersistence();
    const sealed = performance.now();
    // The alerts of the burst come once it has ended.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    return {
      storedMs: stored - started,
      sealedMs: sealed - started,
      ...made,
      longTasks: longTasks.during(started, sealed),
    };
  },
  timeDeliveries: async (peerPin, count) => {
    const latencies: number[] = [];
    for (let index = 0; index < count; index++) {
      const delivered = lastDelivered(peerPin);
      const started = performance.now();
      await app.chatActions.sendMessage(peerPin, `Latency probe ${index}`);
      await delivered;
      latencies.push(performance.now() - started);
    }
    return latencies;
  },
};

document.getElementById('status')!.textContent = 'ready';
