import { MessageType, type ChatMessage } from '../../../core/models';
import { StickerBubble } from '../../../shared/conversation/bubbles/StickerBubble';
import { stickerIconOf } from '../../../shared/sheets/emojiSheet/stickerCatalogue';
import { isAppAsset } from '../../../shared/widgets';
import { BillCard } from './BillCard';
import type { Bill } from './billOf';
import { BusinessGifBubble } from './BusinessGifBubble';
import { BusinessTextBubble } from './BusinessTextBubble';
import { CameraSnapshotBubble } from './CameraSnapshotBubble';
import { ProofCard } from './ProofCard';
import type { VoicePlayback } from '../../../shared/conversation/voice/VoicePlayback';
import { VoiceNoteBubble } from './VoiceNoteBubble';

export interface BusinessMessageItemProps {
  message: ChatMessage;
  isMe: boolean;
  playback: VoicePlayback;
  storeVersion: number;
  onPayBill(bill: Bill): void;
  onBankTransfer(bill: Bill): void;
}

/**
 * Picks the bubble of a business chat message by its type: a sticker (a text message carrying a known
 * sticker code) is the conversation's sticker, a picture naming one of the app's assets (a GIF) shows that
 * picture, and every other kind without a bubble of its own is text.
 */
export function BusinessMessageItem({
  message,
  isMe,
  playback,
  storeVersion,
  ...bill
}: BusinessMessageItemProps) {
  switch (message.type) {
    case MessageType.commerceBill:
      return (
        <BillCard message={message} onPayWithWallet={bill.onPayBill} onBankTransfer={bill.onBankTransfer} />
      );
    case MessageType.proofOfPayment:
      return <ProofCard message={message} />;
    case MessageType.camera:
      return <CameraSnapshotBubble message={message} isMe={isMe} storeVersion={storeVersion} />;
    case MessageType.voice:
      return <VoiceNoteBubble message={message} isMe={isMe} playback={playback} />;
    case MessageType.image:
      if (isAppAsset(message.content)) return <BusinessGifBubble message={message} isMe={isMe} />;
      return <BusinessTextBubble message={message} isMe={isMe} />;
    case MessageType.text:
      if (stickerIconOf(message.mediaUrl) !== null) return <StickerBubble message={message} isMe={isMe} />;
      return <BusinessTextBubble message={message} isMe={isMe} />;
    default:
      return <BusinessTextBubble message={message} isMe={isMe} />;
  }
}
