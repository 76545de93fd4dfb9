import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';
import type { MemoryServerSocket } from '../platform/memory/MemoryWebSocketPort';
import { CryptoEngine } from '../core/crypto/CryptoEngine';
import { NodeWebSocketPort } from '../platform/node/NodeWebSocketPort';
import type { CredentialStore, Platform, PreferenceStore } from '../platform/ports';
import { resolveAppConfig, type AppConfig, type ConfigEnvironment } from '../core/config/AppConfig';
import type { AppState, AppStateServices } from '../core/state/AppState';
import { createAppState, createAppStateServices } from '../core/state/createAppState';
import { SystemClock } from './SystemClock';

/**
 * A preference store and credential store of one app session over the device's own: once the session is
 * severed (the process died), its writes no longer reach the device.
 */
class SessionStorage {
  private severed = false;
  readonly preferences: PreferenceStore;
  readonly credentials: CredentialStore;

  constructor(device: Platform) {
    this.preferences = this.guard(device.preferences, [
      'setString',
      'setBool',
      'setInt',
      'setDouble',
      'remove',
      'clear',
    ]);
    this.credentials = this.guard(device.credentials, ['write', 'delete', 'deleteAll']);
  }

  sever(): void {
    this.severed = true;
  }

  private guard<T extends object>(target: T, writes: ReadonlyArray<keyof T>): T {
    return new Proxy(target, {
      get: (object, name, receiver) => {
        const member = Reflect.get(object, name, receiver) as unknown;
        if (typeof member !== 'function') return member;
        const isWrite = writes.includes(name as keyof T);
        return (...args: unknown[]) =>
          isWrite && this.severed
            ? Promise.resolve()
            : (member as (...a: unknown[]) => unknown).apply(object, args);
      },
    });
  }
}

/**
 * One user of an engine test: a device (its platform, whose stores outlive any app session) and the store
 * of the current session. `reload()` closes the app and starts a new one on the same device; `crash()`
 * kills it, so whatever it had not written yet is gone.
 */
export class TestUser {
  app!: AppState;
  services!: AppStateServices;
  private session!: SessionStorage;

  constructor(
    readonly pin: string,
    readonly device: Platform,
    readonly memory: MemoryPlatform,
    readonly config: AppConfig,
  ) {
    this.openSession();
  }

  /**
   * Stores the identity (as onboarding does) and starts the app on it; with the recovery phrase its PIN
   * came from, the app holds the identity's key as well.
   */
  async start(name: string, phrase?: string): Promise<void> {
    if (phrase !== undefined) await this.device.credentials.write('user_mnemonic', phrase);
    await this.device.preferences.setString('user_pin', this.pin);
    await this.device.preferences.setString('user_name', name);
    await this.app.loadSavedPreferences();
  }

  /** Stops the store as a closing app does: off the relay, with what it saved landed. */
  async stop(): Promise<void> {
    this.services.relay.disconnect();
    await this.app.flushPersistence();
  }

  /** A new store over the same device, started from what the old one stored. */
  async reload(): Promise<void> {
    await this.stop();
    await this.restart();
  }

  /** The app dies at once: its connection drops and nothing more it writes reaches the device. */
  async crash(): Promise<void> {
    this.session.sever();
    this.services.relay.disconnect();
    await this.restart();
  }

  private async restart(): Promise<void> {
    this.openSession();
    await this.app.loadSavedPreferences();
  }

  private openSession(): void {
    this.session = new SessionStorage(this.device);
    const platform: Platform = {
      ...this.device,
      preferences: this.session.preferences,
      credentials: this.session.credentials,
    };
    this.services = createAppStateServices(platform, this.config);
    this.app = createAppState(platform, this.config, this.services);
  }
}

/** A user over the real local relay: real WebSockets and real time, everything else in memory. */
export function relayUser(pin: string, serverUrl: string, clocks: SystemClock[]): TestUser {
  const memory = createMemoryPlatform();
  const clock = new SystemClock();
  clocks.push(clock);
  const platform = { ...memory, webSocket: new NodeWebSocketPort(), clock };
  return new TestUser(pin, platform, memory, resolveAppConfig({}, serverUrl));
}

/** Waits (real time) until the condition holds. */
export async function until(condition: () => boolean, timeoutMs = 5_000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const MEMORY_ORIGIN = 'http://127.0.0.1:5173';
export const MEMORY_RELAY_URL = 'ws://127.0.0.1:5173/relay';

/**
 * A user on an in-memory device whose relay is scripted by the test: `relay()` is the server side of the
 * current connection (frames the store sent, and a way to deliver frames to it). Time is fake.
 */
export class MemoryTestUser extends TestUser {
  readonly relaySockets: MemoryServerSocket[] = [];

  constructor(pin: string, memory = createMemoryPlatform(), env: ConfigEnvironment = {}) {
    super(pin, memory, memory, resolveAppConfig(env, MEMORY_ORIGIN));
    memory.webSocket.accept(MEMORY_RELAY_URL, (socket) => this.relaySockets.push(socket));
  }

  get clock() {
    return this.memory.clock;
  }

  relay(): MemoryServerSocket {
    const socket = this.relaySockets.at(-1);
    if (!socket) throw new Error('the store never connected to the relay');
    return socket;
  }

  /** Payloads the store dispatched, oldest first, over every connection it had. */
  dispatched(): Array<{ destPinHash: string; messageId: string; payload: Record<string, unknown> }> {
    return this.relaySockets
      .flatMap((socket) => socket.receivedFrames)
      .filter((frame) => frame['type'] === 'DISPATCH')
      .map((frame) => ({
        destPinHash: frame['destPinHash'] as string,
        messageId: frame['messageId'] as string,
        payload: frame['payload'] as Record<string, unknown>,
      }));
  }

  /** Delivers a payload from `senderPin` as the relay would, stamped with the sender's hash. */
  async deliver(senderPin: string, payload: Record<string, unknown>, messageId = `relay-${Math.random()}`) {
    this.relay().sendJson({
      type: 'MESSAGE',
      messageId,
      payload,
      senderPinHash: CryptoEngine.sha256Hex(senderPin),
      timestamp: this.clock.now(),
    });
    await this.clock.advance(0);
  }

  override async start(name: string, phrase?: string): Promise<void> {
    await super.start(name, phrase);
    await this.clock.advance(0);
  }
}
