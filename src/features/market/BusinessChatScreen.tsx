/*
 * Ties the message store, the text composer, the wallet, voice notes and the sheets together into
 * one chat screen. What the user adds here as text, sticker, GIF, photo or voice note takes one
 * path: a builder makes the message from `author()`, `append` puts it in the store, and the
 * store's change notice brings it back through `messages` to be drawn. Sheets and the camera
 * finish later, when the screen may be gone, so commands and photos check `mounted` before they
 * act. Bubbles reach the wallet and voice playback through two contexts and not through props.
 */
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Contact, isPersonPin, type ChatMessage } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import {
  businessCameraPhoto,
  businessGif,
  businessSticker,
  businessText,
  businessVoiceNote,
  DIRECT_PAYMENT_INVOICE,
} from '../../core/state/businessChats';
import type { TimerHandle } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { useAttachmentHost } from '../../shared/sheets/attachments/AttachmentHost';
import { showAttachmentSheet } from '../../shared/sheets/attachments/AttachmentSheet';
import { showEmojiGifStickerSheet } from '../../shared/sheets/emojiSheet/EmojiGifStickerSheet';
import { showWallpaperPickerSheet } from '../../shared/sheets/wallpaper/WallpaperPickerSheet';
import { useStoreList, useStoreVersion } from '../../shared/store';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { ChatWallpaper } from '../../shared/widgets/wallpaper/ChatWallpaper';
import { useChatWallpaperChoice } from '../../shared/widgets/wallpaper/useChatWallpaperChoice';
import {
  HapticsContext,
  ScreenFrame,
  lazyScreen,
  useNavigator,
  useNotices,
  useRoute,
  useSheets,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { BusinessChatHeader } from './business/BusinessChatHeader';
import styles from './business/BusinessChatScreen.module.css';
import { BusinessComposer } from './business/BusinessComposer';
import { timeOfDay24WithSeconds } from '../../shared/texts/clockTimes';
import type { QuickCommand } from './business/quickCommands';
import { SlashCommandsSheet } from './business/SlashCommandsSheet';
import { useBusinessComposer } from './business/useBusinessComposer';
import { useBusinessWallet } from './business/useBusinessWallet';
import { MessageBubble } from '../../shared/conversation/bubbles/MessageBubble';
import { ConversationContext } from '../../shared/conversation/ConversationContext';
import { useVoicePlayback } from '../../shared/conversation/voice/useVoicePlayback';
import { useVoiceRecorder } from '../../shared/widgets/voiceRecorder/useVoiceRecorder';
import { BusinessBubbleActionsContext, type BusinessBubbleActions } from './business/BusinessBubbleActions';
import { VOICE_TICK_MS } from './business/businessVoiceNotes';
import { useBusinessConversation } from './business/useBusinessConversation';

/**
 * Loaded by a dynamic import, so opening a business chat does not itself need the calling code;
 * the second argument names the export to take from that module.
 */
const CallScreen = lazyScreen(() => import('../calling/CallScreen'), 'CallScreen');

/**
 * `merchantId` is the key the chat is stored under and also decides whether calls are possible.
 * `initialInputText` is put in the input unsent, and leaving it out means an empty input.
 */
export interface BusinessChatScreenProps {
  appState: AppState;
  merchantId: string;
  merchantName: string;
  operatingHours: string;
  isVerified: boolean;
  initialInputText?: string;
}

export const CALLS_UNAVAILABLE = 'Calls are not available for this merchant.';

/** The list scrolls to its end this long after the user adds a message. */
const SCROLL_DELAY_MS = 100;
/**
 * Limits the size of the photo to 1920 in each direction.
 */
const CAMERA_CAPTURE = { source: 'camera', quality: 85, maxWidth: 1920, maxHeight: 1920 } as const;

/**
 * Kept outside the component so that each redraw hands `useStoreList` the same function and not a
 * new one.
 */
const businessChatOf = (store: AppState, merchantId: string) => store.getBusinessChat(merchantId);

/**
 * The business chat with one merchant ("Z-Uraz"), kept on this device in memory: the merchant's welcome,
 * what the user sends, bills to pay from the wallet, proofs of bank transfers and wallet deposits.
 * Nothing of it goes to the relay; merchants have no side here that could answer.
 */
export function BusinessChatScreen({
  appState,
  merchantId,
  merchantName,
  operatingHours,
  isVerified,
  initialInputText,
}: BusinessChatScreenProps) {
  const services = useAppServices();
  const { clock, imagePicker } = services.platform;
  const navigator = useNavigator();
  const route = useRoute();
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const attachmentHost = useAttachmentHost();
  // The theme, the wallet balance and the user's name are read straight from the store while
  // drawing. This subscription causes the redraw that keeps them current.
  const storeVersion = useStoreVersion(appState);
  const messages = useStoreList(appState, businessChatOf, merchantId);
  const wallpaper = useChatWallpaperChoice(services.wallpaper);
  const isDark = appState.isDarkMode;
  const userPin = appState.userPin;

  // Runs on opening and again when the merchant changes. Reopening a chat that already has its
  // welcome adds no second one.
  useEffect(
    () => appState.commerceActions.openBusinessChat(merchantId, merchantName),
    [appState, merchantId, merchantName],
  );

  const mounted = useShownRef();
  const listRef = useRef<HTMLDivElement>(null);
  // Holds the scroll timers that have not fired yet. Messages added in quick succession each have
  // their own, and leaving the screen clears those that remain.
  const scrollTimers = useRef(new Set<TimerHandle>());
  useEffect(() => {
    const timers = scrollTimers.current;
    return () => {
      for (const timer of timers) clock.clearTimeout(timer);
    };
  }, [clock]);

  // The one way this component adds a message. The scroll waits so that the new bubble is drawn
  // first; measured at once, `scrollHeight` would not include it and the list would stop short of
  // its end.
  const append = useCallback(
    (message: ChatMessage) => {
      appState.commerceActions.addBusinessChatMessage(merchantId, message);
      const timer = clock.setTimeout(() => {
        // A timer that has fired takes itself out of the set, so the set does not grow with the
        // number of messages.
        scrollTimers.current.delete(timer);
        const list = listRef.current;
        list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
      }, SCROLL_DELAY_MS);
      scrollTimers.current.add(timer);
    },
    [appState, merchantId, clock],
  );
  // A function and not a value, so that the PIN and the time are read at the moment a message is
  // made. A photo taken a minute after the last redraw still gets the right time.
  const author = useCallback(
    () => ({ merchantId, userPin: appState.userPin, now: clock.now() }),
    [appState, merchantId, clock],
  );

  const inputRef = useRef<HTMLTextAreaElement>(null);
  const composer = useBusinessComposer(initialInputText ?? '', inputRef);
  const wallet = useBusinessWallet(appState, merchantId, clock, isDark);
  const playback = useVoicePlayback({ tickMs: VOICE_TICK_MS, cues: false });
  const conversation = useBusinessConversation(userPin, merchantName, playback);
  // `storeVersion` is listed although the actions do not need it: it gives the context a new value
  // on each store change, which redraws the bubbles that read it even when their message is
  // unchanged.
  const bubbleActions = useMemo<BusinessBubbleActions>(
    () => ({ payBill: wallet.payBill, bankTransfer: wallet.openProof, storeVersion }),
    [wallet.payBill, wallet.openProof, storeVersion],
  );
  // The composer only counts: a note of a second or more is sent with its length.
  const recording = useVoiceRecorder();

  // `takeText` returns null when there is nothing to send, and then not even the haptic plays.
  const sendText = () => {
    const text = composer.takeText();
    if (text === null) return;
    playHaptic('light');
    append(businessText(author(), text));
  };

  // A ref and not state, because it has to change at once: a second change of the input may arrive
  // before the next redraw and would open a second sheet.
  const commandsOpen = useRef(false);
  // Deposit and proof return early and leave the input as it is. Other commands are put in the
  // input and sent from there, so `replaceText` must take effect at once, without waiting for a
  // redraw, for `sendText` to find the new text.
  const runCommand = (command: QuickCommand) => {
    if (command.action === 'deposit') return wallet.openDeposit();
    if (command.action === 'proof') return wallet.openProof(DIRECT_PAYMENT_INVOICE);
    composer.replaceText(command.cmd);
    sendText();
  };
  const openCommands = () => {
    if (commandsOpen.current) return;
    commandsOpen.current = true;
    void sheets
      .showModalBottomSheet<QuickCommand>((close) => <SlashCommandsSheet isDark={isDark} onChoose={close} />)
      .then((command) => {
        // Cleared before the choice is looked at, so the commands can be opened again even if the
        // sheet was closed without one, which gives `undefined`.
        commandsOpen.current = false;
        if (command !== undefined && mounted.current) runCommand(command);
      });
  };

  const openEmoji = () => {
    playHaptic('light');
    // Takes the focus off the input before the emoji sheet opens; emoji are still inserted through
    // the composer, not by typing.
    inputRef.current?.blur();
    void showEmojiGifStickerSheet(sheets, {
      onEmoji: composer.insertEmoji,
      onBackspace: composer.backspace,
      onGif: (url) => append(businessGif(author(), url)),
      onSticker: (_code, name) => append(businessSticker(author(), name)),
    });
  };

  // What the attachment sheet makes is kept in the ordinary chat under the merchant id, never shown here
  // and never sent: a merchant id is no relay address.
  const openAttachments = () => {
    playHaptic('light');
    void showAttachmentSheet(attachmentHost, { receiverId: merchantId, appState });
  };

  const openCamera = async () => {
    playHaptic('medium');
    try {
      const photo = await imagePicker.pick(CAMERA_CAPTURE);
      // Null means that no photo was taken. If the screen was left while the camera was open, the
      // photo is dropped.
      if (photo === null || !mounted.current) return;
      // Read after the camera returns, so the time on the photo is when it came back and not when
      // the button was pressed.
      const clockTime = timeOfDay24WithSeconds(clock.now());
      append(businessCameraPhoto(author(), { path: photo.path, name: photo.name, clockTime }));
    } catch (error) {
      // Anything can be thrown, not just an `Error`; other values are turned into text so that the
      // notice still has a reason to show.
      const reason = error instanceof Error ? error.message : String(error);
      if (mounted.current) notices.showNotice(`Camera error: ${reason}`, { destructive: true });
    }
  };

  const openCall = (isVideo: boolean) => {
    playHaptic('heavy');
    // Checked before a contact is built: for an id such as "biz_lagos_gadgets" the user gets the
    // notice and no call screen opens.
    if (!isPersonPin(merchantId)) return notices.showNotice(CALLS_UNAVAILABLE);
    const merchant = new Contact({
      pin: merchantId,
      displayName: merchantName,
      handshakeStatus: 'ACCEPTED',
      countryCode: 'US',
      countryName: 'United States',
      countryFlag: '🇺🇸',
      isVerified: true,
    });
    void navigator.push(<CallScreen contact={merchant} isVideo={isVideo} isIncoming={false} />);
  };

  // Uses `||` so that an empty commerce name, and not just a missing one, falls back to the user's
  // name.
  const communicatingAs = appState.commerceFullName || appState.userName;

  return (
    <ScreenFrame testId="business-chat-screen" label={`Z-Uraz chat with ${merchantName}`}>
      <div className={styles.screen} data-theme={isDark ? 'dark' : 'light'}>
        <BusinessChatHeader
          merchantName={merchantName}
          subtitle={operatingHours}
          isVerified={isVerified}
          walletBalance={appState.marketWalletBalance}
          onBack={() => route.pop()}
          onCall={openCall}
          onOpenWallet={wallet.openDeposit}
          onOpenWallpaper={() =>
            void showWallpaperPickerSheet(sheets, { isDark, wallpaper: services.wallpaper })
          }
        />
        <div className={styles.body}>
          <ChatWallpaper style={wallpaper.style} opacity={wallpaper.opacity} isDark={isDark}>
            <div className={styles.column}>
              <p className={styles.identityStrip}>
                <Icon name="lock" size={14} />
                <span>Z-Uraz Commerce: Private PIN hidden. Communicating as {communicatingAs}.</span>
              </p>
              <div ref={listRef} className={styles.list} role="log" aria-label="Messages">
                <ConversationContext value={conversation}>
                  <BusinessBubbleActionsContext value={bubbleActions}>
                    {messages.map((message, index) => (
                      <MessageBubble key={`${index}-${message.id}`} message={message} isDark={isDark} />
                    ))}
                  </BusinessBubbleActionsContext>
                </ConversationContext>
              </div>
              <BusinessComposer
                composer={composer}
                inputRef={inputRef}
                recording={recording}
                isDark={isDark}
                onSlash={openCommands}
                onSend={sendText}
                onOpenCommands={openCommands}
                onOpenEmoji={openEmoji}
                onOpenAttachments={openAttachments}
                onOpenCamera={() => void openCamera()}
                onStartRecording={() => {
                  playHaptic('heavy');
                  recording.start();
                }}
                onStopRecording={(send) => {
                  playHaptic('medium');
                  // Stops the recorder on Cancel as well as on Send, since both end the recording.
                  // Whether a note is added is decided afterwards: it takes Send and at least one
                  // whole second, so 0 and null add nothing.
                  const seconds = recording.stop();
                  if (send && seconds !== null && seconds >= 1) append(businessVoiceNote(author(), seconds));
                }}
              />
            </div>
          </ChatWallpaper>
        </div>
      </div>
    </ScreenFrame>
  );
}
