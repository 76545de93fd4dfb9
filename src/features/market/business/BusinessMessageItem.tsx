/*
 * Maps one chat message to one bubble component through a single switch on its type. It keeps no
 * state, so a message whose type changes is simply drawn by another component on the next render.
 */
import { MessageType, type ChatMessage } from '../../../core/models';
import { BillCard } from './BillCard';
import type { Bill } from './billOf';
import { BusinessTextBubble } from './BusinessTextBubble';
import { CameraSnapshotBubble } from './CameraSnapshotBubble';
import { ProofCard } from './ProofCard';
import type { VoicePlayback } from '../../../shared/conversation/voice/VoicePlayback';
import { VoiceNoteBubble } from './VoiceNoteBubble';

export interface BusinessMessageItemProps {
  message: ChatMessage;
  isMe: boolean;
  /**
   * Passed on to voice notes alone; sharing one object between them lets a note see whether it is
   * the one playing.
   */
  playback: VoicePlayback;
  storeVersion: number;
  onPayBill(bill: Bill): void;
  onBankTransfer(bill: Bill): void;
}

/** Picks the bubble of a business chat message by its type; every kind without one of its own is text. */
export function BusinessMessageItem({
  message,
  isMe,
  playback,
  storeVersion,
  ...bill
}: BusinessMessageItemProps) {
  // A new message type falls through to the text bubble and shows its raw content until it gets a
  // case here.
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
    default:
      return <BusinessTextBubble message={message} isMe={isMe} />;
  }
}
