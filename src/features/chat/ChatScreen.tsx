import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { MessageType, type ChatMessage, type Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { ConversationContext } from '../../shared/conversation/ConversationContext';
import { useStoreList } from '../../shared/store';
import { CoListeningMiniPlayer, ComingSoonPanel, type ScreenShakeKey } from '../../shared/widgets';
import { ChatWallpaper } from '../../shared/widgets/wallpaper/ChatWallpaper';
import { useChatWallpaperChoice } from '../../shared/widgets/wallpaper/useChatWallpaperChoice';
import {
  HapticsContext,
  NOTICE_TONES,
  useDialogs,
  useNavigator,
  useNotices,
  useRoute,
  useSheets,
} from '../../ui';
import { CallScreen } from '../calling/CallScreen';
import { MarketScreen } from '../market/MarketScreen';
import { ChatAppBar } from './ChatAppBar';
import { useAppServices } from '../../shared/services';
import { ChatEmptyState } from './ChatEmptyState';
import type { ChatMenuEntry } from './ChatOverflowMenu';
import styles from './ChatScreen.module.css';
import { ClearChatDialog } from './ClearChatDialog';
import { ChatComposer } from './composer/ChatComposer';
import { timedMenuLabel } from './composer/timerChoices';
import { useChatComposer } from './composer/useChatComposer';
import { ConsentBanner } from './ConsentBanner';
import { VirtualMessageList, type VirtualMessageListHandle } from './list/VirtualMessageList';
import { ManageContactDialog, type ManageContactChoice } from '../../shared/sheets/ManageContactDialog';
import {
  MessageActionsPlaceholder,
  type MessageActionCallbacks,
} from '../../shared/sheets/MessageActionsPlaceholder';
import { NowPlayingBar } from './NowPlayingBar';
import { useChatConversation } from './useChatConversation';
import { UserProfileScreen } from './UserProfileScreen';
import { MessageRow, type MessageRowActions } from './widgets/MessageRow';

export interface ChatScreenProps {
  contact: Contact;
  appState: AppState;
  /** The app root's shake, which a sent ping sets off. */
  shakeKey: ScreenShakeKey;
}

const HEART = '\u2764\uFE0F';
/** The list scrolls to its newest message this long after a send (or the opening). */
const SCROLL_DELAY_MS = 100;
const LIST_INSET_PX = 16;

const keyOfMessage = (message: ChatMessage) => message.id;
const chatWith = (store: AppState, pin: string) => store.getChat(pin);

/**
 * The one-to-one conversation with a contact: the app bar with calls, ping and menu, the co-listening
 * and now-playing bars, the contact request, the messages, and the composer. It redraws on every change
 * notice of the store and marks the chat read when it opens.
 */
export function ChatScreen({ contact, appState, shakeKey }: ChatScreenProps) {
  const services = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const sheets = useSheets();
  const dialogs = useDialogs();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const wallpaper = useChatWallpaperChoice(services.wallpaper);
  const isDark = appState.isDarkMode;
  const pin = contact.pin;

  const listRef = useRef<VirtualMessageListHandle>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const scrollToBottom = useCallback(() => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToBottom(true);
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, []);
  useEffect(() => {
    const timers = scrollTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const inputRef = useRef<HTMLTextAreaElement>(null);
  const composer = useChatComposer({ inputRef, contact, appState, shakeKey, isDark, scrollToBottom });

  useEffect(() => {
    appState.markChatAsRead(pin);
    scrollToBottom();
  }, [appState, pin, scrollToBottom]);

  const messages = useStoreList(appState, chatWith, pin);
  const handshakeStatus =
    appState.contacts.find((candidate) => candidate.pin === pin)?.handshakeStatus ?? contact.handshakeStatus;

  const openProfile = () => void navigator.push(<UserProfileScreen contact={contact} appState={appState} />);
  const showSheet = (title: string) =>
    void sheets.showModalBottomSheet(() => <ComingSoonPanel title={title} />);

  const showMessageSheet = (title: string, actions: MessageActionCallbacks) =>
    void sheets.showModalBottomSheet((close) => (
      <MessageActionsPlaceholder title={title} isDark={isDark} actions={actions} onClose={close} />
    ));
  const isEditable = (message: ChatMessage, isMe: boolean) =>
    isMe && (message.type === MessageType.text || message.type === MessageType.timed);

  // Rows are drawn again only when their message changes: their actions reach the latest screen state.
  const latest = useRef({ composer, showMessageSheet, isEditable });
  useEffect(() => {
    latest.current = { composer, showMessageSheet, isEditable };
  });
  const openActionHub = useCallback(
    (message: ChatMessage, isMe: boolean) => {
      const current = latest.current;
      current.showMessageSheet('Message Actions', {
        reply: () => current.composer.startReply(message),
        edit: current.isEditable(message, isMe) ? () => current.composer.startEdit(message) : undefined,
        react: () => {
          playHaptic('heavy');
          appState.addMediaReaction(pin, message.id, HEART);
        },
      });
    },
    [appState, pin, playHaptic],
  );
  const conversation = useChatConversation(appState, contact, openActionHub);
  const rowActions = useMemo<MessageRowActions>(
    () => ({
      onTap: (message) => {
        playHaptic('selection');
        latest.current.showMessageSheet('Message Options', {
          reply: () => latest.current.composer.startReply(message),
        });
      },
      onSwipeReply: (message) => latest.current.composer.startReply(message),
    }),
    [playHaptic],
  );

  const confirmClearChat = () => {
    playHaptic('light');
    void dialogs
      .showDialog<{ deleteMedia: boolean }>((close) => <ClearChatDialog close={close} />)
      .then((choice) => {
        if (choice === undefined) return;
        playHaptic('medium');
        void appState.clearChatHistory(pin, choice.deleteMedia);
        notices.showNotice('✓ Chat history cleared', { color: NOTICE_TONES.success, durationMs: 2000 });
      });
  };
  const confirmDeleteContact = () => {
    void dialogs
      .showDialog<ManageContactChoice>((close) => <ManageContactDialog contact={contact} onClose={close} />)
      .then((choice) => {
        const name = contact.displayName;
        if (choice === 'deleteChat') {
          appState.deleteChatHistory(pin);
          notices.showNotice(`✓ Cleared chat history for ${name}`);
        } else if (choice === 'deleteContact') {
          appState.deleteContactOnly(pin);
          route.pop();
          notices.showNotice(`✓ Removed ${name} from contacts`);
        } else if (choice === 'deleteAndBlock') {
          appState.deleteAndBlockContact(pin);
          route.pop();
          notices.showNotice(`🚫 Deleted and blocked ${name} (${pin})`, { destructive: true });
        }
      });
  };

  const menu: ChatMenuEntry[] = [
    { label: timedMenuLabel(composer.timedSeconds), icon: 'timer', run: composer.showTimerPicker },
    {
      label: 'Chat Wallpaper & Doodles',
      icon: 'image',
      run: () => showSheet('Chat Wallpaper & Doodles'),
    },
    {
      label: 'Quorvane Market',
      icon: 'storefront',
      run: () => void navigator.push(<MarketScreen appState={appState} />),
    },
    { label: 'Contact Details & Keys', icon: 'key', run: openProfile },
    { label: 'Clear Chat History', icon: 'sweep', tone: 'amber', dividerBefore: true, run: confirmClearChat },
    { label: 'Delete Contact & Chat', icon: 'trash', tone: 'red', run: confirmDeleteContact },
  ];

  const ownPin = appState.userPin;
  const coStream = appState.activeCoStream;
  return (
    <div className={styles.screen} data-theme={isDark ? 'dark' : 'light'} data-testid="chat-screen">
      <ChatAppBar
        contact={contact}
        isDark={isDark}
        pingCooldown={composer.pingCooldown}
        connection={appState.relayConnectionNotifier}
        menu={menu}
        onBack={() => route.pop()}
        onOpenProfile={openProfile}
        onCall={(isVideo) =>
          void navigator.push(<CallScreen contact={contact} isVideo={isVideo} isIncoming={false} />)
        }
        onPing={composer.triggerPing}
      />
      <div className={styles.body}>
        <ChatWallpaper style={wallpaper.style} opacity={wallpaper.opacity} isDark={isDark}>
          <div className={styles.column}>
            {coStream !== null && (
              <div className={styles.coListening}>
                <CoListeningMiniPlayer info={coStream} onClose={() => appState.stopCoListeningSession()} />
              </div>
            )}
            {contact.nowPlaying && <NowPlayingBar text={contact.nowPlaying} />}
            {(handshakeStatus === 'PENDING_INCOMING' || handshakeStatus === 'PENDING') && (
              <ConsentBanner
                contact={contact}
                onAccept={() => {
                  playHaptic('medium');
                  appState.acceptContactRequest(pin);
                }}
                onDecline={() => {
                  playHaptic('light');
                  appState.declineContactRequest(pin);
                  route.pop();
                }}
              />
            )}
            {messages.length === 0 ? (
              <ChatEmptyState isAI={contact.isAI} isDark={isDark} />
            ) : (
              <ConversationContext value={conversation}>
                <VirtualMessageList
                  items={messages}
                  keyOf={keyOfMessage}
                  inset={LIST_INSET_PX}
                  listRef={listRef}
                  renderRow={(message) => (
                    <MessageRow message={message} isDark={isDark} actions={rowActions} />
                  )}
                />
              </ConversationContext>
            )}
            <ChatComposer
              composer={composer}
              inputRef={inputRef}
              contact={contact}
              handshakeStatus={handshakeStatus}
              ownPin={ownPin}
              isDark={isDark}
            />
          </div>
        </ChatWallpaper>
      </div>
    </div>
  );
}
