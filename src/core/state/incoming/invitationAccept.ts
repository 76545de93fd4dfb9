import { handshakeMessage, indexOfContact } from '../contacts';
import { incomingAction } from './incomingAction';
import { boundedDisplayName } from './incomingBounds';
import { appendToChat } from './peerChat';

const ACCEPTED_INVITATION_TEXT = '🤝 Accepted your Quorvane invitation! Chatting is now unlocked.';

/**
 * "INVITATION_ACCEPT": the peer accepted the user's request. It counts only from a PIN the user asked; one
 * from a contact that is accepted already (a redelivery) changes nothing, so the handshake line is never
 * shown twice.
 */
export const invitationAccept = incomingAction({
  action: 'INVITATION_ACCEPT',
  sender: 'senderPIN',
  bounds: {},
  read: (payload) => ({ displayName: boundedDisplayName(payload.text('senderDisplayName')) }),
  apply({ peer, store, effects }, fields) {
    const index = indexOfContact(store.contacts, peer);
    if (index === -1 || !store.contacts[index]!.isPendingOutgoing) return;
    store.contacts[index] = store.contacts[index]!.copyWith({ handshakeStatus: 'ACCEPTED' });
    const displayName = fields.displayName ?? peer;
    if (!store.isMuted(peer)) effects.showMessageNotification(ACCEPTED_INVITATION_TEXT, displayName, peer);
    appendToChat(store.chats, peer, handshakeMessage(peer, peer, store.ownPin(), effects.now()));
    effects.changed(['contacts', 'chats']);
  },
});
