/*
 * Renders two pages, a feed and a channel list, and turns taps on them into sheets, store calls
 * and notices. Channels and their posts come from appState, while one ChannelsScreenState made
 * here is shared with the feed and the thread sheet. The create and compose sheets hand their
 * input back through close, and the screen then passes it to channelActions; the thread sheet
 * writes to the shared state itself. Card actions travel in one memoised object that looks up
 * current values in a ref when it is called.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChannelPost, QuorvaneChannel } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import type { NewChannelInput, NewPostInput } from '../../core/state/channels';
import { useStoreVersion } from '../../shared/store';
import {
  IconButton,
  lazyScreen,
  NOTICE_TONES,
  ScreenAppBar,
  ScreenFrame,
  ScreenTabs,
  useNavigator,
  useNotices,
  useSheets,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { BroadcastComposerSheet } from './BroadcastComposerSheet';
import { BroadcastFeed } from './BroadcastFeed';
import { ChannelList } from './ChannelList';
import type { PostCardActions } from './ChannelPostCard';
import { ChannelsScreenState } from './ChannelsScreenState';
import styles from './ChannelsScreen.module.css';
import { AMBER, channelsPaletteStyle, channelsSheetBackground } from './channelsPalette';
import { CommentThreadSheet } from './CommentThreadSheet';
import { CreateChannelSheet } from './CreateChannelSheet';
import { feedItems } from './feedItems';

const MarketScreen = lazyScreen(() => import('../market/MarketScreen'), 'MarketScreen');

export interface ChannelsScreenProps {
  appState: AppState;
}

/**
 * Position of the channel list in the tabs array at the end of the screen, where the feed is 0 and
 * the list 1. Reordering the tabs means changing this as well.
 */
const LIST_TAB = 1;

/**
 * The broadcast channels, the shell's Channels tab: a feed of every channel's posts and the list of
 * channels with their broadcast composer. Channels and posts are the store's; the emoji counters, the
 * comments and the muted bells are the tab's own and live as long as it does.
 */
export function ChannelsScreen({ appState }: ChannelsScreenProps) {
  // The initialiser function keeps a single instance across renders. A new instance would start
  // with empty maps and drop the counters, comments and muted bells.
  const [screenState] = useState(() => new ChannelsScreenState());
  // The instance mutates in place and keeps its identity, so React sees a change in it only
  // through this subscription.
  useStoreVersion(screenState);
  const [tab, setTab] = useState(0);
  const sheets = useSheets();
  const notices = useNotices();
  const navigator = useNavigator();
  const isDark = appState.isDarkMode;
  const channels = appState.channels;
  const items = feedItems(channels);

  /** Opens a sheet in the tab's colours, rising with the keyboard. */
  const openSheet = <T,>(render: (close: (result?: T) => void) => ReactNode) =>
    sheets.showModalBottomSheet<T>(
      (close) => <div style={channelsPaletteStyle(isDark)}>{render(close)}</div>,
      { scrollControlled: true, backgroundColor: channelsSheetBackground(isDark) },
    );

  // Waits for the create sheet and adds the channel it returns. The sheet's close button calls
  // close() with no value, which gives undefined and creates nothing; launching passes the
  // finished input.
  const openCreateChannel = async () => {
    const launched = await openSheet<NewChannelInput>((close) => (
      <CreateChannelSheet isDark={isDark} onClose={() => close()} onLaunch={close} />
    ));
    if (launched === undefined) return;
    appState.channelActions.createChannel(launched);
    // A launch started from the feed (tab 0) ends on the channel list (tab 1).
    setTab(LIST_TAB);
    notices.showNotice('✓ Ombrel Broadcast Channel launched!', {
      color: NOTICE_TONES.success,
      durationMs: 4000,
    });
  };

  // Follows the same path as creating a channel: only a defined result reaches the store, under
  // the id of the channel whose composer was opened.
  const openComposer = async (channel: QuorvaneChannel) => {
    const post = await openSheet<NewPostInput>((close) => (
      <BroadcastComposerSheet channel={channel} onBroadcast={close} />
    ));
    if (post === undefined) return;
    appState.channelActions.postToChannel(channel.id, post);
  };

  // No result is awaited, because the thread sheet adds its comments straight to screenState. An
  // empty user name becomes "You".
  const openThread = (channel: QuorvaneChannel, post: ChannelPost) =>
    void openSheet((close) => (
      <CommentThreadSheet
        channelName={channel.name}
        postId={post.id}
        screenState={screenState}
        author={appState.userName || 'You'}
        onClose={() => close()}
      />
    ));

  // The cards are memoised: their actions stay one object, reaching the latest render through a ref.
  const latest = useRef({ appState, notices, openThread });
  // With no dependency list this runs after every committed render, so a later tap finds that
  // render's store, notices and openThread.
  useEffect(() => {
    latest.current = { appState, notices, openThread };
  });
  // Depends on screenState alone, whose setter is never taken, so the object keeps its identity
  // from render to render.
  const actions = useMemo<PostCardActions>(
    () => ({
      toggleMuted: (channel) => screenState.toggleMuted(channel.id),
      react: (post) => screenState.addReaction(post.id),
      unlock: (channel, post) => {
        // Read at tap time. Reading the ref while the memo is built would freeze the values of the
        // first render.
        const { appState: store, notices: shown } = latest.current;
        // The notice depends on the action's return value: a falsy one leaves the tap without a
        // message.
        if (store.channelActions.unlockPaidPost(channel.id, post.id))
          shown.showNotice('✓ Post unlocked successfully!', {
            color: NOTICE_TONES.success,
            durationMs: 4000,
          });
      },
      sendStars: (channel, post) => {
        const { appState: store, notices: shown } = latest.current;
        if (store.channelActions.sendStarReaction(channel.id, post.id))
          shown.showNotice('⭐ Sent 10 Ombrel Stars reaction to channel!', {
            color: AMBER,
            durationMs: 2000,
          });
      },
      expandSummary: () =>
        latest.current.notices.showNotice('QV-AI summaries are not available in this version', {
          durationMs: 2000,
        }),
      // The arrow function delays the ref lookup until the call, as the other actions do.
      openThread: (channel, post) => latest.current.openThread(channel, post),
    }),
    [screenState],
  );

  return (
    <ScreenFrame label="Broadcast Channels" testId="channels-screen">
      <div className={styles.screen} style={channelsPaletteStyle(isDark)}>
        <ScreenAppBar
          title="Broadcast Channels"
          back={false}
          actions={
            <>
              <IconButton
                label="Quorvane Market"
                haptic="light"
                className={styles.action}
                onClick={() => void navigator.push(<MarketScreen appState={appState} />)}
              >
                <Icon name="storefront" size={22} />
              </IconButton>
              <IconButton
                label="Create Channel"
                haptic="light"
                className={styles.action}
                onClick={() => void openCreateChannel()}
              >
                <Icon name="plus" size={24} />
              </IconButton>
            </>
          }
        />
        <ScreenTabs
          index={tab}
          onSelect={setTab}
          swipeable
          tabs={[
            {
              label: 'Feed & Broadcasts',
              page: (
                <BroadcastFeed
                  items={items}
                  screenState={screenState}
                  isDark={isDark}
                  actions={actions}
                  onCreateChannel={() => void openCreateChannel()}
                />
              ),
            },
            {
              label: 'Subscribed Channels',
              page: <ChannelList channels={channels} onBroadcast={(channel) => void openComposer(channel)} />,
            },
          ]}
        />
        <IconButton
          label="New Channel"
          haptic="light"
          className={styles.fab}
          onClick={() => void openCreateChannel()}
        >
          <Icon name="megaphone" size={26} />
        </IconButton>
      </div>
    </ScreenFrame>
  );
}
