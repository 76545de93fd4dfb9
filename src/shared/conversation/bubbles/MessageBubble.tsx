import type { ChatMessage } from '../../../core/models';
import { useConversation } from '../ConversationContext';
import { AiAnswerCard } from '../aiAnswer/AiAnswerCard';
import { bubbleKindOf } from './bubbleKind';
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

/** The bubble that draws a message, chosen from its type and retracted flag, placed by whose it is. */
export function MessageBubble({ message, isDark }: MessageBubbleProps) {
  const isMe = useConversation().isMine(message);
  const props: BubbleProps = { message, isMe, isDark };
  switch (bubbleKindOf(message)) {
    case 'ping':
      return <PingEvent {...props} />;
    case 'retracted':
      return <RetractedBubble {...props} />;
    case 'timed':
      return <TimedBubble message={message} isMe={isMe} />;
    case 'poll':
      return <PollCard {...props} />;
    case 'event':
      return <EventCard {...props} />;
    case 'catalogue':
      return <CatalogueCard {...props} />;
    case 'location':
      return <LocationCard {...props} />;
    case 'document':
      return <DocumentCard {...props} />;
    case 'contactCard':
      return <ContactCardBubble {...props} />;
    case 'gif':
      return <GifCard {...props} />;
    case 'sticker':
      return <StickerBubble message={message} isMe={isMe} />;
    case 'camera':
      return <CameraSnapshot {...props} />;
    case 'gallery':
      return <GalleryCard {...props} />;
    case 'aiAnswer':
      return <AiAnswerCard message={message} isDark={isDark} />;
    case 'voice':
      return <VoiceNoteBubble {...props} />;
    case 'standard':
      return <StandardBubble {...props} />;
  }
}
