// A bare page for the identity-steps benchmark: one store over the web platform, as the app builds it
// (IndexedDB preferences, the sealed credential store, Web Crypto, the consumer database in SQLite), so
// that the benchmark can time the engine's work behind onboarding's restore, the settings' switch of
// identity and the erasure, without the screens' own staged waits.
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { ChatMessage, Contact, MessageStatus, MessageType } from '../src/core/models';
import { createAppState, createAppStateServices } from '../src/core/state/createAppState';
import { ConsumerDbService } from '../src/core/storage/ConsumerDbService';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

export interface IdentityStepsHarness {
  /** Restores the phrase's identity as onboarding does; answers the time it took, in ms. */
  restore(phrase: string): Promise<number>;
  /** Adds the phrase's identity as a second account and switches to it; answers the time it took. */
  addAccount(displayName: string, phrase: string): Promise<number>;
  /** Switches to a stored account; answers the time it took. */
  switchTo(pin: string): Promise<number>;
  /** Erases the identity and every store of the device; answers the time it took. */
  erase(): Promise<number>;
  /** Gives the current account `contacts` accepted contacts with `messages` messages spread over them. */
  populate(contacts: number, messages: number): Promise<void>;
  /** Resolves once every save started so far has landed. */
  flush(): Promise<void>;
  userPin(): string | null;
}

declare global {
  interface Window {
    identitySteps: IdentityStepsHarness;
  }
}

const platform = createWebPlatform({ log: () => {} });
const config = resolveAppConfig(import.meta.env, window.location.origin);
const services = createAppStateServices(platform, config);
const app = createAppState(platform, config, services);
const consumerDb = new ConsumerDbService(platform);
await app.loadSavedPreferences();

async function timed(step: () => Promise<boolean>): Promise<number> {
  const started = performance.now();
  if (!(await step())) throw new Error('the step failed');
  return performance.now() - started;
}

const DAY = Date.UTC(2026, 0, 5);

window.identitySteps = {
  restore: (phrase) => timed(() => app.identityActions.restoreFromMnemonic(phrase)),
  addAccount: (displayName, phrase) => timed(() => app.identityActions.addNewAccount(displayName, phrase)),
  switchTo: (pin) => timed(() => app.identityActions.switchAccount(pin)),
  erase: () => timed(() => app.identityActions.eraseIdentity(consumerDb)),
  populate: async (contactCount, messageCount) => {
    const own = app.userPin ?? '';
    const tag = own.slice(3, 6);
    const peerPin = (index: number) => `QV-${tag}${index.toString(36).toUpperCase().padStart(3, '0')}`;
    for (let index = 0; index < contactCount; index++) {
      app.contactActions.addContact(`Peer ${index}`, peerPin(index));
    }
    const contacts = app.contacts.map((contact) => new Contact({ ...contact, handshakeStatus: 'ACCEPTED' }));
    await services.vault.saveContacts(contacts, { mnemonic: app.userMnemonic, pin: own });
    const chats = new Map<string, ChatMessage[]>();
    for (let index = 0; index < messageCount; index++) {
      const peer = peerPin(index % contactCount);
      const fromPeer = index % 2 === 0;
      const chat = chats.get(peer) ?? [];
      chat.push(
        new ChatMessage({
          id: `seed-${tag}-${index}`,
          senderPIN: fromPeer ? peer : own,
          receiverPIN: fromPeer ? own : peer,
          content: `Message ${index}: shall we meet at the usual place?`,
          type: MessageType.text,
          status: MessageStatus.read,
          timestamp: DAY + index * 60_000,
        }),
      );
      chats.set(peer, chat);
    }
    await services.vault.saveChats(chats, { mnemonic: app.userMnemonic, pin: own });
    // The store takes them in as a start does, so that a switch seals them again.
    await app.loadSavedPreferences();
  },
  flush: () => app.flushPersistence(),
  userPin: () => app.userPin,
};

document.getElementById('status')!.textContent = 'ready';
