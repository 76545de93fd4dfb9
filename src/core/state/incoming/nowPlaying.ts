/*
 * Replaces what a known contact is shown as playing with a record built from the latest update.
 * The contact need not be accepted, but a PIN without a contact changes nothing. Title, artist and
 * the live flag come from the payload; the other playback values are fixed here.
 */
import { NowPlayingInfo } from '../../models';
import { indexOfContact } from '../contacts';
import { incomingAction } from './incomingAction';

const DEFAULT_NOW_PLAYING_ARTIST = 'Quorvane Audio';
const DEFAULT_NOW_PLAYING_TITLE = 'Audio Session';

/** "NOW_PLAYING_UPDATE": what a contact is listening to, shown on its contact. */
export const nowPlayingUpdate = incomingAction({
  action: 'NOW_PLAYING_UPDATE',
  sender: 'senderPIN',
  bounds: {},
  read: (payload) => ({
    title: payload.text('title'),
    artist: payload.text('artist') ?? DEFAULT_NOW_PLAYING_ARTIST,
    isLiveStreaming: payload.isTrue('isLiveStreaming'),
  }),
  apply({ peer, store, effects }, { title, artist, isLiveStreaming }) {
    const index = indexOfContact(store.contacts, peer);
    if (index === -1) return;
    const contact = store.contacts[index]!;
    // An update without a title leaves the two fields different: nowPlaying becomes null while
    // nowPlayingInfo carries 'Audio Session'.
    store.contacts[index] = contact.copyWith({
      nowPlaying: title ?? null,
      nowPlayingInfo: new NowPlayingInfo({
        title: title ?? DEFAULT_NOW_PLAYING_TITLE,
        artist,
        mediaType: 'music',
        durationSeconds: 180,
        positionSeconds: 0,
        isPlaying: true,
        isLiveStreaming,
        streamUrl: null,
        senderPIN: peer,
        senderName: contact.displayName,
        audience: 'all',
        activeListeners: [],
      }),
    });
    effects.changed(['contacts']);
  },
});
