import { findContact, removeContacts } from '../contacts';
import { incomingAction } from './incomingAction';

/** "INVITATION_DECLINE": the peer turned the request down; an accepted contact stays. */
export const invitationDecline = incomingAction({
  action: 'INVITATION_DECLINE',
  sender: 'senderPIN',
  bounds: {},
  read: () => null,
  apply({ peer, store, effects }) {
    const contact = findContact(store.contacts, peer);
    if (!contact || contact.isAccepted) return;
    removeContacts(store.contacts, peer);
    effects.changed(['contacts']);
  },
});
