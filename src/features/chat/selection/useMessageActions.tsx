/*
 * Acts on the messages of a one-to-one chat: each action opens a sheet or writes to the clipboard,
 * then ends selection mode once its work is done. A tap or long press first asks the selection
 * mode: when on, the message is marked or unmarked, otherwise a sheet opens whose buttons lead
 * back to the same copy, forward and delete functions. A sheet's promise carries the user's
 * choice, and only then does the store's `chatActions` run. Dismissing a sheet leaves the messages
 * and the marks as they were.
 */
import { useContext } from 'react';
import { MessageType, type ChatMessage, type Contact } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { isDisappearing } from '../../../core/state/messageActions';
import { MediaActionHub } from '../../../shared/sheets/actionHub/MediaActionHub';
import {
  DeleteMessagesSheet,
  type DeleteChoice,
} from '../../../shared/sheets/messageSheets/DeleteMessagesSheet';
import { ForwardSheet } from '../../../shared/sheets/messageSheets/ForwardSheet';
import { MessageTapActionsSheet } from '../../../shared/sheets/messageSheets/MessageTapActionsSheet';
import { useClipboardCopy } from '../../../shared/widgets/useClipboardCopy';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import { HapticsContext, useNotices, useSheets, type SheetOptions } from '../../../ui';
import type { ChatComposer } from '../composer/useChatComposer';
import { useSelectionMode, type SelectionMode } from './useSelectionMode';

/** The message sheets draw their own frosted panel. */
const OWN_PANEL: SheetOptions = { dragHandle: false, backgroundColor: 0x00000000 };
const FORWARD_NOTICE = 0xff0f172a;

/**
 * One gives "1 message", two give "2 messages". Both callers return early on an empty list, so
 * zero does not get here.
 */
const plural = (count: number, word: string) => `${count} ${count < 2 ? word : `${word}s`}`;

export interface MessageActionsOptions {
  appState: AppState;
  contact: Contact;
  composer: ChatComposer;
  isDark: boolean;
  /**
   * Handed bare to `Array.every` below, so it must work without `this` and ignore further
   * arguments.
   */
  isMine(message: ChatMessage): boolean;
}

export interface MessageActions {
  readonly selection: SelectionMode;
  /** The selected messages in chat order. */
  selected(chat: readonly ChatMessage[]): ChatMessage[];
  /** Whether these messages may leave the chat (none of them is meant to vanish). */
  mayLeaveChat(messages: readonly ChatMessage[]): boolean;
  /**
   * Takes whatever list it is given; `mayLeaveChat` is a separate question for the caller to ask.
   */
  copyMessages(messages: readonly ChatMessage[]): void;
  forwardMessages(messages: readonly ChatMessage[]): void;
  /**
   * `isMe` counts only when none of the ids is found in the chat; otherwise ownership is read from
   * the messages themselves.
   */
  confirmDelete(ids: readonly string[], isMe?: boolean): void;
  /** A tap: in selection mode it marks the message, else the tap-actions sheet opens. */
  tap(message: ChatMessage): void;
  /** A long press: in selection mode it marks the message, else the action hub opens. */
  longPress(message: ChatMessage): void;
}

/** Acting on messages of the one-to-one chat: selection mode, the tap sheet, the hub, copy, forward, delete. */
export function useMessageActions({
  appState,
  contact,
  composer,
  isDark,
  isMine,
}: MessageActionsOptions): MessageActions {
  const copyText = useClipboardCopy();
  const sheets = useSheets();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const shown = useShownRef();
  const selection = useSelectionMode();
  const pin = contact.pin;

  // One disappearing message blocks the whole list; an empty list passes.
  const mayLeaveChat = (messages: readonly ChatMessage[]) => !messages.some(isDisappearing);

  // Joins the contents in the order given, with a blank line between them: "a", "" and "b" become
  // "a", a blank line, "b".
  const copyMessages = (messages: readonly ChatMessage[]) => {
    const text = messages
      .map((message) => message.content)
      .filter((content) => content !== '')
      .join('\n\n');
    // Covers both an empty list and messages without content, before any haptic or clipboard
    // write.
    if (text === '') return;
    playHaptic('light');
    // The exit is handed over as a callback instead of being called here, so the marks stay until
    // the copy reports back.
    void copyText(text, `Copied ${plural(messages.length, 'message')} to clipboard`, {
      onCopied: () => selection.exit(),
    });
  };

  const forwardMessages = (messages: readonly ChatMessage[]) => {
    if (messages.length === 0) return;
    playHaptic('light');
    const count = messages.length;
    // `close` doubles as `onPick`, so the picked contact becomes the value the promise resolves
    // with.
    void sheets
      .showModalBottomSheet<Contact>(
        (close) => <ForwardSheet count={count} contacts={appState.contacts} isDark={isDark} onPick={close} />,
        OWN_PANEL,
      )
      .then(async (target) => {
        // No contact means the sheet was dismissed, and the selection stays for another try.
        if (!target) return;
        playHaptic('medium');
        // Awaited before the exit: if forwarding rejects, the marks remain and no success notice
        // appears.
        await appState.chatActions.forwardMessages(target.pin, messages);
        // Does nothing when the forward came from a sheet outside selection mode. It runs before
        // the `shown` test, so the mode ends whether or not the notice can be shown.
        selection.exit();
        if (shown.current) {
          notices.showNotice(`Forwarded ${count} message(s) to ${target.displayName}`, {
            color: FORWARD_NOTICE,
            icon: { name: 'checkCircle', color: 0xff00f5d4 },
          });
        }
      });
  };

  const confirmDelete = (ids: readonly string[], isMe = false) => {
    if (ids.length === 0) return;
    playHaptic('heavy');
    const count = ids.length;
    const found = appState.getChat(pin).filter((message) => ids.includes(message.id));
    // `every` is true for an empty list, so without the length test unknown ids would count as the
    // user's own. Two own messages and one of the peer's give false.
    const isOwn = found.length > 0 ? found.every(isMine) : isMe;
    void sheets
      .showModalBottomSheet<DeleteChoice>(
        (close) => <DeleteMessagesSheet count={count} isOwn={isOwn} isDark={isDark} onChoose={close} />,
        OWN_PANEL,
      )
      .then((choice) => {
        // A dismissed sheet matches neither branch, so nothing is deleted and the marks stay.
        if (choice === 'forMe') {
          appState.chatActions.deleteMessages(pin, ids);
          selection.exit();
          playHaptic('medium');
          notices.showNotice(`Deleted ${plural(count, 'message')} for you`);
        } else if (choice === 'forEveryone') {
          appState.chatActions.deleteMessagesForEveryone(pin, ids);
          selection.exit();
          playHaptic('heavy');
          notices.showNotice(`Retracted & deleted ${plural(count, 'message')} for both parties`);
        }
      });
  };

  const showTapActions = (message: ChatMessage) => {
    playHaptic('selection');
    const mine = isMine(message);
    // For a disappearing message the sheet receives `undefined` in place of its copy and forward
    // handlers.
    const leaves = mayLeaveChat([message]);
    void sheets.showModalBottomSheet<void>(
      (close) => (
        <MessageTapActionsSheet
          timestamp={message.timestamp}
          isMine={mine}
          peerName={contact.displayName}
          isDark={isDark}
          onClose={() => close()}
          actions={{
            reply: () => composer.startReply(message),
            select: () => selection.enter(message.id),
            copy:
              leaves && message.content !== ''
                ? () => void copyText(message.content, 'Copied to clipboard')
                : undefined,
            forward: leaves ? () => forwardMessages([message]) : undefined,
            // `mine` is the fallback for the case that the message has left the store by the time
            // delete is pressed.
            delete: () => confirmDelete([message.id], mine),
          }}
        />
      ),
      OWN_PANEL,
    );
  };

  const openActionHub = (message: ChatMessage) => {
    const mine = isMine(message);
    // Editing is offered for the user's own text and timed messages only; other types get no
    // handler.
    const editable = mine && (message.type === MessageType.text || message.type === MessageType.timed);
    playHaptic('heavy');
    void sheets.showModalBottomSheet<void>(
      (close) => (
        <MediaActionHub
          message={message}
          isMine={mine}
          isDark={isDark}
          peerPin={pin}
          store={appState}
          onClose={() => close()}
          callbacks={{
            select: () => selection.enter(message.id),
            forward: () => forwardMessages([message]),
            delete: () => confirmDelete([message.id], mine),
            reply: () => composer.startReply(message),
            edit: editable ? () => composer.startEdit(message) : undefined,
          }}
        />
      ),
      OWN_PANEL,
    );
  };

  return {
    selection,
    // Filtering the chat, not the ids, gives chat order: marking m3 and then m1 still returns m1,
    // m3. Ids no longer in the chat drop out.
    selected: (chat) => chat.filter((message) => selection.selectedIds.includes(message.id)),
    mayLeaveChat,
    copyMessages,
    forwardMessages,
    confirmDelete,
    // Unmarking the last message ends the mode, so the next tap opens the sheet again.
    tap: (message) => (selection.active ? selection.toggle(message.id) : showTapActions(message)),
    longPress: (message) => (selection.active ? selection.toggle(message.id) : openActionHub(message)),
  };
}
