/*
 * Draws one conversation and ties its parts together: the store supplies the messages and flags,
 * the composer hook supplies reply, ping and timer handling, and the message-actions hook holds
 * the selection. Data runs down from the store through `messages` and the conversation context
 * into the rows. Touches come back up through callbacks that read the `latest` ref, which an
 * effect refreshes after each render. While a selection is active, the selection bars stand in for
 * the app bar and the composer. Actions that end the conversation change the store first and pop
 * the route afterwards.
 */
import { CHAT_PARTS } from '../../core/state/unopenedData';
import { UnopenedDataBanner } from '../../shared/widgets/notice/UnopenedDataBanner';
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ChatMessage, Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import type { TimerHandle } from '../../platform/ports';
import { ConversationContext, type VoiceNotes } from '../../shared/conversation/ConversationContext';
import { useVoicePlayback } from '../../shared/conversation/voice/useVoicePlayback';
import { useStoreList } from '../../shared/store';
import { CoListeningMiniPlayer, type ScreenShakeKey } from '../../shared/widgets';
import { showWallpaperPickerSheet } from '../../shared/sheets/wallpaper/WallpaperPickerSheet';
import { ChatWallpaper } from '../../shared/widgets/wallpaper/ChatWallpaper';
import { useChatWallpaperChoice } from '../../shared/widgets/wallpaper/useChatWallpaperChoice';
import {
  HapticsContext,
  lazyScreen,
  NOTICE_TONES,
  useDialogs,
  useNavigator,
  useNotices,
  useRoute,
  useRouteBackInterceptor,
  useSheets,
} from '../../ui';
import { VirtualList, type VirtualListHandle } from '../../ui/lists/VirtualList';
import { ChatAppBar } from './ChatAppBar';
import { useAppServices } from '../../shared/services';
import { ChatEmptyState } from './ChatEmptyState';
import type { ChatMenuEntry } from './ChatOverflowMenu';
import styles from './ChatScreen.module.css';
import { ClearChatDialog } from './ClearChatDialog';
import { ChatComposer } from './composer/ChatComposer';
import { timedMenuLabel } from './composer/timerChoices';
import { useChatComposer, type ChatComposer as ComposerState } from './composer/useChatComposer';
import { ConsentBanner } from './ConsentBanner';
import { ManageContactDialog, type ManageContactChoice } from '../../shared/sheets/ManageContactDialog';
import { NowPlayingBar } from './NowPlayingBar';
import { SelectionAppBar, SelectionBottomBar } from './selection/SelectionBars';
import { useMessageActions, type MessageActions } from './selection/useMessageActions';
import { useChatConversation } from './useChatConversation';
import { useCountdownStarts } from './useCountdownStarts';
import { UserProfileScreen } from './UserProfileScreen';
import { MessageRow, type MessageRowActions } from './widgets/MessageRow';

/**
 * Both modules come in through a dynamic `import()`, so the chat can be drawn without them; they
 * are used when a call is placed or the market entry is chosen.
 */
const CallScreen = lazyScreen(() => import('../calling/CallScreen'), 'CallScreen');
const MarketScreen = lazyScreen(() => import('../market/MarketScreen'), 'MarketScreen');

/**
 * `contact` is what the opener passed in. The screen looks up the handshake status in the store by
 * PIN, but takes the name and the now-playing text from this object.
 */
export interface ChatScreenProps {
  contact: Contact;
  appState: AppState;
  /** The app root's shake, which a sent ping sets off. */
  shakeKey: ScreenShakeKey;
}

/** A touch on a voice note's waveform measures against this share of the screen's width. */
const SEEK_WIDTH_SHARE = 0.45;
/** The list scrolls to its newest message this long after a send (or the opening). */
const SCROLL_DELAY_MS = 100;
const LIST_INSET_PX = 16;

/**
 * These two live outside the component so that the list and the store hook receive the same
 * function on every render. The message id is also what the selection stores, so row keys and
 * selected ids can be compared directly.
 */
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

  const listRef = useRef<VirtualListHandle>(null);
  const { clock } = services.platform;
  // Holds the scrolls that are still waiting. Several can be pending at once, because a new
  // request does not cancel an earlier one: calls at 0 ms and 40 ms scroll at 100 ms and 140 ms.
  const scrollTimers = useRef(new Set<TimerHandle>());
  // The delay gives a new message time to be drawn before the list moves. The list handle may be
  // null when the timer fires, as in an empty chat where no list was mounted, and the request is
  // then dropped. Its identity changes only with the clock, which matters because the mark-as-read
  // effect depends on it.
  const scrollToBottom = useCallback(() => {
    const timer = clock.setTimeout(() => {
      // A fired timer leaves the set, so the cleanup on unmount deals just with those still
      // waiting.
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToBottom(true);
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }, [clock]);
  // The cleanup keeps a reference to the set itself, not a copy of its contents, so it also
  // cancels timers that were added long after this effect ran.
  useEffect(() => {
    const timers = scrollTimers.current;
    return () => timers.forEach((timer) => clock.clearTimeout(timer));
  }, [clock]);

  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The composer's state belongs to the screen and not to the `ChatComposer` view. The view is
  // unmounted while messages are selected, and state kept inside it would be lost each time a
  // selection began.
  const composer = useChatComposer({ inputRef, contact, appState, shakeKey, isDark, scrollToBottom });

  // Keyed to the store and the PIN, not to the messages, so ordinary redraws do not repeat it. An
  // unstable `scrollToBottom` would make it run on every render.
  useEffect(() => {
    appState.chatActions.markChatAsRead(pin);
    scrollToBottom();
  }, [appState, pin, scrollToBottom]);

  const messages = useStoreList(appState, chatWith, pin);
  // The store's entry wins over the prop, which may be out of date: if the prop says 'PENDING' and
  // the store has moved on to another status, the banner goes. The prop counts when the store has
  // no contact with this PIN, or one without a status.
  const handshakeStatus =
    appState.contacts.find((candidate) => candidate.pin === pin)?.handshakeStatus ?? contact.handshakeStatus;

  const openProfile = () => void navigator.push(<UserProfileScreen contact={contact} appState={appState} />);

  // Rows are drawn again only when their message changes: their actions reach the latest screen state.
  const latest = useRef<{ composer: ComposerState; actions: MessageActions | null }>({
    composer,
    actions: null,
  });
  // Breaks a circle: the conversation needs this handler, the message actions need
  // `conversation.isMine`, and the handler needs the message actions. Looking them up at press
  // time lets the handler be created first and keep one identity.
  const openActionHub = useCallback((message: ChatMessage) => latest.current.actions?.longPress(message), []);
  const screenRef = useRef<HTMLDivElement>(null);
  const playback = useVoicePlayback();
  const voiceNotes = useMemo<VoiceNotes>(
    () => ({
      playback,
      // During a selection the play button selects or deselects the message instead of starting
      // sound, so a touch there acts like a touch on the rest of the row.
      tapPlay: (message) => {
        const selection = latest.current.actions?.selection;
        if (selection?.active) selection.toggle(message.id);
        else playback.toggle(message.id);
      },
      // Measured at the moment of the call, so a resized window counts at once. A screen 400 px
      // wide gives 0.45 × 400 = 180 px; without a mounted element the result is 0, which callers
      // must be ready for.
      seekWidth: () => SEEK_WIDTH_SHARE * (screenRef.current?.clientWidth ?? 0),
    }),
    [playback],
  );
  const conversation = useChatConversation(appState, contact, openActionHub, voiceNotes);
  const actions = useMessageActions({ appState, contact, composer, isDark, isMine: conversation.isMine });
  // Has no dependency list on purpose: it runs after every render, so the stable callbacks see the
  // composer and actions now on screen. Adding a list that omits either would leave rows acting on
  // an old selection. Until the first run `actions` is null, hence the optional calls.
  useEffect(() => {
    latest.current = { composer, actions };
  });
  const selection = actions.selection;
  // While messages are selected, going back ends the selection and the chat stays open.
  useRouteBackInterceptor(selection.active, selection.exit);
  const countdownStarts = useCountdownStarts(appState, pin, services.platform.lifecycle);
  // Rows get the same object for as long as `countdownStarts` stays the same, so a redraw of the
  // screen alone gives them no new actions.
  const rowActions = useMemo<MessageRowActions>(
    () => ({
      onTap: (message) => latest.current.actions?.tap(message),
      onSwipeReply: (message) => {
        // A swipe is ignored during a selection, because the composer that would show the reply is
        // not on screen then.
        if (!latest.current.actions?.selection.active) latest.current.composer.startReply(message);
      },
      onDrawn: countdownStarts,
    }),
    [countdownStarts],
  );
  const selectedMessages = actions.selected(messages);
  // Decides whether copy and forward are offered: when it is false, both get `undefined` in place
  // of a handler, while delete stays available. Copy also needs some text, so a selection whose
  // messages all have empty content may be forwarded but not copied.
  const selectionLeaves = actions.mayLeaveChat(selectedMessages);

  const confirmClearChat = () => {
    playHaptic('light');
    void dialogs
      .showDialog<{ deleteMedia: boolean }>((close) => <ClearChatDialog close={close} />)
      .then((choice) => {
        // Cancelling yields `undefined`. An unticked media box still yields an object, `{
        // deleteMedia: false }`, so the messages are cleared and the flag is passed on as false.
        if (choice === undefined) return;
        playHaptic('medium');
        void appState.chatActions.clearChatHistory(pin, choice.deleteMedia);
        notices.showNotice('✓ Chat history cleared', { color: NOTICE_TONES.success, durationMs: 2000 });
      });
  };
  // Deleting just the chat keeps this screen open, while the two choices that remove the contact
  // also leave it. A dialog closed without a choice matches no branch, and nothing happens.
  const confirmDeleteContact = () => {
    void dialogs
      .showDialog<ManageContactChoice>((close) => <ManageContactDialog contact={contact} onClose={close} />)
      .then((choice) => {
        // Taken from the prop, so the notice can still name the contact after the store has
        // removed it.
        const name = contact.displayName;
        if (choice === 'deleteChat') {
          appState.chatActions.deleteChatHistory(pin);
          notices.showNotice(`✓ Cleared chat history for ${name}`);
        } else if (choice === 'deleteContact') {
          appState.contactActions.deleteContactOnly(pin);
          route.pop();
          notices.showNotice(`✓ Removed ${name} from contacts`);
        } else if (choice === 'deleteAndBlock') {
          appState.contactActions.deleteAndBlockContact(pin);
          route.pop();
          notices.showNotice(`🚫 Deleted and blocked ${name} (${pin})`, { destructive: true });
        }
      });
  };

  // Built anew on each render, so the first label follows the composer's current timer setting.
  const menu: ChatMenuEntry[] = [
    { label: timedMenuLabel(composer.timedSeconds), icon: 'timer', run: composer.showTimerPicker },
    {
      label: 'Chat Wallpaper & Doodles',
      icon: 'image',
      // The chat follows the service's choice, so each change shows behind the sheet at once.
      run: () => void showWallpaperPickerSheet(sheets, { isDark, wallpaper: services.wallpaper }),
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
    <div
      ref={screenRef}
      className={styles.screen}
      data-theme={isDark ? 'dark' : 'light'}
      data-testid="chat-screen"
    >
      {selection.active ? (
        <SelectionAppBar
          count={selection.selectedIds.length}
          onCancel={selection.exit}
          onCopy={
            selectionLeaves && selectedMessages.some((message) => message.content !== '')
              ? () => actions.copyMessages(selectedMessages)
              : undefined
          }
          onForward={selectionLeaves ? () => actions.forwardMessages(selectedMessages) : undefined}
          onDelete={() => actions.confirmDelete(selection.selectedIds)}
        />
      ) : (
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
      )}
      <main className={styles.body}>
        <ChatWallpaper style={wallpaper.style} opacity={wallpaper.opacity} isDark={isDark}>
          <div className={styles.column}>
            {coStream !== null && (
              <div className={styles.coListening}>
                <CoListeningMiniPlayer
                  info={coStream}
                  onClose={() => appState.chatActions.stopCoListeningSession()}
                />
              </div>
            )}
            {contact.nowPlaying && <NowPlayingBar text={contact.nowPlaying} />}
            <UnopenedDataBanner unopened={appState.unopenedData} parts={CHAT_PARTS} />
            {(handshakeStatus === 'PENDING_INCOMING' || handshakeStatus === 'PENDING') && (
              <ConsentBanner
                contact={contact}
                onAccept={() => {
                  playHaptic('medium');
                  // Accepting stays in the chat. The banner disappears once the store's handshake
                  // status is neither of the two pending values.
                  appState.contactActions.acceptContactRequest(pin);
                }}
                onDecline={() => {
                  playHaptic('light');
                  // The refusal reaches the store before the route that holds this banner is
                  // popped.
                  appState.contactActions.declineContactRequest(pin);
                  route.pop();
                }}
              />
            )}
            {messages.length === 0 ? (
              <ChatEmptyState isAI={contact.isAI} isDark={isDark} />
            ) : (
              <ConversationContext value={conversation}>
                <VirtualList
                  items={messages}
                  keyOf={keyOfMessage}
                  inset={LIST_INSET_PX}
                  stickTo="bottom"
                  listRef={listRef}
                  testId="message-list"
                  label="Messages"
                  role="log"
                  renderRow={(message) => (
                    <MessageRow
                      message={message}
                      isDark={isDark}
                      actions={rowActions}
                      selecting={selection.active}
                      selected={selection.selectedIds.includes(message.id)}
                    />
                  )}
                />
              </ConversationContext>
            )}
            {selection.active ? (
              <SelectionBottomBar
                count={selection.selectedIds.length}
                onForward={selectionLeaves ? () => actions.forwardMessages(selectedMessages) : undefined}
                onDelete={() => actions.confirmDelete(selection.selectedIds)}
              />
            ) : (
              <ChatComposer
                composer={composer}
                inputRef={inputRef}
                contact={contact}
                handshakeStatus={handshakeStatus}
                ownPin={ownPin}
                isDark={isDark}
              />
            )}
          </div>
        </ChatWallpaper>
      </main>
    </div>
  );
}
