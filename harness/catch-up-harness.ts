// A bare page for the catch-up benchmark in Chromium: the receiving user's app as the app builds it (the
// web platform: IndexedDB vault, Web Crypto, the browser's notifications and audio, the local server's
// relay). It counts the audio elements and notifications the page makes, so that the benchmark can tell
// how many alerts a catch-up cost.
import { resolveAppConfig } from '../src/core/config/AppConfig';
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
  /** Stores the identity (as onboarding does), starts the app on it and asks `peerPin` to connect. */
  startAndInvite(pin: string, displayName: string, peerPin: string): Promise<void>;
  isConnected(): boolean;
  isAccepted(peerPin: string): boolean;
  flush(): Promise<void>;
  /** Starts the app on its saved state and times the catch-up of `count` messages from `peerPin`. */
  catchUp(peerPin: string, count: number): Promise<CatchUpTimes>;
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

window.catchUp = {
  startAndInvite: async (pin, displayName, peerPin) => {
    await platform.preferences.setString('user_pin', pin);
    await platform.preferences.setString('user_name', displayName);
    await app.loadSavedPreferences();
    await until(() => services.relay.isConnected);
    app.contactActions.addContact('Alice', peerPin);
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
};

document.getElementById('status')!.textContent = 'ready';
