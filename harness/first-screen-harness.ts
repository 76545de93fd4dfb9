// A bare page for the first-screen benchmark: it leaves in this origin's storage what a returning user's
// device holds (an identity, a name, contacts and chats sealed in the vault), so that the app, opened next
// on the same origin, starts as that user.
import { ChatMessage, Contact, MessageStatus, MessageType } from '../src/core/models';
import { resolveAppConfig } from '../src/core/config/AppConfig';
import { createAppStateServices } from '../src/core/state/createAppState';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

export interface FirstScreenHarness {
  /** Stores a user with `contacts` accepted contacts and `messages` messages spread over their chats. */
  seedReturningUser(pin: string, contacts: number, messages: number): Promise<void>;
}

declare global {
  interface Window {
    firstScreen: FirstScreenHarness;
  }
}

const platform = createWebPlatform({ log: () => {} });
const services = createAppStateServices(platform, resolveAppConfig(import.meta.env, window.location.origin));
const DAY = Date.UTC(2026, 0, 5);

window.firstScreen = {
  seedReturningUser: async (pin, contactCount, messageCount) => {
    const peerPin = (index: number) => `QV-${index.toString(36).toUpperCase().padStart(6, '0')}`;
    const contacts = Array.from(
      { length: contactCount },
      (_, index) =>
        new Contact({ pin: peerPin(index), displayName: `Peer ${index}`, handshakeStatus: 'ACCEPTED' }),
    );
    const chats = new Map<string, ChatMessage[]>();
    for (let index = 0; index < messageCount; index++) {
      const peer = peerPin(index % contactCount);
      const fromPeer = index % 2 === 0;
      const chat = chats.get(peer) ?? [];
      chat.push(
        new ChatMessage({
          id: `seed-${index}`,
          senderPIN: fromPeer ? peer : pin,
          receiverPIN: fromPeer ? pin : peer,
          content: `Message ${index}: shall we meet at the usual place?`,
          type: MessageType.text,
          status: MessageStatus.read,
          timestamp: DAY + index * 60_000,
        }),
      );
      chats.set(peer, chat);
    }
    const chain = { mnemonic: null, pin };
    await services.vault.saveContacts(contacts, chain);
    await services.vault.saveChats(chats, chain);
    await platform.preferences.setString('user_pin', pin);
    await platform.preferences.setString('user_name', 'Returning User');
  },
};

document.getElementById('status')!.textContent = 'ready';
