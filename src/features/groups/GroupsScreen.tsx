/*
 * Splits the store's circles into private and public ones and shows each group as cards under its
 * own tab. A tap on a card pushes the circle's chat, while its settings control hands the circle
 * to the settings hook. The creation sheet, reached from the app bar or the empty first tab, ends
 * in the same chat push. The only state kept here is the selected tab; the circles are read from
 * the store at each render.
 */
import { useCallback, useState } from 'react';
import type { QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { HapticButton, IconButton, ScreenAppBar, ScreenFrame, ScreenTabs, useNavigator } from '../../ui';
import { Icon } from '../../ui/icons';
import { CircleCard } from './CircleCard';
import { CircleGroupChatScreen } from './CircleGroupChatScreen';
import styles from './GroupsScreen.module.css';
import { useCircleSettings } from './useCircleSettings';
import { useCreateCircleSheet } from './useCreateCircleSheet';

export interface GroupsScreenProps {
  appState: AppState;
}

function EmptyMyCircles({ onCreate }: { onCreate(): void }) {
  return (
    <div className={styles.empty} data-testid="circles-empty">
      <span className={styles.emptyTile}>
        <Icon name="group" size={36} />
      </span>
      <h2 className={styles.emptyTitle}>No Closed Circles Yet</h2>
      <p className={styles.emptyText}>
        Create a private workspace circle with a custom membership cap (up to 250 peers) with E2EE group chat,
        task tracking, and shared calendar.
      </p>
      <HapticButton haptic="none" className={styles.createButton} onClick={onCreate}>
        <Icon name="plus" size={18} />
        Create Closed Circle
      </HapticButton>
    </div>
  );
}

/**
 * The Circles tab: the user's circles as cards, newest first, each opening its chat or its settings, and the
 * creation of a new one. Circles live on this device only. The shell redraws it at every change notice.
 */
export function GroupsScreen({ appState }: GroupsScreenProps) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // Kept stable because the create and settings hooks below list it among their callback
  // dependencies; a new function at each render would rebuild their openers too. The circle passed
  // in is handed to the chat as it is, without a fresh lookup.
  const openChat = useCallback(
    (circle: QuorvaneGroup) =>
      void navigator.push(<CircleGroupChatScreen group={circle} appState={appState} />),
    [navigator, appState],
  );
  const openCreate = useCreateCircleSheet(appState, openChat);
  const openSettings = useCircleSettings(appState, openChat);
  // Read without memoising, so a redraw picks up whatever the store then holds. Both filters keep
  // the store's order and sort nothing, so the order of the cards is decided in the store.
  const circles = appState.groups;
  const mine = circles.filter((circle) => !circle.isPublic);
  const explore = circles.filter((circle) => circle.isPublic);
  // Shared by both tabs. The circle's id is the key, so a card keeps its identity when a new
  // circle is placed before it.
  const card = (circle: QuorvaneGroup) => (
    <CircleCard
      key={circle.id}
      circle={circle}
      appState={appState}
      onOpen={() => openChat(circle)}
      onSettings={() => openSettings(circle)}
    />
  );
  return (
    <ScreenFrame testId="groups-screen" label="Circles">
      <ScreenAppBar
        back={false}
        title="Closed Circles & Workspaces"
        actions={
          <IconButton label="Create Closed Circle" onClick={openCreate}>
            <Icon name="groupAdd" size={24} />
          </IconButton>
        }
      />
      <ScreenTabs
        index={tab}
        onSelect={setTab}
        tabs={[
          {
            label: 'My Circles',
            icon: 'shield',
            page:
              mine.length === 0 ? (
                <EmptyMyCircles onCreate={openCreate} />
              ) : (
                <div className={styles.list}>{mine.map(card)}</div>
              ),
          },
          {
            label: 'Explore Public Circles',
            icon: 'globe',
            page: <div className={styles.list}>{explore.map(card)}</div>,
          },
        ]}
      />
    </ScreenFrame>
  );
}
