import { ChannelPost, QuorvaneChannel, type BillingPeriod } from '../models';

// Broadcast channels and their posts, as functions over immutable records: a change gives a new post and
// a new channel with a new post list; the old objects stay as they were.

/** The owner of a channel created before an identity exists. */
export const CHANNEL_OWNER_PLACEHOLDER = 'QUORVANE_ADMIN';
/** The signature of a signed post written before an identity exists. */
export const POST_SIGNATURE_PLACEHOLDER = 'Admin';
/** What a star reaction adds to the post and to the channel's revenue. */
export const STAR_REACTION_STARS = 10;

export interface NewChannelInput {
  name: string;
  handle: string;
  description: string;
  logoPath?: string | null;
  allowDiscussions: boolean;
  isPaid: boolean;
  subscriptionFee: number;
  billingPeriod?: BillingPeriod;
  protectContent: boolean;
  signMessages: boolean;
  silentByDefault: boolean;
}

export interface NewPostInput {
  text: string;
  isPaywalled: boolean;
  isSilent: boolean;
  price: number;
}

export interface ChannelIds {
  channelId: string;
  welcomePostId: string;
}

function signatureOf(signMessages: boolean, userPin: string | null): string | null {
  return signMessages ? (userPin ?? POST_SIGNATURE_PLACEHOLDER) : null;
}

/** A new channel with its welcome post alone; the handle loses every "@" and is trimmed and lower-cased. */
export function newChannel(
  ids: ChannelIds,
  input: NewChannelInput,
  userPin: string | null,
  now: number,
): QuorvaneChannel {
  const welcome = new ChannelPost({
    id: ids.welcomePostId,
    text:
      `Welcome to the official broadcast channel for ${input.name}. ` +
      'Stay tuned for zero-knowledge dispatches.',
    createdAt: now,
    reactions: {},
    comments: [],
    isPaywalled: false,
    price: 0,
    isUnlocked: false,
    views: 1,
    paidStarReactions: 0,
    isSilent: false,
    signature: signatureOf(input.signMessages, userPin),
  });
  return new QuorvaneChannel({
    id: ids.channelId,
    handle: QuorvaneChannel.normalizeHandle(input.handle),
    name: input.name,
    description: input.description,
    logoPath: input.logoPath ?? null,
    ownerPIN: userPin ?? CHANNEL_OWNER_PLACEHOLDER,
    subscriberCount: 1,
    allowDiscussions: input.allowDiscussions,
    posts: [welcome],
    isPaid: input.isPaid,
    subscriptionFee: input.subscriptionFee,
    billingPeriod: input.billingPeriod,
    protectContent: input.protectContent,
    signMessages: input.signMessages,
    silentByDefault: input.silentByDefault,
    starsRevenue: 0,
  });
}

/**
 * The channel with a new post in front: a paywalled post starts locked and any other unlocked; a post in
 * a channel that is silent by default is silent whatever the flag says.
 */
export function withNewPost(
  channel: QuorvaneChannel,
  postId: string,
  input: NewPostInput,
  userPin: string | null,
  now: number,
): QuorvaneChannel {
  const post = new ChannelPost({
    id: postId,
    text: input.text,
    createdAt: now,
    reactions: {},
    comments: [],
    isPaywalled: input.isPaywalled,
    price: input.price,
    isUnlocked: !input.isPaywalled,
    views: 1,
    paidStarReactions: 0,
    isSilent: input.isSilent || channel.silentByDefault,
    signature: signatureOf(channel.signMessages, userPin),
  });
  return channel.copyWith({ posts: [post, ...channel.posts] });
}

/** The channel with ten more stars on the post and in its revenue; null when the post is not there. */
export function withStarReaction(channel: QuorvaneChannel, postId: string): QuorvaneChannel | null {
  return (
    withPostChanged(channel, postId, (post) =>
      post.copyWith({ paidStarReactions: post.paidStarReactions + STAR_REACTION_STARS }),
    )?.copyWith({ starsRevenue: channel.starsRevenue + STAR_REACTION_STARS }) ?? null
  );
}

/** The channel with the post unlocked; null when the post is not there. */
export function withPostUnlocked(channel: QuorvaneChannel, postId: string): QuorvaneChannel | null {
  return withPostChanged(channel, postId, (post) => post.copyWith({ isUnlocked: true }));
}

function withPostChanged(
  channel: QuorvaneChannel,
  postId: string,
  change: (post: ChannelPost) => ChannelPost,
): QuorvaneChannel | null {
  const index = channel.posts.findIndex((post) => post.id === postId);
  if (index === -1) return null;
  const posts = [...channel.posts];
  posts[index] = change(posts[index]!);
  return channel.copyWith({ posts });
}
