/*
 * Holds the composer's draft, edit target, reply target and one-shot timer, and turns every way of
 * sending into calls on the app state's chat actions. Text goes through one `send` path that tries
 * a slash command first, then an open edit, then a new message that may carry a reply and a timer.
 * Programmatic text changes go through `fill`, which sets the draft and parks a selection in refs;
 * a layout effect places that selection once the field holds the new text. Refs are used where
 * handlers must see the present value between draws, state where the screen must redraw.
 */
import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { MessageType, type ChatMessage, type Contact, type LinkPreviewData } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { PING_TEXT } from '../../../core/state/messageComposers';
import type { ScreenShakeKey } from '../../../shared/widgets';
import { HapticsContext, lazyScreen, useNavigator, useNotices, useSheets } from '../../../ui';
import { useAppServices } from '../../../shared/services';
import type { EditableText, TextSelection } from '../../../shared/conversation/markup/formatEdits';
import { UserProfileScreen } from '../UserProfileScreen';
import type { FormattableField } from '../widgets/FormattingToolbar';
import { showEmojiGifStickerSheet } from '../../../shared/sheets/emojiSheet/EmojiGifStickerSheet';
import { withoutLastGrapheme } from '../../../shared/widgets';
import { sendCameraPhoto } from '../../../shared/sheets/attachments/attachmentHandlers';
import { showAttachmentSheet } from '../../../shared/sheets/attachments/AttachmentSheet';
import { useAttachmentHost } from '../../../shared/sheets/attachments/AttachmentHost';
import { insertEmoji } from './emojiInsertion';
import { QuickReplySheet } from './QuickReplySheet';
import { replyMetadata } from './replyMetadata';
import { slashCommandOf, type SlashCommand } from './slashCommand';
import { TimerPickerSheet } from './TimerPickerSheet';
import { useComposerLinkPreview } from './useComposerLinkPreview';
import { usePingCooldown } from './usePingCooldown';
import {
  VOICE_NOTE_WAVEFORM,
  useVoiceRecording,
  voiceNoteContent,
  type VoiceRecording,
} from './useVoiceRecording';

/**
 * The dynamic import keeps the market module out of this module's static imports; it is loaded
 * when the loader passed to `lazyScreen` runs.
 */
const MarketScreen = lazyScreen(() => import('../../market/MarketScreen'), 'MarketScreen');

export interface ChatComposerOptions {
  /** The composer's text field. */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  contact: Contact;
  appState: AppState;
  shakeKey: ScreenShakeKey;
  isDark: boolean;
  /** Scrolls the message list to its newest message (after a send). */
  scrollToBottom(): void;
}

/** The composer's state and every way it sends, shared by the composer, the app bar and the rows. */
export interface ChatComposer {
  readonly draft: string;
  setDraft(text: string): void;
  /** The field noticed its first focus: from then on it has a caret. */
  noteFocus(): void;
  readonly field: FormattableField;
  readonly editing: ChatMessage | null;
  readonly replyingTo: ChatMessage | null;
  /**
   * Null means no timer and is the only such value: the picker's 0 is turned into null before it
   * is stored.
   */
  readonly timedSeconds: number | null;
  readonly showFormatting: boolean;
  /**
   * Seconds left, for drawing only; whether a ping is blocked is decided by `isCooling()`, which
   * does not wait for a redraw.
   */
  readonly pingCooldown: number;
  readonly linkPreview: LinkPreviewData | null;
  dismissLinkPreview(): void;
  cancelEdit(): void;
  cancelReply(): void;
  clearTimer(): void;
  toggleFormatting(): void;
  /** Sends (or runs, or applies as an edit) what the composer holds, or the given text in its place. */
  send(text?: string): void;
  triggerPing(): void;
  openCamera(): void;
  showTimerPicker(): void;
  showQuickReplies(): void;
  openAttachments(): void;
  openEmoji(): void;
  /** The simulated voice note: recording state, gestures and sending. */
  readonly recording: VoiceRecording;
  /** An assistant suggestion: fills the composer, sends nothing. */
  fillSuggestion(label: string): void;
  startEdit(message: ChatMessage): void;
  startReply(message: ChatMessage): void;
}

/**
 * A collapsed selection, counted in UTF-16 units like the DOM's own offsets: 'Translate' gives
 * base 9 and extent 9.
 */
const caretAtEnd = (text: string): TextSelection => ({ base: text.length, extent: text.length });

export function useChatComposer({
  inputRef,
  contact,
  appState,
  shakeKey,
  isDark,
  scrollToBottom,
}: ChatComposerOptions): ChatComposer {
  const services = useAppServices();
  const navigator = useNavigator();
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const attachmentHost = useAttachmentHost();
  const [draft, setDraft] = useState('');
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const [replyingTo, setReplyingTo] = useState<ChatMessage | null>(null);
  const [timedSeconds, setTimedSeconds] = useState<number | null>(null);
  const [showFormatting, setShowFormatting] = useState(false);
  // A text field reports selection offsets even if it was never focused, so this flag tells a real
  // caret from that default. It turns true on focus or when `fill` places a selection, and does
  // not go back.
  const hasCaret = useRef(false);
  // Waits here between `fill` and the layout effect. Placing it at once would apply the offsets to
  // the old text, which may be shorter.
  const pendingSelection = useRef<TextSelection | null>(null);
  /** Whether placing the pending selection also focuses the field (not under the emoji drawer). */
  const focusWithSelection = useRef(true);
  const ping = usePingCooldown();
  const preview = useComposerLinkPreview(draft, services.linkPreviews);
  const pin = contact.pin;
  // A voice note takes neither the chosen timer nor the reply: the store's default timer applies.
  const recording = useVoiceRecording((seconds) => {
    // `seconds` is at least 1 here, because `stop` hands over nothing shorter. The waveform is
    // spread into a new array, so messages do not share the readonly constant.
    void appState.chatActions.sendMessage(pin, voiceNoteContent(seconds), {
      type: MessageType.voice,
      metadata: { duration: seconds, waveform: [...VOICE_NOTE_WAVEFORM] },
    });
    scrollToBottom();
  });

  // A selection set by the toolbar or an edit is placed once the new text is in the field.
  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    const input = inputRef.current;
    if (selection === null || input === null) return;
    // The effect has no dependency list and runs after each render, so the selection is taken out
    // before use; otherwise every later render would move the user's caret back.
    pendingSelection.current = null;
    if (focusWithSelection.current) input.focus();
    const backward = selection.base > selection.extent;
    // The DOM wants the smaller offset first, and the direction keeps which end is the moving one:
    // base 5, extent 2 becomes (2, 5, 'backward'), which `field.read` turns back into base 5,
    // extent 2.
    input.setSelectionRange(
      Math.min(selection.base, selection.extent),
      Math.max(selection.base, selection.extent),
      backward ? 'backward' : 'forward',
    );
  });

  // A null selection leaves the caret alone. `focus` is false only for emoji picks, which change
  // the text while the drawer is open.
  const fill = (text: string, selection: TextSelection | null, focus = true) => {
    setDraft(text);
    pendingSelection.current = selection;
    focusWithSelection.current = focus;
    if (selection !== null) hasCaret.current = true;
  };

  const field: FormattableField = {
    read(): EditableText {
      const input = inputRef.current;
      // With no caret the draft returned is the one of the render that made this closure, so a
      // long-lived caller must read the input's value itself, as `openEmoji` does.
      if (input === null || !hasCaret.current) return { text: draft, selection: null };
      const backward = input.selectionDirection === 'backward';
      return {
        text: input.value,
        selection: {
          base: backward ? input.selectionEnd : input.selectionStart,
          extent: backward ? input.selectionStart : input.selectionEnd,
        },
      };
    },
    write: (value) => fill(value.text, value.selection),
  };

  const openProfile = () => void navigator.push(<UserProfileScreen contact={contact} appState={appState} />);
  const openMarket = () => void navigator.push(<MarketScreen appState={appState} />);

  const triggerPing = () => {
    // Reads the cooldown's ref, not its drawn seconds, so a second press before the next redraw is
    // blocked too. The `/ping` command passes through the same check.
    if (ping.isCooling()) return;
    playHaptic('heavy');
    void services.notifications.playPlinqPingSound();
    services.notifications.vibratePlinqPing();
    void shakeKey.current?.triggerPingShake();
    void appState.chatActions.sendMessage(pin, PING_TEXT, { type: MessageType.ping });
    ping.start();
    scrollToBottom();
  };

  const showTimerPicker = () => {
    void sheets
      .showModalBottomSheet<number>((close) => (
        <TimerPickerSheet current={timedSeconds} isDark={isDark} onChoose={(seconds) => close(seconds)} />
      ))
      .then((seconds) => {
        // Undefined means the sheet closed without a choice, and the current timer stays. Choosing
        // 'Off' gives 0, stored as null; 30 is stored as 30.
        if (seconds !== undefined) setTimedSeconds(seconds === 0 ? null : seconds);
      });
  };

  const runCommand = (command: SlashCommand) => {
    switch (command) {
      case 'ping':
        return triggerPing();
      case 'timer':
        return showTimerPicker();
      case 'profile':
        return openProfile();
      case 'market':
        return openMarket();
      case 'clear':
        void appState.chatActions.clearChat(pin);
        return notices.showNotice('Chat history securely shredded from local memory.', { durationMs: 2000 });
    }
  };

  const send = (raw: string = draft) => {
    const text = raw.trim();
    if (text === '') return;
    const command = slashCommandOf(text);
    if (command !== null) {
      // The command's text is cleared here, as this branch returns before the code below that uses
      // up the reply and the timer.
      setDraft('');
      return runCommand(command);
    }
    // An edit changes the existing message and returns early, so neither the chosen timer nor
    // reply metadata is applied to it.
    if (editing !== null) {
      void appState.chatActions.editMessage(pin, editing.id, text);
      void services.sounds.playMessageSent();
      setEditing(null);
      setDraft('');
      return;
    }
    const metadata = replyingTo
      ? replyMetadata(replyingTo, appState.userPin ?? '', contact.displayName)
      : undefined;
    setReplyingTo(null);
    void services.sounds.playMessageSent();
    if (timedSeconds === null) {
      void appState.chatActions.sendMessage(pin, text, { metadata });
    } else {
      void appState.chatActions.sendMessage(pin, text, { type: MessageType.timed, timedSeconds, metadata });
      // The timer covers one text message: with 30 chosen, this message goes out as timed with 30
      // seconds and the next one as an ordinary message.
      setTimedSeconds(null);
    }
    setDraft('');
    scrollToBottom();
  };

  const openCamera = () => {
    playHaptic('medium');
    void sendCameraPhoto(attachmentHost, appState, pin).then((sent) => sent && scrollToBottom());
  };

  const showQuickReplies = () => {
    void sheets
      .showModalBottomSheet<string>((close) => (
        <QuickReplySheet isDark={isDark} onChoose={(reply) => close(reply)} />
      ))
      .then((reply) => {
        if (reply === undefined) return;
        setDraft(reply);
        // The reply is passed explicitly because `draft` in this closure still holds the text from
        // before `setDraft`. It takes the whole `send` path, so an open edit or reply applies to
        // it as well.
        send(reply);
      });
  };

  // The drawer stays open over several picks: each reads the field as it is now, not as it was opened.
  const openEmoji = () => {
    playHaptic('light');
    inputRef.current?.blur();
    void showEmojiGifStickerSheet(sheets, {
      onEmoji: (emoji) => {
        const input = inputRef.current;
        const current = field.read();
        // The input's own value comes first: the drawer's callbacks keep the closure of the render
        // that opened it, whose draft lacks the emoji picked since.
        const text = input?.value ?? current.text;
        const inserted = insertEmoji(text, current.selection, emoji);
        // With a caret, it moves behind the inserted emoji, so the next pick lands after this one;
        // without one the selection stays null and picks are appended.
        fill(inserted.text, current.selection && { base: inserted.caret, extent: inserted.caret }, false);
      },
      onGif: (url, title) => {
        void appState.chatActions.sendGIF(pin, url, title);
        scrollToBottom();
      },
      onSticker: (code, name) => {
        void appState.chatActions.sendSticker(pin, code, name);
        scrollToBottom();
      },
      // The updater form gets the current draft at each tap, not the one captured when the drawer
      // opened.
      onBackspace: () => setDraft((text) => withoutLastGrapheme(text)),
    });
  };

  return {
    draft,
    setDraft,
    noteFocus: () => {
      hasCaret.current = true;
    },
    field,
    editing,
    replyingTo,
    timedSeconds,
    showFormatting,
    pingCooldown: ping.seconds,
    linkPreview: preview.shown,
    dismissLinkPreview: preview.dismiss,
    // The draft holds the edited message's text, so it is emptied along with the edit; what was
    // typed before `startEdit` is not restored.
    cancelEdit: () => {
      setEditing(null);
      setDraft('');
    },
    cancelReply: () => setReplyingTo(null),
    clearTimer: () => setTimedSeconds(null),
    toggleFormatting: () => setShowFormatting((shown) => !shown),
    send,
    triggerPing,
    openCamera,
    showTimerPicker,
    showQuickReplies,
    openAttachments: () => {
      playHaptic('light');
      void showAttachmentSheet(attachmentHost, { receiverId: pin, appState });
    },
    openEmoji,
    recording,
    fillSuggestion: (label) => {
      playHaptic('selection');
      fill(label, caretAtEnd(label));
    },
    // Replaces whatever was typed with the message's text and drops a pending reply, which an edit
    // would not carry.
    startEdit: (message) => {
      setEditing(message);
      setReplyingTo(null);
      fill(message.content, caretAtEnd(message.content));
    },
    startReply: (message) => setReplyingTo(message),
  };
}
