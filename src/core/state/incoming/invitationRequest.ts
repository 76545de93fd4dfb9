/*
 * Records a peer's wish to become a contact, or answers it at once when the peer is accepted
 * already. The payload is read with fallbacks, then recorded in the contacts, and the result of
 * that recording picks the path: an acceptance sent back through the relay, or an alert to the
 * user and a change notice.
 */
import { DEFAULT_INCOMING_NOTE, recordIncomingRequest } from '../contacts';
import { invitationAcceptPayload, relayMessageIds } from '../outgoingPayloads';
import { incomingAction } from './incomingAction';
import { boundedDisplayName } from './incomingBounds';

/** "INVITATION_REQUEST": someone asks to become a contact. */
export const invitationRequest = incomingAction({
  action: 'INVITATION_REQUEST',
  sender: 'senderPIN',
  bounds: { text: 'message' },
  read: (payload) => ({
    displayName: boundedDisplayName(payload.text('senderDisplayName')),
    note: payload.text('message') ?? DEFAULT_INCOMING_NOTE,
    countryCode: payload.text('senderCountryCode') ?? 'US',
  }),
  apply({ peer, store, effects }, fields) {
    const displayName = fields.displayName ?? peer;
    const alreadyAccepted = recordIncomingRequest(
      store.contacts,
      {
        peer,
        displayName,
        countryCode: fields.countryCode,
        inviteMessage: fields.note,
        kind: 'request',
      },
      effects.now(),
    );
    if (alreadyAccepted) {
      // The peer lost us and asks again: answer for the user, so neither side is left waiting.
      const now = effects.now();
      effects.send(
        peer,
        relayMessageIds.invitationAccept(peer, now),
        invitationAcceptPayload(store.ownPin(), store.ownDisplayName(), now),
      );
      return;
    }
    // Muting holds back the notification alone: a muted peer's request is still recorded, still
    // vibrates and still reports the contacts as changed.
    if (!store.isMuted(peer)) effects.showInviteNotification(fields.note, displayName, peer);
    effects.inviteVibration();
    effects.changed(['contacts']);
  },
});
