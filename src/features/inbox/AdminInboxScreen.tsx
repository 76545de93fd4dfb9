/*
 * Draws the administrator notices held in the store and lets the user fetch them again, open one
 * or mark them all as read. The list itself lives in the store; the screen keeps a loading flag
 * and the state of the pull gesture. Opening the screen, the refresh button and the pull all go
 * through the same fetch, whose promise only ends the loading state, while the notices arrive
 * through the store.
 */
import { useEffect, useState } from 'react';
import type { AdminNotificationItem } from '../../core/models';
import { isUnreadAdminItem } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useStoreVersion } from '../../shared/store';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { IconButton, ScreenAppBar, ScreenFrame, useNotices, useSheets } from '../../ui';
import { Icon } from '../../ui/icons';
import { NoticeCard } from './NoticeCard';
import { NoticeDetailSheet } from './NoticeDetailSheet';
import { PULL_DISTANCE, usePullToRefresh } from './usePullToRefresh';
import styles from './AdminInboxScreen.module.css';

export interface AdminInboxScreenProps {
  appState: AppState;
}

/** White semi-bold text on dark slate. */
const ALL_READ_NOTICE = { color: 0xff1e293b, durationMs: 2_000 } as const;

/**
 * "Executive Notifications": the store's administrator notices, read afresh at every draw. Opening fetches
 * new ones (as does the refresh button); a notice opens in a sheet, which marks it read.
 */
export function AdminInboxScreen({ appState }: AdminInboxScreenProps) {
  // The result is not used. The call is there to redraw the screen when the store changes, because
  // React does not track the plain appState properties read below.
  useStoreVersion(appState);
  const sheets = useSheets();
  const { showNotice } = useNotices();
  // Read after each wait below, since the user may have left the screen by the time the store
  // action ends.
  const shown = useShownRef();
  // The first fetch starts as the screen opens.
  const [loading, setLoading] = useState(true);
  const notices = appState.adminNotifications;
  const isDark = appState.isDarkMode;

  // Leaves switching the loading flag on to the caller: it is already true on opening, and refresh
  // sets it for later fetches.
  const fetchNotices = () =>
    appState.noticeActions.fetchAdminNotifications().then(() => {
      if (shown.current) setLoading(false);
    });
  // fetchNotices is a new function at every draw, so listing it as a dependency would start
  // another fetch after each redraw, including those a fetch causes.
  useEffect(() => {
    void fetchNotices();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Returns the promise because the pull hook keeps its spinner up until it settles; the button
  // discards it.
  const refresh = () => {
    setLoading(true);
    return fetchNotices();
  };
  const pull = usePullToRefresh(refresh);

  const openNotice = (notice: AdminNotificationItem) => {
    // Not awaited, so the sheet opens at once instead of waiting for the marking to end.
    void appState.noticeActions.markAdminNotificationAsRead(notice.id);
    void sheets.showModalBottomSheet(() => <NoticeDetailSheet notice={notice} />, {
      backgroundColor: isDark ? 0xff16161c : 0xffffffff,
    });
  };

  const markAllRead = async () => {
    // Awaited, unlike the marking of a single notice, because the message below claims a finished
    // result.
    await appState.noticeActions.markAdminNotificationsAsRead();
    if (shown.current) showNotice('All dispatches marked as read', ALL_READ_NOTICE);
  };

  // The pull handlers are attached only when there are notices, so an empty inbox is refreshed by
  // the button. The pull spinner is half as high as the pull, up to a limit: a pull of 40 gives
  // 20, one of 64 or more gives 32, and 32 is kept while refreshing. The large spinner needs both
  // an empty list and a running fetch; a refresh over existing notices leaves them in view and
  // marks the list busy.
  return (
    <ScreenFrame testId="admin-inbox-screen" label="Executive Notifications">
      <div className={styles.page} data-light={!isDark}>
        <ScreenAppBar
          title="Executive Notifications"
          actions={
            <>
              {notices.some(isUnreadAdminItem) && (
                <IconButton
                  label="Mark All as Read"
                  className={styles.markAll}
                  onClick={() => void markAllRead()}
                >
                  <Icon name="doneAll" size={22} />
                </IconButton>
              )}
              <IconButton
                label="Refresh Inbox"
                className={styles.refresh}
                data-busy={loading}
                onClick={() => void refresh()}
              >
                <Icon name="refresh" size={22} />
              </IconButton>
            </>
          }
        />
        <div className={styles.body} {...(notices.length > 0 ? pull.handlers : {})}>
          {(pull.pulled > 0 || pull.refreshing) && (
            <span
              className={styles.pullSpinner}
              role="progressbar"
              aria-label="Refreshing"
              style={{
                height: pull.refreshing ? PULL_DISTANCE / 2 : Math.min(pull.pulled, PULL_DISTANCE) / 2,
              }}
            />
          )}
          {notices.length === 0 && loading ? (
            <span className={styles.spinner} role="progressbar" aria-label="Fetching notices" />
          ) : notices.length === 0 ? (
            <div className={styles.empty}>
              <span className={styles.emptyBadge}>
                <Icon name="bellOff" size={36} />
              </span>
              <span className={styles.emptyTitle}>No Notifications in Inbox</span>
              <span className={styles.emptyText}>Executive dispatches and notices will appear here.</span>
            </div>
          ) : (
            <ul className={styles.list} aria-busy={loading}>
              {notices.map((notice) => (
                <NoticeCard key={notice.id} notice={notice} onOpen={() => openNotice(notice)} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
