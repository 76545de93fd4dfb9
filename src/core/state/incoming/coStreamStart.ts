/*
 * Turns a contact's start payload into the store's active co-stream: the optional texts are read
 * first, then apply checks the sender and fills each missing text with a default.
 */
import { NowPlayingInfo } from '../../models';
import { findContact } from '../contacts';
import { incomingAction } from './incomingAction';

const DEFAULT_COSTREAM_TITLE = 'Live Voice / Audio Stream';

/** "MEDIA_COSTREAM_START": a co-listening session; it counts only when an accepted contact starts it. */
export const coStreamStart = incomingAction({
  action: 'MEDIA_COSTREAM_START',
  sender: 'senderPIN',
  bounds: {},
  read: (payload) => ({
    title: payload.text('title'),
    artist: payload.text('artist'),
    mediaType: payload.text('mediaType'),
    streamUrl: payload.text('streamUrl'),
  }),
  apply({ peer, store, effects }, fields) {
    // Unlike a chat message from a stranger, this leaves no contact request behind; the payload is
    // simply dropped.
    if (!findContact(store.contacts, peer)?.isAccepted) return;
    store.setActiveCoStream(
      new NowPlayingInfo({
        title: fields.title ?? DEFAULT_COSTREAM_TITLE,
        artist: fields.artist ?? peer,
        mediaType: fields.mediaType ?? 'voiceNote',
        durationSeconds: 180,
        positionSeconds: 0,
        isPlaying: true,
        isLiveStreaming: true,
        streamUrl: fields.streamUrl ?? null,
        senderPIN: peer,
        senderName: peer,
        audience: 'all',
        activeListeners: [],
      }),
    );
    effects.haptic('heavy');
    // The list is empty because no chat, contact or folder was touched.
    effects.changed([]);
  },
});
