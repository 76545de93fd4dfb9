import { createContext, useContext } from 'react';
import type { ChatMessage } from '../../core/models';
import type { ConversationBubbles } from './bubbles/conversationBubbles';
import type { VoiceNoteLook } from './bubbles/VoiceNoteBubble';
import type { VoicePlayback } from './voice/VoicePlayback';

/** The line over another's text bubble in a conversation of many: who wrote it, and a role such as "Owner". */
export interface SenderLine {
  readonly sender: string;
  readonly tag?: string;
}

/** The voice notes of a conversation that plays them. */
export interface VoiceNotes {
  readonly playback: VoicePlayback;
  /** A tap on a note's play button: it selects the message in selection mode, else plays or stops it. */
  tapPlay(message: ChatMessage): void;
  /** The width a touch on a waveform measures against, in px; absent where a touch does not seek. */
  seekWidth?(): number;
  /** How long a note is presented as, in whole seconds; absent: every note is 24 seconds long. */
  secondsOf?(message: ChatMessage): number;
  /** How the notes are drawn; absent: as the one-to-one chat draws them. */
  readonly look?: VoiceNoteLook;
}

/**
 * What the bubbles of one conversation ask of whoever holds it: whose a message is, and the few actions a
 * bubble runs itself. The one-to-one chat provides it over the store; circle and business chats provide
 * their own.
 */
export interface Conversation {
  /** The user's PIN in this conversation; null before an identity exists. */
  readonly ownPin: string | null;
  /** Which bubble draws each message here, and what draws each kind. */
  readonly bubbles: ConversationBubbles;
  isMine(message: ChatMessage): boolean;
  /** An own message the relay has not taken yet (it waits on this device). */
  isWaiting(message: ChatMessage): boolean;
  /** The name the sender of a message goes by here. */
  senderName(message: ChatMessage): string;
  /** Adds one reaction with `emoji` from the user. */
  react(message: ChatMessage, emoji: string): void;
  /** A disappearing message was read to its end: it is destroyed on this device. */
  expire(message: ChatMessage): void;
  /** The user tapped the option at `index` of a poll. */
  choosePollOption(message: ChatMessage, index: number): void;
  /** The long-press action hub of a message. */
  openActions(message: ChatMessage): void;
  /** Named when the conversation has many members: the line a text bubble of theirs starts with. */
  senderLine?(message: ChatMessage): SenderLine;
  /** Given where voice notes play; elsewhere their bubbles stand still. */
  readonly voiceNotes?: VoiceNotes;
  /** True where messages stay on the device, so the user's bubbles show no delivery marks. */
  readonly localOnly?: boolean;
  /**
   * True where a text bubble draws its message exactly as written: no markup, no links, no link preview
   * (whose fetch would carry the address off the device).
   */
  readonly plainText?: boolean;
}

export const ConversationContext = createContext<Conversation | null>(null);

export function useConversation(): Conversation {
  const conversation = useContext(ConversationContext);
  if (conversation === null) throw new Error('A message bubble must be drawn inside a conversation');
  return conversation;
}
