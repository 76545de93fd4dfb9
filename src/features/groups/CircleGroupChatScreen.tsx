/*
 * Shows one circle's chat and turns input into messages of that circle. Typed text, attach rows,
 * GIFs and stickers all pass through the composer, which calls `sendText`; that writes to the
 * store, and the store's subscriptions bring the new message back into the list. The circle is
 * read live from the store by the id of the `group` prop, so the header, the counts and the right
 * to post change while the chat is open. Calls open as a separate screen, and bubbles get their
 * surroundings through the conversation context.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { MessageBubble } from '../../shared/conversation/bubbles/MessageBubble';
import { ConversationContext } from '../../shared/conversation/ConversationContext';
import { useAppServices } from '../../shared/services';
import { showEmojiGifStickerSheet } from '../../shared/sheets/emojiSheet/EmojiGifStickerSheet';
import { useStoreList, useStoreSelector } from '../../shared/store';
import {
  HapticButton,
  HapticsContext,
  IconButton,
  lazyScreen,
  ScreenFrame,
  TextField,
  useNavigator,
  useRoute,
  useSheets,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { CircleAttachSheet } from './CircleAttachSheet';
import styles from './CircleGroupChatScreen.module.css';
import { currentCircle, mayPostInCircle } from './circleRules';
import { useCircleComposer } from './useCircleComposer';
import { useCircleConversation } from './useCircleConversation';
import { useCircleProfile } from './useCircleProfile';

/**
 * Loaded when first needed, so opening a chat doesn't load the calling code.
 */
const GroupCallScreen = lazyScreen(() => import('../calling/GroupCallScreen'), 'GroupCallScreen');

export interface CircleGroupChatScreenProps {
  /** The circle as it was when the chat was opened; shown until the store holds it no longer. */
  group: QuorvaneGroup;
  appState: AppState;
}

export const INITIAL_PINNED_NOTICE =
  'Welcome to the Quorvane Closed Circle. Zero logs, quantum-resistant group ratchet.';
/**
 * Takes the place of the input's hint while posting is closed to this user.
 */
export const ADMINS_ONLY_HINT = 'Only admins can post in this Circle';
/** The list scrolls to its end this long after a send. */
const SCROLL_DELAY_MS = 100;

/**
 * Kept outside the component so that each render hands the store hooks the same function; the
 * circle's id goes in as a separate argument.
 */
const circleChat = (store: AppState, id: string) => store.getGroupChat(id);
const circleNow = (store: AppState, id: string) => currentCircle(store, id);

/**
 * One circle's chat, kept on this device: the header with the circle's info and its calls, the voice-chat
 * banner, a pinned notice, the messages, and the input. It follows the store, so the circle's name, counts
 * and rules are always those it holds now.
 */
export function CircleGroupChatScreen({ group, appState }: CircleGroupChatScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const sheets = useSheets();
  const playHaptic = useContext(HapticsContext);
  const { clock } = useAppServices().platform;
  // The store's circle comes first; the one passed in is used when the store has none under this
  // id. Everything below reads `circle`, while `group` serves for its id, which stays the same
  // when the circle is edited.
  const circle = useStoreSelector(appState, circleNow, group.id) ?? group;
  const messages = useStoreList(appState, circleChat, group.id);
  // Lives in this screen's state alone: closing the notice isn't stored, so it is back when the
  // chat is opened anew.
  const [pinned, setPinned] = useState<string | null>(INITIAL_PINNED_NOTICE);
  // Null while the chat is empty, because the list element is drawn only once there is a message.
  const listRef = useRef<HTMLDivElement>(null);
  const isDark = appState.isDarkMode;
  // Worked out on each render from the live circle, so a change of the rules disables or enables
  // the attach, emoji, text and send controls at once.
  const mayPost = mayPostInCircle(circle, appState.userPin);
  const openProfile = useCircleProfile(appState);

  // The one place where this screen writes a message, whatever its source, so the haptic and the
  // scrolling are the same for typed and chosen content.
  const sendText = useCallback(
    (text: string) => {
      appState.circleActions.sendGroupMessage(group.id, text);
      playHaptic('light');
      // The new bubble has to be drawn before `scrollHeight` includes it, so scrolling at once
      // would stop short of it. The delay uses the platform's clock instead of the global timer.
      clock.setTimeout(() => {
        // Read when the timer fires, not when it is set: after the first message of an empty chat
        // the list exists only by then, and if the screen has closed meanwhile the ref is null and
        // nothing scrolls.
        const list = listRef.current;
        list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
      }, SCROLL_DELAY_MS);
    },
    [appState, group.id, playHaptic, clock],
  );
  const composer = useCircleComposer(sendText);

  const conversation = useCircleConversation(appState, circle);

  // Serves the phone button, the video button and the banner's Join, which opens an audio call. It
  // plays its own haptic, which is why Join is set to "none" and doesn't play a second one.
  const openCall = (isVideo: boolean) => {
    playHaptic('heavy');
    void navigator.push(<GroupCallScreen group={circle} appState={appState} isVideo={isVideo} />);
  };

  const openAttach = () => {
    playHaptic('light');
    // `close` is passed straight in as `onChoose`, so the chosen row's text becomes the result of
    // the sheet's promise. The sheet draws its own panel and handle, hence no drag handle here.
    void sheets
      .showModalBottomSheet<string>((close) => <CircleAttachSheet isDark={isDark} onChoose={close} />, {
        backgroundColor: 0x00000000,
        dragHandle: false,
      })
      .then((text) => {
        // `undefined` means the sheet closed without a choice, and nothing is sent. It must not
        // reach `send`, which without a text sends what is in the field.
        if (text !== undefined) composer.send(text);
      });
  };

  // Emoji and backspace edit the field and wait for a send, while a GIF or a sticker goes out at
  // once and leaves the draft alone.
  const openEmoji = () => {
    playHaptic('light');
    void showEmojiGifStickerSheet(sheets, {
      onEmoji: composer.appendEmoji,
      // A GIF travels as its address in plain message text, not as a file.
      onGif: (url) => composer.send(url),
      // Only the name is used: "Cool Cat" is sent as "[Cool Cat Sticker]".
      onSticker: (_code, name) => composer.send(`[${name} Sticker]`),
      onBackspace: composer.backspace,
    });
  };

  return (
    <ConversationContext.Provider value={conversation}>
      <ScreenFrame testId="circle-chat-screen" label={`Circle chat ${circle.name}`}>
        <header className={styles.appBar}>
          <IconButton label="Back" onClick={() => route.pop()}>
            <Icon name="arrowBack" size={24} />
          </IconButton>
          <HapticButton
            className={styles.titleButton}
            aria-label="Circle info"
            onClick={() => openProfile(circle)}
          >
            <span className={styles.titleRow}>
              <span className={styles.titleName}>{circle.name}</span>
              <Icon name="chevronRight" size={16} />
            </span>
            <span className={styles.titleLine}>{circle.memberCount} members • Tap for info &amp; media</span>
          </HapticButton>
          <IconButton label="Group Audio Call" onClick={() => openCall(false)}>
            <Icon name="phone" size={22} />
          </IconButton>
          <IconButton label="Group Video Call" onClick={() => openCall(true)}>
            <Icon name="videocam" size={22} />
          </IconButton>
        </header>

        <div className={styles.voiceBanner} data-theme={isDark ? 'dark' : 'light'}>
          <Icon name="soundWave" size={22} />
          <span className={styles.bannerText}>
            <strong>Voice Chat Active</strong>
            <span>{circle.memberCount} participants listening</span>
          </span>
          <HapticButton haptic="none" className={styles.joinButton} onClick={() => openCall(false)}>
            Join
          </HapticButton>
        </div>

        {pinned !== null && (
          <div className={styles.pinned} data-testid="pinned-notice">
            <Icon name="pin" size={18} />
            <span className={styles.pinnedText}>
              <span className={styles.pinnedLabel}>Pinned Message</span>
              <span className={styles.pinnedBody}>{pinned}</span>
            </span>
            <IconButton label="Close pinned message" onClick={() => setPinned(null)}>
              <Icon name="close" size={18} />
            </IconButton>
          </div>
        )}

        {messages.length === 0 ? (
          <div className={styles.empty} data-testid="circle-chat-empty">
            <Icon name="lock" size={40} />
            <strong>No group messages yet.</strong>
            <span>Send an encrypted message to the Circle.</span>
          </div>
        ) : (
          <div ref={listRef} className={styles.list} data-testid="circle-messages">
            {messages.map((message) => (
              <div key={message.id} className={styles.row}>
                <MessageBubble message={message} isDark={isDark} />
              </div>
            ))}
          </div>
        )}

        <form
          className={styles.inputRow}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again.
            event.preventDefault();
            // Reached by the send button and by Enter in the field alike; with no argument the
            // composer sends the typed text.
            composer.send();
          }}
        >
          <IconButton label="Attach" disabled={!mayPost} onClick={openAttach}>
            <Icon name="attach" size={22} />
          </IconButton>
          <IconButton label="3D Emojis" disabled={!mayPost} onClick={openEmoji}>
            <Icon name="emoji" size={22} />
          </IconButton>
          <TextField
            aria-label="Message Circle"
            decorationClassName={styles.field}
            hint={mayPost ? 'Message Circle...' : ADMINS_ONLY_HINT}
            disabled={!mayPost}
            enterKeyHint="send"
            value={composer.text}
            onChange={(event) => composer.setText(event.target.value)}
          />
          <HapticButton
            haptic="none"
            type="submit"
            className={styles.sendButton}
            aria-label="Send"
            disabled={!mayPost}
          >
            <Icon name="arrowUp" size={22} />
          </HapticButton>
        </form>
      </ScreenFrame>
    </ConversationContext.Provider>
  );
}
