// A bare page for browser tests of the local accounts: it exposes `window.accountsHarness`, one `AppState`
// over the web platform (IndexedDB preferences, the sealed credential store, Web Crypto, the real relay of
// the local server), started as the app starts it, so a test can add and switch accounts, reload the page
// and look at what each account holds.
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { createAppState, createAppStateServices } from '../src/core/state/createAppState';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

/** What the current account holds, in a form that compares as a whole. */
export interface AccountHoldings {
  pin: string | null;
  contacts: string[];
  chats: [string, string[]][];
  circles: string[];
  pinned: string[];
  accounts: string[];
  /** The PIN hash the relay connection is registered under, while it is connected. */
  relayPinHash: string | null;
}

export interface AccountsHarness {
  restore(phrase: string): Promise<boolean>;
  addAccount(displayName: string, phrase: string): Promise<boolean>;
  switchTo(pin: string): Promise<boolean>;
  /** Gives the current account a contact, a chat line, a circle and a pinned chat named after `tag`. */
  populate(tag: string): Promise<void>;
  holdings(): AccountHoldings;
  /** Resolves once every save started so far has landed. */
  flush(): Promise<void>;
}

declare global {
  interface Window {
    accountsHarness: AccountsHarness;
  }
}

const platform = createWebPlatform({ log: () => {} });
const config = resolveAppConfig(import.meta.env, window.location.origin);
const services = createAppStateServices(platform, config);
const app = createAppState(platform, config, services);
await app.loadSavedPreferences();

window.accountsHarness = {
  restore: (phrase) => app.identityActions.restoreFromMnemonic(phrase),
  addAccount: (displayName, phrase) => app.identityActions.addNewAccount(displayName, phrase),
  switchTo: (pin) => app.identityActions.switchAccount(pin),
  populate: async (tag) => {
    const friend = `QV-${tag}FRND`;
    app.contactActions.addContact(`Friend of ${tag}`, friend);
    await app.chatActions.sendMessage(friend, `hello from ${tag}`);
    app.circleActions.createGroup({ name: `Circle ${tag}` });
    app.folderActions.togglePinChat(friend);
  },
  holdings: () => ({
    pin: app.userPin,
    contacts: app.contacts.map((contact) => contact.pin).sort(),
    chats: [...app.chats].map(([peer, messages]) => [peer, messages.map((message) => message.content)]),
    circles: app.groups.map((group) => group.name),
    pinned: [...app.pinnedChats],
    accounts: app.storedAccounts.map((account) => account.pin),
    relayPinHash: services.relay.isConnected ? services.relay.pinHash : null,
  }),
  flush: () => app.flushPersistence(),
};

document.getElementById('status')!.textContent = 'ready';
