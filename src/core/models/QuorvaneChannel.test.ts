/*
 * Checks how channel handles are normalized and that copying a post or a channel changes the
 * requested fields and nothing else. Two builder functions supply fresh, well-filled objects, and
 * the copy tests compare whole objects instead of picked fields, so a field lost on the way shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { ChannelComment, ChannelPost, QuorvaneChannel } from './QuorvaneChannel';

/**
 * A fixed time keeps two separately built fixtures equal.
 */
const NOW = 1_767_268_800_000;

/**
 * Most optional fields differ from the constructor's defaults, so a copy that lost one would fall
 * back to the default and fail.
 */
function paidPost(): ChannelPost {
  return new ChannelPost({
    id: `post-${NOW}`,
    text: 'Members only',
    createdAt: NOW,
    reactions: { '🔥': 3 },
    comments: [new ChannelComment('Ada', 'First!', NOW)],
    isPaywalled: true,
    price: 2.99,
    isUnlocked: false,
    isSilent: true,
    signature: 'QV-AB23CD',
  });
}

function channel(): QuorvaneChannel {
  return new QuorvaneChannel({
    id: `chn-${NOW}`,
    handle: QuorvaneChannel.normalizeHandle('@Night Owls '),
    name: 'Night Owls',
    description: '',
    ownerPIN: 'QV-AB23CD',
    allowDiscussions: true,
    posts: [paidPost()],
    isPaid: true,
    subscriptionFee: 4.99,
    billingPeriod: 'quarter',
    protectContent: true,
    signMessages: false,
    silentByDefault: true,
    starsRevenue: 20,
  });
}

describe('QuorvaneChannel.normalizeHandle', () => {
  it.each([
    ['@Night Owls ', 'night owls'],
    ['  @@quor@vane', 'quorvane'],
    ['plain', 'plain'],
    ['@', ''],
  ])('%j becomes %j', (entered, stored) => {
    // Inner "@" signs go as well, while the space inside "night owls" stays; a lone "@" leaves an
    // empty handle.
    expect(QuorvaneChannel.normalizeHandle(entered)).toBe(stored);
  });
});

describe('copy operations', () => {
  it('keep every field when given nothing', () => {
    // toStrictEqual also compares the class, so a plain object with the same fields would not
    // pass.
    expect(channel().copyWith()).toStrictEqual(channel());
    expect(paidPost().copyWith()).toStrictEqual(paidPost());
  });

  it('unlock a post and add stars without touching anything else', () => {
    const post = paidPost();
    const unlocked = post.copyWith({ isUnlocked: true, paidStarReactions: 10 });
    expect(unlocked).toStrictEqual(new ChannelPost({ ...post, isUnlocked: true, paidStarReactions: 10 }));
    // The copy is a new object; the post it came from stays locked.
    expect(post.isUnlocked).toBe(false);
  });

  it('replace the posts and the stars of a channel, nothing else', () => {
    const original = channel();
    const newPost = new ChannelPost({
      id: `post-${NOW + 1}`,
      text: 'Hi',
      createdAt: NOW + 1,
      isUnlocked: true,
    });
    const updated = original.copyWith({ posts: [newPost, ...original.posts], starsRevenue: 30 });
    expect(updated).toStrictEqual(
      new QuorvaneChannel({ ...original, posts: [newPost, ...original.posts], starsRevenue: 30 }),
    );
    // The new list was built beside the old one, which still holds its single post.
    expect(original.posts).toHaveLength(1);
  });
});
