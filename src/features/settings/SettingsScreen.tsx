import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets/ComingSoonPanel';
import { ScreenTabs, useNavigator } from '../../ui';
import { useAccountDialogs } from './accounts/useAccountDialogs';
import { AppearanceTab } from './AppearanceTab';
import { ProfileTab } from './ProfileTab';
import { SecurityTab } from './SecurityTab';
import { SettingsHeader } from './SettingsHeader';
import { SettingsPalette, isLightMode } from './SettingsPalette';
import { usePictureEditing } from './usePictureEditing';
import { useProfileFields } from './useProfileFields';
import styles from './SettingsScreen.module.css';

export interface SettingsScreenProps {
  appState: AppState;
}

/** How far the tabs scroll until the 220 px header has collapsed to its 56 px bar. */
const COLLAPSE_DISTANCE = 164;

/**
 * The settings, the shell's Profile tab: a collapsing header over three tabs (PROFILE, SECURITY,
 * APPEARANCE). It shows the store's values at every rebuild and changes them only through its operations;
 * its own state is the tab, the card's side and the two text fields.
 */
export function SettingsScreen({ appState }: SettingsScreenProps) {
  const navigator = useNavigator();
  const pictures = usePictureEditing(appState);
  const fields = useProfileFields(appState);
  const accounts = useAccountDialogs(appState);
  const [tab, setTab] = useState(0);
  const [cardFlipped, setCardFlipped] = useState(false);
  const headerRef = useRef<HTMLElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);

  const collapseTo = (scrollTop: number) => {
    const header = headerRef.current;
    if (header === null) return;
    const collapse = Math.min(1, Math.max(0, scrollTop / COLLAPSE_DISTANCE));
    header.style.setProperty('--collapse', String(collapse));
    // Once the hero has faded out, its buttons take no taps.
    header.dataset['collapsed'] = String(collapse > 0.6);
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const page = event.target as HTMLElement;
    if (page.getAttribute('role') === 'tabpanel') collapseTo(page.scrollTop);
  };
  // Each tab keeps its own scroll position; the header follows the one shown.
  useEffect(() => {
    const page = tabsRef.current?.querySelectorAll('[role="tabpanel"]')[tab];
    collapseTo(page instanceof HTMLElement ? page.scrollTop : 0);
  }, [tab]);

  const openPlaceholder = useCallback(
    (title: string) => void navigator.push(<ComingSoonPanel title={title} />),
    [navigator],
  );

  return (
    <SettingsPalette isLight={isLightMode(appState)} className={styles.screen} data-testid="settings-screen">
      <SettingsHeader
        appState={appState}
        pictures={pictures}
        headerRef={headerRef}
        onOpenAccounts={accounts.openSwitcher}
      />
      <div ref={tabsRef} className={styles.tabs} onScrollCapture={onScroll}>
        <ScreenTabs
          index={tab}
          onSelect={setTab}
          tabs={[
            {
              label: 'PROFILE',
              page: (
                <ProfileTab
                  appState={appState}
                  fields={fields}
                  cardFlipped={cardFlipped}
                  onFlipCard={() => setCardFlipped(!cardFlipped)}
                  pictures={pictures}
                  onShowRecoveryPhrase={() => void accounts.showRecoveryPhrase()}
                />
              ),
            },
            {
              label: 'SECURITY',
              page: <SecurityTab appState={appState} />,
            },
            {
              label: 'APPEARANCE',
              page: (
                <AppearanceTab
                  appState={appState}
                  openWallpaper={() => openPlaceholder('Chat Wallpaper & Doodles')}
                />
              ),
            },
          ]}
        />
      </div>
    </SettingsPalette>
  );
}
