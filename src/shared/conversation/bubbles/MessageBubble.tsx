import type { ComponentType } from 'react';
import type { ChatMessage } from '../../../core/models';
import { useConversation } from '../ConversationContext';
import { AiAnswerCard } from '../aiAnswer/AiAnswerCard';
import { bubbleKindOf, type BubbleKind } from './bubbleKind';
import type { BubbleProps } from './bubbleProps';
import { CameraSnapshot, GalleryCard } from './ImageCards';
import { PingEvent } from './PingEvent';
import { PollCard } from './PollCard';
import { RetractedBubble } from './RetractedBubble';
import { StandardBubble } from './StandardBubble';
import { StickerBubble } from './StickerBubble';
import {
  CatalogueCard,
  ContactCardBubble,
  DocumentCard,
  EventCard,
  GifCard,
  LocationCard,
} from './TextCards';
import { TimedBubble } from './TimedBubble';
import { VoiceNoteBubble } from './VoiceNoteBubble';

export interface MessageBubbleProps {
  readonly message: ChatMessage;
  readonly isDark: boolean;
}

/** What draws each kind of bubble. Every kind has its entry: a new kind that lacks one fails to compile. */
const BUBBLES: Readonly<Record<BubbleKind, ComponentType<BubbleProps>>> = {
  ping: PingEvent,
  retracted: RetractedBubble,
  timed: TimedBubble,
  poll: PollCard,
  event: EventCard,
  catalogue: CatalogueCard,
  location: LocationCard,
  document: DocumentCard,
  contactCard: ContactCardBubble,
  gif: GifCard,
  sticker: StickerBubble,
  camera: CameraSnapshot,
  gallery: GalleryCard,
  aiAnswer: AiAnswerCard,
  voice: VoiceNoteBubble,
  standard: StandardBubble,
};

/** The bubble that draws a message, chosen from its type and retracted flag, placed by whose it is. */
export function MessageBubble({ message, isDark }: MessageBubbleProps) {
  const isMe = useConversation().isMine(message);
  const Bubble = BUBBLES[bubbleKindOf(message)];
  return <Bubble message={message} isMe={isMe} isDark={isDark} />;
}
