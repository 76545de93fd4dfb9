import type { ComponentType } from 'react';
import { AiAnswerCard } from '../aiAnswer/AiAnswerCard';
import { bubbleKindOf, type BubbleKind } from './bubbleKind';
import type { BubbleProps } from './bubbleProps';
import { conversationBubbles } from './conversationBubbles';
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

/** The bubbles of the one-to-one chat and of circles: every card, pill and note, by `bubbleKindOf`. */
export const CHAT_BUBBLES = conversationBubbles(bubbleKindOf, BUBBLES);
