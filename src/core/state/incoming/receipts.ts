import { MessageStatus } from '../../models';
import type { IncomingPacket } from './incomingContext';
import { incomingAction } from './incomingAction';
import { isBoundedId } from './incomingBounds';
import { findPeerChatMessage } from './peerChat';

// "ACK_DELIVERED" and "ACK_READ": the peer received or read one of the user's messages;
// "ACK_DELIVERED_BATCH": the peer received several.

type ReceiptAction = 'ACK_DELIVERED' | 'ACK_READ';

/** Receipts change only messages the user sent: delivered moves sent on, read always lands. */
function applyReceipt(action: ReceiptAction, packet: IncomingPacket, targetId: string | undefined): void {
  if (targetId !== undefined) packet.effects.receiptArrived(packet.peer, targetId);
  const found = findPeerChatMessage(packet, targetId);
  if (!found) return;
  const message = found.chat[found.index]!;
  if (message.senderPIN !== packet.store.ownPin()) return;
  const next = action === 'ACK_DELIVERED' ? MessageStatus.delivered : MessageStatus.read;
  const moves =
    action === 'ACK_DELIVERED'
      ? message.status === MessageStatus.sent || message.status === MessageStatus.failed
      : message.status !== next;
  if (!moves) return;
  found.chat[found.index] = message.copyWith({ status: next });
  packet.effects.changed(['chats']);
}

function receiptAction<A extends ReceiptAction>(action: A) {
  return incomingAction({
    action,
    sender: 'senderPIN',
    bounds: { id: 'targetMsgId' },
    read: (payload) => payload.text('targetMsgId'),
    apply: (packet, targetId) => applyReceipt(action, packet, targetId),
  });
}

export const deliveryReceipt = receiptAction('ACK_DELIVERED');

/** Each id of the batch as its own "ACK_DELIVERED"; an id over the limit is skipped. */
export const deliveryBatchReceipt = incomingAction({
  action: 'ACK_DELIVERED_BATCH',
  sender: 'senderPIN',
  bounds: {},
  read: (payload) => (payload.textList('targetMsgIds') ?? []).filter(isBoundedId),
  apply: (packet, targetIds) => {
    for (const targetId of targetIds) applyReceipt('ACK_DELIVERED', packet, targetId);
  },
});
export const readReceipt = receiptAction('ACK_READ');
