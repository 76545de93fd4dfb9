/*
 * Drives the rendered Channels screen against an in-memory user and checks both what is drawn and
 * what the store holds. Each test starts its own user, then acts through taps or directly on the
 * store's channel actions. Both pages of the screen are in the document together, so a feed card
 * can be queried while the list tab is selected, and the selected page has to be read from the
 * tab's aria-selected. Time moves by advancing the user's clock, which gives posts their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewChannelInput } from '../../core/state/channels';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { MarketScreen } from '../market/MarketScreen';
import { ChannelsScreen } from './ChannelsScreen';

/**
 * Also the signature expected on posts of a channel that signs its messages.
 */
const ME = 'QV-AAAAAA';
/**
 * The sentence with its trailing space is 52 characters, so six copies make 312, long enough for a
 * card to show a summary line.
 */
const LONG_TEXT = `${'Zero-knowledge relays keep the packet stream clean. '.repeat(6)}`;

/**
 * Free, yet with a fee set, so a test can make it a paid channel by changing isPaid alone.
 */
const baseChannel: NewChannelInput = {
  name: 'Alpha News',
  handle: 'alpha',
  description: 'Daily notes',
  allowDiscussions: true,
  isPaid: false,
  subscriptionFee: 4.99,
  protectContent: false,
  signMessages: true,
  silentByDefault: false,
};

// Stands in for the browser's blob URLs. The counter starts again for each test and gives every
// picture its own address, and the blob: prefix is what the logo test looks for.
beforeEach(() => {
  let next = 0;
  Object.assign(URL, { createObjectURL: () => `blob:logo-${++next}`, revokeObjectURL: () => {} });
});

/**
 * The user must have started before the screen is rendered from its app state. The name becomes
 * the display name, which the thread tests rely on; the result adds the user to what the render
 * helper returns, such as the recorded haptics and pushes.
 */
async function showChannels(name = 'Ada') {
  const me = new MemoryTestUser(ME);
  await me.start(name);
  const view = renderScreen(() => <ChannelsScreen appState={me.app} />, { device: me, recordPushes: true });
  return { me, ...view };
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives an empty array, not an error, when no card is drawn. Cards come in document order, so
 * index 0 is the newest post.
 */
const cards = () => screen.queryAllByTestId('channel-post-card');
/**
 * Throws unless exactly one dialog is open, so each use also checks that sheets do not pile up.
 */
const sheet = () => screen.getByRole('dialog');

/** A change of the store from outside the screen, drawn before the test goes on. */
function inStore<T>(change: () => T): T {
  // The value is carried out through this variable because act is used here only to flush React's
  // updates.
  let result: T | undefined;
  act(() => {
    result = change();
  });
  // A cast and not a null check, since T may itself include undefined.
  return result as T;
}

/** A tap whose action goes on after its sheet has closed. */
const tapAndSettle = (button: HTMLElement) => act(async () => fireEvent.click(button));

/** Two taps that land before the screen has redrawn, as a quick double tap can. */
const doubleTap = (button: HTMLElement) =>
  act(() => {
    // Both clicks share one act call, so a guard that waits for a redraw would let the second
    // through; the action has to be claimed synchronously.
    button.click();
    button.click();
  });

async function createChannel(name: string, setUp: () => void = () => {}) {
  fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
  fireEvent.change(within(sheet()).getByPlaceholderText('e.g. Quorvane Alpha Broadcast'), {
    target: { value: name },
  });
  // Runs while the sheet is open with the name already filled in, so a caller can set further
  // fields before launch.
  setUp();
  // The helper does not expect the sheet to close, because a blank name leaves it open.
  await tapAndSettle(within(sheet()).getByRole('button', { name: 'Launch Broadcast Channel' }));
}

describe('the Channels tab without channels', () => {
  it('shows the broadcast hub in the feed and a list of none, and opens the create sheet from the hub', async () => {
    await showChannels();
    expect(screen.getByText('Quorvane Broadcast Hub')).toBeTruthy();
    // Found while the feed is still the selected tab, as both pages are rendered.
    expect(screen.getByText('SUBSCRIBED CHANNELS (0)')).toBeTruthy();
    expect(screen.queryAllByTestId('channel-row')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Create First Channel' }));
    expect(within(sheet()).getByText('Create Broadcast Channel')).toBeTruthy();
  });

  it('swipes between its two pages, and no further', async () => {
    await showChannels();
    // Climbs from the tab panel to the element two levels above it, so this lookup depends on how
    // the pages are nested.
    const pages = screen.getByText('Quorvane Broadcast Hub').closest('[role="tabpanel"]')!.parentElement!
      .parentElement!;
    // A swipe here is just a press and a release 200 px apart, with 10 px of vertical drift and no
    // move events between, so the screen has to judge it by its end points.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.pointerDown(pages, { pointerId: 1, isPrimary: true, clientX: fromX, clientY: 300 });
      fireEvent.pointerUp(pages, { pointerId: 1, isPrimary: true, clientX: toX, clientY: 310 });
    };
    swipe(300, 100);
    expect(tab('Subscribed Channels').getAttribute('aria-selected')).toBe('true');
    // A second swipe the same way on the last page must neither wrap round nor leave the page.
    swipe(300, 100);
    expect(tab('Subscribed Channels').getAttribute('aria-selected')).toBe('true');
    swipe(100, 300);
    expect(tab('Feed & Broadcasts').getAttribute('aria-selected')).toBe('true');
  });

  it('pushes the market from its app bar', async () => {
    const { pushed } = await showChannels();
    fireEvent.click(screen.getByRole('button', { name: 'Quorvane Market' }));
    // Compares the component type of the last pushed element, so the market screen itself need not
    // be rendered.
    expect(pushed.at(-1)?.type).toBe(MarketScreen);
  });
});

describe('creating a channel', () => {
  it('launches once on a double tap, moves to the list and shows the new channel with its fee tag', async () => {
    const { me, haptics } = await showChannels();
    fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
    // The surrounding spaces check trimming: the stored name is "My News" and the handle derived
    // from it is "mynews".
    fireEvent.change(within(sheet()).getByPlaceholderText('e.g. Quorvane Alpha Broadcast'), {
      target: { value: '  My News ' },
    });
    fireEvent.click(within(sheet()).getByRole('switch', { name: /Paid Subscription Channel/ }));
    fireEvent.change(within(sheet()).getByRole('textbox', { name: /Subscription Fee/ }), {
      target: { value: '10' },
    });
    await doubleTap(within(sheet()).getByRole('button', { name: 'Launch Broadcast Channel' }));

    // Comparing the whole array also proves that the double tap made one channel and not two.
    expect(me.app.channels.map((channel) => [channel.name, channel.handle, channel.subscriptionFee])).toEqual(
      [['My News', 'mynews', 10]],
    );
    // Filtered by kind because other taps may record haptics of their own.
    expect(haptics.filter((kind) => kind === 'heavy')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tab('Subscribed Channels').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('✓ Ombrel Broadcast Channel launched!')).toBeTruthy();
    const row = screen.getByTestId('channel-row');
    expect(within(row).getByText('$10.00/month')).toBeTruthy();
    // The one post is the welcome message that the store adds when it creates a channel.
    expect(within(row).getByLabelText('1 posts')).toBeTruthy();
    expect(within(row).getByText(/^1 subscribers •/)).toBeTruthy();
    expect(screen.getByText('SUBSCRIBED CHANNELS (1)')).toBeTruthy();
    // The welcome card is read from the feed although the list is now the selected tab.
    expect(
      within(cards()[0]!).getByText(/^Welcome to the official broadcast channel for My News\./),
    ).toBeTruthy();
  });

  it('does nothing without a name, and a free channel shows no fee tag whatever the fee field holds', async () => {
    const { me } = await showChannels();
    await createChannel('   ');
    // The sheet stays open after the refused launch, and the steps below reuse it. A blank attempt
    // must therefore not use up the launch.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(me.app.channels).toHaveLength(0);

    fireEvent.change(within(sheet()).getByPlaceholderText('e.g. Quorvane Alpha Broadcast'), {
      target: { value: 'Free Talk' },
    });
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'Read-Only Broadcast' }));
    await tapAndSettle(within(sheet()).getByRole('button', { name: 'Launch Broadcast Channel' }));
    expect(me.app.channels[0]).toMatchObject({ isPaid: false, allowDiscussions: false });
    // The row has no text starting with a dollar sign, which holds for any fee amount.
    expect(within(screen.getByTestId('channel-row')).queryByText(/^\$/)).toBeNull();
    // The read-only choice turns discussions off, so the welcome post's card has no thread button.
    expect(screen.queryByText(/Join Discussion Thread/)).toBeNull();
  });

  it('takes a logo from the gallery, offers to remove it only then, and passes it to the channel', async () => {
    const { me } = await showChannels();
    const path = '/tmp/logo.jpg';
    // Puts readable bytes at the path the pick will name, since the pick itself carries an empty
    // array.
    await me.memory.files.writeBytes(path, new Uint8Array([1, 2, 3]));
    // Must be queued before the gallery is tapped, so the picker has an answer ready; the later
    // camera pick queues its own.
    me.memory.imagePicker.queue.push({
      path,
      name: 'logo.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array(),
    });

    fireEvent.click(screen.getByRole('button', { name: 'Create Channel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload Channel Logo / Photo' }));
    // No logo is set yet, so there is nothing to remove.
    expect(screen.queryByRole('button', { name: 'Remove Custom Logo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Choose from Gallery' }));
    await screen.findByRole('button', { name: 'Change Channel Logo' });
    // Checked before the second pick, while the list should hold exactly one request.
    expect(me.memory.imagePicker.requests).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1024 }]);
    // The picture appears some time after the button's label has changed, so the test waits for
    // it.
    await waitFor(() => expect(sheet().querySelector('img[src^="blob:"]')).not.toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Change Channel Logo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Custom Logo' }));
    await screen.findByRole('button', { name: 'Upload Channel Logo / Photo' });
    // No name has been typed yet, so the preview falls back to a fixed letter once the logo is
    // gone.
    expect(within(screen.getByTestId('channel-logo-preview')).getByText('Q')).toBeTruthy();

    me.memory.imagePicker.queue.push({
      path,
      name: 'logo.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array(),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Upload Channel Logo / Photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Take Photo with Camera' }));
    await screen.findByRole('button', { name: 'Change Channel Logo' });
    fireEvent.change(within(sheet()).getByPlaceholderText('e.g. Quorvane Alpha Broadcast'), {
      target: { value: 'Logo Club' },
    });
    await tapAndSettle(within(sheet()).getByRole('button', { name: 'Launch Broadcast Channel' }));
    // The channel keeps the file's path, not the temporary blob address used to draw it.
    expect(me.app.channels[0]?.logoPath).toBe(path);
  });
});

describe('broadcasting', () => {
  it('posts once on a double tap, trimmed, and ignores a text of spaces', async () => {
    const { me, haptics } = await showChannels();
    // Kept for the last check of this test, which compares this object with the store after
    // posting.
    const channel = inStore(() => me.app.channelActions.createChannel(baseChannel));
    fireEvent.click(tab('Subscribed Channels'));
    fireEvent.click(screen.getByRole('button', { name: 'Broadcast to Channel' }));
    expect(within(sheet()).getByText('Broadcast to Alpha News')).toBeTruthy();
    const text = within(sheet()).getByRole('textbox', { name: 'Broadcast message' });
    fireEvent.change(text, { target: { value: '    ' } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Broadcast' }));
    // Still only the welcome post. The same open sheet then posts successfully, so the blank tap
    // must not have used up its single claim.
    expect(me.app.channels[0]!.posts).toHaveLength(1);

    fireEvent.change(text, { target: { value: '  Launch day  ' } });
    await doubleTap(within(sheet()).getByRole('button', { name: 'Broadcast' }));
    // Posts are stored newest first, so the trimmed text stands before the welcome message.
    expect(me.app.channels[0]!.posts.map((post) => [post.text, post.isPaywalled, post.price])).toEqual([
      ['Launch day', false, 0],
      [
        `Welcome to the official broadcast channel for Alpha News. Stay tuned for zero-knowledge dispatches.`,
        false,
        0,
      ],
    ]);
    expect(haptics.filter((kind) => kind === 'medium')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(screen.getByTestId('channel-row')).getByLabelText('2 posts')).toBeTruthy();
    // The object returned at creation still has one post while the store's channel has two:
    // posting replaces the channel object instead of editing it in place.
    expect(channel.posts).toHaveLength(1);
  });

  it('starts the silent chip from the channel, and a paid post locks at $2.99', async () => {
    const { me } = await showChannels();
    inStore(() => me.app.channelActions.createChannel({ ...baseChannel, silentByDefault: true }));
    fireEvent.click(tab('Subscribed Channels'));
    fireEvent.click(screen.getByRole('button', { name: 'Broadcast to Channel' }));
    const silent = within(sheet()).getByRole('button', { name: '🔕 Silent' });
    // The chip is already pressed before any tap, so its first value comes from the channel.
    expect(silent.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(silent);
    fireEvent.click(within(sheet()).getByRole('button', { name: '🔒 Paid Content' }));
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'Members only' } });
    await tapAndSettle(within(sheet()).getByRole('button', { name: 'Broadcast' }));

    expect(me.app.channels[0]!.posts[0]).toMatchObject({ isPaywalled: true, price: 2.99, isSilent: true });
    fireEvent.click(tab('Feed & Broadcasts'));
    const card = cards()[0]!;
    expect(within(card).getByText('Exclusive Paywalled Dispatch')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Unlock for $2.99 / Stars' })).toBeTruthy();
    // The locked text must be missing from the document, not merely hidden by styling.
    expect(within(card).queryByText('Members only')).toBeNull();
    expect(within(card).getByLabelText('Silent post')).toBeTruthy();
  });
});

describe('a post card', () => {
  async function withTwoPosts() {
    const shown = await showChannels();
    const channel = inStore(() => shown.me.app.channelActions.createChannel(baseChannel));
    // Puts a minute between the welcome post and the second one, so their order in the feed is
    // certain.
    await act(() => shown.me.clock.advance(60_000));
    inStore(() =>
      shown.me.app.channelActions.postToChannel(channel.id, {
        text: 'Second',
        isPaywalled: false,
        isSilent: false,
        price: 0,
      }),
    );
    return shown;
  }

  it('raises only the tapped post, on all four of its emoji chips', async () => {
    await withTwoPosts();
    // Latest first: the post made a minute later leads and the welcome message follows.
    const [newest, welcome] = cards();
    fireEvent.click(within(newest!).getByRole('button', { name: '🚀 24' }));
    for (const emoji of ['🔥', '❤️', '🚀', '💯']) {
      // One tap on the rocket moves this post from 24 to 25 on all chips, while the other post
      // stays at 24 because each post has its own counter.
      expect(within(newest!).getByRole('button', { name: `${emoji} 25` })).toBeTruthy();
      expect(within(welcome!).getByRole('button', { name: `${emoji} 24` })).toBeTruthy();
    }
  });

  it('adds ten stars a tap to the post and the channel, and unlocks a paid post with its notices', async () => {
    const { me } = await showChannels();
    const channel = inStore(() => me.app.channelActions.createChannel(baseChannel));
    inStore(() =>
      me.app.channelActions.postToChannel(channel.id, {
        text: 'Secret',
        isPaywalled: true,
        isSilent: false,
        price: 2.99,
      }),
    );
    const card = cards()[0]!;
    // Matched by prefix because the label changes with every tap. The anchor also keeps out the
    // unlock button, whose name ends in "Stars".
    for (let tap = 0; tap < 3; tap++) fireEvent.click(within(card).getByRole('button', { name: /^Stars/ }));
    // Three taps of 10 stars make 30, counted on the post here and on the channel's revenue below.
    expect(within(card).getByRole('button', { name: 'Stars 30' })).toBeTruthy();
    expect(me.app.channels[0]!.starsRevenue).toBe(30);
    expect(screen.getByText('⭐ Sent 10 Ombrel Stars reaction to channel!')).toBeTruthy();

    fireEvent.click(within(card).getByRole('button', { name: 'Unlock for $2.99 / Stars' }));
    // Asks for the cards again, so the check reads the feed as it is after the unlock.
    expect(within(cards()[0]!).getByText('Secret')).toBeTruthy();
    expect(within(cards()[0]!).queryByTestId('paywall')).toBeNull();
    expect(screen.getByText('✓ Post unlocked successfully!')).toBeTruthy();
  });

  it('claims no unlock or stars when the store did not find the post', async () => {
    const { me } = await showChannels();
    const channel = inStore(() => me.app.channelActions.createChannel(baseChannel));
    inStore(() =>
      me.app.channelActions.postToChannel(channel.id, {
        text: 'Secret',
        isPaywalled: true,
        isSilent: false,
        price: 2.99,
      }),
    );
    // Both store calls report failure without changing anything, so a notice shown now could only
    // come from a screen that ignores the returned value.
    vi.spyOn(me.app.channelActions, 'unlockPaidPost').mockReturnValue(false);
    vi.spyOn(me.app.channelActions, 'sendStarReaction').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock for $2.99 / Stars' }));
    // Both posts have a stars button; the first belongs to the newer, paid post.
    fireEvent.click(screen.getAllByRole('button', { name: /^Stars/ })[0]!);
    expect(screen.queryByText('✓ Post unlocked successfully!')).toBeNull();
    expect(screen.queryByText(/Ombrel Stars/)).toBeNull();
  });

  it('quotes a long post in its summary line, also while locked, and claims no summary on Expand', async () => {
    const { me } = await showChannels();
    const channel = inStore(() => me.app.channelActions.createChannel(baseChannel));
    inStore(() =>
      me.app.channelActions.postToChannel(channel.id, {
        text: LONG_TEXT,
        isPaywalled: true,
        isSilent: false,
        price: 2.99,
      }),
    );
    const card = cards()[0]!;
    expect(within(card).getByTestId('paywall')).toBeTruthy();
    // The quote is the first 80 characters, one full sentence of 52 and 28 more, which cuts it in
    // the middle of a word before the ellipsis.
    expect(within(card).getByText(`QV-AI: ${LONG_TEXT.slice(0, 80).trim()}…`)).toBeTruthy();
    // The second card is the welcome post; at 99 characters it is too short for a summary line, so
    // it has no Expand button.
    expect(within(cards()[1]!).queryByRole('button', { name: 'Expand' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Expand' }));
    expect(screen.queryByText('QV-AI summary generated!')).toBeNull();
    expect(screen.getByText('QV-AI summaries are not available in this version')).toBeTruthy();
  });

  it('shows the signature, the VIP tag and the shield, and toggles its bell without hiding the posts', async () => {
    const { me } = await showChannels();
    inStore(() =>
      me.app.channelActions.createChannel({ ...baseChannel, isPaid: true, protectContent: true }),
    );
    const card = cards()[0]!;
    expect(within(card).getByText(`• ${ME}`)).toBeTruthy();
    expect(within(card).getByText('VIP')).toBeTruthy();
    expect(within(card).getByLabelText('Protected content')).toBeTruthy();
    // Matches the shape of the time and date, not their values, so the clock's starting moment
    // does not matter.
    expect(within(card).getByText(/^1 subscribers • \d\d:\d\d • \d\d \w+/)).toBeTruthy();
    // A string name has to match in full, so "Mute channel" does not find a button called "Unmute
    // channel". The bell goes on, off and on again.
    fireEvent.click(within(card).getByRole('button', { name: 'Mute channel' }));
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Unmute channel' }));
    expect(within(cards()[0]!).getByRole('button', { name: 'Mute channel' })).toBeTruthy();
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: 'Mute channel' }));
    // The channel is muted at this point, and its post is still in the feed.
    expect(cards()).toHaveLength(1);
  });

  it('interleaves the posts of two channels in the feed by time', async () => {
    const { me } = await showChannels();
    const alpha = inStore(() => me.app.channelActions.createChannel(baseChannel));
    // Each step of one second gives the next post a later time: Alpha's welcome, then Beta's
    // welcome, then Alpha's second post.
    await act(() => me.clock.advance(1_000));
    inStore(() => me.app.channelActions.createChannel({ ...baseChannel, name: 'Beta' }));
    await act(() => me.clock.advance(1_000));
    inStore(() =>
      me.app.channelActions.postToChannel(alpha.id, {
        text: 'Alpha again',
        isPaywalled: false,
        isSilent: false,
        price: 0,
      }),
    );
    const order = cards().map((card) => card.getAttribute('aria-label'));
    // Grouping by channel would put the two Alpha posts side by side; Beta between them shows that
    // time alone sets the order.
    expect(order).toEqual(['Post in Alpha News', 'Post in Beta', 'Post in Alpha News']);
  });
});

describe('the discussion thread', () => {
  it('counts two seeded comments, then stores the new one after them under the display name', async () => {
    const { me } = await showChannels('Ada');
    inStore(() => me.app.channelActions.createChannel(baseChannel));
    fireEvent.click(screen.getByRole('button', { name: 'Join Discussion Thread (2 comments)' }));
    // The dialog element is held on to, so later queries stay inside the thread and do not reach
    // the feed behind it.
    const thread = sheet();
    expect(within(thread).getByText('Channel: Alpha News')).toBeTruthy();
    // A function, so each call reads the list as it is drawn at that moment.
    const comments = () =>
      within(within(thread).getByRole('list', { name: 'Comments' })).getAllByRole('listitem');
    // textContent joins author and comment with nothing between them, which is why the names run
    // into the words.
    expect(comments().map((item) => item.textContent)).toEqual([
      'Amara LindqvistQuorvane architecture at its absolute finest. Well done!',
      'Cryptographer_01Can confirm zero leaks over Wireshark. Clean packet stream.',
    ]);

    const input = within(thread).getByPlaceholderText('Write a public comment...');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(within(thread).getByRole('button', { name: 'Send comment' }));
    // A comment of spaces adds nothing, so the two seeded ones remain.
    expect(comments()).toHaveLength(2);
    fireEvent.change(input, { target: { value: '  Count me in ' } });
    fireEvent.click(within(thread).getByRole('button', { name: 'Send comment' }));
    // The new comment comes last, with its spaces trimmed and the display name in front.
    expect(comments().at(-1)?.textContent).toBe('AdaCount me in');
    expect((input as HTMLInputElement).value).toBe('');

    fireEvent.click(within(thread).getByRole('button', { name: 'Close' }));
    // Two seeded comments and one new make three, so the card behind the sheet has picked up the
    // change.
    expect(screen.getByRole('button', { name: 'Join Discussion Thread (3 comments)' })).toBeTruthy();
  });

  it('signs a comment "You" when the user has no display name', async () => {
    // The empty display name is what brings out the fallback author.
    const { me } = await showChannels('');
    inStore(() => me.app.channelActions.createChannel(baseChannel));
    fireEvent.click(screen.getByRole('button', { name: /Join Discussion Thread/ }));
    fireEvent.change(within(sheet()).getByRole('textbox'), { target: { value: 'Hi' } });
    // Submits the form as Enter would, while the test above uses the send button, so both ways of
    // sending are covered.
    fireEvent.submit(within(sheet()).getByRole('textbox'));
    expect(within(sheet()).getAllByRole('listitem').at(-1)?.textContent).toBe('YouHi');
  });
});
