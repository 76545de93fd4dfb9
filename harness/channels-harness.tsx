// A bare page for browser tests and benchmarks of the Channels tab. Channels live in the store's memory
// only, so a test cannot seed them into storage and reload: this page builds a store over an in-memory
// device, lets `window.channelsHarness` fill it with channels and posts through the store's own
// operations (the device's fake clock moving between posts, so the feed interleaves them), and then shows
// the real `ChannelsScreen` in the running toolkit, answering how long its first frame took.
import { ChannelsScreen } from '../src/features/channels/ChannelsScreen';
import { createMemoryPlatform } from '../src/platform/memory/createMemoryPlatform';
import { mountHarness, revealedLater, setDarkMode, storeOver } from './harnessPage';

export interface ChannelsHarness {
  /** Creates `channels` channels with `postsPerChannel` posts each, their welcome posts included. */
  seed(channels: number, postsPerChannel: number): Promise<void>;
  postCount(): number;
  setDarkMode(dark: boolean): void;
  /** Shows the tab and answers the milliseconds until the frame that shows its first post cards. */
  showTab(): Promise<number>;
}

declare global {
  interface Window {
    channelsHarness: ChannelsHarness;
  }
}

const store = storeOver(createMemoryPlatform());
const { platform, appState } = store;

const LONG_NOTE =
  'Relay audit notes: every packet on the mesh was sealed end to end, the fallback relay took over ' +
  'within six seconds of each drop, and no frame carried a readable PIN. The full report, with raw ' +
  'timings and the scripts to reproduce them, goes out to members with the next dispatch. 🔐';

/** The text of the n-th post of a channel: short, medium or long (a long one has a summary line). */
function postText(channel: number, post: number): string {
  if (post % 5 === 0) return `${LONG_NOTE} (#${channel}-${post})`;
  if (post % 2 === 0) return `Dispatch ${post} from channel ${channel}: maintenance window tonight at 23:00.`;
  return `Dispatch ${post} from channel ${channel}.`;
}

const tab = revealedLater('Channels harness', () => <ChannelsScreen appState={appState} />);

window.channelsHarness = {
  async seed(channels, postsPerChannel) {
    const ids = Array.from(
      { length: channels },
      (_, index) =>
        appState.channelActions.createChannel({
          name: `Channel ${index + 1}`,
          handle: `channel_${index + 1}`,
          description: `Notes and dispatches of channel ${index + 1}`,
          allowDiscussions: index % 3 !== 0,
          isPaid: index % 4 === 0,
          subscriptionFee: 4.99,
          protectContent: index % 5 === 0,
          signMessages: true,
          silentByDefault: index % 7 === 0,
        }).id,
    );
    // Round by round, a post in every channel in turn: the feed interleaves them.
    for (let post = 1; post < postsPerChannel; post++) {
      for (const [index, id] of ids.entries()) {
        await platform.clock.advance(1_000 + ((index * 7_919 + post * 104_729) % 60_000));
        const paid = post % 6 === 0;
        appState.channelActions.postToChannel(id, {
          text: postText(index + 1, post),
          isPaywalled: paid,
          isSilent: post % 4 === 0,
          price: paid ? 2.99 : 0,
        });
      }
    }
  },
  postCount: () => appState.channels.reduce((sum, channel) => sum + channel.posts.length, 0),
  setDarkMode: (dark) => setDarkMode(appState, dark),
  showTab: () =>
    new Promise<number>((resolve) => {
      const started = performance.now();
      tab.show();
      const painted = () => {
        if (document.querySelector('[data-testid="channel-post-card"]') === null)
          requestAnimationFrame(painted);
        // The frame of this callback is drawn once it returns; the next callback starts after it.
        else requestAnimationFrame(() => resolve(performance.now() - started));
      };
      requestAnimationFrame(painted);
    }),
};

mountHarness(store, tab.home);
