/*
 * Exercises circles, channels and status updates through the app state's action objects, using one
 * in-memory user. Records are replaced rather than changed in place, so several tests keep a
 * reference from before a call and check that it still shows the old values. New entries go to the
 * front of their lists, which is why index 0 is the latest one. Calls with an unknown id are
 * expected to leave the version counter alone. Circles outlive a restart with their settings,
 * while their chats do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { MessageStatus } from '../models';
import { keepPicture } from './keptPictures';

const ME = 'QV-MEMEME';

async function started(): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  return me;
}

/**
 * The handle has spaces around it, capitals and an @ in the middle, so one input covers the whole
 * clean-up: it must end as "dailybrief".
 */
const channelInput = {
  name: 'Daily Brief',
  handle: ' @Daily@Brief ',
  description: 'News',
  allowDiscussions: true,
  isPaid: false,
  subscriptionFee: 0,
  protectContent: false,
  signMessages: true,
  silentByDefault: false,
};

describe('circles', () => {
  it('start with the creator alone and a system line, and get distinct ids within one millisecond', async () => {
    const me = await started();
    const first = me.app.circleActions.createGroup({
      name: 'Book club',
      description: 'Sundays',
      slowModeSeconds: 30,
    });
    // The clock is not moved between the two calls, so an id made from the time alone would be the
    // same for both.
    const second = me.app.circleActions.createGroup({ name: 'Book club' });

    expect(first.id).toMatch(/^grp-\d+$/);
    expect(second.id).not.toBe(first.id);
    expect(first).toMatchObject({ creatorPIN: ME, memberPINs: [ME], memberCount: 1, slowModeSeconds: 30 });
    expect(me.app.groups.map((group) => group.id)).toEqual([second.id, first.id]);
    expect(me.app.getGroupChat(first.id).map((message) => [message.senderPIN, message.content])).toEqual([
      ['SYSTEM', 'Circle "Book club" created under Double Ratchet E2EE.'],
    ]);

    me.app.circleActions.deleteGroup(first.id);
    expect(me.app.groups.map((group) => group.id)).toEqual([second.id]);
    // Deleting the circle drops its chat as well, and asking for that chat afterwards gives an
    // empty list rather than an error.
    expect(me.app.getGroupChat(first.id)).toEqual([]);
  });

  it('add a member once, leave the old records untouched, and never count below one', async () => {
    const me = await started();
    const circle = me.app.circleActions.createGroup({ name: 'Crew' });
    const before = me.app.groups[0]!;

    // The creator is already a member, so this join must add neither a PIN nor a chat line. The
    // same goes for the repeated friend and the unknown circle below.
    me.app.circleActions.joinPublicCircle(circle.id);
    me.app.circleActions.addMemberToCircle(circle.id, 'QV-FRIEND');
    me.app.circleActions.addMemberToCircle(circle.id, 'QV-FRIEND');
    me.app.circleActions.joinPublicCircle('grp-unknown');

    expect(before).toBe(circle);
    expect(before.memberPINs).toEqual([ME]);
    const after = me.app.groups[0]!;
    expect(after).toMatchObject({ memberPINs: [ME, 'QV-FRIEND'], memberCount: 2 });
    // Exactly two lines are left from four calls: the creation and the one addition that took
    // effect.
    expect(me.app.getGroupChat(circle.id).map((message) => message.content)).toEqual([
      expect.stringContaining('created'),
      'QV-FRIEND was added to the Circle.',
    ]);

    // The first call takes the count from 2 to 1. If the other two also subtracted, it would reach
    // -1, but the user is no longer a member and it has to stay at 1.
    me.app.circleActions.leaveCircle(circle.id);
    me.app.circleActions.leaveCircle(circle.id);
    me.app.circleActions.leaveCircle(circle.id);
    expect(me.app.groups[0]).toMatchObject({ memberPINs: ['QV-FRIEND'], memberCount: 1 });
    // This reference was taken before leaving, so it must still list both members.
    expect(after.memberPINs).toEqual([ME, 'QV-FRIEND']);
  });

  it('join a public circle with the own PIN and a line in its chat', async () => {
    const me = await started();
    const circle = me.app.circleActions.createGroup({ name: 'Open' });
    // The creator has to leave first, otherwise joining would have no effect to observe.
    me.app.circleActions.leaveCircle(circle.id);
    me.app.circleActions.joinPublicCircle(circle.id);
    me.app.circleActions.joinPublicCircle(circle.id);
    expect(me.app.groups[0]!.memberPINs).toEqual([ME]);
    const lines = me.app.getGroupChat(circle.id);
    // The line carries the joining user's own PIN as its sender, unlike the creation line, which
    // comes from SYSTEM. The second join adds no further line.
    expect(lines.at(-1)).toMatchObject({ content: 'Me joined the Circle.', senderPIN: ME });
    expect(lines.filter((line) => line.content.includes('joined'))).toHaveLength(1);
    expect(lines.at(-1)!.status).toBe(MessageStatus.delivered);
  });

  it('update only the settings given, and ignore unknown ids without a notice', async () => {
    const me = await started();
    const circle = me.app.circleActions.createGroup({ name: 'Crew', isPaidVip: true });
    expect(
      me.app.circleActions.updateGroup(circle.id, { historyLimitCount: 20, onlyAdminsCanPost: true }),
    ).toBe(true);
    // Read after the successful update, so only the call with the unknown id could move it.
    const version = me.app.version;
    expect(me.app.circleActions.updateGroup('grp-unknown', { name: 'x' })).toBe(false);

    expect(me.app.version).toBe(version);
    // Three sources meet here: the name and isPaidVip come from creation, the limit and the
    // posting rule from the update, and allowSendHistory is a default that neither call mentioned.
    expect(me.app.groups[0]).toMatchObject({
      name: 'Crew',
      historyLimitCount: 20,
      onlyAdminsCanPost: true,
      allowSendHistory: true,
      isPaidVip: true,
    });
  });

  it('come back from the vault after a restart with members, choices and settings, their chats empty', async () => {
    const me = await started();
    const circle = me.app.circleActions.createGroup({
      name: 'Kept',
      isForumMode: true,
      slowModeSeconds: 300,
      isPaidVip: true,
    });
    me.app.circleActions.addMemberToCircle(circle.id, 'QV-FRIEND');
    me.app.circleActions.updateGroup(circle.id, {
      allowSendHistory: false,
      historyLimitCount: 25,
      onlyAdminsCanPost: true,
    });
    await me.reload();
    expect(me.app.groups.map((group) => group.name)).toEqual(['Kept']);
    // Most values here differ from what a plain circle would have, so a setting lost on the way to
    // the vault shows up. memberApprovalRequired was never given and must come back as false.
    expect(me.app.groups[0]).toMatchObject({
      memberPINs: [ME, 'QV-FRIEND'],
      memberCount: 2,
      isForumMode: true,
      slowModeSeconds: 300,
      isPaidVip: true,
      allowSendHistory: false,
      historyLimitCount: 25,
      onlyAdminsCanPost: true,
      memberApprovalRequired: false,
    });
    expect(me.app.getGroupChat(circle.id)).toEqual([]);
  });

  it('delete the picture kept for a deleted circle, and never one another circle or another place names', async () => {
    const me = await started();
    const files = me.memory.files;
    // Pictures stored through keepPicture belong to the app and may be deleted with their circle.
    // The file under /tmp/picked.jpg is written directly, so it stands for one that the app does
    // not own.
    const kept = await keepPicture(files, me.memory.random, 'circle', Uint8Array.of(1, 2, 3));
    const shared = await keepPicture(files, me.memory.random, 'circle', Uint8Array.of(4));
    await files.writeBytes('/tmp/picked.jpg', Uint8Array.of(5));

    const withPicture = me.app.circleActions.createGroup({ name: 'Pictured', avatarImagePath: kept });
    const elsewhere = me.app.circleActions.createGroup({
      name: 'Elsewhere',
      avatarImagePath: '/tmp/picked.jpg',
    });
    const sharing = me.app.circleActions.createGroup({ name: 'Sharing', avatarImagePath: shared });
    me.app.circleActions.createGroup({ name: 'Keeps it', avatarImagePath: shared });
    // Of the three deletions only the first may remove a file: picked.jpg was not stored by
    // keepPicture, and the other kept picture is still named by the circle "Keeps it".
    for (const circle of [withPicture, elsewhere, sharing]) me.app.circleActions.deleteGroup(circle.id);

    // Deleting the circle is not awaited and its file goes a little later, so the check is
    // repeated until the file has gone.
    await vi.waitFor(async () => expect(await files.exists(kept)).toBe(false));
    expect(await files.exists('/tmp/picked.jpg')).toBe(true);
    expect(await files.exists(shared)).toBe(true);
  });
});

describe('channels and posts', () => {
  it('open with a signed welcome post under a cleaned handle', async () => {
    const me = await started();
    const channel = me.app.channelActions.createChannel(channelInput);
    expect(channel).toMatchObject({
      handle: 'dailybrief',
      ownerPIN: ME,
      subscriberCount: 1,
      starsRevenue: 0,
    });
    expect(channel.id).toMatch(/^chn-\d+$/);
    // The welcome post starts with isUnlocked false, while a free post made through postToChannel
    // starts with true, as the table below shows.
    expect(channel.posts.map((post) => [post.text, post.signature, post.isUnlocked])).toEqual([
      [
        'Welcome to the official broadcast channel for Daily Brief. Stay tuned for zero-knowledge dispatches.',
        ME,
        false,
      ],
    ]);
  });

  // Unlocked is the opposite of paywalled. Silent is true when either the post or the channel asks
  // for it: in the fourth row the post does not, but the channel's default makes it silent.
  it.each([
    // paywalled, silent flag, channel silent by default → unlocked, silent
    [false, false, false, true, false],
    [true, false, false, false, false],
    [false, true, false, true, true],
    [false, false, true, true, true],
    [true, true, true, false, true],
  ])(
    'a post paywalled %s, silent %s, in a channel silent by default %s → unlocked %s, silent %s',
    async (isPaywalled, isSilent, silentByDefault, unlocked, silent) => {
      const me = await started();
      const channel = me.app.channelActions.createChannel({ ...channelInput, silentByDefault });
      me.app.channelActions.postToChannel(channel.id, { text: 'News', isPaywalled, isSilent, price: 5 });
      // The newest post comes first, so index 0 is the one just made and the welcome post sits
      // behind it.
      const post = me.app.channels[0]!.posts[0]!;
      expect([post.isUnlocked, post.isSilent, post.price]).toEqual([unlocked, silent, 5]);
    },
  );

  it('replace posts and channels on every change, leaving the old objects as they were', async () => {
    const me = await started();
    const channel = me.app.channelActions.createChannel(channelInput);
    me.app.channelActions.postToChannel(channel.id, {
      text: 'Paid',
      isPaywalled: true,
      isSilent: false,
      price: 3,
    });
    // These two are captured before the reaction and the unlock, so that the end of the test can
    // show they were not altered.
    const posted = me.app.channels[0]!;
    const paid = posted.posts[0]!;

    const found = [
      me.app.channelActions.sendStarReaction(channel.id, paid.id),
      me.app.channelActions.unlockPaidPost(channel.id, paid.id),
    ];
    // Taken once both real changes are done. The four calls with unknown ids that follow, the post
    // included, must not move it.
    const version = me.app.version;
    const missed = [
      me.app.channelActions.unlockPaidPost(channel.id, 'post-unknown'),
      me.app.channelActions.sendStarReaction('chn-unknown', paid.id),
      me.app.channelActions.sendStarReaction(channel.id, 'post-unknown'),
    ];
    me.app.channelActions.postToChannel('chn-unknown', {
      text: 'x',
      isPaywalled: false,
      isSilent: false,
      price: 0,
    });

    expect([found, missed]).toEqual([
      [true, true],
      [false, false, false],
    ]);
    expect(me.app.version).toBe(version);
    const now = me.app.channels[0]!;
    expect(now.posts[0]).toMatchObject({ paidStarReactions: 10, isUnlocked: true });
    // The one star reaction adds 10 to the post and 10 to the channel. Unlocking the post with a
    // price of 3 leaves the revenue at 10.
    expect(now.starsRevenue).toBe(10);
    expect(now.posts.map((post) => post.id)).toEqual(posted.posts.map((post) => post.id));
    // Two distinct ids, one for the welcome post and one for the paid post, although both were
    // made without the clock moving.
    expect(new Set(now.posts.map((post) => post.id)).size).toBe(2);
    expect([paid.paidStarReactions, paid.isUnlocked, posted.starsRevenue]).toEqual([0, false, 0]);
    // The object returned at creation still holds only the welcome post, because posting produced
    // a new channel record.
    expect(channel.posts).toHaveLength(1);
  });
});

describe('status updates', () => {
  it('put the newest first, and count the ones made before an identity existed as the own', async () => {
    const me = new MemoryTestUser(ME);
    // Added before start, when no identity exists yet, so this status is filed under the author
    // PIN "QV-ME".
    me.app.updateActions.addTextStatus({
      text: 'before',
      fontFamily: 'Inter',
      backgroundIndex: 2,
      hasVoiceNote: false,
      textColorHex: '#ffffff',
    });
    await me.start('Me');
    me.app.updateActions.addMediaStatus({ mediaPath: '/tmp/v.mp4', caption: 'clip', isVideo: true });

    // Starting does not rewrite the earlier status: it keeps its first author PIN, yet myStatuses
    // below counts it together with the new one.
    expect(me.app.recentUpdates.map((update) => [update.authorPIN, update.type, update.text])).toEqual([
      [ME, 'video', 'clip'],
      ['QV-ME', 'text', 'before'],
    ]);
    // A media status is given no background or voice note, so these must be filled in as 0 and
    // false.
    expect(me.app.recentUpdates[0]).toMatchObject({
      authorName: 'Me',
      backgroundIndex: 0,
      hasVoiceNote: false,
    });
    expect(me.app.myStatuses).toHaveLength(2);
  });
});
