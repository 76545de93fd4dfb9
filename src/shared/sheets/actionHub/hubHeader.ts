import { MessageType, type ChatMessage } from '../../../core/models';
import type { IconName } from '../../../ui/icons';
import { shortenedText } from '../../widgets';

/** A voice note without a self-destruct timer is titled with this many seconds. */
const DEFAULT_VOICE_SECONDS = 12;
/** A text's title keeps this many user-perceived characters. */
const TITLE_LENGTH = 28;

export interface HubHeader {
  readonly icon: IconName;
  readonly title: string;
}

/** What the action hub names a message by: an icon and a title after its type. */
export function hubHeaderOf(
  message: Pick<ChatMessage, 'type' | 'content' | 'timedDurationSeconds'>,
): HubHeader {
  switch (message.type) {
    case MessageType.voice:
      return {
        icon: 'mic',
        title: `Voice Note (${message.timedDurationSeconds ?? DEFAULT_VOICE_SECONDS}s)`,
      };
    case MessageType.camera:
    case MessageType.gallery:
      return { icon: 'playCircle', title: 'Video / Photo Media' };
    case MessageType.document:
      return { icon: 'file', title: 'Encrypted Document' };
    case MessageType.poll:
      return { icon: 'poll', title: 'Interactive Poll' };
    case MessageType.location:
      return { icon: 'locationPin', title: 'Location Pin' };
    case MessageType.text:
    case MessageType.aiResponse:
      return { icon: 'chatBubble', title: shortenedText(message.content, TITLE_LENGTH) };
    default:
      return { icon: 'chatBubble', title: 'Encrypted Message' };
  }
}

/** The line under the title. */
export function hubSubtitle(isMine: boolean): string {
  return isMine ? 'Sent by you • Double Ratchet E2EE' : 'Received from peer • Double Ratchet E2EE';
}
