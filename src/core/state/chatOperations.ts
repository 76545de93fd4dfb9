import { CryptoEngine } from '../crypto/CryptoEngine';
import {
  ChatMessage,
  MediaReaction,
  MessageStatus,
  MessageType,
  NowPlayingInfo,
  isPersonPin,
  type MessageMetadata,
} from '../models';
import { assistantHistory, assistantMessage, isAssistantPin } from './assistant';
import {
  appendMessage,
  distinctIds,
  editedCopy,
  lastIndexOfMessage,
  markPeerMessagesRead,
  removeMessages,
  withMetadata,
  withReaction,
} from './chats';
import { findContact } from './contacts';
import { countdownEnd, disappearsOnItsOwn } from './disappearingMessages';
import { sentMessageTimer } from './folders';
import { cacheIncomingPhoto } from './mediaCache';
import {
  coStreamRecipients,
  coStreamShows,
  forwardedOptions,
  forwardInOrder,
  mayCoStream,
  reactionTargetIndex,
} from './messageActions';
import {
  composeCatalogueItem,
  composeContactCard,
  composeDocument,
  composeEvent,
  composeGif,
  composeLocation,
  composePoll,
  composeSticker,
  type ComposedMessage,
} from './messageComposers';
import type { OutboxEntry, OutboxFailure } from './outbox';
import {
  chatMessagePayload,
  coStreamStartPayload,
  editPayload,
  reactionPayload,
  receiptPayload,
  relayMessageIds,
  retractPayload,
} from './outgoingPayloads';
import { STORE_LOG_PREFIX as LOG_PREFIX, type StoreContext, type StoreFields } from './storeContext';

export interface SendMessageOptions {
  type?: MessageType;
  metadata?: MessageMetadata;
  mediaUrl?: string;
  timedSeconds?: number;
}

/** How long a co-listening stream is announced to last. */
const CO_STREAM_SECONDS = 180;

/**
 * The one-to-one chats (`appState.chatActions`): sending, editing, reacting, forwarding, deleting and
 * reading messages, the co-listening stream and the assistant's replies.
 */
export class ChatOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  /** Stores a message in the peer's chat, then sends it (or, to the assistant, asks for its reply). */
  async sendMessage(peerPin: string, content: string, options: SendMessageOptions = {}): Promise<void> {
    const { type = MessageType.text, metadata, mediaUrl, timedSeconds } = options;
    const timer = sentMessageTimer(
      this.fields,
      peerPin,
      this.fields.defaultDisappearingSeconds,
      timedSeconds,
    );
    const now = this.store.ports.clock.now();
    const countsDown = disappearsOnItsOwn({ type, timedDurationSeconds: timer });
    const message = new ChatMessage({
      id: this.store.newMessageId(),
      senderPIN: this.store.ownPin(),
      receiverPIN: peerPin,
      content,
      type,
      status: MessageStatus.sent,
      timestamp: now,
      timedDurationSeconds: timer,
      mediaUrl: mediaUrl ?? null,
      metadata: metadata ?? null,
      // The sender's copy counts down from the moment it is sent; the peer's from when it is first shown.
      disappearsAt: countsDown ? countdownEnd({ timedDurationSeconds: timer }, now) : null,
    });
    appendMessage(this.store.chats, peerPin, message);
    if (message.disappearsAt !== null) {
      this.store.countdowns.follow(peerPin, message.id, message.disappearsAt);
    }
    this.store.notify();
    this.store.saveVault();
    if (isAssistantPin(peerPin)) {
      void this.answerFromAssistant(peerPin, content, message.id);
      return;
    }
    if (!isPersonPin(peerPin)) return; // a merchant id or placeholder: kept in its chat, never dispatched
    // Only an accepted contact answers with a delivery receipt; a ping gets none.
    const untilReceipt =
      type !== MessageType.ping && findContact(this.store.contacts, peerPin)?.isAccepted === true;
    this.store.dispatch(
      'Relay dispatch error',
      () => [
        peerPin,
        message.id,
        chatMessagePayload({
          id: message.id,
          senderPIN: this.store.ownPin(),
          senderDisplayName: this.fields.userName,
          senderCountryCode: this.fields.userCountryCode,
          content,
          type,
          timedDurationSeconds: timer,
          mediaUrl: message.mediaUrl,
          metadata: message.metadata,
          timestamp: now,
        }),
      ],
      untilReceipt,
    );
  }

  sendEvent(peerPin: string, title: string, description: string, location: string, start: Date, end: Date) {
    return this.sendComposed(
      peerPin,
      composeEvent(title, description, location, start.getTime(), end.getTime()),
    );
  }

  sendPoll(peerPin: string, question: string, options: readonly string[]): Promise<void> {
    return this.sendComposed(peerPin, composePoll(question, options));
  }

  sendContactCard(peerPin: string, name: string, pin: string): Promise<void> {
    return this.sendComposed(peerPin, composeContactCard(name, pin));
  }

  sendLocation(peerPin: string): Promise<void> {
    return this.sendComposed(peerPin, composeLocation());
  }

  sendCatalogueItem(peerPin: string, title: string, price: string, description: string): Promise<void> {
    return this.sendComposed(peerPin, composeCatalogueItem(title, price, description));
  }

  sendDocument(peerPin: string, fileName: string, sizeInMb: number): Promise<void> {
    return this.sendComposed(peerPin, composeDocument(fileName, sizeInMb));
  }

  sendSticker(peerPin: string, stickerCode: string, stickerName: string): Promise<void> {
    return this.sendComposed(peerPin, composeSticker(stickerCode, stickerName));
  }

  sendGIF(peerPin: string, gifUrl: string, gifTitle: string): Promise<void> {
    return this.sendComposed(peerPin, composeGif(gifUrl, gifTitle));
  }

  private sendComposed(peerPin: string, composed: ComposedMessage): Promise<void> {
    const { content, type, metadata, mediaUrl } = composed;
    return this.sendMessage(peerPin, content, { type, metadata, mediaUrl });
  }

  /** Edits one of the user's own messages that has not been retracted, and tells the peer. */
  async editMessage(peerPin: string, messageId: string, newContent: string): Promise<void> {
    const chat = this.store.chats.get(peerPin);
    const index = chat ? lastIndexOfMessage(chat, messageId) : -1;
    if (!chat || index === -1) return;
    const message = chat[index]!;
    if (message.senderPIN !== this.store.ownPin() || message.isRetracted) return;
    chat[index] = editedCopy(message, newContent, this.store.ports.clock.now());
    this.store.notify();
    this.store.saveVault();
    if (isAssistantPin(peerPin)) return;
    this.store.dispatch('Error dispatching edit', () => [
      peerPin,
      relayMessageIds.edit(messageId),
      editPayload(messageId, newContent, this.store.ownPin()),
    ]);
  }

  /** Adds the user's reaction; answers whether it applied (a message gone or retracted takes none). */
  addMediaReaction(peerPin: string, messageId: string, emoji: string): boolean {
    const chat = this.store.chats.get(peerPin);
    const index = reactionTargetIndex(chat, messageId);
    if (!chat || index === -1) return false;
    chat[index] = withReaction(
      chat[index]!,
      new MediaReaction(emoji, this.store.ownPin(), this.store.ports.clock.now()),
    );
    this.store.notify();
    this.store.saveVault();
    if (isAssistantPin(peerPin)) return true;
    this.store.dispatch('Relay dispatch error', () => [
      peerPin,
      relayMessageIds.reaction(messageId, this.store.ports.clock.nowMicros()),
      reactionPayload(messageId, emoji, this.store.ownPin()),
    ]);
    return true;
  }

  /** Sends a copy of each message to `peerPin`, in order (forwarding). */
  forwardMessages(peerPin: string, messages: readonly ChatMessage[]): Promise<void> {
    return forwardInOrder(messages, (m) => this.sendMessage(peerPin, m.content, forwardedOptions(m)));
  }

  deleteMessages(peerPin: string, messageIds: readonly string[]): void {
    const chat = this.store.chats.get(peerPin);
    if (chat) removeMessages(chat, messageIds);
    this.store.notify();
    this.store.saveVault();
  }

  /**
   * Deletes the messages here and asks the peer to retract each of them, once per id. A co-stream that
   * shows the text of one of them ends.
   */
  deleteMessagesForEveryone(peerPin: string, messageIds: readonly string[]): void {
    if (isAssistantPin(peerPin)) return this.deleteMessages(peerPin, messageIds);
    const chat = this.store.chats.get(peerPin);
    if (chat) {
      const doomed = new Set(messageIds);
      for (const message of chat) {
        if (doomed.has(message.id) && coStreamShows(this.fields.activeCoStream, message)) {
          this.fields.activeCoStream = null;
        }
      }
      removeMessages(chat, messageIds);
    }
    for (const messageId of distinctIds(messageIds)) {
      // A resend arriving after the retraction would bring the message back.
      this.store.outbox.stopResending(CryptoEngine.sha256Hex(peerPin), messageId);
      const sent = this.store.dispatch('Retract dispatch error', () => [
        peerPin,
        messageId,
        retractPayload(messageId, this.store.ownPin(), this.store.ports.clock.now()),
      ]);
      if (!sent) break;
    }
    this.store.notify();
    this.store.saveVault();
  }

  /**
   * Marks the peer's messages read. A read receipt goes out for each only while "show_read_receipts" is
   * on; with it off the chat is read here and the peer is not told.
   */
  markChatAsRead(peerPin: string): void {
    const chat = this.store.chats.get(peerPin);
    if (!chat) return;
    const changed = markPeerMessagesRead(chat, peerPin);
    if (changed.length === 0) return;
    if (this.fields.showReadReceipts) {
      const ownPin = this.store.ownPin();
      for (const messageId of changed) {
        this.store.sendReceipt(
          peerPin,
          relayMessageIds.ackRead(messageId),
          receiptPayload('ACK_READ', messageId, ownPin),
        );
      }
    }
    this.store.notify();
    this.store.saveVault();
  }

  clearChat(peerPin: string): Promise<void> {
    return this.clearChatHistory(peerPin, false);
  }

  /**
   * Empties the chat; with `deleteMedia`, also the cached files its messages point at that no message of
   * another chat still names.
   */
  async clearChatHistory(peerPin: string, deleteMedia: boolean): Promise<void> {
    const messages = [...(this.store.chats.get(peerPin) ?? [])];
    this.deleteChatHistory(peerPin);
    if (deleteMedia) await this.store.discardChatMedia(messages);
  }

  deleteChatHistory(peerPin: string): void {
    this.store.chats.set(peerPin, []);
    this.store.notify();
    this.store.saveVault();
  }

  /** A timed message was read: it goes from this device (its chat, the vault, its cached media). */
  destroyTimedMessage(peerPin: string, messageId: string): void {
    destroyMessages(this.store, peerPin, [messageId]);
    this.store.notify();
    this.store.saveVault();
  }

  /**
   * The messages were shown in their open chat with the page visible: those sent with a timer that are
   * not timed messages start counting down, once.
   */
  startDisappearing(peerPin: string, messageIds: readonly string[]): void {
    const chat = this.store.chats.get(peerPin);
    if (!chat) return;
    const now = this.store.ports.clock.now();
    let started = false;
    for (const messageId of distinctIds(messageIds)) {
      const index = lastIndexOfMessage(chat, messageId);
      const message = index === -1 ? null : chat[index]!;
      if (!message || !disappearsOnItsOwn(message) || message.disappearsAt !== null) continue;
      const disappearsAt = countdownEnd(message, now);
      chat[index] = message.copyWith({ disappearsAt });
      this.store.countdowns.follow(peerPin, messageId, disappearsAt);
      started = true;
    }
    if (!started) return;
    this.store.notify();
    this.store.saveVault();
  }

  /**
   * Starts sharing a message as a co-listening stream to an audience (`coStreamRecipients`); answers how
   * many contacts it was sent to. A disappearing or retracted message is shared with no one (0).
   */
  startMediaCoStream(message: ChatMessage, audience: string): number {
    if (!mayCoStream(message)) return 0;
    const mediaType = message.type === MessageType.voice ? 'voiceNote' : 'music';
    this.fields.activeCoStream = new NowPlayingInfo({
      title: message.content,
      artist: this.fields.userName,
      mediaType,
      durationSeconds: CO_STREAM_SECONDS,
      positionSeconds: 0,
      isPlaying: true,
      isLiveStreaming: true,
      streamUrl: message.mediaUrl,
      senderPIN: this.store.ownPin(),
      senderName: this.fields.userName,
      audience,
      activeListeners: [],
    });
    const recipients = coStreamRecipients(this.store.contacts, audience);
    for (const recipient of recipients) {
      const now = this.store.ports.clock.now();
      this.store.dispatch('Relay dispatch error', () => [
        recipient,
        relayMessageIds.coStream(this.store.ports.clock.nowMicros()),
        coStreamStartPayload({
          senderPIN: this.store.ownPin(),
          title: message.content,
          artist: this.fields.userName,
          streamUrl: message.mediaUrl,
          mediaType,
          timestamp: now,
        }),
      ]);
    }
    this.store.notify();
    return recipients.length;
  }

  stopCoListeningSession(): void {
    this.fields.activeCoStream = null;
    this.store.notify();
  }

  /** Asks the assistant and appends its reply (or the failure line) to its chat. */
  private async answerFromAssistant(assistantPin: string, prompt: string, questionId: string): Promise<void> {
    const history = assistantHistory(
      this.store.chats.get(assistantPin) ?? [],
      questionId,
      this.store.ownPin(),
    );
    let reply: ChatMessage;
    try {
      const text = await this.store.services.ai.askAI(prompt, history);
      reply = assistantMessage(
        'reply',
        assistantPin,
        this.store.ownPin(),
        text,
        this.store.timeIds.nextMillis(),
      );
    } catch {
      reply = assistantMessage(
        'failure',
        assistantPin,
        this.store.ownPin(),
        '',
        this.store.timeIds.nextMillis(),
      );
    }
    appendMessage(this.store.chats, assistantPin, reply);
    this.store.notify();
    this.store.saveVault();
  }
}

// The store's own steps on the chats, for the outbox, the incoming handler and the countdowns (not for
// screens).

/**
 * Removes the messages from the peer's chat and deletes their cached media; answers whether any was there.
 * Nothing is sent: the peer's copy goes by its own timer.
 */
function destroyMessages(store: StoreContext, peerPin: string, messageIds: readonly string[]): boolean {
  const chat = store.chats.get(peerPin);
  if (!chat) return false;
  const doomed = new Set(messageIds);
  const removed = chat.filter((message) => doomed.has(message.id));
  if (removed.length === 0) return false;
  removeMessages(chat, messageIds);
  void store.discardChatMedia(removed);
  return true;
}

/** The countdowns of these messages ended: they go as a read timed message goes. */
export function expireDisappearedMessages(
  store: StoreContext,
  peerPin: string,
  messageIds: readonly string[],
): void {
  if (!destroyMessages(store, peerPin, messageIds)) return;
  store.notify();
  store.saveVault();
}

/** A payload the relay will never take, or a chat message never confirmed: its message shows failed. */
export function markDeliveryFailed(store: StoreContext, entry: OutboxEntry, why: OutboxFailure): void {
  store.ports.log(`${LOG_PREFIX} A payload could not be delivered (${why})`);
  for (const chat of store.chats.values()) {
    const index = lastIndexOfMessage(chat, entry.messageId);
    const message = index === -1 ? null : chat[index]!;
    if (!message || message.senderPIN !== store.ownPin() || message.status !== MessageStatus.sent) continue;
    chat[index] = message.copyWith({ status: MessageStatus.failed });
    store.notify();
    store.saveVault();
    return;
  }
}

/** Writes a received photo to the media cache, then points the message's "imagePath" at that file. */
export async function cacheReceivedPhoto(
  store: StoreContext,
  peer: string,
  messageId: string,
  base64: string,
): Promise<void> {
  try {
    const path = await cacheIncomingPhoto(store.ports.files, messageId, base64);
    const chat = store.chats.get(peer);
    const index = chat ? lastIndexOfMessage(chat, messageId) : -1;
    if (!chat || index === -1) return;
    chat[index] = withMetadata(chat[index]!, { imagePath: path });
    store.notify();
    store.markVaultDirty('chats');
  } catch (error) {
    store.ports.log(`[Quorvane] Error caching received base64 image: ${String(error)}`);
  }
}
