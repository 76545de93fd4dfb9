// A bare page for the chats list's browser tests: the other user, an `AppState` over the web platform
// (IndexedDB preferences, Web Crypto, the real relay of the local server) started as the app starts it. A
// test gives it an identity, has it ask the user under test to connect or write to them, and reads back
// what reached it over the relay.
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { createAppState, createAppStateServices } from '../src/core/state/createAppState';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

export interface ChatListPeerHarness {
  /** Stores the identity (as onboarding does) and starts the app on it. */
  start(pin: string, displayName: string): Promise<void>;
  isConnected(): boolean;
  addContact(displayName: string, pin: string): void;
  sendMessage(pin: string, text: string): Promise<void>;
  /** The handshake status of the contact with this PIN; null when there is none. */
  handshakeOf(pin: string): string | null;
}

declare global {
  interface Window {
    chatListPeer: ChatListPeerHarness;
  }
}

const platform = createWebPlatform({ log: () => {} });
const config = resolveAppConfig(import.meta.env, window.location.origin);
const services = createAppStateServices(platform, config);
const app = createAppState(platform, config, services);

window.chatListPeer = {
  start: async (pin, displayName) => {
    await platform.preferences.setString('user_pin', pin);
    await platform.preferences.setString('user_name', displayName);
    await app.loadSavedPreferences();
  },
  isConnected: () => services.relay.isConnected,
  addContact: (displayName, pin) => app.contactActions.addContact(displayName, pin),
  sendMessage: (pin, text) => app.chatActions.sendMessage(pin, text),
  handshakeOf: (pin) => app.contacts.find((contact) => contact.pin === pin)?.handshakeStatus ?? null,
};

document.getElementById('status')!.textContent = 'ready';
