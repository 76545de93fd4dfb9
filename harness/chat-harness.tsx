// A bare page for browser tests of the one-to-one chat: the app's store over the web platform (IndexedDB
// preferences, the sealed vault, the real relay of the local server), started as the app starts it, and a
// home that lists the contacts, each opening the real `ChatScreen`. `window.chatHarness` lets a test give
// the store an identity, ask a PIN to connect (the add-contact screens are not part of this page), seal a
// chat into the vault before a reload, and read what the store holds.
import { useState } from 'react';
import type { ChatMessage, Contact } from '../src/core/models';
import type { AppState } from '../src/core/state/AppState';
import { ChatScreen } from '../src/features/chat/ChatScreen';
import { acceptedContact, longChat, showcaseMessages } from '../src/features/chat/test-support/chatFixtures';
import { useStoreVersion } from '../src/shared/store';
import { ScreenShake, createScreenShakeKey } from '../src/shared/widgets';
import { useNavigator } from '../src/ui';
import { mountHarness, restoreIdentity, setDarkMode, startWebStore } from './harnessPage';

export interface ChatHarnessMessage {
  id: string;
  content: string;
  status: number;
  type: number;
  reactions: string[];
}

export interface ChatHarness {
  /** Takes the identity of a twelve-word phrase and a display name; answers the PIN. */
  restore(phrase: string, name: string): Promise<string>;
  pin(): string | null;
  /** Asks a PIN to connect, as the add-contact screen does. */
  addContact(pin: string, name: string): void;
  /** Seals an accepted contact and a chat of `count` messages into the vault; reload to start on it. */
  seedLongChat(peerPin: string, peerName: string, count: number): Promise<void>;
  /** Seals an accepted contact and a chat of one message of every kind; reload to start on it. */
  seedShowcase(peerPin: string, peerName: string, linkUrl: string): Promise<void>;
  setDarkMode(dark: boolean): void;
  messages(peerPin: string): ChatHarnessMessage[];
  flush(): Promise<void>;
}

declare global {
  interface Window {
    chatHarness: ChatHarness;
  }
}

const store = await startWebStore();
const { services, appState } = store;

async function sealChat(peer: Contact, messages: ChatMessage[]) {
  const chain = { mnemonic: appState.userMnemonic, pin: appState.userPin };
  const contacts = [...appState.contacts.filter((contact) => contact.pin !== peer.pin), peer];
  const chats = new Map(appState.chats);
  chats.set(peer.pin, messages);
  await appState.flushPersistence();
  await services.vault.saveContacts(contacts, chain);
  await services.vault.saveChats(chats, chain);
}

function ContactList({ state }: { state: AppState }) {
  useStoreVersion(state);
  const navigator = useNavigator();
  const [shakeKey] = useState(createScreenShakeKey);
  return (
    <ScreenShake shakeKey={shakeKey}>
      <main style={{ padding: 16, display: 'grid', gap: 8 }} data-testid="harness-home">
        <h1 style={{ fontSize: 18, margin: 0 }}>{state.userName || 'No identity'}</h1>
        <p style={{ margin: 0, fontFamily: 'monospace' }} data-testid="own-pin">
          {state.userPin}
        </p>
        {state.contacts.map((contact) => (
          <button
            key={contact.pin}
            type="button"
            style={{ padding: 12, textAlign: 'start' }}
            data-handshake={contact.handshakeStatus}
            onClick={() =>
              void navigator.push(<ChatScreen contact={contact} appState={state} shakeKey={shakeKey} />)
            }
          >
            {`Chat with ${contact.displayName}`}
          </button>
        ))}
      </main>
    </ScreenShake>
  );
}

window.chatHarness = {
  restore: (phrase, name) => restoreIdentity(appState, phrase, name),
  pin: () => appState.userPin,
  addContact: (pin, name) => appState.contactActions.addContact(name, pin),
  seedLongChat: (peerPin, peerName, count) =>
    sealChat(
      acceptedContact(peerPin, peerName),
      longChat(appState.userPin!, peerPin, count, Date.now() - count * 60_000),
    ),
  seedShowcase: (peerPin, peerName, linkUrl) =>
    sealChat(
      acceptedContact(peerPin, peerName),
      showcaseMessages(appState.userPin!, peerPin, Date.now() - 3_600_000, linkUrl),
    ),
  setDarkMode: (dark) => setDarkMode(appState, dark),
  messages: (peerPin) =>
    appState.getChat(peerPin).map((message) => ({
      id: message.id,
      content: message.content,
      status: message.status,
      type: message.type,
      reactions: message.reactions.map((reaction) => reaction.emoji),
    })),
  flush: () => appState.flushPersistence(),
};

mountHarness(store, <ContactList state={appState} />);
