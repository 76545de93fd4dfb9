// A bare page for browser tests of the one-to-one chat: the app's store over the web platform (IndexedDB
// preferences, the sealed vault, the real relay of the local server), started as the app starts it, and a
// home that lists the contacts, each opening the real `ChatScreen`. `window.chatHarness` lets a test give
// the store an identity, ask a PIN to connect (the add-contact screens are not part of this page), seal a
// chat into the vault before a reload, and read what the store holds.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { resolveAppConfig, operatorOrigins } from '../src/core/config/AppConfig';
import type { ChatMessage, Contact } from '../src/core/models';
import type { AppState } from '../src/core/state/AppState';
import { createAppState } from '../src/core/state/createAppState';
import { AppTheme } from '../src/core/theme/AppTheme';
import { ChatScreen } from '../src/features/chat/ChatScreen';
import { acceptedContact, longChat, showcaseMessages } from '../src/features/chat/test-support/chatFixtures';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { sameOriginPreviewProxy } from '../src/platform/web/FetchHttpClient';
import { AppServicesProvider, createAppServices } from '../src/shared/services';
import { useStoreVersion } from '../src/shared/store';
import { ScreenShake, createScreenShakeKey } from '../src/shared/widgets';
import { Navigator, ToolkitRoot, useNavigator } from '../src/ui';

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

const config = resolveAppConfig(import.meta.env, window.location.origin);
const platform = createWebPlatform({
  httpProxyFor: sameOriginPreviewProxy(window.location.origin, operatorOrigins(config)),
});
const services = createAppServices(platform, config);
const appState = createAppState(platform, config, services);
await appState.loadSavedPreferences();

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

function HarnessRoot() {
  useStoreVersion(appState);
  return (
    <AppServicesProvider services={services}>
      <ToolkitRoot
        lightTheme={AppTheme.getDynamicTheme(false, appState.customFontFamily)}
        darkTheme={AppTheme.getDynamicTheme(true, appState.customFontFamily)}
        themeMode={appState.themeMode}
        textScale={appState.customFontScale}
        haptics={(kind) => void platform.haptics.impact(kind).catch(() => undefined)}
      >
        <Navigator home={<ContactList state={appState} />} />
      </ToolkitRoot>
    </AppServicesProvider>
  );
}

window.chatHarness = {
  restore: async (phrase, name) => {
    if (!(await appState.restoreFromMnemonic(phrase))) throw new Error('restore failed');
    appState.updateProfile(name);
    await appState.flushPersistence();
    return appState.userPin!;
  },
  pin: () => appState.userPin,
  addContact: (pin, name) => appState.addContact(name, pin),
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
  setDarkMode: (dark) => appState.setTheme(dark ? 'dark' : 'light'),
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

createRoot(document.getElementById('root')!).render(<HarnessRoot />);
document.getElementById('status')!.textContent = 'ready';
