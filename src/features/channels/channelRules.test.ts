/*
 * Pins the rules behind the channel screens without rendering anything: the order of the feed, how
 * a typed fee is read and shown, where a long post is cut, and what the create form passes on.
 * Most cases call pure functions with small models built by the two helpers below. The screen
 * state is the exception: it is mutable, so each of its tests makes a new instance and no counts
 * or comments carry over.
 */
import { describe, expect, it } from 'vitest';
import { ChannelPost, QuorvaneChannel } from '../../core/models';
import { ChannelsScreenState, SEEDED_COMMENTS } from './ChannelsScreenState';
import { INITIAL_FORM, channelInputOf } from './createChannelForm';
import { feedItems } from './feedItems';
import { postSummary } from './postSummary';
import { feeTag, parseSubscriptionFee } from './subscriptionFee';

/**
 * The text defaults to the id, so ordering tests need to give only an id and a time.
 */
const post = (id: string, createdAt: number, text = id) => new ChannelPost({ id, text, createdAt });
/**
 * The extra fields are spread last, so a test overrides just what it is about; the defaults
 * describe a free channel.
 */
const channel = (id: string, posts: ChannelPost[], extra: Partial<QuorvaneChannel> = {}) =>
  new QuorvaneChannel({
    id,
    handle: id,
    name: id,
    description: '',
    ownerPIN: 'QV-AAAAAA',
    allowDiscussions: true,
    posts,
    isPaid: false,
    subscriptionFee: 4.99,
    protectContent: false,
    silentByDefault: false,
    ...extra,
  });

describe('the feed', () => {
  it('interleaves the posts of all channels by creation time, latest first, not grouped by channel', () => {
    // The times alternate between the two channels, so a feed that merely joined one channel's
    // posts to the other's would fail. The post at time 0 checks that zero sorts as an ordinary
    // time, last.
    const news = channel('news', [post('n3', 300), post('n1', 100)]);
    const tech = channel('tech', [post('t4', 400), post('t2', 200), post('t0', 0)]);
    expect(feedItems([news, tech]).map((item) => `${item.channel.id}/${item.post.id}`)).toEqual([
      'tech/t4',
      'news/n3',
      'tech/t2',
      'news/n1',
      'tech/t0',
    ]);
  });

  // Equal times compare as 0, and the array sort is stable, so a1 stays before b1 because its
  // channel comes first in the list.
  it('keeps the channel order for posts made in the same millisecond, and is empty without channels', () => {
    const first = channel('a', [post('a1', 5)]);
    const second = channel('b', [post('b1', 5)]);
    expect(feedItems([first, second]).map((item) => item.post.id)).toEqual(['a1', 'b1']);
    expect(feedItems([])).toEqual([]);
  });
});

describe('the subscription fee', () => {
  // The strict pattern runs before Number, which would accept '1e3' and '0x10' and turn an empty
  // string into 0. The 400 nines do match the pattern but convert to Infinity, so the later
  // finiteness check is what gives 4.99 there.
  it.each([
    ['4.99', 4.99],
    [' 10 ', 10],
    ['0', 0],
    ['12.5', 12.5],
    ['7.', 7],
    ['.5', 0.5],
    ['', 4.99],
    ['   ', 4.99],
    ['10abc', 4.99],
    ['abc', 4.99],
    ['-5', 4.99],
    ['+5', 4.99],
    ['1e3', 4.99],
    ['0x10', 4.99],
    ['NaN', 4.99],
    ['Infinity', 4.99],
    ['1.2.3', 4.99],
    ['4,99', 4.99],
    ['9'.repeat(400), 4.99],
  ])('reads %j as %d', (text, fee) => {
    expect(parseSubscriptionFee(text)).toBe(fee);
  });

  it('tags a paid channel with its fee and period, and a free one not at all', () => {
    expect(feeTag(channel('p', [], { isPaid: true, subscriptionFee: 4.99, billingPeriod: 'quarter' }))).toBe(
      '$4.99/quarter',
    );
    // No billing period is given here, so the expected "month" comes from the channel model's own
    // default.
    expect(feeTag(channel('p', [], { isPaid: true, subscriptionFee: 10 }))).toBe('$10.00/month');
    expect(feeTag(channel('f', [], { isPaid: false, subscriptionFee: 10 }))).toBeNull();
  });
});

describe('the summary line of a long post', () => {
  it('appears only above 280 characters, quoting the first 80, trimmed', () => {
    expect(postSummary('x'.repeat(280))).toBeNull();
    // 79 + 1 + 201 makes 281 units, one above the threshold. The 80-unit quote ends in the space,
    // which trimming removes, so 79 letters come before the ellipsis.
    const text = `${'a'.repeat(79)} ${'b'.repeat(201)}`;
    expect(text).toHaveLength(281);
    expect(postSummary(text)).toBe(`QV-AI: ${'a'.repeat(79)}…`);
  });

  // With 79 letters in front, each character starts at unit 79 and ends past unit 80, so the whole
  // character is dropped and the quote is one unit shorter than its limit.
  it('never cuts an emoji, a flag or an accented letter at the 80th character', () => {
    const tail = 'z'.repeat(300);
    // Each of these characters straddles the 80th code unit: cut there, it would be broken in two.
    for (const character of ['👩\u200d👩\u200d👧\u200d👦', '🇳🇬', '😀', 'e\u0301']) {
      const text = 'a'.repeat(79) + character + tail;
      expect(postSummary(text)).toBe(`QV-AI: ${'a'.repeat(79)}…`);
    }
    // 78 letters and a two-unit emoji fill exactly 80 units, so the emoji stays: the cut goes back
    // only when it would split a character.
    const fits = 'a'.repeat(78) + '😀' + tail;
    expect(postSummary(fits)).toBe(`QV-AI: ${'a'.repeat(78)}😀…`);
  });
});

describe('the screen state', () => {
  it('starts every post at 24 reactions and raises only the one tapped', () => {
    const state = new ChannelsScreenState();
    state.addReaction('post-1');
    expect([state.reactionCount('post-1'), state.reactionCount('post-2')]).toEqual([25, 24]);
  });

  it('seeds a thread with two comments, and the first comment stores them with it', () => {
    const state = new ChannelsScreenState();
    // Reading a thread that has no stored comments gives the seeded ones. The last check below
    // shows that adding to one post leaves another post's thread at two.
    expect(state.comments('post-1')).toEqual(SEEDED_COMMENTS);
    state.addComment('post-1', { author: 'Ada', text: 'First!' });
    expect(state.comments('post-1')).toEqual([...SEEDED_COMMENTS, { author: 'Ada', text: 'First!' }]);
    expect(state.comments('post-2')).toHaveLength(2);
  });

  it('toggles a bell and tells its listeners of every change', () => {
    const state = new ChannelsScreenState();
    let notices = 0;
    state.addListener(() => notices++);
    state.toggleMuted('chn-1');
    expect(state.isMuted('chn-1')).toBe(true);
    state.toggleMuted('chn-1');
    // Two toggles bring the bell back to where it began, yet both count: listeners and version
    // follow changes, not the final value.
    expect([state.isMuted('chn-1'), notices, state.version]).toEqual([false, 2, 2]);
  });
});

describe('launching a channel from the create sheet', () => {
  it.each([
    ['My News', '', 'mynews'],
    ['  Daily  Brief ', '', 'dailybrief'],
    ['My News', '  @Tech Daily ', '@Tech Daily'],
  ])(
    'name %j and handle %j give the handle %j (the store then drops "@" and capitals)',
    (name, handle, to) => {
      expect(channelInputOf({ ...INITIAL_FORM, name, handle })?.handle).toBe(to);
    },
  );

  it('does nothing without a name, and passes what the channel keeps', () => {
    expect(channelInputOf({ ...INITIAL_FORM, name: '   ' })).toBeNull();
    // The comparison is on the whole object, so a privacy mode, ephemeral mode or cover index that
    // leaked into the result would fail it. The fee 'ten' cannot be read and becomes 4.99, even
    // though the channel is free.
    expect(
      channelInputOf({
        ...INITIAL_FORM,
        name: ' Alpha ',
        description: ' Daily notes ',
        fee: 'ten',
        participation: 'Read-Only Broadcast',
        privacyMode: 'Private Link-Only',
        ephemeralMode: '24h Auto-Erase',
        coverIndex: 3,
      }),
    ).toEqual({
      name: 'Alpha',
      handle: 'alpha',
      description: 'Daily notes',
      logoPath: null,
      allowDiscussions: false,
      isPaid: false,
      subscriptionFee: 4.99,
      billingPeriod: 'month',
      protectContent: false,
      signMessages: true,
      silentByDefault: false,
    });
  });
});
