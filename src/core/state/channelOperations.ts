/*
 * Applies channel and post changes to the store's in-memory list and announces them. The pure
 * functions in channels build the new records; this class supplies ids, time and the user's PIN,
 * and swaps the results in.
 */
import type { QuorvaneChannel } from '../models';
import {
  newChannel,
  withNewPost,
  withPostUnlocked,
  withStarReaction,
  type NewChannelInput,
  type NewPostInput,
} from './channels';
import { replaceById } from './replaceById';

import type { StoreContext, StoreFields } from './storeContext';

/** Channels and posts (`appState.channelActions`; memory only; records are replaced, never changed). */
export class ChannelOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  createChannel(input: NewChannelInput): QuorvaneChannel {
    const ids = {
      channelId: this.store.timeIds.next('chn-'),
      welcomePostId: this.store.timeIds.next('post-'),
    };
    const channel = newChannel(ids, input, this.fields.userPin, this.store.ports.clock.now());
    // New channels go to the front, and the list is changed in place before the announcement.
    this.store.channels.unshift(channel);
    this.store.collectionsChanged();
    return channel;
  }

  /**
   * An unknown channel id is ignored without any sign to the caller, and no post id is drawn,
   * because the callback runs only for a channel that was found.
   */
  postToChannel(channelId: string, post: NewPostInput): void {
    this.replaceChannel(channelId, (channel) =>
      withNewPost(
        channel,
        this.store.timeIds.next('post-'),
        post,
        this.fields.userPin,
        this.store.ports.clock.now(),
      ),
    );
  }

  /** Ten stars to the post and to the channel's revenue; false when the post is not there. */
  sendStarReaction(channelId: string, postId: string): boolean {
    return this.replaceChannel(channelId, (channel) => withStarReaction(channel, postId));
  }

  /** False when the post is not there. */
  unlockPaidPost(channelId: string, postId: string): boolean {
    return this.replaceChannel(channelId, (channel) => withPostUnlocked(channel, postId));
  }

  /**
   * Shared path of every change to an existing channel. An unknown id, a null from the change or a
   * failed replacement gives false and announces nothing.
   */
  private replaceChannel(id: string, change: (channel: QuorvaneChannel) => QuorvaneChannel | null): boolean {
    const channel = this.store.channels.find((candidate) => candidate.id === id);
    const changed = channel ? change(channel) : null;
    if (!changed || !replaceById(this.store.channels, changed)) return false;
    this.store.collectionsChanged();
    return true;
  }
}
