/*
 * Turns the app state into one flat array of rows, from the story rail down to a closing spacer,
 * and hands it to a virtual list that asks for each row's key and drawing. Taps lead two ways: an
 * existing story opens in the viewer, while the posting controls open a sheet whose answer picks
 * the text studio or the media picker. Nothing is kept in local state here, so rows, keys and
 * handlers are worked out anew from `appState` at each drawing.
 */
import type { RecentUpdateItem } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { othersStatuses } from '../../core/state/statusUpdates';
import { useAppServices } from '../../shared/services';
import type { ReactNode } from 'react';
import {
  IconButton,
  NOTICE_FLOOR,
  ScreenAppBar,
  ScreenFrame,
  useNavigator,
  useSheets,
  VirtualList,
} from '../../ui';
import { Icon } from '../../ui/icons';
import { MediaSourceSheet, type StorySource } from './MediaSourceSheet';
import styles from './RecentUpdatesScreen.module.css';
import { StoryViewer } from './StoryViewer';
import { ContactStoryRailItem, MyStoryRailItem } from './StoryRail';
import { TextStoryStudio } from './TextStoryStudio';
import { UpdateFeedTile } from './UpdateFeedTile';
import { useStoryPicking } from './useStoryPicking';

export interface RecentUpdatesScreenProps {
  appState: AppState;
}

/**
 * Stands in for the heading and tiles when there is no story from anyone. It knows nothing of how
 * posting works; `onPost` opens the same source sheet as the round button.
 */
function EmptyStateCard({ onPost }: { onPost(): void }) {
  return (
    <div className={styles.empty} data-testid="updates-empty">
      <span className={styles.emptyIcon}>
        <Icon name="stories" size={34} />
      </span>
      <h2 className={styles.emptyTitle}>No Active Updates</h2>
      <p className={styles.emptyText}>
        Stories expire in 24h under Quor-Disk protocol. Post your first encrypted update.
      </p>
      <button type="button" className={styles.emptyButton} onClick={onPost}>
        <Icon name="edit" size={16} />
        Post First Update
      </button>
    </div>
  );
}

/** One row of the tab's scrolling list; the feed's tiles are drawn only as they come into view. */
type UpdatesRow =
  | { kind: 'rail' | 'divider' | 'heading' | 'empty' | 'end' }
  | { kind: 'tile'; story: RecentUpdateItem; mine: boolean; index: number };

/**
 * Keys must differ within the list. `index` counts within a row's own group, so the prefix keeps
 * the groups apart: the first own story and the first of the others, both created at 1000, give
 * `mine-1000-0` and `other-1000-0`. The index also separates two stories of one group with equal
 * times. The other kinds occur at most once, so the kind alone will do.
 */
const rowKey = (row: UpdatesRow) =>
  row.kind === 'tile' ? `${row.mine ? 'mine' : 'other'}-${row.story.createdAt}-${row.index}` : row.kind;

/**
 * The Updates tab: the story rail (the user's own place first, then every story of other authors), the
 * feed of all stories, and the ways to post a new one. Stories live on this device only, in memory; the
 * shell redraws the tab at every change notice, so a story published in a studio shows when it closes.
 */
export function RecentUpdatesScreen({ appState }: RecentUpdatesScreenProps) {
  const navigator = useNavigator();
  const sheets = useSheets();
  const { clock } = useAppServices().platform;
  const pick = useStoryPicking(appState);
  // The rows read their times as of this drawing; the shell draws the tab again at every change.
  const now = clock.now();
  const isDark = appState.isDarkMode;
  const mine = appState.myStatuses;
  const others = othersStatuses(appState.recentUpdates, appState.userPin);

  // `index` must be a position in the very list passed as `stories`. An empty list opens nothing,
  // since there would be no story to start at.
  const openViewer = (stories: readonly RecentUpdateItem[], index: number) => {
    if (stories.length === 0) return;
    void navigator.push(<StoryViewer stories={stories} startIndex={index} />, { opaque: false });
  };

  // The last branch takes whatever the earlier ones did not name, so a new kind of source needs
  // its own branch above it or it would be handled as a gallery video.
  const runSource = (source: StorySource) => {
    if (source === 'text') void navigator.push(<TextStoryStudio appState={appState} />);
    else if (source === 'cameraPhoto') void pick('photo', 'camera');
    else if (source === 'cameraVideo') void pick('video', 'camera');
    else if (source === 'galleryPhoto') void pick('photo', 'gallery');
    else void pick('video', 'gallery');
  };

  // The sheet's `close` is passed straight on as `onChoose`, so the chosen source becomes the
  // awaited result. The next screen or picker starts only after that result has arrived.
  const showMediaSourceSheet = async () => {
    const source = await sheets.showModalBottomSheet<StorySource>(
      (close) => <MediaSourceSheet isDark={isDark} onChoose={close} />,
      { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false },
    );
    // An undefined result means no source was chosen; without this check it would fall through to
    // the last branch of `runSource`.
    if (source !== undefined) runSource(source);
  };

  // Own tiles take their name and picture from the current profile; tiles of other authors get
  // null in its place.
  const ownIdentity = { name: appState.userName, imagePath: appState.userProfileImagePath };
  const rows: UpdatesRow[] = [{ kind: 'rail' }, { kind: 'divider' }];
  // Two own stories and three others give rail, divider, heading, five tiles and end, nine rows in
  // all. With no stories the list is rail, divider, empty card and end.
  if (mine.length + others.length === 0) rows.push({ kind: 'empty' });
  else
    rows.push(
      { kind: 'heading' },
      ...mine.map((story, index) => ({ kind: 'tile', story, mine: true, index }) as const),
      ...others.map((story, index) => ({ kind: 'tile', story, mine: false, index }) as const),
    );
  rows.push({ kind: 'end' });

  // Each kind in `UpdatesRow` has its case here, so a kind added to the type needs one too, or its
  // row draws nothing.
  const renderRow = (row: UpdatesRow): ReactNode => {
    switch (row.kind) {
      case 'rail':
        // Pressing the user's own place plays their stories from the first, or offers to post when
        // there are none; the badge offers to post in both cases. Another author's entry opens
        // that one story alone.
        return (
          <div className={styles.rail} data-testid="story-rail">
            <MyStoryRailItem
              profileImagePath={appState.userProfileImagePath}
              hasStories={mine.length > 0}
              onOpen={() => (mine.length > 0 ? openViewer(mine, 0) : void showMediaSourceSheet())}
              onAdd={() => void showMediaSourceSheet()}
            />
            {others.map((story) => (
              <ContactStoryRailItem
                key={`${story.authorPIN}-${story.createdAt}`}
                story={story}
                onOpen={() => openViewer([story], 0)}
              />
            ))}
          </div>
        );
      case 'divider':
        return <hr className={styles.divider} />;
      case 'empty':
        return <EmptyStateCard onPost={() => void showMediaSourceSheet()} />;
      case 'heading':
        return <h2 className={styles.sectionHeader}>RECENT UPDATES</h2>;
      case 'tile':
        // An own tile opens the whole own list at its place, so the viewer can run on to the
        // stories after it. This works because `row.index` counts within `mine`, not within
        // `rows`. Another author's tile opens a list of one.
        return (
          <UpdateFeedTile
            story={row.story}
            own={row.mine ? ownIdentity : null}
            now={now}
            onOpen={() => (row.mine ? openViewer(mine, row.index) : openViewer([row.story], 0))}
          />
        );
      case 'end':
        return <div className={styles.endSpace} />;
    }
  };

  // The round button sits beside the list rather than in a row, so it is not subject to the list's
  // drawing of rows on demand.
  return (
    <ScreenFrame testId="updates-screen" label="Updates">
      <div className={styles.screen} data-theme={isDark ? 'dark' : 'light'}>
        <ScreenAppBar
          back={false}
          title={<span className={styles.title}>Updates</span>}
          actions={
            <>
              <IconButton label="Search" onClick={() => undefined}>
                <Icon name="search" size={22} />
              </IconButton>
              <IconButton label="Options" onClick={() => undefined}>
                <Icon name="moreVert" size={22} />
              </IconButton>
            </>
          }
        />
        <VirtualList
          items={rows}
          keyOf={rowKey}
          renderRow={renderRow}
          inset={0}
          stickTo="top"
          estimatedRowPx={72}
          className={styles.body}
          testId="updates-feed"
          label="Recent updates"
          role="feed"
        />
        <button
          type="button"
          className={styles.fab}
          aria-label="New update"
          onClick={() => void showMediaSourceSheet()}
          {...NOTICE_FLOOR}
        >
          <Icon name="plus" size={26} />
        </button>
      </div>
    </ScreenFrame>
  );
}
