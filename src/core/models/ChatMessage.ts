import {
  isExactlyTrue,
  readEnumIndex,
  readInt,
  readMap,
  readObjectElements,
  readText,
  type JsonMap,
} from './jsonRead';
import { wholeMillis } from './wholeMillis';

/** Kinds of message. The member's index is the value stored in the vault and sent in relay payloads. */
export enum MessageType {
  text,
  image,
  voice,
  timed,
  retracted,
  ping,
  document,
  gallery,
  catalogue,
  quickReply,
  location,
  contactCard,
  poll,
  event,
  camera,
  gif,
  sticker,
  aiResponse,
  commerceBill,
  proofOfPayment,
  commerceReceipt,
}

/** How many message types there are (a stored or received index wraps around it); follows the enum. */
export const MESSAGE_TYPE_COUNT = Object.values(MessageType).filter(
  (value) => typeof value === 'number',
).length;

/** Delivery state of a message; the index is the stored value. */
export enum MessageStatus {
  sent,
  delivered,
  read,
  /** The relay refused it for good, or it was never confirmed while it could be resent. */
  failed,
}

export const MESSAGE_STATUS_COUNT = 4;

export type MediaReactionJson = {
  emoji: string;
  senderPIN: string;
  timestamp: number;
};

/** The red heart, the reaction a stored entry without an emoji stands for. */
export const DEFAULT_REACTION_EMOJI = '\u2764\uFE0F';

/** An emoji reaction on a message. */
export class MediaReaction {
  constructor(
    readonly emoji: string,
    readonly senderPIN: string,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}

  /** `now` (ms since the epoch) stands in for a missing time. */
  static fromJson(json: JsonMap, now: number = Date.now()): MediaReaction {
    return new MediaReaction(
      readText(json, 'emoji') ?? DEFAULT_REACTION_EMOJI,
      readText(json, 'senderPIN') ?? '',
      readInt(json, 'timestamp') ?? now,
    );
  }

  toJson(): MediaReactionJson {
    return { emoji: this.emoji, senderPIN: this.senderPIN, timestamp: wholeMillis(this.timestamp) };
  }
}

/** Type-specific extras of a message, also carrying the edit marks "isEdited" and "editedAt". */
export type MessageMetadata = Readonly<Record<string, unknown>>;

/** The stored form of a message (in the vault's chat segments, and the chats' former single entry). */
export type ChatMessageJson = {
  id: string;
  senderPIN: string;
  receiverPIN: string;
  content: string;
  type: number;
  status: number;
  timestamp: number;
  timedDurationSeconds: number | null;
  isRetracted: boolean;
  mediaUrl: string | null;
  metadata: Record<string, unknown> | null;
  reactions: MediaReactionJson[];
};

export interface ChatMessageInit {
  id: string;
  senderPIN: string;
  /** The peer's PIN; in a circle chat the circle id; in a business chat the merchant id. */
  receiverPIN: string;
  content: string;
  type: MessageType;
  status: MessageStatus;
  /** Milliseconds since the epoch. */
  timestamp: number;
  timedDurationSeconds?: number | null;
  isRetracted?: boolean;
  mediaUrl?: string | null;
  metadata?: MessageMetadata | null;
  reactions?: readonly MediaReaction[];
}

/** The fields `ChatMessage.copyWith` can replace; a field left out, or given as null, keeps its value. */
export interface ChatMessageChanges {
  content?: string | null;
  metadata?: MessageMetadata | null;
  reactions?: readonly MediaReaction[] | null;
  status?: MessageStatus | null;
}

/** One message of a one-to-one chat, a circle chat or a business chat. */
export class ChatMessage {
  readonly id: string;
  readonly senderPIN: string;
  readonly receiverPIN: string;
  readonly content: string;
  readonly type: MessageType;
  readonly status: MessageStatus;
  readonly timestamp: number;
  readonly timedDurationSeconds: number | null;
  readonly isRetracted: boolean;
  readonly mediaUrl: string | null;
  readonly metadata: MessageMetadata | null;
  /** In the order they arrived. */
  readonly reactions: readonly MediaReaction[];

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.senderPIN = init.senderPIN;
    this.receiverPIN = init.receiverPIN;
    this.content = init.content;
    this.type = init.type;
    this.status = init.status;
    this.timestamp = init.timestamp;
    this.timedDurationSeconds = init.timedDurationSeconds ?? null;
    this.isRetracted = init.isRetracted ?? false;
    this.mediaUrl = init.mediaUrl ?? null;
    this.metadata = init.metadata ?? null;
    this.reactions = init.reactions ?? [];
  }

  /** Marked edited by an edit operation: the metadata's "isEdited" is the boolean true (not the text). */
  get isEdited(): boolean {
    return this.metadata?.['isEdited'] === true;
  }

  copyWith(changes: ChatMessageChanges = {}): ChatMessage {
    return new ChatMessage({
      ...this,
      content: changes.content ?? this.content,
      metadata: changes.metadata ?? this.metadata,
      reactions: changes.reactions ?? this.reactions,
      status: changes.status ?? this.status,
    });
  }

  /** `now` (ms since the epoch) stands in for a missing time, here and in the reactions. */
  static fromJson(json: JsonMap, now: number = Date.now()): ChatMessage {
    return new ChatMessage({
      id: readText(json, 'id') ?? '',
      senderPIN: readText(json, 'senderPIN') ?? '',
      receiverPIN: readText(json, 'receiverPIN') ?? '',
      content: readText(json, 'content') ?? '',
      type: readEnumIndex(json, 'type', MESSAGE_TYPE_COUNT) ?? MessageType.text,
      status: readEnumIndex(json, 'status', MESSAGE_STATUS_COUNT) ?? MessageStatus.delivered,
      timestamp: readInt(json, 'timestamp') ?? now,
      timedDurationSeconds: readInt(json, 'timedDurationSeconds'),
      isRetracted: isExactlyTrue(json, 'isRetracted'),
      mediaUrl: readText(json, 'mediaUrl'),
      metadata: readMap(json, 'metadata'),
      reactions: readObjectElements(json, 'reactions').map((reaction) =>
        MediaReaction.fromJson(reaction, now),
      ),
    });
  }

  toJson(): ChatMessageJson {
    return {
      id: this.id,
      senderPIN: this.senderPIN,
      receiverPIN: this.receiverPIN,
      content: this.content,
      type: this.type,
      status: this.status,
      timestamp: wholeMillis(this.timestamp),
      timedDurationSeconds: this.timedDurationSeconds,
      isRetracted: this.isRetracted,
      mediaUrl: this.mediaUrl,
      metadata: this.metadata === null ? null : { ...this.metadata },
      reactions: this.reactions.map((reaction) => reaction.toJson()),
    };
  }
}
