// A bare page for browser tests of the one-to-one chat: the app's store over the web platform (IndexedDB
// preferences, the sealed vault, the real relay of the local server), started as the app starts it, and a
// home that lists the contacts, each opening the real `ChatScreen`. `window.chatHarness` lets a test give
// the store an identity, ask a PIN to connect (the add-contact screens are not part of this page), seal a
// chat into the vault before a reload, and read what the store holds.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatMessage, MessageStatus, MessageType, type Contact } from '../src/core/models';
import { MAX_POLL_OPTION_LENGTH } from '../src/core/state/incoming/incomingBounds';
import type { AppState } from '../src/core/state/AppState';
import { ChatScreen } from '../src/features/chat/ChatScreen';
import { CHAT_BUBBLES } from '../src/shared/conversation/bubbles/chatBubbles';
import { MessageBubble } from '../src/shared/conversation/bubbles/MessageBubble';
import { ConversationContext, type Conversation } from '../src/shared/conversation/ConversationContext';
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

export interface PollDrawing {
  firstMs: number[];
  allMs: number[];
  firstOptions: number;
  allOptions: number;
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
  /**
   * Draws a received poll of `optionCount` options of the longest length a peer may send, on its own at
   * the phone's width, `rounds` times, then shows all its options: the milliseconds of each first draw
   * and of each showing of all (React's render and commit, then the browser's style and layout), and how
   * many options each drew.
   */
  drawPoll(optionCount: number, rounds: number): PollDrawing;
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

const POLL_SENDER = 'QV-POLLER';

/** A conversation that only draws: nobody's actions, the sender a peer. */
const drawingOnly: Conversation = {
  ownPin: null,
  bubbles: CHAT_BUBBLES,
  isMine: () => false,
  isWaiting: () => false,
  senderName: () => 'Peer',
  react: () => undefined,
  expire: () => undefined,
  choosePollOption: () => undefined,
  openActions: () => undefined,
};

function drawPoll(optionCount: number, rounds: number) {
  const option = (index: number) =>
    `Option ${index} ${'lorem ipsum '.repeat(30)}`.slice(0, MAX_POLL_OPTION_LENGTH);
  const options = Array.from({ length: optionCount }, (_, index) => option(index));
  const poll = new ChatMessage({
    id: 'poll-drawn',
    senderPIN: POLL_SENDER,
    receiverPIN: appState.userPin ?? 'QV-SELF',
    content: 'A poll',
    type: MessageType.poll,
    status: MessageStatus.delivered,
    timestamp: Date.now(),
    metadata: { question: 'Which one?', options, votes: options.map(() => 0) },
  });
  const drawing: PollDrawing = { firstMs: [], allMs: [], firstOptions: 0, allOptions: 0 };
  const optionsIn = (host: HTMLElement) =>
    host.querySelectorAll('[data-testid="poll-card"] [aria-pressed]').length;
  for (let round = 0; round < rounds; round++) {
    const host = document.createElement('div');
    host.style.width = '390px';
    document.body.append(host);
    const root = createRoot(host);
    let started = performance.now();
    flushSync(() =>
      root.render(
        <ConversationContext value={drawingOnly}>
          <MessageBubble message={poll} isDark />
        </ConversationContext>,
      ),
    );
    void host.offsetHeight;
    drawing.firstMs.push(performance.now() - started);
    drawing.firstOptions = optionsIn(host);
    const showAll = [...host.querySelectorAll('button')].find((button) =>
      /^Show \d+ more/.test(button.textContent ?? ''),
    );
    if (showAll) {
      started = performance.now();
      flushSync(() => showAll.click());
      void host.offsetHeight;
      drawing.allMs.push(performance.now() - started);
    }
    drawing.allOptions = optionsIn(host);
    root.unmount();
    host.remove();
  }
  return drawing;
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
  drawPoll,
};

mountHarness(store, <ContactList state={appState} />);
