import { useContext, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { ChatsListScreen } from '../../features/chatlist/ChatsListScreen';
import type { ScreenShakeKey } from '../../shared/widgets';
import { HapticsContext, lazyScreen, TabPages } from '../../ui';
import { BottomNavBar } from './BottomNavBar';
import styles from './MainNavigationShell.module.css';
import { PROFILE_TAB } from './navItems';

const ChannelsScreen = lazyScreen(() => import('../../features/channels/ChannelsScreen'), 'ChannelsScreen');
const RecentUpdatesScreen = lazyScreen(
  () => import('../../features/feed/RecentUpdatesScreen'),
  'RecentUpdatesScreen',
);
const GroupsScreen = lazyScreen(() => import('../../features/groups/GroupsScreen'), 'GroupsScreen');
const MarketScreen = lazyScreen(() => import('../../features/market/MarketScreen'), 'MarketScreen');
const SettingsScreen = lazyScreen(() => import('../../features/settings/SettingsScreen'), 'SettingsScreen');

export interface MainNavigationShellProps {
  appState: AppState;
  /** The shake around the shell, handed on to the screens it opens. */
  shakeKey: ScreenShakeKey;
}

/**
 * The app's main screen once an identity and a name exist: six tabs, all created at once and kept alive
 * (each keeps its own state while another is shown), and the bar that switches between them. It has no
 * subscription of its own: the root rebuilds it, and so every tab, at each change notice of the store.
 */
export function MainNavigationShell({ appState, shakeKey }: MainNavigationShellProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const haptic = useContext(HapticsContext);
  // A tap on the bar and the chats list's "Settings & Privacy" alike.
  const onTabTap = (index: number) => {
    haptic('selection');
    setCurrentIndex(index);
  };
  return (
    <div className={styles.shell} data-testid="main-navigation-shell">
      <main className={styles.tabs}>
        <TabPages index={currentIndex} className={styles.tabPages}>
          <ChatsListScreen
            appState={appState}
            shakeKey={shakeKey}
            onOpenProfile={() => onTabTap(PROFILE_TAB)}
          />
          <MarketScreen appState={appState} />
          <RecentUpdatesScreen appState={appState} />
          <GroupsScreen appState={appState} />
          <ChannelsScreen appState={appState} />
          <SettingsScreen appState={appState} />
        </TabPages>
      </main>
      <BottomNavBar currentIndex={currentIndex} isDark={appState.isDarkMode} onTabTap={onTabTap} />
    </div>
  );
}
